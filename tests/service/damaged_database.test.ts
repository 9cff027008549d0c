/*
 * Each case seeds a real database file, spoils some of its bytes and starts a service process on
 * it to see how the start ends. The order is fixed: `seededFile` closes the database before it
 * returns the path, so the damage goes into a finished file. `startOn` turns both outcomes into a
 * string, which the tests compare. With a PostgreSQL server there is no such file, so the group is
 * skipped.
 */
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../server/db';
import { seed } from '../../server/db/seed';
import { postgresServer } from './helpers';
import { startProcess, stop } from './processes';

// A damaged SQLite file stops the start with one line that names the file and what to do, instead
// of starting and failing once users reach the damaged page, or crashing with a stack.

let dir = '';
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vemlo-damaged-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function seededFile(name: string): Promise<string> {
  const path = join(dir, name);
  const database = await openDatabase({ dbPath: path, databaseUrl: '' });
  await seed(database.db);
  await database.close();
  return path;
}

function overwrite(path: string, at: number, bytes: Buffer): void {
  // 'r+' writes into the existing file; 'w' would empty it first.
  const fd = openSync(path, 'r+');
  try {
    writeSync(fd, bytes, 0, bytes.length, at);
  } finally {
    closeSync(fd);
  }
}

async function startOn(path: string): Promise<string> {
  const env = {
    DB_PATH: path,
    DATABASE_URL: '',
    UPLOAD_DIR: join(dir, 'uploads'),
    CLIENT_DIR: join(dir, 'none'),
  };
  // A failed start arrives as a rejection, whose message carries the exit code and the process's
  // output.
  try {
    const p = await startProcess(env);
    await stop(p);
    return 'started';
  } catch (e) {
    return (e as Error).message;
  }
}

describe.skipIf(postgresServer())('a damaged SQLite file', () => {
  it.each([
    [
      'a damaged page',
      (path: string) => {
        // The middle page is hit at its start: with 101 pages, floor(50.5) × 4096 is offset
        // 204800. The header in the first page stays whole.
        const pages = statSync(path).size / 4096;
        overwrite(path, Math.floor(pages / 2) * 4096, Buffer.alloc(64, 0xee));
      },
    ],
    ['a damaged header', (path: string) => overwrite(path, 0, Buffer.from('this is no database file'))],
  ])(
    'with %s stops the start with one line naming the file',
    async (what, damage) => {
      const path = await seededFile(`${what.replace(/\W/g, '_')}.db`);
      damage(path);
      const out = await startOn(path);
      expect(out).toMatch(/^service exited \(1\)/);
      expect(out).toContain(`The SQLite database ${path} is damaged`);
      expect(out).toContain('restore it from a backup');
      expect(out).not.toMatch(/^\s+at /m);
      // The exit code and the database message have to share this line.
      expect(out.trim().split('\n')).toHaveLength(1);
    },
    60_000,
  );

  it('an intact file starts', async () => {
    expect(await startOn(await seededFile('intact.db'))).toBe('started');
  }, 60_000);
});
