/*
 * Draws the main window's fixed chrome as escaped markup: the header variants, one navigation
 * strip item per tab, the footer, and the chips that the category lists fill in later. The same
 * functions serve the live page and the first screen drawn ahead of it, so they keep no state and
 * touch no document. Class names and data attributes are the contract with the window's code,
 * which finds elements by them, moves the `on` mark and reads back what was tapped. The marks
 * drawn here therefore have to describe the opening state: tab 0, first tag, first sort entry.
 */
import { html, type SafeHtml } from '@/core/template';
import type { RefIds } from '@/core/page';
import * as icon from '@/ui/icons';
import type { VideoType } from '@/contract/video';

// Markup of the main window: header variants, navigation strip items, footer, chip templates.

export interface SortEntry {
  text: string;
  /**
   * Travels through `data-field` to the tap handler, which drops a name its own list of sort
   * fields does not hold.
   */
  field: string;
}

/**
 * The first tag is drawn marked, and it has to be the one for which the category block stays
 * hidden, as that block starts hidden.
 */
export const VIDEO_TAGS = [
  { text: '原创', tag: 'yc' },
  { text: '推荐', tag: 'tj' },
  { text: '精选', tag: 'jx' },
] as const;

export const VIDEO_SORTS: readonly SortEntry[] = [
  { text: '时间', field: 'createtime' },
  { text: '点击量', field: 'pv' },
  { text: '人气', field: 'like' },
];

export const SHOP_SORTS: readonly SortEntry[] = [
  { text: '综合', field: 'id' },
  { text: '销量', field: 'sales' },
  { text: '价格', field: 'price' },
];

/** The footer's four tab entries (counted 0 to 3 for marking); "发布" sits between 热搜 and 商城. */
const TABS = [
  { text: '视频', icon: icon.home },
  { text: '热搜', icon: icon.fire },
  { text: '商城', icon: icon.shop },
  { text: '我的', icon: icon.user },
] as const;

/**
 * `variant` is matched against the number worked out from the tab: tab 3 shows variant 3, tabs 0
 * to 2 show variant 0.
 */
function searchBar(placeholder: string, variant: number, on: boolean): SafeHtml {
  return html`<div class="hd-variant hd-search${on ? ' on' : ''}" data-variant="${variant}">
    <h1 class="hd-brand">Vemlo<span class="visually-hidden">生活</span></h1>
    <button type="button" class="hd-search__bar" data-act="search">
      <span class="hd-search__icon" aria-hidden="true">${icon.search()}</span>
      <span class="hd-search__input">${placeholder}</span>
      <span class="hd-search__btn">搜索</span>
    </button>
  </div>`;
}

function titleBar(title: string, variant: number): SafeHtml {
  return html`<div class="hd-variant hd-title" data-variant="${variant}"><h1>${title}</h1></div>`;
}

/**
 * The `up` and `down` classes are the sort state itself: a tap reads them back from the row to
 * work out the next order. `kind` decides where the tap goes, the video feed or the shop list.
 */
function sortRow(entries: readonly SortEntry[], kind: 'video' | 'shop'): SafeHtml {
  return html`<div class="sort-row" data-sort="${kind}">
    ${entries.map(
      (e, i) =>
        html`<button type="button" class="sort-entry${i === 0 ? ' on down' : ''}" data-act="sort" data-field="${e.field}">
          <span>${e.text}</span>${icon.sortArrows('sort-arrows')}
        </button>`,
    )}
  </div>`;
}

/** The elements the main window reaches. */
export const ROOT_REFS = {
  header: 'header',
  nav: 'nav',
  footer: 'footer',
  'video-block': 'div',
  'video-chips': 'div',
  'news-chips': 'div',
} as const;

/**
 * Strip items and footer tabs are marked by their position, so their order must follow the tab
 * indexes. The publish link lacks `ft-tab` and is not counted: 商城 is i = 0 of the second slice and
 * gets 0 + 2 = 2.
 */
export function rootMarkup(_param: unknown, id: RefIds<typeof ROOT_REFS>): SafeHtml {
  return html`
    <div class="root-top">
      <header ${id.header} class="app-top">
        ${searchBar('关键词搜索', 0, true)} ${searchBar('视频搜索', 1, false)} ${titleBar('列表', 2)} ${titleBar('个人中心', 3)}
      </header>
      <nav ${id.nav}>
        <div class="nav-item on" data-item="0">
          <div class="tag-row">
            ${VIDEO_TAGS.map(
              (t, i) =>
                html`<button type="button" class="tag${i === 0 ? ' on' : ''}" aria-pressed="${String(i === 0)}" data-act="tag" data-tag="${t.tag}" data-text="${t.text}">${t.text}</button>`,
            )}
          </div>
          <div ${id['video-block']} class="video-block" hidden>
            <div ${id['video-chips']} class="video-chips" data-act="videoChip"><div class="chip-slider__track" id="video-type-box"></div></div>
            ${sortRow(VIDEO_SORTS, 'video')}
          </div>
        </div>
        <div class="nav-item" data-item="1">
          <div ${id['news-chips']} class="news-chips" data-act="newsChip"><div class="chip-slider__track" id="news-type-box"></div></div>
        </div>
        <div class="nav-item" data-item="2">${sortRow(SHOP_SORTS, 'shop')}</div>
        <div class="nav-item" data-item="3"></div>
      </nav>
    </div>
    <div class="root-body" aria-hidden="true"></div>
    <footer ${id.footer} class="footer">
      ${TABS.slice(0, 2).map((t, i) => tabEntry(t.text, t.icon(), i))}
      <a class="ft-publish open-win" win="publish" login="1" role="button" tabindex="0">${icon.publish('ft-publish__icon')}<span>发布</span></a>
      ${TABS.slice(2).map((t, i) => tabEntry(t.text, t.icon(), i + 2))}
    </footer>
  `;
}

/**
 * `index` comes back from `data-tab` as the tab to show.
 */
function tabEntry(text: string, glyph: SafeHtml, index: number): SafeHtml {
  return html`<button type="button" class="ft-tab${index === 0 ? ' on' : ''}" aria-pressed="${String(index === 0)}" data-act="tab" data-tab="${index}">${glyph}<span>${text}</span></button>`;
}

/**
 * Only the name is drawn; a tap takes the id from the list's data.
 */
export type VideoCategory = Pick<VideoType, 'id' | 'name'>;

export interface NewsCategory {
  id: number;
  name: string;
}

/** Video chips: the name; the first chip is marked when the list is first drawn. */
export function videoChipTpl(items: VideoCategory[]): SafeHtml {
  // One chip per item in list order, because a tapped chip's position is used as the index into
  // the list's data.
  return html`${items.map((c, i) => html`<button type="button" class="chip${i === 0 ? ' on' : ''}" aria-pressed="${String(i === 0)}"><span>${c.name}</span></button>`)}`;
}

/** News chips: the name, carrying the category id as `type_id`; the first is marked at start. */
export function newsChipTpl(items: NewsCategory[]): SafeHtml {
  return html`${items.map(
    (c, i) =>
      html`<button type="button" class="chip${i === 0 ? ' on' : ''}" aria-pressed="${String(i === 0)}" type_id="${c.id}"><span>${c.name}</span></button>`,
  )}`;
}
