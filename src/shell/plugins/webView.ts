// Page-side type of the web view: a web page shown in a rectangle of the current page.

export interface WebViewRect {
  x: number;
  y: number;
  /** "auto": to the page's right edge */
  w: number | 'auto';
  /** "auto": to the page's bottom edge */
  h: number | 'auto';
}

export interface WebViewOptions {
  /** an absolute http(s) address; anything else is refused */
  url: string;
  rect: WebViewRect;
}

/** A report of the view while its page loads. */
export interface WebViewReport {
  state: 'loading' | 'loaded' | 'refused';
  /** the page's title as far as the view can tell (its address's host where the page hides it) */
  title: string;
  url: string;
}

export interface WebView {
  /** opens (or replaces) the page's one view; `onReport` hears its reports */
  open(options: WebViewOptions, onReport: (report: WebViewReport) => void): void;
  close(): void;
}

declare module '@/shell/api' {
  interface Plugins {
    webView: WebView;
  }
}
