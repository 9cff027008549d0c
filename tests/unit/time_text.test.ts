/*
 * Checks the server's time texts, which take Unix seconds: ages relative to a given moment, and
 * calendar days at UTC+8.
 */
import { describe, expect, it } from 'vitest';
import { dayKey, diffText, timeText } from '../../server/services/time_text';

/**
 * A fixed "now" in seconds keeps the ages independent of the real clock.
 */
const at = Date.UTC(2026, 11, 22, 12, 0, 0) / 1000;

describe('diffText', () => {
  // Units round down, so 3599 s reads 59 minutes. From 30 days on a date replaces the age.
  it.each([
    [0, '刚刚'],
    [59, '刚刚'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '1天前'],
    [29 * 86400, '29天前'],
    [30 * 86400, '2026-11-22'],
    // a clock a little ahead of ours does not give a negative age
    [-30, '刚刚'],
  ])('%i seconds ago reads %s', (ago, text) => {
    expect(diffText(at - ago, at)).toBe(text);
  });
});

describe('days in China Standard Time', () => {
  // Midnight falls at 16:00 UTC, so one second separates the first two rows yet the day changes.
  it.each([
    [Date.UTC(2026, 11, 22, 15, 59, 59), '2026-12-22', '2026-12-22 23:59'],
    [Date.UTC(2026, 11, 22, 16, 0, 0), '2026-12-23', '2026-12-23 00:00'],
    [Date.UTC(2026, 11, 31, 16, 30, 0), '2027-01-01', '2027-01-01 00:30'],
  ])('%i ms falls on %s', (ms, day, time) => {
    expect(dayKey(ms / 1000)).toBe(day);
    expect(timeText(ms / 1000)).toBe(time);
  });
});
