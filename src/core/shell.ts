import type { Shell } from '@/shell/api';
import type { RuntimePage } from './page';

// Each page iframe has its own module instance, so these are the page's own shell and definition.
let current: Shell | null = null;
let currentDef: RuntimePage | null = null;

export function bindShell(shell: Shell): void {
  current = shell;
}

export function api(): Shell {
  if (!current) throw new Error('shell not bound: runPage must run first');
  return current;
}

/** The runtime records the running page's definition: lists find their row templates in it, hooks their ops. */
export function bindPageDef(def: RuntimePage | null): void {
  currentDef = def;
}

export function pageDef(): RuntimePage | null {
  return currentDef;
}
