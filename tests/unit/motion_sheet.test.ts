// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { slideSheet } from '@/ui/motion';

/**
 * Answers true only for a query that contains "reduce", so a query about some other feature gets
 * false even in the reduced case.
 */
function withMotionSetting(reduce: boolean): void {
  window.matchMedia = ((q: string) => ({
    matches: reduce && q.includes('reduce'),
  })) as typeof window.matchMedia;
}

describe('sheet slide-in', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['glides in over its time', false, 300],
    ['appears at once under reduced motion', true, 0],
  ])('%s', async (_, reduce, duration) => {
    withMotionSetting(reduce);
    const el = document.createElement('section');
    // jsdom has no Element.animate, so the mock is put on the element itself. Its finished promise
    // is already resolved, which lets slideSheet complete if it waits for the end.
    const animate = vi.fn(() => ({ finished: Promise.resolve() }));
    el.animate = animate as unknown as typeof el.animate;
    await slideSheet(el, 300);
    expect(animate).toHaveBeenCalledWith(expect.any(Array), expect.objectContaining({ duration }));
  });
});
