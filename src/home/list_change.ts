import { loadingBlock } from '@/core';

/**
 * A feed about to load another address (a tag or chip of the main window): its old rows go at once
 * and the loading state takes their place, so the mark in the main window and the list under it
 * always agree; when the new address fails, its "重试" stands there, not the old rows.
 */
export function showChanging(list: { data: unknown[]; getElBox(): HTMLElement | null }): void {
  list.data = [];
  const box = list.getElBox();
  if (box) box.innerHTML = loadingBlock().value;
}
