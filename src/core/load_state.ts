import { html, type SafeHtml } from './template';
import { failureText, type Failure, type Result } from './ajax';
import { listenShell } from './events';

// The loading and failed states a screen shows in place of what it loads, the same everywhere:
// a failed load says why in words and offers "重试", and tries again by itself when the network
// returns. Lists use the failed block too (./list.ts).

export const RETRY_TEXT = '重试';
export const LOADING_TEXT = '加载中…';

/** The failed state: the words and a retry control (`data-load-retry`). */
export function failedBlock(text: string, inList = false): SafeHtml {
  const inner = html`<p class="load-failed__text">${text}</p>
    <button type="button" class="load-failed__retry" data-load-retry>${RETRY_TEXT}</button>`;
  // inside a <ul>/<ol> the block is a list item, so the list stays a list to assistive technology
  // (a list item keeps its own role: the live region is inside it)
  return inList
    ? html`<li class="load-failed"><div role="status">${inner}</div></li>`
    : html`<div class="load-failed" role="status">${inner}</div>`;
}

export const OFFLINE_TEXT = '离线内容';

/** Marks `box` as showing what was kept from an earlier visit (a status line before it), or unmarks it. */
export function offlineMark(box: HTMLElement, on: boolean): void {
  const mark = box.previousElementSibling?.classList.contains('offline-mark')
    ? box.previousElementSibling
    : null;
  if (!on) return mark?.remove();
  if (mark) return;
  box.insertAdjacentHTML(
    'beforebegin',
    html`<p class="offline-mark" role="status">${OFFLINE_TEXT}</p>`.value,
  );
}

export function loadingBlock(): SafeHtml {
  return html`<p class="load-busy" role="status">${LOADING_TEXT}</p>`;
}

/** What a box that loads says of itself to its retry. */
export interface RetryState {
  /** a load that got no (usable) answer waits to be made again; a refusal waits for a tap */
  failed(): boolean;
  /** a load is on its way */
  busy(): boolean;
}

/**
 * Runs `again` for the load of `box`: "重试" always sends it once more (unless one is on its way);
 * the network coming back (`online`) and the service answering another request of the app
 * (`reachable`) send it while a failed load waits. Bound once per box.
 */
export function onRetry(box: HTMLElement, state: RetryState, again: () => void): void {
  const recover = () => {
    if (state.failed() && !state.busy()) again();
  };
  box.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-load-retry]') && !state.busy()) again();
  });
  box.ownerDocument.defaultView?.addEventListener('online', recover);
  listenShell('reachable', recover);
}

export interface LoadIntoOptions {
  /** a refusal of the service, besides the failed block with its words */
  refused?: (failure: Failure) => void;
}

/**
 * Loads one thing into `box`: the loading state first, then `draw` with the data, or the failed
 * state with its words and "重试" (a refusal in the service's words: said once, in place, no alert
 * over it).
 */
export function loadInto<T>(
  box: HTMLElement,
  load: () => Promise<Result<T>>,
  draw: (data: T) => void,
  options: LoadIntoOptions = {},
): void {
  let failed = false;
  let busy = false;
  const run = () => {
    if (busy) return;
    busy = true;
    failed = false;
    box.setAttribute('aria-busy', 'true');
    box.innerHTML = loadingBlock().value;
    void load().then((r) => {
      busy = false;
      box.removeAttribute('aria-busy');
      if (r.ok) {
        box.innerHTML = '';
        draw(r.data);
        return;
      }
      // the service's own refusal stays until "重试": the network coming back does not change it
      failed = r.failure.kind !== 'refused';
      box.innerHTML = failedBlock(failureText(r.failure.record), box.matches('ul, ol')).value;
      console.warn('load failed', r.failure.record);
      if (r.failure.kind === 'refused') options.refused?.(r.failure);
    });
  };
  onRetry(box, { failed: () => failed, busy: () => busy }, run);
  run();
}
