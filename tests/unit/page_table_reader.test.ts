import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { pages } from '@/pages';
import { pageRows } from '../../scripts/page_table.ts';

// The build reads the page table's loaders as code (the service names each page's files from them):
// every row as the table has it, however it is laid out, and any other loader form refused.

const table = (rows: string) => `import x from './x';\nexport const pages: Table = {\n${rows}\n};\n`;

describe('the page table as the build reads it', () => {
  it('reads every row of src/pages.ts: a module for each built page, null for each planned one', () => {
    const rows = pageRows(readFileSync('src/pages.ts', 'utf8'));
    expect(rows.map((r) => r.name)).toEqual(Object.keys(pages));
    for (const { name, module } of rows)
      expect(module === null, name).toBe(pages[name as keyof typeof pages] === null);
    expect(rows.find((r) => r.name === 'about')?.module).toBe('./account/about');
  });

  it('reads a loader the formatter wrapped, with comments between the rows', () => {
    const text = table(`  // windows
  video_show: () =>
    import(
      './video/video_show'
    ),
  'quoted_name': () => import('./a/b'),
  planned: null,`);
    expect(pageRows(text)).toEqual([
      { name: 'video_show', module: './video/video_show' },
      { name: 'quoted_name', module: './a/b' },
      { name: 'planned', module: null },
    ]);
  });

  it.each([
    ["lazy('./a')", 'a call of a helper'],
    ['() => import(`./a`)', 'a template address'],
    ["() => import('../a')", 'an address outside src'],
    ["async () => import('./a')", 'an async loader'],
    ["(x) => import('./a')", 'a loader with a parameter'],
    ["() => import('./a').then((m) => m)", 'a loader that does more'],
  ])('refuses %s (%s), naming the page', (loader) => {
    expect(() => pageRows(table(`  odd_page: ${loader},`))).toThrow(/loader of odd_page/);
  });
});
