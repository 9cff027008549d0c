/*
 * Sends SQL straight to the database of a started service, so the refusals tested here do not pass
 * through the service's request handlers. One service is shared by the tests, which leave their
 * changes in it: one adds a video, another renames a row of schema_migration and runs migrate
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './helpers';
import { migrate } from '../../server/db/migrate';

// The schema's own guards, on whichever engine this run uses: the service relies on them, not only
// on its checks in code.

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

describe('the schema', () => {
  it.each([
    ['a balance below zero', 'UPDATE users SET asset_y = -1 WHERE id = 1'],
    ['a withdrawable part below zero', 'UPDATE users SET asset_withdraw = -1 WHERE id = 1'],
    [
      'a like counted twice',
      'INSERT INTO video_like (user_id, video_id, createtime) VALUES (1, 1, 0), (1, 1, 0)',
    ],
    [
      'a second sign-in of a day',
      'INSERT INTO sign_log (user_id, day, streak, x, createtime) VALUES (1, ?, 1, 0, 0), (1, ?, 1, 0, 0)',
    ],
    ['a follow of oneself', 'INSERT INTO follow (user_id, to_user_id, createtime) VALUES (1, 1, 0)'],
    [
      'a share counted twice',
      'INSERT INTO video_share (user_id, video_id, createtime) VALUES (1, 1, 0), (1, 1, 0)',
    ],
  ])('refuses %s', async (_what, sql) => {
    // The sign-in case alone has placeholders, and both take the same day, so its second row
    // repeats the user and day of the first.
    const args = sql.includes('?') ? ['2000-01-01', '2000-01-01'] : [];
    // The updates need a user with id 1: an UPDATE that matches no row breaks no constraint, and
    // the promise would resolve.
    await expect(s.run(sql, ...args)).rejects.toThrow();
  });

  it('numbers new rows from where the seed left off', async () => {
    const top = (await s.value<number>('SELECT MAX(id) FROM videos'))!;
    const [row] = await s.rows<{ id: number }>(
      "INSERT INTO videos (user_id, video, createtime) VALUES (1, 'x.mp4', 0) RETURNING id",
    );
    // A counter that did not know of the seeded rows would hand out a number already taken. No
    // other insert may come between the MAX and this one, or the difference is no longer 1.
    expect(row!.id).toBe(top + 1);
  });

  it('takes a migration recorded under its former name as done', async () => {
    // the guards ran as 003_guards.sql on databases made before the feed index took that number
    await s.run("UPDATE schema_migration SET name = '003_guards.sql' WHERE name = '004_guards.sql'");
    await migrate(s.db);
    // The list keeps 003_guards.sql and has no 004_guards.sql: the guards were not recorded a
    // second time under their present name.
    expect(await s.column('SELECT name FROM schema_migration ORDER BY name')).toEqual([
      '001_core.sql',
      '002_content.sql',
      '003_feed_order.sql',
      '003_guards.sql',
      '005_shop.sql',
      '006_login_client_task_proof.sql',
      '007_pay_sandbox.sql',
      '008_order_withdraw.sql',
      '009_request_answer.sql',
      '010_media_jobs.sql',
      '011_list_sorts.sql',
      '012_title_search.sql',
      '013_image_ad_upgrade.sql',
    ]);
  });
});
