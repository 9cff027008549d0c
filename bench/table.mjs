// The one table `npm run bench` prints: each figure beside its baseline from the same run.
import { fmtRatio } from './stats.mjs';

/**
 * A row of the table. `measured` and `baseline` are numbers (formatted with `fmt`) or null;
 * `reason` turns the row into "n/a (reason)".
 */
export function row(figure, measured, baseline, fmt, baselineLabel = '') {
  return {
    figure,
    // a probe that found nothing: the bench fails rather than print a dash
    missing: measured === null || measured === undefined || Number.isNaN(measured),
    measured: measured === null || measured === undefined ? '—' : fmt(measured),
    baseline:
      baseline === null || baseline === undefined
        ? baselineLabel || '—'
        : `${fmt(baseline)}${baselineLabel ? ` (${baselineLabel})` : ''}`,
    ratio: fmtRatio(measured, baseline),
  };
}

/** The figures whose probe found nothing (rows of `row` without a measured value, failed rows). */
export function missingFigures(rows) {
  return rows.filter((r) => r.missing).map((r) => r.figure);
}

export function naRow(figure, reason) {
  return { figure, measured: `n/a (${reason})`, baseline: '', ratio: '' };
}

/** A measurement that broke (a probe that timed out, a section that threw): it fails the bench too. */
export function failedRow(figure, reason) {
  return { figure, missing: true, measured: `failed (${reason})`, baseline: '', ratio: '' };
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
  const head = { figure: 'Figure', measured: 'Measured', baseline: 'Baseline (same run)', ratio: 'Ratio' };
  const data = rows.filter((r) => !r.section);
  const cols = ['figure', 'measured', 'baseline', 'ratio'];
  const w = Object.fromEntries(
    cols.map((c) => [c, Math.max(width(head[c]), ...data.map((r) => width(r[c])))]),
  );
  w.figure = Math.max(w.figure, ...rows.filter((r) => r.section).map((r) => width(r.section) + 4));
  const line = (r) => `| ${cols.map((c) => pad(r[c], w[c])).join(' | ')} |`;
  const sep = `|${cols.map((c) => '-'.repeat(w[c] + 2)).join('|')}|`;
  const out = [line(head), sep];
  for (const r of rows) {
    if (r.section) out.push(line({ figure: `**${r.section}**`, measured: '', baseline: '', ratio: '' }));
    else out.push(line(r));
  }
  const notes = rows.filter((r) => r.section && r.note).map((r) => `${r.section}: ${r.note}`);
  return [...out, ...(notes.length ? ['', ...notes] : [])].join('\n');
}
