import type { PageRec } from './pages';

// A page whose document did not load (the service down, no network before the worker was
// installed) would show the browser's own error page. The host puts the app's own page into that
// frame instead: a way back where the frame is a window or a popup, and "重试". Frames that failed
// load again by themselves when the network returns, when one retry succeeds, and while any
// failed, whenever a probe of the service gets an answer.

/** The page entry marks its document, so a document of anything else counts as failed. */
export const PAGE_MARK = 'data-shell-page';

/** True when the frame holds the app's own page document. */
export function loadedOurs(iframe: HTMLIFrameElement): boolean {
  try {
    // the browser's error page is of another origin: no document to read
    return iframe.contentDocument?.documentElement.hasAttribute(PAGE_MARK) ?? false;
  } catch {
    return false;
  }
}

/** The empty document a frame holds before its own address loads. */
function initialBlank(iframe: HTMLIFrameElement): boolean {
  try {
    return iframe.contentWindow?.location.href === 'about:blank';
  } catch {
    return false;
  }
}

export type FailedKind = 'window' | 'frame' | 'popup';

const BACK_ICON =
  '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false"><path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>';

const STYLE = `
html,body{margin:0;height:100%;background:#f4f5f7;color:#161823;font:14px/1.5 'PingFang SC','Noto Sans CJK SC',sans-serif}
*{box-sizing:border-box}
header{position:fixed;top:0;left:0;right:0;display:flex;align-items:center;height:44px;background:#fff;border-bottom:1px solid #ececef}
header button{display:flex;align-items:center;justify-content:center;width:44px;height:44px;padding:0;border:0;background:none;color:#161823}
header h1{flex:1;margin:0 44px 0 0;text-align:center;font-size:17px;font-weight:500}
main{display:flex;flex-direction:column;align-items:center;justify-content:center;min-height:100%;padding:64px 24px 24px;text-align:center}
main h2{margin:0 0 6px;font-size:16px;font-weight:600}
main p{margin:0;color:#6b7079}
.retry{min-width:112px;min-height:44px;margin-top:20px;padding:0 24px;border:1px solid #d41039;border-radius:22px;background:#fff;color:#d41039;font:inherit;font-size:15px}
.retry[aria-busy="true"]{opacity:.6}
:focus:not(:focus-visible){outline:none}
:focus-visible{outline:2px solid #fe2c55;outline-offset:2px}
@media (prefers-reduced-motion:reduce){*{transition:none!important;animation:none!important}}
`;

/** The document the host shows in a frame that failed (no script: the host binds its buttons). */
export function failedDocument(kind: FailedKind): string {
  const header =
    kind === 'frame'
      ? ''
      : `<header><button type="button" data-act="back" aria-label="${kind === 'popup' ? '关闭' : '返回'}">${BACK_ICON}</button><h1>网络不给力</h1></header>`;
  const heading = kind === 'frame' ? '<h2>网络不给力</h2>' : '';
  const body = `${header}<main>${heading}<p>页面没能打开，请检查网络后重试</p><button type="button" class="retry" data-act="retry">重试</button></main>`;
  const inner = kind === 'popup' ? `<div role="dialog" aria-label="网络不给力">${body}</div>` : body;
  return `<!doctype html><html lang="zh-CN" data-failed-page><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><title>网络不给力</title><style>${STYLE}</style></head><body>${inner}</body></html>`;
}

export interface FailureDeps {
  win: Window & typeof globalThis;
  /** the page's kind as the host placed it */
  kindOf(rec: PageRec): FailedKind;
  /** the frame's back control: closes its window or popup */
  back(rec: PageRec): void;
  /** Escape inside the failed frame: the back key */
  escape(): void;
  /** a page document that failed (the first tab's or root's: the launch frame goes) */
  failed?(rec: PageRec): void;
  /** ms between probes of the service while a frame has failed */
  probeMs?: number;
}

export interface FrameFailures {
  /** the frame's document finished loading (the page's own, an error page, or ours) */
  loaded(rec: PageRec): void;
  /** loads every failed frame again */
  retryAll(): void;
  failedCount(): number;
}

export function createFrameFailures(deps: FailureDeps): FrameFailures {
  const { win } = deps;
  const failed = new Map<PageRec, string>();
  let probe: ReturnType<typeof setTimeout> | null = null;
  const probeMs = deps.probeMs ?? 4000;

  function reload(rec: PageRec): void {
    const src = failed.get(rec);
    if (!src || !rec.alive) return;
    const retry = rec.iframe.contentDocument?.querySelector('[data-act="retry"]');
    retry?.setAttribute('aria-busy', 'true');
    rec.iframe.removeAttribute('srcdoc');
    // the same address again: a navigation of its own, whatever the browser made of the last one
    rec.iframe.src = src;
  }

  function retryAll(): void {
    for (const rec of [...failed.keys()]) reload(rec);
  }

  function schedule(): void {
    if (probe !== null || failed.size === 0) return;
    probe = setTimeout(() => {
      probe = null;
      const [rec] = failed.keys();
      if (!rec) return;
      // a light question to the service: any answer means documents come again
      void win
        .fetch(`./page.html?name=${encodeURIComponent(rec.pageName)}`, { method: 'HEAD', cache: 'no-store' })
        .then(
          (r) => (r.ok ? retryAll() : schedule()),
          () => schedule(),
        );
    }, probeMs);
  }

  function showFailed(rec: PageRec): void {
    const doc = rec.iframe.contentDocument;
    if (!doc) return;
    doc.querySelector('[data-act="back"]')?.addEventListener('click', () => deps.back(rec));
    doc.querySelector('[data-act="retry"]')?.addEventListener('click', () => reload(rec));
    doc.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') deps.escape();
    });
  }

  win.addEventListener('online', retryAll);

  return {
    loaded(rec) {
      if (!rec.alive) return;
      if (rec.iframe.hasAttribute('srcdoc')) {
        showFailed(rec);
        return;
      }
      if (initialBlank(rec.iframe)) return;
      if (loadedOurs(rec.iframe)) {
        if (failed.delete(rec) && failed.size > 0) retryAll(); // one came back: so may the others
        return;
      }
      if (!failed.has(rec)) {
        failed.set(rec, rec.iframe.src);
        rec.closeHooks.push(() => failed.delete(rec));
      }
      rec.iframe.srcdoc = failedDocument(deps.kindOf(rec));
      deps.failed?.(rec);
      schedule();
    },
    retryAll,
    failedCount: () => failed.size,
  };
}
