import { describe, expect, it } from 'vitest';
import {
  failedRow,
  infoRow,
  missedGoals,
  missingFigures,
  naRow,
  renderTable,
  row,
  section,
  withGoal,
  // @ts-expect-error the bench is plain JavaScript without types
} from '../../bench/table.mjs';
// @ts-expect-error the bench is plain JavaScript without types
import { ratioAtLeast, ratioAtMost, valueAtMost } from '../../bench/goals.mjs';

// The bench's table: a measure that could not be taken is named and fails the run, never printed
// as a dash that reads like a figure; a figure beside its goal says whether it met it.
describe('bench table', () => {
  const ms = (v: number) => `${v} ms`;

  it('names the rows that were not measured or whose run broke; a row that explains itself does not count', () => {
    const rows = [
      section('1. Cold start'),
      row('covers painted', 107, 43.7, ms, 'static page'),
      row('feed page asked for (app only)', null, null, ms),
      row('feed page answered (app only)', Number.NaN, null, ms),
      naRow('PostgreSQL feed', 'production build failed'),
      failedRow('cold start run', 'tap: timed out'),
      infoRow('feed page asked for / answered', 'not asked: the first page came with the document'),
    ];
    expect(missingFigures(rows)).toEqual([
      'feed page asked for (app only)',
      'feed page answered (app only)',
      'PostgreSQL feed',
      'cold start run',
    ]);
    const table = renderTable(rows);
    expect(table).toContain('2.45×');
    expect(table).toContain('not measured (production build failed)');
  });

  it.each([
    ['a ratio under its bound', withGoal(row('cold', 60, 50, ms), ratioAtMost(1.2)), false],
    ['a ratio over its bound', withGoal(row('cold', 150, 50, ms), ratioAtMost(1.2)), true],
    ['a rate under its floor', withGoal(row('like', 700, 1000, String), ratioAtLeast(0.8)), true],
    ['a rate over its floor', withGoal(row('like', 900, 1000, String), ratioAtLeast(0.8)), false],
    ['a size over its bound', withGoal(row('bytes', 70_000, null, String), valueAtMost(61_440)), true],
    ['a ratio without its baseline', withGoal(row('cold', 60, null, ms), ratioAtMost(1.2)), true],
  ])('%s: missed is %s', (_, r, missed) => {
    expect(missedGoals([r]).length).toBe(missed ? 1 : 0);
    expect(renderTable([r])).toContain(missed ? 'MISSED' : 'met');
  });

  it('a goal whose figure was not measured fails as not measured, not as met', () => {
    const r = withGoal(row('cold', null, 50, ms), ratioAtMost(1.2));
    expect(missingFigures([r])).toEqual(['cold']);
    expect(renderTable([r])).toContain('not measured');
  });
});
