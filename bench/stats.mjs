// Small statistics and formatting helpers of the bench.

export function median(values) {
  // filter returns a new array, so sorting leaves the caller's untouched; it also drops null,
  // undefined and NaN.
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  const mid = v.length >> 1;
  // [4, 1, 3, 2] sorts to 1, 2, 3, 4 and gives (2 + 3) / 2 = 2.5.
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/** Nearest-rank percentile (p in 0..100). */
export function percentile(values, p) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  // For 10 values, p = 50 gives index 4 and p = 99 index 9; p = 0 would give -1, hence the lower
  // clamp.
  const rank = Math.min(v.length - 1, Math.max(0, Math.ceil((p / 100) * v.length) - 1));
  return v[rank];
}

/**
 * The range is chosen before rounding, so 9.996 prints as "10.00 ms".
 */
export function fmtMs(ms) {
  if (ms === null || ms === undefined) return '—';
  if (ms < 1) return `${ms.toFixed(3)} ms`;
  if (ms < 10) return `${ms.toFixed(2)} ms`;
  if (ms < 100) return `${ms.toFixed(1)} ms`;
  return `${Math.round(ms)} ms`;
}

export function fmtBytes(n) {
  if (n === null || n === undefined) return '—';
  if (n < 1024) return `${n} B`;
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} KiB`;
  return `${(n / 1024 / 1024).toFixed(2)} MiB`;
}

export function fmtCount(n) {
  if (n === null || n === undefined) return '—';
  return String(Math.round(n));
}

/** "1.84×", or "—" when either side is missing or the baseline is zero. */
export function fmtRatio(measured, baseline) {
  if (!Number.isFinite(measured) || !Number.isFinite(baseline) || baseline === 0) return '—';
  const r = measured / baseline;
  return `${r < 10 ? r.toFixed(2) : r.toFixed(1)}×`;
}
