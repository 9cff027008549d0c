/*
 * Covers what a signed-in user does with addresses, won prizes and orders, together with the
 * operator commands that move prizes and orders along. User steps go through HTTP with one token
 * taken at the start, while operator steps call runAdmin directly on the same database. The tests
 * share that user and its balance, so each one that pays sets the balance first. Amounts given to
 * setBalance are in hundredths, written as 9_99 for 9.99.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Paged } from '@/contract/envelope';
import type { AddressRecord, OrderDetail, PrizeRecord } from '@/contract/shop';
import type { UserRecord } from '@/contract/user';
import { runAdmin } from '../../server/admin/commands';
import { demo, startService, type TestService } from './helpers';
import { balances, makeAddress, makeProduct, setBalance } from './shop_fixtures';

let s: TestService;
let me: UserRecord;
beforeAll(async () => {
  s = await startService();
  // The token is taken once and reused by every test below, so none of them may expire it or log
  // this user out.
  me = await s.login(demo.second);
});
afterAll(() => s.close());

const list = async () =>
  (await s.call<Paged<AddressRecord>>('/api/User/address_list', { token: me.token })).data.data;
/**
 * Gives ids rather than a count, so a test can check both that there is one default and which one
 * it is.
 */
const defaults = async () => (await list()).filter((a) => a.default === 1).map((a) => a.id);

describe('addresses', () => {
  it('check the form in its order', async () => {
    const add = (form: Record<string, string>) => s.call('/api/User/address_add', { token: me.token, form });
    // A form with nothing wrong in it. Each case spreads it and breaks what it needs, so the
    // message can only come from the field it changed.
    const good = {
      name: '张三',
      mobile: '13912345678',
      city: '广东省 深圳市',
      address: '一号',
      default: '0',
    };
    // Name and mobile are both wrong here, and the name's message must win: the checks stop at the
    // first failure.
    expect((await add({ ...good, name: '', mobile: 'x' })).msg).toBe('请输入收货人姓名');
    expect((await add({ ...good, mobile: '' })).msg).toBe('请输入手机号');
    // In turn: ten digits, a first digit other than 1, twelve digits, and eleven characters ending
    // in a letter.
    for (const mobile of ['1391234567', '23912345678', '139123456789', '1391234567a']) {
      expect((await add({ ...good, mobile })).msg).toBe('请输入正确的手机号');
    }
    expect((await add({ ...good, city: '' })).msg).toBe('请输入所在城市');
    expect((await add({ ...good, address: '' })).msg).toBe('请输入详细地址');
  });

  it('keep exactly one default: the first, a new default, a marked one, and after deleting the default', async () => {
    // Every add in the test above was refused, so this is the user's first address and becomes the
    // default.
    const first = await makeAddress(s, me.token, '一');
    expect(first.default).toBe(1);
    const second = await makeAddress(s, me.token, '二');
    expect(await defaults()).toEqual([first.id]);
    const third = (
      await s.call<AddressRecord>('/api/User/address_add', {
        token: me.token,
        form: { name: '三', mobile: '13912345678', city: '北京市', address: '三号', default: 1 },
      })
    ).data;
    expect(await defaults()).toEqual([third.id]);
    // The default is listed first, ahead of the two older addresses.
    expect((await list())[0]!.id).toBe(third.id);
    // Three requests race to be the default. Which one wins is not fixed, so only the count is
    // checked: two defaults, or none, would mean the switch is not atomic.
    await Promise.all(
      [first, second, third].map((a) =>
        s.call(`/api/User/address_default/id/${a.id}`, { token: me.token, method: 'POST' }),
      ),
    );
    expect(await defaults()).toHaveLength(1);
    // Sets a known default again after the race, since the steps below depend on second being it.
    await s.call(`/api/User/address_default/id/${second.id}`, { token: me.token, method: 'POST' });
    expect((await s.call<AddressRecord>('/api/user/get_default_address', { token: me.token })).data.id).toBe(
      second.id,
    );
    // unticking the default in the edit form keeps it the default
    const edited = await s.call<AddressRecord>(`/api/User/address_edit/id/${second.id}`, {
      token: me.token,
      form: {
        id: second.id,
        name: '二改',
        mobile: '13912345678',
        city: '北京市',
        address: '二号',
        default: 0,
      },
    });
    // The form sent default 0. The name changes but the mark stays, as otherwise the user would
    // have addresses and no default.
    expect(edited.data).toMatchObject({ name: '二改', default: 1 });
    expect(
      (await s.call(`/api/User/address_del/id/${second.id}`, { token: me.token, method: 'DELETE' })).code,
    ).toBe(1);
    // With the default deleted, first and third remain and third takes over without being asked
    // for.
    expect(await defaults()).toEqual([third.id]);
    // The list is read once before the loop, so deleting does not disturb the iteration, even
    // though the default moves on as addresses go.
    for (const a of await list())
      await s.call(`/api/User/address_del/id/${a.id}`, { token: me.token, method: 'DELETE' });
    // Having no address is not an error: the data is simply null.
    expect((await s.call('/api/user/get_default_address', { token: me.token })).data).toBeNull();
  });
});

describe('prizes', () => {
  it('are claimed once with their postage paid in Vemlo, then confirmed', async () => {
    const address = await makeAddress(s, me.token);
    const [lotto] = await s.rows<{ id: number }>('SELECT id FROM video_lotto ORDER BY id DESC LIMIT 1');
    // Removes prizes already made for this draw, so that the award below makes exactly one and its
    // message can be compared word for word.
    await s.run('DELETE FROM prize WHERE lotto_id = ?', lotto!.id);
    await runAdmin(s.db, ['postage', String(lotto!.id), '10']);
    expect(await runAdmin(s.db, ['award', String(lotto!.id), String(me.id)])).toBe('1 prize(s) made');
    // Awarding is repeatable: the user already has a prize from this draw, so the second run makes
    // none.
    expect(await runAdmin(s.db, ['award', String(lotto!.id), String(me.id)])).toBe('0 prize(s) made');
    // Through this test the prize moves from status 0, waiting to be claimed, to 1 after the claim
    // and 2 after the receipt is confirmed.
    const [prize] = (await s.call<Paged<PrizeRecord>>('/api/user/prize/status/0', { token: me.token })).data
      .data;
    expect(prize!.lotto.goods.postage).toBe(10);
    const claim = () =>
      s.call('/api/reward/get_lotto', { token: me.token, form: { id: prize!.id, address_id: address.id } });

    // a cent short of the postage is refused; exactly the postage pays it
    await setBalance(s, me.id, 'y', 9_99);
    // 9.99 against a postage of 10. The refusal must leave the prize unclaimed, or the claims
    // below could not succeed.
    expect((await claim()).msg).toBe('Vemlo余额不足');
    await setBalance(s, me.id, 'y', 10_00);
    // Three claims at once with money for one. One pays, and the other two must say the prize is
    // already claimed, not that the balance is short, although it is 0 by then. So the claim is
    // checked before the money.
    const claims = await Promise.all([claim(), claim(), claim()]);
    expect(claims.filter((c) => c.code === 1)).toHaveLength(1);
    expect(claims.filter((c) => c.code !== 1).every((c) => c.msg === '该奖品已经领取过了')).toBe(true);
    // 10.00 minus one postage of 10 leaves exactly 0, so the lost claims charged nothing.
    expect((await balances(s, me.id)).y).toBe(0);
    expect(
      (await s.call<Paged<PrizeRecord>>('/api/user/prize/status/1', { token: me.token })).data.data[0]!.id,
    ).toBe(prize!.id);
    const confirm = () => s.call('/api/reward/confirm_order', { token: me.token, form: { id: prize!.id } });
    expect((await confirm()).code).toBe(1);
    // Confirming works only from status 1, so a repeat is refused.
    expect((await confirm()).msg).toBe('该奖品当前不能确认收货');
    expect(
      (await s.call<Paged<PrizeRecord>>('/api/user/prize/status/2', { token: me.token })).data.data[0]!.id,
    ).toBe(prize!.id);
  });
});

describe('a prize without postage', () => {
  it('is claimed whatever the Vemlo balance', async () => {
    const address = await makeAddress(s, me.token);
    const [lotto] = await s.rows<{ id: number }>('SELECT id FROM video_lotto ORDER BY id LIMIT 1');
    // Clears the draw for the same reason as above: an existing prize would make the award do
    // nothing and leave an old one to be claimed.
    await s.run('DELETE FROM prize WHERE lotto_id = ?', lotto!.id);
    await runAdmin(s.db, ['postage', String(lotto!.id), '0']);
    await runAdmin(s.db, ['award', String(lotto!.id), String(me.id)]);
    // Looked up by draw and user, since this user's prize list may also hold prizes from other
    // draws.
    const id = Number(
      await s.value('SELECT id FROM prize WHERE lotto_id = ? AND user_id = ?', lotto!.id, me.id),
    );
    // With nothing to pay, a balance of 0 must not stop the claim.
    await setBalance(s, me.id, 'y', 0);
    const r = await s.call('/api/reward/get_lotto', {
      token: me.token,
      form: { id, address_id: address.id },
    });
    expect(r.code).toBe(1);
    expect((await balances(s, me.id)).y).toBe(0);
  });
});

describe('the operator command', () => {
  it('moves an order through shipping and a refund, and refuses steps out of order', async () => {
    const address = await makeAddress(s, me.token);
    const p = await makeProduct(s, [{ price: 3000, stock: 2 }]);
    await setBalance(s, me.id, 'y', 100_00);
    const placed = await s.call<{ order_id: number }>('/api/shop/order_list', {
      token: me.token,
      form: { goods_id: p.id, price_id: p.keys[0]!, num: 1, address_id: address.id, remarks: '' },
    });
    const id = String(placed.data.order_id);
    // The order is paid but no refund has been asked for, so there is nothing for the command to
    // settle.
    await expect(runAdmin(s.db, ['refund', id])).rejects.toThrow('订单没有待处理的退款申请');
    expect(await runAdmin(s.db, ['ship', id, '顺丰速运', 'SF12345'])).toBe('shipped');
    // Shipping needs an order waiting to be shipped. The first run moved it on, so the second is
    // refused and cannot overwrite the parcel number.
    await expect(runAdmin(s.db, ['ship', id, '顺丰速运', 'SF12345'])).rejects.toThrow('订单不是待发货状态');
    // Fetches the order anew on each call, because the commands change it in between.
    const detail = async () =>
      (await s.call<OrderDetail>(`/api/shop/get_order_listdetail/order_id/${id}`, { token: me.token })).data;
    expect(await detail()).toMatchObject({ status: 3, express_name: '顺丰速运', express_num: 'SF12345' });
    await s.call(`/api/shop/return_order/id/${id}`, {
      token: me.token,
      form: { content: '商品有破损', images: '' },
    });
    // The answer to the return request is not checked itself. Finding its reason among the orders
    // of status 6 proves that it was stored.
    expect(await runAdmin(s.db, ['orders', '6'])).toContain('商品有破损');
    await runAdmin(s.db, ['refund', id]);
    // A second refund must fail, or the buyer would be paid twice. The balance check below would
    // show that too.
    await expect(runAdmin(s.db, ['refund', id])).rejects.toThrow('订单没有待处理的退款申请');
    expect(await detail()).toMatchObject({ status: 7, return_status_text: '已退款' });
    // The whole price is back: the balance equals the 100.00 set before the order was placed.
    expect((await balances(s, me.id)).y).toBe(100_00);
    await expect(runAdmin(s.db, ['no-such-command'])).rejects.toThrow('npm run admin');
  });
});
