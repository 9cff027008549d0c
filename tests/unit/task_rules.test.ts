/*
 * Checks how the task centre turns raw numbers into progress, sign-in points and marked cells,
 * keeping each within its range.
 */
import { describe, expect, it } from 'vitest';
import { signedCells, streakPoints, taskProgress } from '@/wallet/task_rules';

describe('task centre', () => {
  // Progress past the goal stays at 100, and a goal of 0 gives 0 and not done instead of a
  // division by zero.
  it.each([
    [3, 5, 60, false],
    [5, 5, 100, true],
    [6, 5, 100, true],
    [0, 0, 0, false],
    [0, 3, 0, false],
  ])('%i of %i fills %i%% (done %s)', (number, total_number, percent, done) => {
    expect(taskProgress({ number, total_number, score: 5 })).toMatchObject({ percent, done });
  });

  it('a plan of four sign numbers leaves the fifth to seventh cells at "+0"', () => {
    expect(streakPoints([5, 10, 15, 20])).toEqual(['+5', '+10', '+15', '+20', '+0', '+0', '+0']);
    expect(streakPoints(undefined)).toEqual(Array(7).fill('+0'));
  });

  // The count is held between 0 and the seven cells: 9 marks 7, and -1 marks none.
  it.each([
    [3, 3],
    [0, 0],
    [undefined, 0],
    [9, 7],
    [-1, 0],
  ])('sign_num %j marks %i cells', (n, cells) => expect(signedCells(n)).toBe(cells));
});
