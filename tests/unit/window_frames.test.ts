import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageRows } from '../../scripts/page_table.ts';
import { windowFrames } from '@/window_frames';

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
    expect(start).toMatch(new RegExp(`readyFrame\\(\\{ name: '${frame!.name}'(,|\\s*\\})`));
    // the window's own parameter, which the opener hands the frame
    expect(start).not.toMatch(new RegExp(`name: '${frame!.name}',[^}]*pageParam`));
  });
});
