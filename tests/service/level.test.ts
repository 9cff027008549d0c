/*
 * Compares the level list with the level shown on a user's record, and looks at the markup of two
 * text pages. The list is the reference: its order by price tells which level is the top one. The
 * tests share one service, and the change to the first user's level stays in its database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LevelRecord } from '@/contract/level';
import type { UserRecord } from '@/contract/user';
import { demo, startService, type TestService } from './helpers';

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

describe('levels', () => {
  it('lists the levels as a plain list, cheapest first, with numeric prices and icons', async () => {
    const r = await s.call<LevelRecord[]>('/api/level/index');
    expect(r.code).toBe(1);
    expect(r.data.length).toBeGreaterThan(1);
    const prices = r.data.map((l) => l.price);
    // Checked before the order, since the subtraction in the sort would turn price strings into
    // numbers unnoticed.
    expect(prices.every((p) => typeof p === 'number')).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    for (const l of r.data)
      expect(l).toMatchObject({
        name: expect.any(String),
        desc: expect.any(String),
        icon: expect.stringMatching(/^\//),
      });
  });

  it('gives the user record its level, and is_top only at the most expensive one', async () => {
    const levels = (await s.call<LevelRecord[]>('/api/level/index')).data;
    const first = await s.login();
    const card = (await s.call<UserRecord>('/api/user/index', { token: first.token })).data.level;
    const own = levels.find((l) => l.name === card.name);
    expect(own).toBeDefined();
    expect(card).toMatchObject({ price: own!.price, is_top: false, icon: own!.icon });

    // The last entry is the most expensive, as the list goes from cheapest up.
    const top = levels[levels.length - 1]!;
    await s.run('UPDATE users SET level_id = ? WHERE id = ?', top.id, first.id);
    // Same token as before the update, so the level is read anew and not fixed at login.
    expect((await s.call<UserRecord>('/api/user/index', { token: first.token })).data.level).toMatchObject({
      name: top.name,
      is_top: true,
    });

    const second = await s.login(demo.second);
    expect(second.level).toMatchObject({ name: '普通用户', price: 0, is_top: false });
  });
});

describe('rich texts', () => {
  it.each([['/api/level/rights'], ['/api/index/about']])('%s answers markup', async (path) => {
    const r = await s.call<string>(path);
    expect(r.code).toBe(1);
    expect(r.data).toMatch(/^<h\d>/);
    // Neither a script element nor an inline handler such as onclick= may be in the text.
    expect(r.data).not.toMatch(/<script|on\w+=/i);
  });
});
