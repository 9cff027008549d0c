import type { Shell } from '@/shell/api';

// Each page iframe has its own module instance, so this is the page's own shell.
let current: Shell | null = null;

export function bindShell(shell: Shell): void {
  current = shell;
}

export function api(): Shell {
  if (!current) throw new Error('shell not bound: runPage must run first');
  return current;
}
