import type { Json } from '@/shell/api';
import type { SafeHtml } from './html';

/** A row template: renders a list of items to the markup of their rows, one child element per item. */
export type RowTemplate<T = any> = (items: T[]) => SafeHtml; // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * What a page module exports (default export). The runtime renders `markup` into the page body,
 * exposes `ops` to the script runner, and then calls `start`.
 */
export interface PageDef<P = Json> {
  /** the page body */
  markup(param: P): SafeHtml;
  /** row templates by the template id that lists name in `templ` */
  templates?: Record<string, RowTemplate>;
  /** operations other pages may run by name through the script runner */
  ops?: Record<string, (...args: any[]) => unknown>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** runs once the shell reports the page ready */
  start(param: P): void;
  /** transparent page background (popup pages) */
  transparent?: boolean;
  /** the iOS inset rule applies to this page */
  insets?: boolean;
  /** extra class names for <body> */
  bodyClass?: string;
}

export function definePage<P = Json>(def: PageDef<P>): PageDef<P> {
  return def;
}
