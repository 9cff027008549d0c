/*
 * Checks how recorder stickers and bubbles are laid out and how their configurations are read. The
 * layout cases use made-up sizes and compare exact pixels, worked out from an item's middle point
 * and its scale. The reading cases feed broken configurations first and then walk the real
 * catalogue on disk, where an entry's folder is reached through the name its index gives.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  animatedOf,
  bubbleCapacity,
  bubbleLines,
  bubbleOf,
  bubbleTextBox,
  catalogueOf,
  frameAt,
  itemBox,
  placeWithin,
  type BubbleConfig,
  type StickerKind,
} from '@/shell/host/recorder_stickers';

const bubble: BubbleConfig = {
  name: '对话',
  width: 220,
  height: 130,
  textTop: 22,
  textLeft: 24,
  textRight: 24,
  textBottom: 46,
  textSize: 24,
};

describe('sticker and bubble layouts from their configurations', () => {
  it.each([
    // ms since placed → frame of a 4-frame loop of 800 ms
    [0, 0],
    [199, 0],
    [200, 1],
    [799, 3],
    [800, 0],
    [1_000_000, 0],
  ])('an animated sticker at %i ms shows frame %i', (ms, frame) => {
    // The period is the whole loop, so one of 4 frames lasts 800 / 4 = 200 ms; 1,000,000 ms is
    // exactly 1250 loops and lands on frame 0 again.
    expect(frameAt({ count: 4, period: 800, keyframe: 1 }, ms)).toBe(frame);
  });

  it('stands on its keyframe without a loop', () => {
    expect(frameAt({ count: 1, period: 800, keyframe: 0 }, 500)).toBe(0);
    expect(frameAt({ count: 3, period: 0, keyframe: 2 }, 500)).toBe(2);
  });

  it('places an item around its middle at its scale, kept on the picture and within the scales', () => {
    // 120 x 80 at 1.5 is 180 x 120, so the corner lies at 270 - 90 = 180 and 480 - 60 = 420.
    expect(itemBox({ width: 120, height: 80 }, { x: 270, y: 480, scale: 1.5 })).toEqual({
      x: 180,
      y: 420,
      w: 180,
      h: 120,
    });
    // The limits apply to the middle, so half of an item may stand outside the picture; scales are
    // held between 0.4 and 3.
    expect(placeWithin({ x: -10, y: 2000, scale: 9 }, 540, 960)).toEqual({ x: 0, y: 960, scale: 3 });
    expect(placeWithin({ x: 10, y: 10, scale: 0.1 }, 540, 960).scale).toBe(0.4);
  });

  it('puts the text of a bubble inside its insets, scaled with it', () => {
    // At scale 1 this middle puts the bubble's corner at 0,0; the insets leave 220 - 24 - 24 = 172
    // by 130 - 22 - 46 = 62.
    expect(bubbleTextBox(bubble, { x: 110, y: 65, scale: 1 })).toEqual({
      x: 24,
      y: 22,
      w: 172,
      h: 62,
      size: 24,
    });
    expect(bubbleTextBox(bubble, { x: 220, y: 130, scale: 2 })).toEqual({
      x: 48,
      y: 44,
      w: 344,
      h: 124,
      size: 48,
    });
  });

  it('takes as many characters as the box holds and cuts them into its lines', () => {
    // 172 / 24 = 7 a line, 62 / 30 = 2 lines
    expect(bubbleCapacity(bubble)).toBe(14);
    expect(bubbleLines('今天好开心呀出去玩吧', 7, 2)).toEqual(['今天好开心呀出', '去玩吧']);
    expect(bubbleLines('  a   b ', 7, 2)).toEqual(['a b']);
    // An emoji counts as one character here; the third finds no room in one line of 2 and is
    // dropped.
    expect(bubbleLines('😀😀😀', 2, 1)).toEqual(['😀😀']);
  });

  it('refuses configurations that cannot be drawn', () => {
    // 120 + 100 uses up the full width of 220, leaving no room for text.
    expect(bubbleOf({ ...bubble, textLeft: 120, textRight: 100 })).toBeNull();
    expect(bubbleOf({ ...bubble, textSize: 'big' })).toBeNull();
    // The two listed files override the declared count of 4, and keyframe 9, out of range, falls
    // back to 0.
    expect(
      animatedOf({
        name: 'x',
        count: 4,
        period: 800,
        width: 1,
        height: 1,
        keyframe: 9,
        frameArray: ['0.svg', '1.svg'],
      }),
    ).toMatchObject({ count: 2, keyframe: 0 });
    expect(
      animatedOf({ name: 'x', count: 4, period: 800, width: 1, height: 1, keyframe: 0, frameArray: [] }),
    ).toBeNull();
    expect(catalogueOf([{ icon: 'a.svg', name: 'a' }, { icon: '', name: 'b' }, null])).toEqual([
      { icon: 'a.svg', name: 'a' },
    ]);
  });

  it('reads every entry the app carries in public/recorder', () => {
    const base = join(import.meta.dirname, '..', '..', 'public', 'recorder');
    const read = (...p: string[]) => JSON.parse(readFileSync(join(base, ...p), 'utf8')) as unknown;
    const kinds: StickerKind[] = ['animated', 'bubble', 'static'];
    for (const kind of kinds) {
      const entries = catalogueOf(read(kind, 'index.json'));
      expect(entries.length).toBeGreaterThanOrEqual(3);
      for (const e of entries) {
        if (kind === 'animated') {
          const cfg = animatedOf(read(kind, e.name, 'config.json'));
          expect(cfg?.count).toBe(cfg?.frameArray.length);
          for (const f of cfg!.frameArray)
            expect(readFileSync(join(base, kind, e.name, f), 'utf8')).toMatch(/^<svg /);
        }
        if (kind === 'bubble') expect(bubbleOf(read(kind, e.name, 'config.json'))).not.toBeNull();
        expect(readFileSync(join(base, kind, e.name, e.icon), 'utf8')).toMatch(/^<svg /);
      }
    }
  });
});
