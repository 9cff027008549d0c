// The goals the bench holds its figures to: one entry per kind of figure, each a test of a row's
// measured value (and its baseline) and the words printed beside it. A row takes its goal with
// `withGoal(row, goals.name)`; a section added later (media, recorder) adds its entries here.
import { fmtBytes, fmtCount } from './stats.mjs';

/** The measured value at most `max` times the baseline. */
export function ratioAtMost(max) {
  return { text: `≤ ${max}×`, met: (m, b) => Number.isFinite(b) && b > 0 && m / b <= max };
}

/** The measured value at least `min` times the baseline (rates: more is better). */
export function ratioAtLeast(min) {
  return { text: `≥ ${min}×`, met: (m, b) => Number.isFinite(b) && b > 0 && m / b >= min };
}

/** The measured value itself at least `min` (`fmt` prints the bound). */
export function valueAtLeast(min, fmt = fmtCount) {
  return { text: `≥ ${fmt(min)}`, met: (m) => m >= min };
}

/** The measured value itself at most `max` (`fmt` prints the bound). */
export function valueAtMost(max, fmt = fmtCount) {
  return { text: `≤ ${fmt(max)}`, met: (m) => m <= max };
}

export const goals = {
  // the first screen beside the static page with the same tiles and pictures
  cold: ratioAtMost(1.2),
  cpu4: ratioAtMost(1.5),
  slow4g: ratioAtMost(1.3),
  warm: ratioAtMost(1.1),
  // the first tap opens a window: held to the window's goal beside the static page's tap
  firstTap: ratioAtMost(1.2),
  // the frames' own first row beside the static page's first row (our choice: the app's
  // JavaScript, three documents, may take twice what one static page takes)
  handOver: ratioAtMost(2),
  // every window of the page table beside a bare iframe of the same page entry
  openWin: ratioAtMost(1.2),
  // the feed's p99 beside the trivial route of the same service
  feedP99: ratioAtMost(3),
  // a list page at 1000× the seed beside the same page at 1×
  grows: ratioAtMost(1.5),
  // PostgreSQL's requests per second beside SQLite's with as many processes
  postgres: ratioAtLeast(0.8),
  // JavaScript and CSS a cold start fetches, as sent (brotli) with the answers' headers
  startBytes: valueAtMost(60 * 1024, fmtBytes),
  // a take recorded while the page is busy: 25 frames a second held, no picture missed for long
  recorderFps: valueAtLeast(24),
  recorderGap: valueAtMost(100, (v) => `${v} ms`),
  // requests that failed during a load (errors, time-outs, refusals)
  noFailures: valueAtMost(0),
};
