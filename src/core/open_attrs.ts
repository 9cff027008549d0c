import type { PageName } from '@/pages';
import { raw, escapeHtml, type SafeHtml } from './template';

/** The open attribute of an element whose parameter is set at tap time by `setOpenParam`. */
export function openAttrsLater(name: PageName): SafeHtml {
  return raw(`win="${escapeHtml(name)}"`);
}
