import { api, getWinNameClean, html, ready, readyFrameGroup, type SafeHtml } from '@/core';
import type { PageName } from '@/pages';
import { bindTabs } from '@/ui/tabs';
import { windowHeader } from '@/ui/window_header';

// A window of two tabs over a frame group (关注/粉丝, 我的收藏, 我的评论): the header and the
// tabs form the strip the group opens under; a tab marks itself and shows its frame.

export function tabbedMarkup(
  title: string,
  tabs: readonly string[],
  selected: number,
  tabsId: SafeHtml,
): SafeHtml {
  return html`<div id="nav" class="tw-nav app-top">
    ${windowHeader(title)}
    <div ${tabsId} class="tw-tabs" role="tablist" aria-label="${title}">
      ${tabs.map(
        (
          t,
          i,
        ) => html`<button type="button" role="tab" class="tw-tab" aria-selected="${i === selected ? 'true' : 'false'}"
          tabindex="${i === selected ? '0' : '-1'}">${t}</button>`,
      )}
    </div>
  </div>`;
}

/** Opens the window's group of frames showing `selected`; the tabs switch it. */
export function startTabbed(
  tablist: HTMLElement,
  frames: readonly [Extract<PageName, `${string}_frame`>, Extract<PageName, `${string}_frame`>],
  selected: number,
): void {
  ready();
  const shell = api();
  const group = `${getWinNameClean()}_group`;
  readyFrameGroup(
    frames.map((name) => ({ name, pageParam: {}, bgColor: '#f4f5f7' })) as Parameters<
      typeof readyFrameGroup
    >[0],
    { index: selected },
  );
  bindTabs(tablist, (i) => shell.setFrameGroupIndex(group, i));
}
