// The one table `npm run bench` prints: each figure beside its baseline from the same run, and its
// goal where it has one. A missed goal and a measure that could not be taken are listed after the
// table and fail the bench (BENCH_GOALS=report prints them without failing).
import { fmtRatio } from './stats.mjs';

/**
 * A row of the table. `measured` and `baseline` are numbers (formatted with `fmt`) or null; a
 * row without a measured value counts as a measure not taken.
 */
export function row(figure, measured, baseline, fmt, baselineLabel = '') {
  const value = typeof measured === 'number' && !Number.isNaN(measured) ? measured : null;
  const base = typeof baseline === 'number' && !Number.isNaN(baseline) ? baseline : null;
  return {
    figure,
    value,
    base,
    missing: value === null,
    measured: value === null ? 'not measured' : fmt(value),
    baseline:
      base === null ? baselineLabel || '—' : `${fmt(base)}${baselineLabel ? ` (${baselineLabel})` : ''}`,
    ratio: fmtRatio(value, base),
    goal: '',
  };
}

/** The row held to a goal of goals.mjs: its text and whether it was met are printed beside it. */
export function withGoal(r, goal) {
  if (r.missing) return { ...r, goal: `${goal.text}: not measured`, missed: true };
  const met = goal.met(r.value, r.base);
  return { ...r, goal: `${goal.text}: ${met ? 'met' : 'MISSED'}`, missed: !met };
}

/** The figures whose measure was not taken (no value, a failed or n/a row). */
export function missingFigures(rows) {
  return rows.filter((r) => !r.section && r.missing).map((r) => r.figure);
}

/** The figures that missed their goal (with a value). */
export function missedGoals(rows) {
  return rows
    .filter((r) => !r.section && r.missed && !r.missing)
    .map((r) => `${r.figure}: ${r.measured} (${r.ratio}), goal ${r.goal.replace(/: MISSED$/, '')}`);
}

/** A measure that cannot be taken here (nothing to measure, a build that failed): it fails the bench. */
export function naRow(figure, reason) {
  return { figure, missing: true, measured: `not measured (${reason})`, baseline: '', ratio: '', goal: '' };
}

/** A measurement that broke (a probe that timed out, a section that threw): it fails the bench too. */
export function failedRow(figure, reason) {
  return { figure, missing: true, measured: `failed (${reason})`, baseline: '', ratio: '', goal: '' };
}

/** A line that says why a figure has no value by design; it fails nothing. */
export function infoRow(figure, text) {
  return { figure, measured: text, baseline: '', ratio: '', goal: '' };
}

/** A group of rows; `note` says how its figures were taken and is printed under the table. */
export function section(title, note = '') {
  return { section: title, note };
}

// Display width: CJK characters take two columns in a terminal.
function width(s) {
  let w = 0;
  for (const ch of s)
    w +=
      /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u.test(
        ch,
      )
        ? 2
        : 1;
  return w;
}

function pad(s, n) {
  return s + ' '.repeat(Math.max(0, n - width(s)));
}

export function renderTable(rows) {
  const head = {
    figure: 'Figure',
    measured: 'Measured',
    baseline: 'Baseline (same run)',
    ratio: 'Ratio',
    goal: 'Goal',
  };
  const data = rows.filter((r) => !r.section);
  const cols = ['figure', 'measured', 'baseline', 'ratio', 'goal'];
  const w = Object.fromEntries(
    cols.map((c) => [c, Math.max(width(head[c]), ...data.map((r) => width(r[c] ?? '')))]),
  );
  w.figure = Math.max(w.figure, ...rows.filter((r) => r.section).map((r) => width(r.section) + 4));
  const line = (r) => `| ${cols.map((c) => pad(r[c] ?? '', w[c])).join(' | ')} |`;
  const sep = `|${cols.map((c) => '-'.repeat(w[c] + 2)).join('|')}|`;
  const out = [line(head), sep];
  for (const r of rows) {
    if (r.section) out.push(line({ figure: `**${r.section}**` }));
    else out.push(line(r));
  }
  const notes = rows.filter((r) => r.section && r.note).map((r) => `${r.section}: ${r.note}`);
  return [...out, ...(notes.length ? ['', ...notes] : [])].join('\n');
}
