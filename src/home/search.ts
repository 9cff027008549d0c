import '@/ui/theme.css';
import './search.css';
import { api, definePage, headerHeight, html, ready, readyFrameGroup, runOp, type Refs } from '@/core';
import * as icon from '@/ui/icons';
import { isBlank } from './search_history';

// The search window: the search row in the header, and under it the group of the start frame
// (history and hot keywords) and the result frame. The three pages call each other by name.

const GROUP = 'search_group';

const REFS = { 'search-input': 'input', 'search-clear': 'button' } as const;
/** the page's elements, kept from `start` for the operation */
let refs: Refs<typeof REFS>;

const field = (): HTMLInputElement => refs['search-input'];

function showClear(): void {
  refs['search-clear'].hidden = field().value === '';
}

function setFrameGroupIndex(index: number): void {
  api().setFrameGroupIndex(GROUP, index);
}

/** Searches the keyword given (a history chip, a hot keyword) or the field's text. */
function search(keyword?: string | null): void {
  const key = typeof keyword === 'string' ? keyword : field().value;
  field().value = key;
  showClear();
  if (isBlank(key)) {
    api().toast({ msg: '请输入关键词' });
    return;
  }
  runOp({ frame: 'search_res_frame' }, 'search', key);
  setFrameGroupIndex(1);
}

function watchKeydown(e: KeyboardEvent): void {
  if (e.key === 'Enter' || e.keyCode === 13) {
    e.preventDefault();
    search();
  }
  showClear();
}

function cleanInput(): void {
  field().value = '';
  showClear();
  setFrameGroupIndex(0);
  field().focus();
}

export default definePage('search', {
  bodyClass: 'search-win',
  refs: REFS,
  markup: (_param, id) => html`<header id="header" class="sw-header app-top">
      <div class="sw-top">
        <button type="button" class="sw-back event-back" aria-label="返回">${icon.back()}</button>
        <h1 class="sw-title">搜索</h1>
      </div>
      <div class="sw-row" role="search">
        <label class="sw-field">
          <span class="sw-field__icon" aria-hidden="true">${icon.search()}</span>
          <span class="sr-only">关键词</span>
          <input ${id['search-input']} class="sw-input" type="search" enterkeyhint="search" autocomplete="off" placeholder="输入关键词" />
        </label>
        <button type="button" ${id['search-clear']} class="sw-clear" data-act="clear" aria-label="清除" hidden>${icon.closeCircle()}</button>
        <button type="button" class="sw-go" data-act="search">搜索</button>
      </div>
    </header>
    <div class="sw-main"></div>`,
  ops: { search },
  start(ctx) {
    refs = ctx.refs;
    ready();
    readyFrameGroup([{ name: 'search_index_frame' }, { name: 'search_res_frame' }], {
      // the group follows the window's height, so the start frame sees the soft keyboard
      rect: { x: 0, y: headerHeight, w: 'auto', h: 'auto' },
    });
    const input = refs['search-input'];
    input.addEventListener('keyup', watchKeydown);
    // the browser's own clear mark of a search field empties it without a key
    input.addEventListener('input', showClear);
    input.focus();
    ctx.actions({ search: () => search(), clear: cleanInput });
  },
});
