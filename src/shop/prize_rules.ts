import type { Json } from '@/shell/api';
import { asRecord } from '@/core/json';
import { centsOf } from '@/core/money';
import type { PrizeRecord, PrizeStatus } from '@/contract/shop';

// Prizes without the DOM: the record as a page parameter, the tabs, and whether the Vemlo held
// pays the postage (compared in hundredths).

const text = (v: Json | undefined) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const num = (v: Json | undefined) => centsOf(v) ?? 0;

export function prizeOf(raw: Json): PrizeRecord {
  const r = asRecord(raw) ?? {};
  const lotto = asRecord(r.lotto) ?? {};
  const goods = asRecord(lotto.goods) ?? {};
  const status = Number(r.status);
  return {
    id: Number.isInteger(Number(r.id)) ? Number(r.id) : 0,
    status: (status === 1 || status === 2 ? status : 0) as PrizeStatus,
    lotto: {
      createtime: text(lotto.createtime),
      goods: {
        name: text(goods.name),
        image: text(goods.image),
        content: text(goods.content),
        postage: num(goods.postage) / 100,
      },
    },
    express_name: text(r.express_name),
    express_num: text(r.express_num),
  };
}

export const PRIZE_TABS = [
  { status: 0, label: '待领取', frame: 'prize_1_frame' },
  { status: 1, label: '待收货', frame: 'prize_2_frame' },
  { status: 2, label: '已完成', frame: 'prize_3_frame' },
] as const satisfies readonly { status: PrizeStatus; label: string; frame: string }[];

/** The postage of a prize in hundredths. */
export const postageCents = (p: PrizeRecord): number => centsOf(p.lotto.goods.postage) ?? 0;

/** Whether a balance (as the user record holds it) pays the postage; a missing balance pays nothing. */
export function paysPostage(balance: unknown, postage: number): boolean {
  return postage <= 0 || (centsOf(balance) ?? 0) >= postage;
}
