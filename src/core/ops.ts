import type { Json, ScriptTarget } from '@/shell/api';
import type { PageName } from '@/pages';
import type { PageOps } from './page';
import { api } from './shell';

// Cross-page operations: what one page runs in another through the script runner, checked against the
// page table (page -> operation -> argument list). A page's local handlers never appear there.

/**
 * A window by its page name, or a frame of the sender's window (or of `win`) by its page name, or by
 * its own name with the page it shows (`player`, showing `player_frame`).
 */
export type OpTarget<K extends PageName> =
  | { win: K; frame?: undefined; page?: undefined }
  | { win?: string; frame: K; page?: undefined }
  | { win?: string; frame: string; page: K };

/** Runs `op` of page `K` with its arguments; a page that is not open gets nothing. */
export function runOp<K extends PageName, O extends keyof PageOps<K> & string>(
  target: OpTarget<K>,
  op: O,
  ...args: PageOps<K>[O] extends unknown[] ? PageOps<K>[O] : never
): void {
  // the table's argument lists are checked JSON-able (see src/pages.ts)
  const wire: unknown = args;
  const { win, frame } = target;
  api().execScript(frame === undefined ? { win: win as string } : { win, frame }, op, wire as Json[]);
}

/** Operations every page exposes, whatever its row (the popup layer). */
export interface CommonOps {
  'swal.toggle': [kind?: string | null, param?: Json, openParam?: Json];
}

/** Runs a common operation in any page, such as the one that opened a popup. */
export function runCommonOp<O extends keyof CommonOps>(
  target: ScriptTarget,
  op: O,
  ...args: CommonOps[O]
): void {
  api().execScript(
    target,
    op,
    args.map((a) => a ?? null),
  );
}
