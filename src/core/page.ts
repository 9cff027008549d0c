import type { Json } from '@/shell/api';
import type { PageName, PageTable } from '@/pages';
import { html, type SafeHtml } from './template';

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
export type RowTemplate<T> = (items: T[]) => SafeHtml;

/** A page's element references: the id of each element its `start` reaches, with its tag name. */
export type RefSpec = Record<string, keyof HTMLElementTagNameMap>;

/** The elements of a `RefSpec`, typed by their tags. */
export type Refs<R extends RefSpec> = { readonly [K in keyof R]: HTMLElementTagNameMap[R[K]] };

/** What `markup` writes for a reference: `<div ${id.box}>` renders `id="box"`. */
export type RefIds<R extends RefSpec> = { readonly [K in keyof R]: SafeHtml };

/** Tap handlers by `data-act` name: the element carrying the name, and the tap. */
export type Actions = Record<string, (target: HTMLElement, event: MouseEvent) => void>;

/** What a page's `start` gets. */
export interface PageContext<P, R extends RefSpec = RefSpec> {
  /** the page parameter, decoded once by the page's `decode` */
  readonly param: P;
  /** the elements of the page's `refs`, found and checked before `start` runs */
  readonly refs: Refs<R>;
  /**
   * The page's one delegated tap binding: a tap inside an element with `data-act="<name>"` runs
   * `actions[name]` (the nearest such element wins). Call it once; a second call throws.
   */
  actions(actions: Actions): void;
}

interface PageBase<P, R extends RefSpec> {
  /**
   * The elements `start` reaches, by id, with their tag names: `{ box: 'ul' }` gives `ctx.refs.box`
   * as an `HTMLUListElement`. An id the markup lacks, or of another tag, stops the page before `start`.
   */
  refs?: R;
  /** the page body; `id.box` writes the reference `box` into it */
  markup(param: P, id: RefIds<R>): SafeHtml;
  /** the page's own `hook` functions of open elements (`hook="buy(1)"`); true lets the open go on */
  hooks?: Record<string, (arg: Json) => boolean>;
  /** runs once the page is rendered; call `ready()` from here */
  start(ctx: PageContext<P, R>): void;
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

export type PageDef<K extends PageName, R extends RefSpec = Record<never, never>> = PageBase<
  PageParam<K>,
  R
> &
  DecodePart<PageParam<K>> &
  OpsPart<K>;

/** The page as the runtime sees it, its types erased. */
export interface RuntimePage {
  decode?(raw: Json): unknown;
  refs?: RefSpec;
  markup(param: unknown, id: RefIds<RefSpec>): SafeHtml;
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

export function definePage<K extends PageName, R extends RefSpec = Record<never, never>>(
  page: K,
  def: PageDef<K, R>,
): PageModule<K> {
  return { page, def: def as unknown as RuntimePage };
}

/** A test page (tests/pages): no row in the page table, a raw parameter, loose operations. */
export interface TestPageDef<R extends RefSpec> extends PageBase<Json, R> {
  ops?: Record<string, (...args: any[]) => unknown>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export function defineTestPage<R extends RefSpec = Record<never, never>>(
  def: TestPageDef<R>,
): PageModule<string> {
  return { page: 'test', def: def as unknown as RuntimePage };
}

/** The `id="…"` attributes of a page's references, for its markup. */
export function refIds<R extends RefSpec>(spec: R | undefined): RefIds<R> {
  const ids: Record<string, SafeHtml> = {};
  for (const key of Object.keys(spec ?? {})) ids[key] = html`id="${key}"`;
  return ids as RefIds<R>;
}

/** The elements of a page's references, each checked for its id and tag. */
export function findRefs<R extends RefSpec>(spec: R | undefined, doc: Document = document): Refs<R> {
  const refs: Record<string, HTMLElement> = {};
  for (const [id, tag] of Object.entries(spec ?? {})) {
    const found = doc.getElementById(id);
    if (!found) throw new Error(`page markup has no #${id}`);
    if (found.localName !== tag) throw new Error(`#${id} is a <${found.localName}>, not a <${tag}>`);
    refs[id] = found;
  }
  return refs as Refs<R>;
}

/** Binds `actions` to taps on `[data-act]` elements of `doc`. */
export function bindActions(actions: Actions, doc: Document = document): void {
  doc.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-act]') : null;
    const act = target?.dataset.act;
    const run = act && Object.hasOwn(actions, act) ? actions[act] : undefined;
    if (target && run) run(target, e);
  });
}

export function pageContext<P, R extends RefSpec>(
  param: P,
  refs: Refs<R>,
  doc: Document = document,
): PageContext<P, R> {
  let bound = false;
  return {
    param,
    refs,
    actions(actions) {
      if (bound) throw new Error('page actions are bound once');
      bound = true;
      bindActions(actions, doc);
    },
  };
}
