/*
 * Sends gifts between two accounts of a running service and checks that both balances agree with
 * each answer. The accounts, the gift and the service are shared by all tests, and the balances
 * carry over from one test to the next. For that reason each test reads its starting balance first
 * and compares against that instead of against fixed amounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RewardGoods } from '@/contract/media';
import type { UserRecord } from '@/contract/user';
import { demo, startService, type TestService } from './helpers';

let s: TestService;
let rich: UserRecord;
let poor: UserRecord;
let goods: RewardGoods;
let videoOfPoor: number;

const balance = async (u: UserRecord) =>
  (await s.call<UserRecord>('/api/user/index', { token: u.token })).data;
const give = (from: UserRecord, form: Record<string, string | number>) =>
  s.call<{ userinfo: UserRecord }>('/api/Reward/give', { form, token: from.token });

beforeAll(async () => {
  s = await startService();
  rich = await s.login(demo.first);
  poor = await s.login(demo.second);
  // Prices differ between goods; one of at least 10 is picked here, and every expected amount
  // below is derived from its price.
  goods = (await s.call<RewardGoods[]>('/api/Reward/index')).data.find((g) => g.y >= 10)!;
  videoOfPoor = (await s.value('SELECT id FROM videos WHERE user_id = ? LIMIT 1', poor.id)) as number;
});
afterAll(() => s.close());

describe('reward', () => {
  it('moves count × price from giver to author in one step and answers the giver', async () => {
    const before = [await balance(rich), await balance(poor)];
    const r = await give(rich, { video_id: videoOfPoor, to_uid: poor.id, count: 3, goods_id: goods.id });
    expect(r).toMatchObject({ code: 1, msg: '打赏成功' });
    const paid = goods.y * 3;
    // Balances are fractional numbers, so the comparison allows a difference under 0.005 instead
    // of asking for exact equality.
    expect(r.data.userinfo.asset.y).toBeCloseTo(before[0]!.asset.y - paid, 2);
    const after = await balance(poor);
    expect(after.asset.y).toBeCloseTo(before[1]!.asset.y + paid, 2);
    expect(after.reward_total_y).toBeCloseTo(before[1]!.reward_total_y + paid, 2);
  });

  it('refuses a short balance and changes nothing on either side', async () => {
    const before = [await balance(rich), await balance(poor)];
    // The smallest count the balance cannot cover: with 25 left and a price of 10, floor(2.5) + 1
    // is 3, which costs 30.
    const count = Math.floor(before[1]!.asset.y / goods.y) + 1;
    const r = await give(poor, { video_id: 0, to_uid: rich.id, count, goods_id: goods.id });
    expect(r).toMatchObject({ code: 0, msg: 'Vemlo余额不足' });
    expect((await balance(rich)).asset).toEqual(before[0]!.asset);
    expect((await balance(poor)).asset).toEqual(before[1]!.asset);
  });

  // Each form is a function because this table is built while tests are being collected, before
  // beforeAll has set the accounts and goods.
  it.each([
    ['self-reward', () => ({ to_uid: rich.id, count: 1, goods_id: goods.id }), '不能打赏给自己~'],
    ['a count of 0', () => ({ to_uid: poor.id, count: 0, goods_id: goods.id }), '打赏数量超出范围'],
    [
      'a count that is not a number',
      () => ({ to_uid: poor.id, count: '2x', goods_id: goods.id }),
      '打赏数量格式不正确',
    ],
    ['unknown goods', () => ({ to_uid: poor.id, count: 1, goods_id: 9999 }), '礼物不存在'],
    [
      'a video of another author',
      () => ({ to_uid: poor.id, count: 1, goods_id: goods.id, video_id: 1 }),
      '打赏对象与视频作者不符',
    ],
  ])('refuses %s', async (_what, form, msg) => {
    const y = (await balance(rich)).asset.y;
    expect(await give(rich, form())).toMatchObject({ code: 0, msg });
    expect((await balance(rich)).asset.y).toBe(y);
  });

  it('never overdraws under parallel gifts', async () => {
    // give the poor account exactly two gifts' worth, then try five gifts at once
    await give(rich, { to_uid: poor.id, count: 2, goods_id: goods.id });
    const start = (await balance(poor)).asset.y;
    // Each gift costs about half the balance, so five cannot all be paid. At a price of 10 and a
    // balance of 45, each is 2: two gifts take 40 and the other three must be refused.
    const each = Math.floor(start / goods.y / 2) || 1;
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => give(poor, { to_uid: rich.id, count: each, goods_id: goods.id })),
    );
    // Counted, not fixed, because rounding down can let a third gift through: a balance of 35 at
    // price 10 gives each = 1, and three fit.
    const ok = answers.filter((a) => a.code === 1).length;
    const left = (await balance(poor)).asset.y;
    expect(left).toBeGreaterThanOrEqual(0);
    expect(left).toBeCloseTo(start - ok * each * goods.y, 2);
  });
});
