import { definePage, html, keepUserFresh, ready, readyFrameGroup } from '@/core';
import { api } from '@/core/shell';
import { windowHeader } from '@/ui/window_header';
import { bindTabs } from '@/ui/tabs';
import { ASSET_TABS } from './wallet_rules';
import '@/ui/theme.css';
import './wallet.css';

// "我的钱包": one tab per asset over the frame group of the four asset frames.

const FRAMES = ['assets_1_frame', 'assets_2_frame', 'assets_3_frame', 'assets_4_frame'] as const;

let select: (index: number) => void = () => {};

function changeFrame(index: number): void {
  const i = Math.trunc(Number(index));
  if (i >= 0 && i < FRAMES.length) select(i);
}

export default definePage('assets', {
  insets: true,
  refs: { tabs: 'div' },
  // the strip is measured with the header above it: the frames open under both
  markup: (_p, id) => html`<div id="nav" class="wl-nav">
    ${windowHeader('我的钱包')}
    <nav aria-label="资产">
      <div ${id.tabs} class="wl-tabs" role="tablist">
        ${ASSET_TABS.map(
          (t, i) =>
            html`<button type="button" class="wl-tab${i === 0 ? ' on' : ''}" role="tab" aria-selected="${i === 0 ? 'true' : 'false'}">${t.tab}</button>`,
        )}
      </div>
    </nav>
  </div>`,
  ops: { changeFrame },
  start({ refs }) {
    ready();
    keepUserFresh();
    readyFrameGroup(FRAMES.map((name) => ({ name })));
    select = bindTabs(refs.tabs, (i) => api().setFrameGroupIndex('assets_group', i));
  },
});
