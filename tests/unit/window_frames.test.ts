// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageRows } from '../../scripts/page_table.ts';
import type { Json, OpenFrameGroupOptions, OpenFrameOptions } from '@/shell/api';
import type { PageName } from '@/pages';
import { placedFrames, windowFrames, windowGroups } from '@/window_frames';
import { earlyFrameOf, earlyGroupOf } from '@/core/nav';
import { runPage } from '@/core/runtime';
import { useFakeShell } from './core_fakes';

// An entry the window's page does not follow costs a frame loaded for nothing on every open: the
// record stays the very frame each window's start opens.
describe('the record of window frames', () => {
  const src = join(__dirname, '../../src');
  const rows = pageRows(readFileSync(join(src, 'pages.ts'), 'utf8'));
  it.each(Object.entries(windowFrames))('%s opens its recorded frame in its start', (win, frame) => {
    const module = rows.find((r) => r.name === win)?.module;
    expect(module, `${win} is built`).toBeTruthy();
    const text = readFileSync(join(src, `${module}.ts`), 'utf8');
    const start = text.slice(text.indexOf('start('));
    expect(start).toMatch(new RegExp(`readyFrame(?:Of)?\\(\\{ name: '${frame!.name}'(,|\\s*\\})`));
    // the window's own parameter, which the opener hands the frame
    expect(start).not.toMatch(new RegExp(`name: '${frame!.name}',[^}]*pageParam`));
  });
});

// What the host starts beside a window must be what the window's start then opens, frame by frame
// with the same page and parameter, or the early frames load for nothing and are replaced.
describe('the frames opened beside a window are those its start opens', () => {
  const video = {
    id: 7,
    title: '视频',
    video: '/media/videos/v7.mp4',
    hls: '',
    cover_image: '/media/v7.jpg',
    user_id: 2,
    user_info: { nickname: '作者', avatar: '/media/a2.jpg' },
  };
  // a parameter each as the app opens the window; windows without one open with {}
  const params: Partial<Record<PageName, Json>> = {
    video_show: video,
    shop_show: { id: 3, name: '保温杯', image: '/media/p3.jpg' },
    user_show: { id: 2, nickname: '作者', avatar: '/media/a2.jpg' },
    concern: { index: 1 },
    address: { settlement: 1 },
  };
  const wins = [
    ...new Set([...Object.keys(windowFrames), ...Object.keys(placedFrames), ...Object.keys(windowGroups)]),
  ] as PageName[];
  const sameFrame = (f: OpenFrameOptions) => [f.name, f.url ?? f.name, JSON.stringify(f.pageParam ?? null)];
  const sameGroup = (g: OpenFrameGroupOptions) => [
    g.name,
    g.index ?? 0,
    g.frames.map((f) => [f.name, f.url ?? f.name, JSON.stringify(f.pageParam ?? null)]),
  ];

  it.each(wins)('%s', async (win) => {
    const pageParam = params[win] ?? {};
    const shell = useFakeShell({ winName: win, pageName: win, pageParam });
    document.body.replaceChildren();
    const run = runPage(shell);
    await expect.poll(() => shell.requests.length).toBeGreaterThan(0);
    await shell.sent(0).ok({ host: 'http://svc', default_cdn_url: 'http://cdn' });
    await run;
    const frame = earlyFrameOf(win, pageParam);
    const group = earlyGroupOf(win, pageParam);
    expect(frame || group, 'a frame or group recorded').toBeTruthy();
    if (frame) expect(shell.frames.map(sameFrame)).toContainEqual(sameFrame(frame));
    if (group) expect(shell.groups.map(sameGroup)).toEqual([sameGroup(group)]);
  });

  it('a detail record without a file opens no player beside the window', () => {
    expect(earlyFrameOf('video_show', { ...video, video: '', hls: '' })).toBeUndefined();
    expect(earlyFrameOf('video_show', { ...video, video: '', hls: '/media/hls/7/master.m3u8' })).toBeTruthy();
  });

  it('a name of no recorded window (prototype names too) opens nothing beside it', () => {
    expect(earlyFrameOf('toString', {})).toBeUndefined();
    expect(earlyGroupOf('__proto__', {})).toBeUndefined();
  });
});
