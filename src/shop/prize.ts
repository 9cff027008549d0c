/*
 * Switches the prize tabs and their frame group together. `start` opens the group from PRIZE_TABS
 * and keeps the function `bindTabs` returns, which the `changeFrame` op uses so that another
 * window can move the tab.
 */
import '@/ui/theme.css';
import '@/ui/tabbar.css';
import './prize.css';
import { api, definePage, html, keepUserFresh, ready, readyFrameGroup } from '@/core';
import { bindTabs } from '@/ui/tabs';
import { windowHeader } from '@/ui/window_header';
import { PRIZE_TABS } from './prize_rules';

// "我的奖品": three tabs over the frame group `prize_group`; a claim shows "待收货", a receipt "已完成".

let select: ((index: number) => void) | null = null;

export default definePage('prize', {
  insets: true,
  bodyClass: 'pz-win',
  refs: { tabs: 'div' },
  markup: (_param, id) => html`<div id="nav" class="pz-top">
      ${windowHeader('我的奖品')}
      <div ${id.tabs} class="tabbar pz-tabs" role="tablist" aria-label="奖品状态">
        ${PRIZE_TABS.map((t, i) => html`<button type="button" class="tabbar__tab pz-tab" role="tab" aria-selected="${i === 0 ? 'true' : 'false'}">${t.label}</button>`)}
      </div>
    </div>`,
  ops: {
    // The index is 0-based and comes from the caller: one outside PRIZE_TABS is ignored, as is a
    // call before `start` has set `select`.
    changeFrame: (index) => {
      if (index >= 0 && index < PRIZE_TABS.length) select?.(index);
    },
  },
  start({ refs }) {
    ready();
    keepUserFresh();
    readyFrameGroup(PRIZE_TABS.map((t) => ({ name: t.frame, bgColor: '#f4f5f7' })));
    select = bindTabs(refs.tabs, (i) => api().setFrameGroupIndex('prize_group', i));
  },
});
