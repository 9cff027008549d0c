import type { Json } from '@/shell/api';
import type { PageName, PageTable } from '@/pages';
import type { SafeHtml } from './html';

// The one page pattern. A page module default-exports `definePage('<name>', { ... })`; the name ties
// it to its row in the page table (src/pages.ts), which fixes its parameter and its operations. The
// runtime decodes the parameter once, renders `markup`, exposes `ops`, binds the page's open and
// back elements, and calls `start` with the page's context.

/** The parameter of a page that takes none. */
export type NoParam = Record<string, never>;

export type PageParam<K extends PageName> = PageTable[K]['param'];

/** The operations other pages may run in page `K`: name -> argument list. */
export type PageOps<K extends PageName> = PageTable[K] extends { ops: infer O } ? O : Record<never, never>;

type Args<T> = T extends unknown[] ? T : never;

/** What a page implements for its operations. */
export type OpsImpl<K extends PageName> = {
  [O in keyof PageOps<K>]: (...args: Args<PageOps<K>[O]>) => unknown;
};

/** A row template: renders a list of items to the markup of their rows, one child element per item. */
export type RowTemplate<T = any> = (items: T[]) => SafeHtml; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Tap handlers by `data-act` name: the element carrying the name, and the tap. */
export type Actions = Record<string, (target: HTMLElement, event: MouseEvent) => void>;

/** What a page's `start` gets. */
export interface PageContext<P> {
  /** the page parameter, decoded once by the page's `decode` */
  readonly param: P;
  /** the element with this id; throws when the markup has none (a typo fails at once, not later) */
  el<T extends HTMLElement = HTMLElement>(id: string): T;
  /**
   * The page's one delegated tap binding: a tap inside an element with `data-act="<name>"` runs
   * `actions[name]` (the nearest such element wins). Call it once; a second call throws.
   */
  actions(actions: Actions): void;
}

interface PageBase<P> {
  /** the page body */
  markup(param: P): SafeHtml;
  /** row templates by the template id that lists name in `templ` */
  templates?: Record<string, RowTemplate>;
  /** the page's own `hook` functions of open elements (`hook="buy(1)"`); true lets the open go on */
  hooks?: Record<string, (arg: Json) => boolean>;
  /** runs once the page is rendered; call `ready()` from here */
  start(ctx: PageContext<P>): void;
  /** transparent page background (popup pages) */
  transparent?: boolean;
  /** the iOS inset rule applies to this page */
  insets?: boolean;
  /** extra class names for <body> */
  bodyClass?: string;
}

type DecodePart<P> = [P] extends [NoParam]
  ? { decode?: undefined }
  : {
      /** the parameter from outside (another page, a stored record, the backend): check, never cast */
      decode(raw: Json): P;
    };

type OpsPart<K extends PageName> = [keyof PageOps<K>] extends [never]
  ? { ops?: undefined }
  : {
      /** the operations of the page table row, run by other pages through `runOp` */
      ops: OpsImpl<K>;
    };

export type PageDef<K extends PageName> = PageBase<PageParam<K>> & DecodePart<PageParam<K>> & OpsPart<K>;

/** The page as the runtime sees it, its types erased. */
export interface RuntimePage {
  decode?(raw: Json): unknown;
  markup(param: unknown): SafeHtml;
  templates?: Record<string, RowTemplate>;
  hooks?: Record<string, (arg: Json) => boolean>;
  ops?: Record<string, (...args: never[]) => unknown>;
  start(ctx: PageContext<unknown>): void;
  transparent?: boolean;
  insets?: boolean;
  bodyClass?: string;
}

/** A page module's default export: the page's name (checked against its loader's row) and its definition. */
export interface PageModule<K> {
  readonly page: K;
  readonly def: RuntimePage;
}

export function definePage<K extends PageName>(page: K, def: PageDef<K>): PageModule<K> {
  return { page, def: def as RuntimePage };
}

/** A test page (tests/pages): no row in the page table, a raw parameter, loose operations. */
export interface TestPageDef extends PageBase<Json> {
  ops?: Record<string, (...args: any[]) => unknown>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export function defineTestPage(def: TestPageDef): PageModule<string> {
  return { page: 'test', def: def as RuntimePage };
}

/** The element with this id, or an error naming it. */
export function el<T extends HTMLElement = HTMLElement>(id: string, doc: Document = document): T {
  const found = doc.getElementById(id);
  if (!found) throw new Error(`page markup has no #${id}`);
  return found as T;
}

/** Binds `actions` to taps on `[data-act]` elements of `doc`. */
export function bindActions(actions: Actions, doc: Document = document): void {
  doc.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-act]') : null;
    const act = target?.dataset.act;
    if (target && act && Object.hasOwn(actions, act)) actions[act](target, e);
  });
}

export function pageContext<P>(param: P, doc: Document = document): PageContext<P> {
  let bound = false;
  return {
    param,
    el: (id) => el(id, doc),
    actions(actions) {
      if (bound) throw new Error('page actions are bound once');
      bound = true;
      bindActions(actions, doc);
    },
  };
}
