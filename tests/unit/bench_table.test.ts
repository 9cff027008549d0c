import { describe, expect, it } from 'vitest';
// @ts-expect-error the bench is plain JavaScript without types
import { failedRow, missingFigures, naRow, renderTable, row, section } from '../../bench/table.mjs';

// The bench's table: a probe that found nothing is named and fails the run, never printed as a dash
// that reads like a figure.
describe('bench table', () => {
  it('names the rows whose probe found nothing or whose run broke; skipped figures do not count', () => {
    const ms = (v: number) => `${v} ms`;
    const rows = [
      section('1. Cold start'),
      row('covers painted', 107, 43.7, ms, 'static page'),
      row('feed page asked for (app only)', null, null, ms),
      row('feed page answered (app only)', Number.NaN, null, ms),
      naRow('PostgreSQL feed', 'no server'),
      failedRow('cold start run', 'tap: timed out'),
    ];
    expect(missingFigures(rows)).toEqual([
      'feed page asked for (app only)',
      'feed page answered (app only)',
      'cold start run',
    ]);
    expect(renderTable(rows)).toContain('2.45×');
  });
});
