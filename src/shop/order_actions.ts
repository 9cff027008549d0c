import { api, once, openWin, request, send, settings, showFailure, type Failure } from '@/core';
import type { OrderRecord } from '@/contract/shop';
import { trackUrl } from './order_rules';

// What the order cards and the detail do with an order: cancel and confirm receipt (asked first,
// then told to every page), follow the parcel, ask for a refund. An order already being sent is not
// sent twice.

const busy = new Set<number>();
const cancels = once();

async function asked(msg: string): Promise<boolean> {
  return (await api().confirm({ title: '系统提示', msg, buttons: ['确定', '取消'] })) === 1;
}

function refused(f: Failure): void {
  if (!f.signedOut) showFailure(f);
}

export async function cancelOrder(id: number): Promise<boolean> {
  if (busy.has(id) || !(await asked('确认取消订单？'))) return false;
  busy.add(id);
  // a cancel refunds: sent again after a lost answer it is the same request, refunded once
  const r = await request({
    api: 'shop/order_cancel',
    pairs: { id },
    values: { request_id: cancels.id(id) },
    method: 'post',
  });
  cancels.ended(r.ok ? undefined : r.failure);
  busy.delete(id);
  if (!r.ok) return (refused(r.failure), false);
  send('cancel_order', { ret: r.ret });
  return true;
}

export async function confirmReceipt(id: number): Promise<boolean> {
  if (busy.has(id) || !(await asked('确认已收货？'))) return false;
  busy.add(id);
  const r = await request({ api: 'shop/order_confirm', pairs: { order_id: id }, method: 'post' });
  busy.delete(id);
  if (!r.ok) return (refused(r.failure), false);
  send('confirm_order', { ret: r.ret });
  return true;
}

export function trackParcel(o: OrderRecord): void {
  openWin({ name: 'link', pageParam: { url: trackUrl(settings.express_track_url, o.express_num) } });
}

export function askRefund(o: OrderRecord): void {
  openWin({ name: 'sales_return', pageParam: o });
}
