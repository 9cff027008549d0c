import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startService } from './helpers';

const dir = mkdtempSync(join(tmpdir(), 'vemlo-seed-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const snapshot = (db: import('../../server/db').Db) =>
  db.prepare('SELECT id, user_id, title, pv, like_count, ad_type FROM videos ORDER BY id').all();

describe('seeding', () => {
  it('never touches a database that already has users', async () => {
    const dbPath = join(dir, 'kept.db');
    const a = await startService({ DB_PATH: dbPath });
    const u = await a.login();
    const target = a.db.prepare('SELECT MAX(id) FROM users').pluck().get() as number;
    a.db.prepare('DELETE FROM follow WHERE user_id = ?').run(u.id);
    await a.call('/api/video/concern', { form: { user_id: target, toggle: 1 }, token: u.token });
    const users = a.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    await a.close();

    const b = await startService({ DB_PATH: dbPath });
    expect(b.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(users);
    const again = await b.login();
    expect(again.concern_sum).toBe(1);
    await b.close();
  });

  it('gives the same demo data every time', async () => {
    const a = await startService();
    const b = await startService();
    expect(snapshot(a.db).length).toBeGreaterThanOrEqual(30);
    expect(snapshot(b.db)).toEqual(snapshot(a.db));
    await Promise.all([a.close(), b.close()]);
  });
});
