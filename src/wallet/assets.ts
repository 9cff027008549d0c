import { definePage, html, ready, readyFrameGroup } from '@/core';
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
  markup: (_p, id) => html`${windowHeader('我的钱包')}
    <nav id="nav" class="wl-nav" aria-label="资产">
      <div ${id.tabs} class="wl-tabs" role="tablist">
        ${ASSET_TABS.map(
          (t, i) => html`<button type="button" class="wl-tab${i === 0 ? ' on' : ''}" role="tab" aria-selected="${i === 0 ? 'true' : 'false'}">${t.tab}</button>`,
        )}
      </div>
    </nav>`,
  ops: { changeFrame },
  start({ refs }) {
    ready();
    readyFrameGroup(FRAMES.map((name) => ({ name })));
    select = bindTabs(refs.tabs, (i) => api().setFrameGroupIndex('assets_group', i));
  },
});
