import type { JsonRecord, Shell, Subscription } from '@/shell/api';
import { api, pageDef } from './shell';
import { ajax } from './ajax';
import { addnothing, type EmptyType } from './empty';
import type { RowTemplate } from './page';
import type { Envelope, Paged } from './types';

export type ListSuccess = ((ret: Envelope) => void) | { after?: (ret: Envelope) => void };

export interface ListOptions<T> {
  url: string;
  /** paged endpoint, or one answer with a plain list */
  paginate?: boolean;
  /** id of the container that receives the rows */
  el: string;
  /** name of the row template in the page's templates */
  templ: string;
  /** a function runs before the rows are rendered; `after` of a record runs after */
  success?: ListSuccess;
  error?: (ret: Envelope) => void;
  /** rewrites the items before they are kept and rendered */
  perfect?: (items: T[]) => T[];
  /** load the next page when the page is scrolled to its bottom */
  pushRefresh?: boolean;
  /** the pull-to-refresh header reloads from the first page */
  pullRefresh?: boolean;
  emptyStyle?: { type?: EmptyType; text?: string };
  pullRefreshCallback?: (result: JsonRecord) => void;
}

export interface Paging {
  currentPage: number;
  /** `last_page` of the endpoint; null before the first answer */
  totalPage: number | null;
  total: number;
}

/** Where a list finds its container and row template; by default the running page's. */
export interface ListEnv {
  doc: Document;
  templates: Record<string, RowTemplate>;
}

/** The alert of a failed load whose envelope brings no message. */
export const LOAD_FAILED = '加载失败，请稍后再试';

const TAKEN_BY_CHANGE = [
  'success',
  'error',
  'perfect',
  'pushRefresh',
  'pullRefresh',
  'url',
  'paginate',
] as const;

/** Copies one option over, as given (an absent value included). */
function takeKey<O, K extends keyof O>(target: O, source: Partial<O>, key: K): void {
  target[key] = source[key] as O[K];
}

/**
 * A list of backend items rendered into a container, page by page. One request at a time; each
 * item is exactly one child element of the container, the i-th item the i-th child.
 */
export class List<T = JsonRecord> {
  parameter: ListOptions<T>;
  data: T[] = [];
  paging: Paging = { currentPage: 0, totalPage: null, total: 0 };
  /** true while a request is in flight */
  loading = false;
  /** the compiled row template */
  template: RowTemplate<T> | null = null;
  private readonly given: Partial<ListEnv>;
  private bottom: Subscription | null = null;
  private pullReady = false;
  /** a one-shot answer whose `data` was null */
  private missing = false;
  /** counts loads: an answer of a load that `change` replaced is ignored */
  private loadSeq = 0;

  constructor(options: ListOptions<T>, env?: Partial<ListEnv>) {
    this.parameter = { paginate: true, ...options };
    this.given = env ?? {};
  }

  private get shell(): Shell {
    return api();
  }

  private get doc(): Document {
    return this.given.doc ?? document;
  }

  init(): void {
    const templates = this.given.templates ?? pageDef()?.templates ?? {};
    const tmpl = templates[this.parameter.templ];
    this.template = (tmpl as RowTemplate<T> | undefined) ?? null;
    if (!this.template) this.shell.debugLog(`List: no row template "${this.parameter.templ}"`);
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
  change(options?: Partial<ListOptions<T>>): void {
    // a load in flight belongs to the old address: drop it, so page 1 of the new one loads now
    this.loadSeq++;
    this.loading = false;
    if (options) {
      for (const key of TAKEN_BY_CHANGE) if (key in options) takeKey(this.parameter, options, key);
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
        const next = this.parameter.perfect ? this.parameter.perfect([result])[0] : result;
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

  getElBox(): HTMLElement | null {
    return this.doc.getElementById(this.parameter.el);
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
    const url = this.parameter.url;
    const seq = ++this.loadSeq;
    const current = () => seq === this.loadSeq;
    ajax<Paged<T>>(
      { url: `${url}${url.includes('?') ? '&' : '?'}page=${page}`, method: 'get' },
      (ret) => {
        if (!current()) return;
        this.execCallback(this.parameter.success, null, ret);
        const payload = ret.data;
        if (!payload || typeof payload !== 'object' || !Array.isArray(payload.data)) {
          this.released(() => this.shell.alert({ title: '系统提示', msg: '返回数据格式错误' }));
          return;
        }
        let items = payload.data;
        if (this.parameter.perfect) items = this.parameter.perfect(items);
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
      },
      (ret) => current() && this.failed(ret),
      (err) =>
        current() && this.released(() => this.shell.alert({ title: '系统提示', msg: JSON.stringify(err) })),
    );
    return true;
  }

  getData(): boolean {
    if (this.loading) return false;
    this.loading = true;
    const seq = ++this.loadSeq;
    const current = () => seq === this.loadSeq;
    ajax<T[] | null>(
      { url: this.parameter.url },
      (ret) => {
        if (!current()) return;
        this.execCallback(this.parameter.success, null, ret);
        this.loading = false;
        this.missing = ret.data === null || ret.data === undefined;
        let items: T[] = Array.isArray(ret.data) ? ret.data : [];
        if (this.parameter.perfect) items = this.parameter.perfect(items);
        this.data = items;
        this.apply(items, true);
        this.execCallback(this.parameter.success, 'after', ret);
        this.addnothing();
      },
      (ret) => current() && this.failed(ret),
      (err) =>
        current() && this.released(() => this.shell.alert({ title: '系统提示', msg: JSON.stringify(err) })),
    );
    return true;
  }

  private render(items: T[]): string {
    return this.template ? this.template(items).value : '';
  }

  /** A failed load releases the loading mark and the refresh header, so a later load can run. */
  private released(report: () => unknown): void {
    this.loading = false;
    this.shell.refreshDone();
    void report();
  }

  private failed(ret: Envelope): void {
    this.released(() => {
      if (this.parameter.error) this.parameter.error(ret);
      else
        void this.shell.alert({
          title: '系统提示',
          // a user never sees the envelope itself
          msg: typeof ret.msg === 'string' && ret.msg ? ret.msg : LOAD_FAILED,
        });
    });
  }
}
