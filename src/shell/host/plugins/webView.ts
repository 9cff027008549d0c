import '@/shell/plugins/webView';
import type { WebView, WebViewOptions, WebViewReport } from '@/shell/plugins/webView';
import { rectStyle } from '../util';
import { registerPlugin, type PluginContext } from './index';

// The web view: an iframe placed at the rectangle inside the calling page. Pages of the app's own
// origin are shown without scripts (so they cannot reach the app), and their title is read and
// followed; other pages run sandboxed in an origin of their own, whose title stays hidden, so the
// view reports their host instead.

/** The address the view may show, or null: only http and https. */
export function viewableUrl(url: string, base: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
}

function webView(ctx: PluginContext): WebView {
  let frame: HTMLIFrameElement | null = null;
  let observer: MutationObserver | null = null;

  function close(): void {
    observer?.disconnect();
    observer = null;
    frame?.remove();
    frame = null;
  }

  function open(options: WebViewOptions, onReport: (report: WebViewReport) => void): void {
    close();
    const report = (r: WebViewReport) => {
      if (ctx.alive()) onReport(r);
    };
    const page = ctx.page;
    const url = viewableUrl(String(options?.url ?? ''), page.location.href);
    if (!url) {
      report({ state: 'refused', title: '', url: String(options?.url ?? '') });
      return;
    }
    const own = url.origin === page.location.origin;
    const el = page.document.createElement('iframe');
    el.className = 'web-view';
    el.title = url.host;
    el.setAttribute(
      'sandbox',
      own ? 'allow-same-origin allow-forms' : 'allow-scripts allow-forms allow-popups',
    );
    el.setAttribute('referrerpolicy', 'no-referrer');
    Object.assign(el.style, rectStyle(options.rect), {
      position: 'fixed',
      border: '0',
      background: '#fff',
      zIndex: '1',
    });
    el.addEventListener('load', () => {
      observer?.disconnect();
      const doc = own ? el.contentDocument : null;
      const title = () => (doc ? doc.title : '') || url.host;
      report({ state: 'loaded', title: title(), url: url.href });
      el.title = title();
      if (doc) {
        observer = new MutationObserver(() => {
          el.title = title();
          report({ state: 'loaded', title: title(), url: url.href });
        });
        observer.observe(doc.head ?? doc.documentElement, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      }
    });
    el.src = url.href;
    page.document.body.appendChild(el);
    frame = el;
    report({ state: 'loading', title: '', url: url.href });
  }

  ctx.onClose(close);
  return { open, close };
}

registerPlugin('webView', (ctx) => webView(ctx) satisfies WebView);
