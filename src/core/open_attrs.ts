import type { PageName } from '@/pages';
import type { NoParam, PageParam } from './page';
import { paramEncode } from './params';
import { checkedJson } from './json';
import { raw, escapeHtml, type SafeHtml } from './template';

// The attributes of an open element (`open-win`), checked against the page table: DOM-free, so
// markup the service draws (the first screen's tiles) writes them too.

/** The parameter after a page name in argument lists: none for pages without one. */
export type ParamArgs<K extends PageName> = [PageParam<K>] extends [NoParam] ? [] : [param: PageParam<K>];

/** The open attributes of an element that opens page `name` with its parameter. */
export function openAttrs<K extends PageName>(name: K, ...param: ParamArgs<K>): SafeHtml {
  const text = param.length ? paramEncode(checkedJson(param[0])) : '';
  return raw(`win="${escapeHtml(name)}"${text ? ` param="${escapeHtml(text)}"` : ''}`);
}

/**
 * The open attributes of an element whose parameter `setOpenParam` sets at tap time (one too big
 * to write per row). A page that needs a parameter is still given the one it opens with until then,
 * checked as `openAttrs` checks it, so no element opens such a page with none.
 */
export function openAttrsLater<K extends PageName>(name: K, ...param: ParamArgs<K>): SafeHtml {
  return openAttrs(name, ...param);
}
