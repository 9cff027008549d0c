/*
 * Starts the service and checks the data it begins with: a second start on the same file must
 * leave the users and their changes alone, seeded prizes must match the product pictures they
 * name, and two separate starts must give equal video rows. The first test passes its own database
 * file, in a temporary folder made when the module loads; the other two pass no path. The kept
 * databases are dropped before that folder is removed.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { dropKeptDatabases, startService, type TestService } from './helpers';

const dir = mkdtempSync(join(tmpdir(), 'vemlo-seed-'));
afterAll(async () => {
  await dropKeptDatabases();
  rmSync(dir, { recursive: true, force: true });
});

const snapshot = (s: TestService) =>
  s.rows('SELECT id, user_id, title, pv, like_count, ad_type FROM videos ORDER BY id');

describe('seeding', () => {
  it('never touches a database that already has users', async () => {
    const dbPath = join(dir, 'kept.db');
    const a = await startService({ DB_PATH: dbPath });
    const u = await a.login();
    const target = (await a.value('SELECT MAX(id) FROM users')) as number;
    // Clearing this user's follows first makes the later figure certain: one follow is added, so
    // the sum must be exactly 1 whatever the user had before.
    await a.run('DELETE FROM follow WHERE user_id = ?', u.id);
    await a.call('/api/video/concern', { form: { user_id: target, toggle: 1 }, token: u.token });
    const users = await a.value('SELECT COUNT(*) FROM users');
    await a.close();

    // The same path again, after the first service has closed it. Seeding a second time would show
    // as a different user count or a changed follow sum.
    const b = await startService({ DB_PATH: dbPath });
    expect(await b.value('SELECT COUNT(*) FROM users')).toBe(users);
    const again = await b.login();
    expect(again.concern_sum).toBe(1);
    await b.close();
  });

  it('names each seeded prize as what it is and pictures it by the product picture of that name', async () => {
    const s = await startService();
    const draws = (await s.rows('SELECT goods_name, goods_image FROM video_lotto ORDER BY id')) as {
      goods_name: string;
      goods_image: string;
    }[];
    const manifest = JSON.parse(readFileSync('server/media/manifest.json', 'utf8')) as {
      products: { file: string; name: string }[];
    };
    // Needs at least two different names, so neither an empty table, which would skip the loop
    // below, nor one prize repeated can pass.
    expect(new Set(draws.map((d) => d.goods_name)).size).toBeGreaterThan(1);
    for (const d of draws) {
      // the stored address carries a token of the picture's content after its file's path
      const file = d.goods_image.split('?', 1)[0];
      expect(manifest.products.find((p) => p.file === file)?.name, d.goods_name).toBe(d.goods_name);
      const picture = await fetch(s.url + d.goods_image);
      expect(picture.headers.get('content-type'), d.goods_image).toBe('image/jpeg');
    }
    await s.close();
  });

  it('gives the same demo data every time', async () => {
    const a = await startService();
    const b = await startService();
    // The lower bound keeps two empty lists from passing as equal.
    expect((await snapshot(a)).length).toBeGreaterThanOrEqual(30);
    expect(await snapshot(b)).toEqual(await snapshot(a));
    await Promise.all([a.close(), b.close()]);
  });
});
