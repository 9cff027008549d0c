/*
 * Checks the money rules of the wallet through the service's endpoints, and the operator's side
 * through admin commands run on the same database. Balances are written and read directly in
 * hundredths, while forms, answers and log lines use whole units with decimals, so 120_00 in a
 * fixture is 120 in an answer. One user serves all the tests, so a test sets the balances it
 * depends on first. Withdrawals and log lines do pile up, and some later checks count on that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AssetLogRecord } from '@/contract/asset_log';
import type { Paged } from '@/contract/envelope';
import type { UserRecord } from '@/contract/user';
import type { WalletResult } from '@/contract/wallet';
import { runAdmin } from '../../server/admin/commands';
import { demo, startService, type TestService } from './helpers';
import { balances, setBalance } from './shop_fixtures';

let s: TestService;
let me: UserRecord;
beforeAll(async () => {
  s = await startService();
  me = await s.login(demo.second);
});
afterAll(() => s.close());

const kiting = (form: Record<string, string | number>) =>
  s.call<WalletResult>('/api/asset/kiting', { token: me.token, form });
/**
 * Takes text as well as numbers, so that malformed input reaches the service as typed.
 */
const exchange = (num: string | number) =>
  s.call<WalletResult>('/api/asset/xchangey', { token: me.token, form: { num } });
/**
 * Strips the answer's envelope but not the page, so callers still go through data to reach the
 * rows.
 */
const log = async (path: string) => (await s.call<Paged<AssetLogRecord>>(path, { token: me.token })).data;

describe('amounts typed into the wallet', () => {
  it.each([
    ['-1', '提现金额必须大于0'],
    ['0', '提现金额必须大于0'],
    ['1e3', '提现金额格式不正确，请输入数字'],
    ['0.001', '提现金额最多两位小数'],
    ['１０', '提现金额格式不正确，请输入数字'],
    ['abc', '提现金额格式不正确，请输入数字'],
    [String(10 ** 12), '提现金额不能超过50000'],
    ['', '请输入提现金额'],
  ])('a cash withdrawal of %j is refused: %s', async (num, msg) => {
    // 1000 is enough for the small amounts, so a refusal comes from the amount itself. The huge
    // amount gets the message about the 50000 limit, not one about the balance, so the limit is
    // checked first.
    await setBalance(s, me.id, 'r', 1000_00);
    const r = await kiting({ type: 'r', num, alipay_account: 'me@example.com', mobile: '13912345678' });
    expect(r).toMatchObject({ code: 0, msg });
    // A refused request must leave the balance untouched.
    expect((await balances(s, me.id)).r).toBe(1000_00);
  });

  it.each([
    ['-100', '支付星光必须大于0'],
    ['1e3', '支付星光格式不正确，请输入数字'],
    ['100.5', '支付星光必须是整数'],
    ['１００', '支付星光格式不正确，请输入数字'],
    [String(10 ** 12), '支付星光不能超过1000000000'],
    ['', '请输入支付星光'],
  ])('an exchange of %j 星光 is refused: %s', async (num, msg) => {
    // The same notations are refused as for cash: 1e3 is not read as 1000, and full-width digits
    // do not count as digits. Unlike cash, 星光 has no decimals, so 100.5 fails too.
    expect(await exchange(num)).toMatchObject({ code: 0, msg });
  });

  it.each([
    ['0', '充值金额必须大于0'],
    ['1000.01', '充值金额不能超过1000'],
    ['12.345', '充值金额最多两位小数'],
    ['abc', '充值金额格式不正确，请输入数字'],
  ])('a recharge of %j yuan is refused: %s', async (price, msg) => {
    const r = await s.call('/api/asset/yStore', { token: me.token, form: { price, pay_method: 'wxPay' } });
    expect(r).toMatchObject({ code: 0, msg });
  });
});

describe('the 星光 exchange', () => {
  it('takes multiples of the rate only and logs both sides under its word', async () => {
    await setBalance(s, me.id, 'x', 500_00);
    await setBalance(s, me.id, 'y', 0);
    // The balance of 500 would cover 250, but 100 星光 buy one Vemlo and 250 is no multiple of that.
    // 600 is a multiple and fails on the balance instead.
    expect((await exchange(250)).msg).toBe('只能兑换整数Vemlo');
    expect((await exchange(600)).msg).toBe('星光余额不足');
    const r = await exchange(300);
    expect(r.msg).toBe('兑换成功');
    // 300 of 500 are spent, leaving 200, and 300 / 100 gives 3.
    expect(r.data.userinfo.asset).toMatchObject({ x: 200, y: 3 });
    // Both sides are logged under the same word, the debit negative and the credit positive.
    const lines = await log('/api/user/assetLog/type/x/key/兑换Vemlo');
    expect(lines.data[0]).toMatchObject({ val: -300 });
    expect((await log('/api/user/assetLog/type/y/key/兑换Vemlo')).data[0]).toMatchObject({ val: 3 });
  });

  it('never spends more 星光 than there are when exchanges come at once', async () => {
    await setBalance(s, me.id, 'x', 1000_00);
    await setBalance(s, me.id, 'y', 0);
    // Fifteen exchanges of 100 against 1000: ten fit and five must be refused, however they
    // overlap. A balance checked apart from its deduction could let more through.
    const all = await Promise.all(Array.from({ length: 15 }, () => exchange(100)));
    expect(all.filter((r) => r.code === 1)).toHaveLength(10);
    expect(all.filter((r) => r.code !== 1).every((r) => r.msg === '星光余额不足')).toBe(true);
    expect(await balances(s, me.id)).toMatchObject({ x: 0, y: 10_00 });
  });
});

describe('withdrawals', () => {
  it('hold cash until the operator pays it out or refuses it, and then give a refusal back', async () => {
    await setBalance(s, me.id, 'r', 120_00);
    const base = { type: 'r', alipay_account: 'me@example.com', mobile: '13912345678' };
    expect((await kiting({ ...base, num: '49.99' })).msg).toBe('现金满50元才可提现');
    expect((await kiting({ ...base, alipay_account: 'ab', num: 60 })).msg).toBe('请输入正确的支付宝账号');
    // This number starts with 2 and is a digit short. The account and the mobile are both checked
    // before any cash is held.
    expect((await kiting({ ...base, mobile: '2391234567', num: 60 })).msg).toBe('请输入正确手机号');
    const r = await kiting({ ...base, num: '60.5' });
    expect(r.code).toBe(1);
    // 120 - 60.5 = 59.5, which also shows that the three refused attempts took nothing. The next
    // request for 60 is then half a yuan too much.
    expect(r.data.userinfo.asset.r).toBe(59.5);
    expect((await kiting({ ...base, num: 60 })).msg).toBe('现金余额不足');
    // Finds the request by its pending status, which works because the refused attempts above left
    // no pending row behind.
    const id = Number(
      await s.value("SELECT id FROM withdrawal WHERE user_id = ? AND asset = 'r' AND status = 0", me.id),
    );
    // Refusing returns the full 60.5, so the balance is back at 120.
    await runAdmin(s.db, ['refuse-withdrawal', String(id), '账号信息有误']);
    expect((await balances(s, me.id)).r).toBe(120_00);
    // A withdrawal is settled once. Paying it out after the refund would hand over the same money
    // twice.
    await expect(runAdmin(s.db, ['payout', String(id)])).rejects.toThrow('没有这笔待处理的提现');
    const lines = await log('/api/user/assetLog/type/r/key/提现');
    // Newest first: the refund, then the hold it reverses.
    expect(lines.data.map((l) => l.val).slice(0, 2)).toEqual([60.5, -60.5]);
  });

  it('take QIVT with its minimum and its fee, and turn withdrawable Vemlo into cash at once', async () => {
    await setBalance(s, me.id, 'z', 500_00);
    const q = { type: 'z', alipay_account: '0xabc123', mobile: '' };
    expect((await kiting({ ...q, num: 99 })).msg).toBe('QIVT最少提现100');
    expect((await kiting({ ...q, num: 200 })).code).toBe(1);
    // 5% of 200 is 10. The fee comes out of the amount and is not added on top, so the balance
    // falls by 200, from 500 to 300.
    expect(
      await s.value(
        "SELECT fee FROM withdrawal WHERE user_id = ? AND asset = 'z' ORDER BY id DESC LIMIT 1",
        me.id,
      ),
    ).toBe(10_00);
    expect((await balances(s, me.id)).z).toBe(300_00);

    await setBalance(s, me.id, 'y', 300_00);
    // Leaves 300 Vemlo of which 100 may be withdrawn, so that 100.01 fails on the withdrawable
    // part although the balance covers it. Cash starts at 0 to make the amount credited readable.
    await s.run('UPDATE users SET asset_withdraw = ?, asset_r = 0 WHERE id = ?', 100_00, me.id);
    expect((await kiting({ type: 'y', num: '100.01' })).msg).toBe('可提现Vemlo不足');
    // Takes 100 from both the balance and the withdrawable part, and the cash is in the same
    // answer, with no operator step.
    const y = await kiting({ type: 'y', num: 100 });
    // 100 Vemlo less 3% is 97 Vemlo, at 10 Vemlo a yuan 9.70 yuan
    expect(y.data.userinfo.asset).toMatchObject({ y: 200, withdraw: 0, r: 9.7 });
  });

  it('never overdraw when withdrawals whose sum exceeds the balance come at once', async () => {
    await setBalance(s, me.id, 'r', 150_00);
    const all = await Promise.all(
      Array.from({ length: 8 }, () =>
        kiting({ type: 'r', num: 60, alipay_account: 'me@example.com', mobile: '13912345678' }),
      ),
    );
    const accepted = all.filter((r) => r.code === 1).length;
    // Eight requests ask for 480 in total against 150. Two of 60 fit, and the 30 left is too
    // little for a third.
    expect(accepted).toBe(2);
    expect((await balances(s, me.id)).r).toBe(30_00);
    // Sums all pending cash withdrawals of this user, so one left open by an earlier test would
    // count as well. The earlier one was refused, and the table that opens more runs later.
    const held = Number(
      await s.value(
        "SELECT SUM(amount) FROM withdrawal WHERE user_id = ? AND asset = 'r' AND status = 0",
        me.id,
      ),
    );
    expect(held).toBeLessThanOrEqual(150_00);

    await setBalance(s, me.id, 'y', 100_00);
    const ys = await Promise.all(Array.from({ length: 6 }, () => kiting({ type: 'y', num: 40 })));
    // Two of 40 fit into 100, so both figures end at 20.
    expect(ys.filter((r) => r.code === 1)).toHaveLength(2);
    expect(await balances(s, me.id)).toMatchObject({ y: 20_00, w: 20_00 });
  });
});

describe('every money rule on both sides of its limit', () => {
  const cash = { type: 'r', alipay_account: 'me@example.com', mobile: '13912345678' };
  const qivt = { type: 'z', alipay_account: '0xabc123', mobile: '' };
  // [what, balances before, request, the refusal or null when it goes through]
  it.each([
    ['cash below the minimum', { r: 1000_00 }, { ...cash, num: '49.99' }, '现金满50元才可提现'],
    ['cash of exactly the minimum', { r: 1000_00 }, { ...cash, num: '50' }, null],
    ['cash of the whole balance', { r: 50_00 }, { ...cash, num: '50' }, null],
    ['cash a cent above the balance', { r: 50_00 }, { ...cash, num: '50.01' }, '现金余额不足'],
    ['cash of exactly the largest amount', { r: 60_000_00 }, { ...cash, num: '50000' }, null],
    [
      'cash a cent above the largest',
      { r: 60_000_00 },
      { ...cash, num: '50000.01' },
      '提现金额不能超过50000',
    ],
    ['QIVT below the minimum', { z: 500_00 }, { ...qivt, num: '99.99' }, 'QIVT最少提现100'],
    ['QIVT of exactly the minimum', { z: 500_00 }, { ...qivt, num: '100' }, null],
    ['QIVT of the whole balance', { z: 100_00 }, { ...qivt, num: '100' }, null],
    ['QIVT a cent above the balance', { z: 100_00 }, { ...qivt, num: '100.01' }, 'QIVT余额不足'],
    ['Vemlo that buys less than a cent', { withdraw: 10_00 }, { type: 'y', num: '0.10' }, '提现数量太少'],
    ['Vemlo that buys a cent', { withdraw: 10_00 }, { type: 'y', num: '0.11' }, null],
    ['Vemlo of the whole withdrawable part', { withdraw: 10_00 }, { type: 'y', num: '10' }, null],
    ['Vemlo a cent above it', { withdraw: 10_00 }, { type: 'y', num: '10.01' }, '可提现Vemlo不足'],
  ] as const)('a withdrawal: %s', async (_what, before, form, refusal) => {
    // A balance the row does not name is set to 0, so that nothing left by the previous row can
    // let a request through.
    await setBalance(s, me.id, 'r', 'r' in before ? before.r : 0);
    await setBalance(s, me.id, 'z', 'z' in before ? before.z : 0);
    const withdrawable = 'withdraw' in before ? before.withdraw : 0;
    await setBalance(s, me.id, 'y', withdrawable);
    // Makes the whole Vemlo balance withdrawable, so these rows test the limits and not the split
    // between the two.
    await s.run('UPDATE users SET asset_withdraw = ? WHERE id = ?', withdrawable, me.id);
    // The smallest Vemlo amounts turn on rounding. For 0.10 the 3% fee rounds up to 0.01, and the
    // 0.09 left buys 0.009 yuan, under a cent. For 0.11 the fee is again 0.01, and the 0.10 left
    // buys exactly 0.01 yuan.
    const r = await kiting(form);
    // A null refusal means the request must succeed; the service's message is then shown if it
    // does not.
    if (refusal) expect(r).toMatchObject({ code: 0, msg: refusal });
    else expect(r, r.msg).toMatchObject({ code: 1 });
  });

  it('fees: 5% of QIVT and 3% of Vemlo, a part of a cent counted as a whole cent', async () => {
    await setBalance(s, me.id, 'z', 500_00);
    expect((await kiting({ ...qivt, num: '100.01' })).code).toBe(1);
    // 5% of 100.01 is 5.0005: 5.01 held as the fee
    expect(
      await s.value(
        "SELECT fee FROM withdrawal WHERE user_id = ? AND asset = 'z' ORDER BY id DESC LIMIT 1",
        me.id,
      ),
    ).toBe(5_01);
    await setBalance(s, me.id, 'y', 100_00);
    // With cash at 0, the answer shows just this credit. The fee is rounded up and the payout
    // down: 0.032 yuan becomes 0.03.
    await s.run('UPDATE users SET asset_withdraw = ?, asset_r = 0 WHERE id = ?', 100_00, me.id);
    // 3% of 0.33 is 0.0099: one cent; 0.32 Vemlo at 10 a yuan is 0.03 yuan
    expect((await kiting({ type: 'y', num: '0.33' })).data.userinfo.asset.r).toBe(0.03);
  });

  it.each([
    ['a cent under the rate', { x: 1000_00 }, '99', '只能兑换整数Vemlo'],
    ['exactly the rate', { x: 1000_00 }, '100', null],
    ['the whole balance', { x: 200_00 }, '200', null],
    ['a rate above the balance', { x: 200_00 }, '300', '星光余额不足'],
  ] as const)('an exchange: %s', async (_what, before, num, refusal) => {
    // Spending the whole balance is allowed, so 200 of 200 passes and 300 of 200 does not.
    await setBalance(s, me.id, 'x', before.x);
    const r = await exchange(num);
    if (refusal) expect(r).toMatchObject({ code: 0, msg: refusal });
    else expect(r, r.msg).toMatchObject({ code: 1 });
  });

  it.each([
    ['0.01', null],
    ['0', '充值金额必须大于0'],
    ['1000', null],
    ['1000.01', '充值金额不能超过1000'],
  ] as const)('a recharge of %s yuan', async (price, refusal) => {
    // Both ends of the range are included: 0.01 and 1000 pass, 0 and 1000.01 do not.
    const r = await s.call('/api/asset/yStore', { token: me.token, form: { price, pay_method: 'wxPay' } });
    if (refusal) expect(r).toMatchObject({ code: 0, msg: refusal });
    else expect(r, r.msg).toMatchObject({ code: 1 });
  });
});

describe('the QIVT report', () => {
  it('credits nothing until the operator approves it', async () => {
    await setBalance(s, me.id, 'z', 0);
    const r = await s.call('/api/asset/zStore', {
      token: me.token,
      form: { source: '0xmywallet', income_z: '88.8' },
    });
    expect(r.code).toBe(1);
    // Sending the report succeeds, yet the balance stays at 0 until the approval below.
    expect((await balances(s, me.id)).z).toBe(0);
    const id = Number(await s.value('SELECT id FROM qivt_report WHERE user_id = ? AND status = 0', me.id));
    expect(await runAdmin(s.db, ['reports'])).toContain('0xmywallet');
    await runAdmin(s.db, ['approve', String(id)]);
    // A second approval finds no pending report and throws, so the 88.80 is credited once.
    await expect(runAdmin(s.db, ['approve', String(id)])).rejects.toThrow('没有这笔待核对的QIVT充值');
    expect((await balances(s, me.id)).z).toBe(88_80);
    expect((await log('/api/user/assetLog/type/z/key/充值')).data[0]).toMatchObject({
      val: 88.8,
      memo: 'QIVT充值到账',
    });
  });
});

describe('asset logs', () => {
  it('are paged newest first with signed values, narrowed by their word', async () => {
    const all = await log('/api/user/assetLog/type/r?page=1');
    // Relies on the cash movements logged by the tests above, so this one cannot run by itself.
    expect(all.data.length).toBeGreaterThan(0);
    const ids = all.data.map((l) => l.id);
    // Order is checked by id, as createtime is text cut to the minute and lines written close
    // together would look equal.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(all.data[0]!.createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // A word that matches nothing gives an empty list, while an unknown asset type is refused.
    expect((await log('/api/user/assetLog/type/r/key/没有这种记录')).data).toEqual([]);
    expect((await s.call('/api/user/assetLog/type/q', { token: me.token })).msg).toBe('资产类型不正确');
  });
});
