/*
 * Checks small pure rules of the shell as tables of input and expected result: names taken from
 * locations, frame rectangles as CSS, platform, dialog buttons, screen size, window motion,
 * scrolling and pull text. No state passes between rows, so a new case is just another row.
 */
import { describe, expect, it } from 'vitest';
import { cleanWinName, pageNameOf, platformOf, rectStyle } from '@/shell/host/util';
import { cancelIndex } from '@/shell/host/dialogs';
import { screenBox } from '@/shell/host/viewport';
import { motionOf } from '@/shell/host/windows';
import { isNearBottom } from '@/shell/local/scroll';
import { pullText, PULL_THRESHOLD } from '@/shell/local/refresh';

describe('page names', () => {
  it.each([
    ['video_show', 'video_show'],
    ['./video_show.html', 'video_show'],
    ['../video/video_show.html?id=3', 'video_show'],
    ['widget://html/news_show.html#x', 'news_show'],
  ])('%s -> %s', (location, name) => expect(pageNameOf(location)).toBe(name));

  it.each([
    ['video_show?id=1&x=2', 'video_show'],
    ['video_show', 'video_show'],
  ])('window %s -> %s', (name, clean) => expect(cleanWinName(name)).toBe(clean));
});

describe('rectangles', () => {
  // 'auto' fills what the offset leaves, so y 44 gives calc(100% - 44px). A negative size becomes
  // 0px, and no rectangle at all covers the whole parent.
  it.each([
    [
      { x: 0, y: 84, w: 'auto', h: 678 },
      { left: '0px', top: '84px', width: 'calc(100% - 0px)', height: '678px' },
    ],
    [
      { x: 10, y: 0, w: 100, h: 'auto' },
      { left: '10px', top: '0px', width: '100px', height: 'calc(100% - 0px)' },
    ],
    [
      { x: 0, y: 44, w: 'auto', h: 'auto' },
      { left: '0px', top: '44px', width: 'calc(100% - 0px)', height: 'calc(100% - 44px)' },
    ],
    [
      { x: 0, y: 0, w: 100, h: -5 },
      { left: '0px', top: '0px', width: '100px', height: '0px' },
    ],
    [undefined, { left: '0px', top: '0px', width: 'calc(100% - 0px)', height: 'calc(100% - 0px)' }],
  ] as const)('%j', (rect, style) => expect(rectStyle(rect)).toEqual(style));
});

describe('platform from the user agent', () => {
  // The Android string also contains 'Linux', so that word alone must not decide; with no Android
  // beside it the answer is 'web'.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 'web'],
  ])('%s', (ua, platform) => expect(platformOf(ua)).toBe(platform));
});

describe('dialogs', () => {
  // Positions count from 1. A '取消' button is chosen wherever it stands; without one the last
  // button is, so a lone '确定' gives 1.
  it.each([
    [['确定', '取消'], 2],
    [['取消', '确定'], 1],
    [['去登录', '再看看'], 2],
    [['确定'], 1],
  ] as const)('Escape on %j presses %s', (buttons, index) => expect(cancelIndex([...buttons])).toBe(index));
});

describe('the phone screen', () => {
  // The keyboard is taken off the height: 812 - 300 = 512. A desktop gets a box 375 wide and at
  // most 812 high, cut to 700 when the window is shorter.
  it.each([
    ['a phone', 375, 812, 0, { width: 375, height: 812, phone: true }],
    ['a phone with the keyboard up', 375, 812, 300, { width: 375, height: 512, phone: true }],
    ['a larger phone', 414, 896, 0, { width: 414, height: 896, phone: true }],
    ['a desktop', 1440, 900, 0, { width: 375, height: 812, phone: false }],
    ['a short desktop', 1280, 700, 0, { width: 375, height: 700, phone: false }],
  ])('%s', (_, w, h, kb, box) => expect(screenBox(w, h, kb)).toEqual(box));
});

describe('window animations', () => {
  // The 300 passed in is used when the animation gives no duration of its own; 400 overrides it.
  it.each([
    [undefined, 'translateX(100%)', 300],
    [{ type: 'movein', subType: 'from_bottom', duration: 400 }, 'translateY(100%)', 400],
    [{ type: 'movein', subType: 'from_right' }, 'translateX(100%)', 300],
  ])('%j slides from %s', (animation, from, duration) => {
    expect(motionOf(animation, 300)).toEqual({
      keyframes: [{ transform: from }, { transform: 'none' }],
      duration,
    });
  });
  // A duration of 0 gives null even for a moving type, so callers get no motion instead of an
  // empty one.
  it.each([
    [{ type: 'none' }],
    [{ type: 'movein', duration: 0 }],
    [{ type: 'none', subType: 'from_bottom', duration: 0 }],
  ])('%j does not move', (animation) => expect(motionOf(animation, 300)).toBeNull());
});

describe('page-local features', () => {
  // What counts is the distance left: 3000 - 2148 - 812 = 40 is just within the margin, while 2100
  // leaves 88. Content that fits the view has 0 left and still is not near the bottom.
  it.each([
    [0, 812, 3000, false],
    [2148, 812, 3000, true],
    [2160, 812, 3000, true],
    [2100, 812, 3000, false],
    [0, 812, 812, false],
  ])('scrollTop %s of %s/%s near the bottom: %s', (top, view, height, near) => {
    expect(isNearBottom(top, view, height, 40)).toBe(near);
  });

  it('the refresh header says textDown, then textUp past the mark', () => {
    const opts = { textDown: '下拉刷新...', textUp: '松开刷新...' };
    // The mark itself already counts as past: one less keeps the first text.
    expect(pullText(PULL_THRESHOLD - 1, opts)).toBe('下拉刷新...');
    expect(pullText(PULL_THRESHOLD, opts)).toBe('松开刷新...');
  });
});
