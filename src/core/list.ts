import type { JsonRecord, Shell, Subscription } from '@/shell/api';
import type { DataOf, ListPath, RowOf } from '@/contract/endpoints';
import { api } from './shell';
import {
  apiUrl,
  failureText,
  requestRaw,
  showFailure,
  type ApiAddress,
  type Failure,
  type ListSource,
} from './ajax';
import { addnothing, type EmptyType } from './empty';
import { failedBlock, onRetry } from './load_state';
import type { RowTemplate } from './page';
import type { Envelope, Paged } from './types';

export type ListSuccess = ((ret: Envelope) => void) | { after?: (ret: Envelope) => void };

/** The item type of the records a list path answers. */
export type ItemOf<S extends ListPath> = S extends ListPath
  ? DataOf<RowOf<S>> extends Paged<infer I>
    ? I
    : DataOf<RowOf<S>> extends readonly (infer I)[] | null
      ? I
      : never
  : never;

interface ListBase<T> {
  /** paged endpoint, or one answer with a plain list */
  paginate?: boolean;
  /** the container that receives the rows: the element, or its id (a missing id throws at `init`) */
  el: string | HTMLElement;
  /** the row template: renders items to their rows, one child element per item */
  templ: RowTemplate<T>;
  /** a function runs before the rows are rendered; `after` of a record runs after */
  success?: ListSuccess;
  error?: (ret: Envelope) => void;
  /** load the next page when the page is scrolled to its bottom */
  pushRefresh?: boolean;
  /** the pull-to-refresh header reloads from the first page */
  pullRefresh?: boolean;
  emptyStyle?: { type?: EmptyType; text?: string };
  pullRefreshCallback?: (result: JsonRecord) => void;
}

/**
 * One typed definition of a list: the endpoint it loads, the row type the endpoint answers and the
 * template for exactly that type (or `perfect`, which turns the endpoint's items into the template's).
 * `url` is for addresses outside the endpoint table (test pages only).
 */
export type ListOptions<T, S extends ListPath = ListPath> = ListBase<T> &
  (
    | { source: ApiAddress<S>; url?: undefined; perfect: (items: ItemOf<S>[]) => T[] }
    | { source: ApiAddress<S>; url?: undefined; perfect?: undefined; templ: RowTemplate<ItemOf<S>> }
    | { url: string; source?: undefined; perfect?: (items: T[]) => T[] }
    // the address comes later through `change`: name the path as the second type argument
    | { source?: undefined; url?: undefined; perfect?: undefined; templ: RowTemplate<ItemOf<S>> }
  );

/** Every spelling of the row a path names (`News`, `News/index`, `news/index`). */
export type SpellingOf<S extends ListPath> = {
  [P in ListPath]: RowOf<P> extends RowOf<S> ? P : never;
}[ListPath];

/** The options `change` takes over: a new address of the same endpoint, so the rows keep their type. */
type ChangeOptions<T, S extends ListPath> = Partial<
  Pick<ListBase<T>, 'success' | 'error' | 'pushRefresh' | 'pullRefresh' | 'paginate'>
> & { source?: ApiAddress<SpellingOf<S>>; url?: string; perfect?: (items: ItemOf<S>[]) => T[] };

/** A new address of a list, in either form (what other pages hand `change`). */
export type ListAddress<S extends ListPath = ListPath> =
  { source: ApiAddress<SpellingOf<S>> } | { url: string };

export interface Paging {
  currentPage: number;
  /** `last_page` of the endpoint; null before the first answer */
  totalPage: number | null;
  total: number;
}

/** Where a list finds its container; by default the running page's document. */
export interface ListEnv {
  doc: Document;
}

const TAKEN_BY_CHANGE = ['success', 'error', 'perfect', 'pushRefresh', 'pullRefresh', 'paginate'] as const;

/** Copies one option over, as given (an absent value included). */
function takeKey<O, K extends keyof O>(target: O, source: Partial<O>, key: K): void {
  target[key] = source[key] as O[K];
}

/**
 * A list of backend items rendered into a container, page by page. One request at a time; each
 * item is exactly one child element of the container, the i-th item the i-th child.
 */
export class List<T = JsonRecord, S extends ListPath = ListPath> {
  parameter: ListOptions<T, S>;
  data: T[] = [];
  paging: Paging = { currentPage: 0, totalPage: null, total: 0 };
  /** true while a request is in flight */
  loading = false;
  /** the row template */
  template: RowTemplate<T>;
  private readonly given: Partial<ListEnv>;
  private bottom: Subscription | null = null;
  private pullReady = false;
  /** a one-shot answer whose `data` was null */
  private missing = false;
  /** counts loads: an answer of a load that `change` replaced is ignored */
  private loadSeq = 0;
  /** the load that failed without an answer, tried again by "重试" or when the network returns */
  private failedLoad: (() => void) | null = null;
  private retryBound = false;

  constructor(options: ListOptions<T, S>, env?: Partial<ListEnv>) {
    this.parameter = { paginate: true, ...options };
    this.template = options.templ;
    this.given = env ?? {};
  }

  private get shell(): Shell {
    return api();
  }

  private get doc(): Document {
    return this.given.doc ?? document;
  }

  init(): void {
    const box = this.getElBox();
    if (!box) throw new Error(`List: page markup has no container ${String(this.parameter.el)}`);
    this.bindRetry(box);
    if (this.parameter.pushRefresh) this.initPushRefresh();
    if (this.parameter.pullRefresh) this.initPullRefresh();
    this.get(true);
  }

  initPushRefresh(): void {
    // one bottom listener per list, even after `change` runs `init` again
    this.bottom?.remove();
    this.bottom = this.shell.addEventListener('scrolltobottom', () => {
      if (this.parameter.pushRefresh) this.get(false);
    });
  }

  initPullRefresh(): void {
    if (this.pullReady) return;
    this.pullReady = true;
    this.shell.setRefreshHeader(
      {
        bgColor: '#f0f0f0',
        textColor: '#888',
        textDown: '下拉刷新...',
        textUp: '松开刷新...',
        showTime: false,
      },
      (result) => {
        if (!this.parameter.pullRefresh) return this.shell.refreshDone();
        this.parameter.pullRefreshCallback?.(result);
        // a load in flight refuses the refresh: the header must not keep spinning
        if (this.get(true) === false) this.shell.refreshDone();
      },
    );
  }

  /** Loads (a page of) the list; false when nothing was sent. */
  get(reset = false): boolean {
    return this.parameter.paginate ? this.getPaginateData(reset) : this.getData();
  }

  /** Takes the loading options over (not el, templ, emptyStyle, pullRefreshCallback) and reloads. */
  change(options?: ChangeOptions<T, S>): void {
    // a load in flight belongs to the old address: drop it, so page 1 of the new one loads now
    this.loadSeq++;
    this.loading = false;
    if (options) {
      const p = this.parameter as ListBase<T> & { source?: ApiAddress<S>; url?: string; perfect?: unknown };
      for (const key of TAKEN_BY_CHANGE) if (key in options) takeKey(p, options as Partial<typeof p>, key);
      // a new address in one form replaces one in the other
      if (options.source) Object.assign(p, { source: options.source, url: undefined });
      else if ('url' in options) Object.assign(p, { url: options.url, source: undefined });
    }
    this.init();
  }

  /** For each kept item the filter picks: `change` gives its new value (row re-rendered) or nothing (removed). */
  changeData(
    filter: (item: T, index: number) => unknown,
    change: (item: T, index: number) => T | null | undefined | void,
  ): void {
    const box = this.getElBox();
    let i = 0;
    for (const item of [...this.data]) {
      if (!filter(item, i)) {
        i++;
        continue;
      }
      const result = change(item, i);
      if (result) {
        // `perfect` runs again over the changed item, as over a loaded one
        const next = this.perfect([result])[0] ?? result;
        this.data[i] = next;
        const row = box?.children[i];
        if (row) row.outerHTML = this.render([next]);
        i++;
      } else {
        this.data.splice(i, 1);
        box?.children[i]?.remove();
      }
    }
  }

  /**
   * Renders items (one item counts as a list of one). `markupOnly` just returns the markup; `newData`
   * also keeps them (in front or at the end); `reset` replaces the rows and ends a pull-to-refresh.
   */
  apply(items: T | T[], reset = false, front = false, newData = false, markupOnly = false): string {
    const list = Array.isArray(items) ? items : [items];
    const markup = this.render(list);
    if (markupOnly) return markup;
    if (newData) this.data = front ? [...list, ...this.data] : [...this.data, ...list];
    const box = this.getElBox();
    if (reset) {
      if (box) box.innerHTML = markup;
      this.shell.refreshDone();
    } else if (box) {
      box.insertAdjacentHTML(front ? 'afterbegin' : 'beforeend', markup);
    }
    return markup;
  }

  /** Runs the callback (no event name) or its member of that name (an event name). */
  execCallback(callback: unknown, event: string | null | undefined, ret: Envelope): void {
    if (!event) {
      if (typeof callback === 'function') (callback as (r: Envelope) => void)(ret);
      return;
    }
    if (callback && typeof callback === 'object') {
      const member = (callback as Record<string, unknown>)[event];
      if (typeof member === 'function') (member as (r: Envelope) => void)(ret);
    }
  }

  /** The position of the row holding `el` (a tapped element inside a row, or the row), or -1. */
  indexOf(el: Element): number {
    const box = this.getElBox();
    if (!box) return -1;
    let row: Element | null = el;
    while (row && row.parentElement !== box) row = row.parentElement;
    return row ? Array.prototype.indexOf.call(box.children, row) : -1;
  }

  /** The record of the row holding `el`: how a tap finds its row's record. */
  itemOf(el: Element): T | undefined {
    const i = this.indexOf(el);
    return i < 0 ? undefined : this.data[i];
  }

  getElBox(): HTMLElement | null {
    const el = this.parameter.el;
    return typeof el === 'string' ? this.doc.getElementById(el) : el;
  }

  /** Shows the empty state when the endpoint reported nothing and the list has an empty style. */
  addnothing(): void {
    const style = this.parameter.emptyStyle;
    if (!style || style.type === undefined) return;
    const nothing = this.parameter.paginate ? this.paging.totalPage === 0 : this.missing;
    if (nothing) addnothing(style.text, style.type, this.getElBox());
  }

  getPaginateData(reset = false): boolean {
    const paging: Paging = reset ? { currentPage: 0, totalPage: null, total: 0 } : { ...this.paging };
    if (this.loading) return false;
    if (paging.totalPage !== null && paging.currentPage >= paging.totalPage) {
      this.shell.debugLog('数据加载完毕');
      return false;
    }
    const page = paging.currentPage + 1;
    this.loading = true;
    const url = this.address();
    const seq = ++this.loadSeq;
    void requestRaw<Paged<T>>({
      url: `${url}${url.includes('?') ? '&' : '?'}page=${page}`,
      method: 'get',
    }).then((r) => {
      if (seq !== this.loadSeq) return;
      if (!r.ok) return this.failed(r.failure, () => this.getPaginateData(reset));
      const ret = r.ret;
      this.execCallback(this.parameter.success, null, ret);
      const payload = ret.data;
      if (!payload || typeof payload !== 'object' || !Array.isArray(payload.data)) {
        this.released(() => this.shell.alert({ title: '系统提示', msg: '返回数据格式错误' }));
        return;
      }
      const items = this.perfect(payload.data);
      this.data = reset ? items : [...this.data, ...items];
      this.paging = {
        currentPage: page,
        totalPage: Number(payload.last_page) || 0,
        total: Number(payload.total) || 0,
      };
      this.apply(items, reset);
      this.loading = false;
      this.execCallback(this.parameter.success, 'after', ret);
      this.addnothing();
    });
    return true;
  }

  getData(): boolean {
    if (this.loading) return false;
    this.loading = true;
    const seq = ++this.loadSeq;
    void requestRaw<T[] | null>({ url: this.address() }).then((r) => {
      if (seq !== this.loadSeq) return;
      if (!r.ok) return this.failed(r.failure, () => this.getData());
      const ret = r.ret;
      this.execCallback(this.parameter.success, null, ret);
      this.loading = false;
      this.missing = ret.data === null || ret.data === undefined;
      const items = this.perfect(Array.isArray(ret.data) ? ret.data : []);
      this.data = items;
      this.apply(items, true);
      this.execCallback(this.parameter.success, 'after', ret);
      this.addnothing();
    });
    return true;
  }

  private perfect(items: unknown[]): T[] {
    const perfect = this.parameter.perfect as ((items: unknown[]) => T[]) | undefined;
    return perfect ? perfect(items) : (items as T[]);
  }

  private address(): string {
    const { source, url } = this.parameter;
    return source ? apiUrl(source as ListSource) : (url ?? '');
  }

  private render(items: T[]): string {
    return this.template(items).value;
  }

  /** A failed load releases the loading mark and the refresh header, so a later load can run. */
  private released(report: () => unknown): void {
    this.loading = false;
    this.shell.refreshDone();
    void report();
  }

  private failed(failure: Failure, again: () => void): void {
    this.released(() => {
      const ret = failure.record;
      if (failure.kind === 'refused') {
        if (this.parameter.error) this.parameter.error(ret as Envelope);
        else showFailure(failure);
        return;
      }
      // no usable answer: an empty list says so in its place and offers to try again; a list with
      // rows keeps them and says it in an alert
      this.failedLoad = again;
      const box = this.getElBox();
      if (box && this.data.length === 0) {
        console.warn('list load failed', failure.record);
        box.removeAttribute('aria-busy');
        box.innerHTML = failedBlock(failureText(failure.record), box.matches('ul, ol')).value;
      } else showFailure(failure);
    });
  }

  /** "重试" in the container, and the network's return, run the load that failed once more. */
  private bindRetry(box: HTMLElement): void {
    if (this.retryBound) return;
    this.retryBound = true;
    onRetry(
      box,
      () => this.failedLoad !== null && !this.loading,
      () => {
        const again = this.failedLoad;
        this.failedLoad = null;
        this.getElBox()?.querySelector('.load-failed')?.remove();
        again?.();
      },
    );
  }
}
