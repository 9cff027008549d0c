import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The README's page example is a real page of the app: the copy there must be the file itself, so
// the example keeps compiling with the rest.
describe('README example', () => {
  it('"Writing a page" quotes src/account/about.ts as it is', () => {
    const readme = readFileSync('README.md', 'utf8');
    const marker = readme.indexOf('<!-- example: src/account/about.ts -->');
    expect(marker).toBeGreaterThan(0);
    const start = readme.indexOf('```ts\n', marker) + '```ts\n'.length;
    const body = readme.slice(start, readme.indexOf('```', start));
    expect(body).toBe(readFileSync('src/account/about.ts', 'utf8'));
  });
});
