import type { WithdrawLetter } from '@/contract/wallet';
import { balanceCents, problemText, readAmount } from './amount_rules';

// The checks of the three withdrawal screens, in their order, each with its words. Amounts are
// compared with the balance in hundredths. What passes is sent in its canonical form.

export const MOBILE_PATTERN = /^1\d{10}$/;

export interface WithdrawForm {
  num: string;
  /** the Alipay account (cash) or the receiving coin address (QIVT) */
  account?: string;
  mobile?: string;
}

/** What a withdrawal screen knows of the user: the balance it may withdraw. */
export interface WithdrawBalance {
  /** asset.r, asset.z or asset.withdraw, as the record has it */
  available: unknown;
}

export interface WithdrawValues {
  type: WithdrawLetter;
  num: string;
  alipay_account?: string;
  mobile?: string;
}

export type WithdrawCheck = { ok: true; values: WithdrawValues } | { ok: false; msg: string };

interface Words {
  label: string;
  empty: string;
  zero: string;
  short: string;
}

const WORDS: Record<WithdrawLetter, Words> = {
  r: { label: '提现金额', empty: '请输入提现金额', zero: '提现金额不能为0', short: '金额不足' },
  z: { label: '提现QIVT', empty: '请输入提现QIVT', zero: '提现QIVT必须大于0', short: 'QIVT不足' },
  y: { label: '提现Vemlo', empty: '请输入提现Vemlo', zero: '提现Vemlo必须大于0', short: '可提现Vemlo不足' },
};

const ACCOUNT_WORDS = {
  r: { empty: '请输入支付宝账号', wrong: '请输入正确的支付宝账号' },
  z: { empty: '请输入收币账户地址', wrong: '请输入正确的收币账户地址' },
} as const;

function amountCheck(type: WithdrawLetter, num: string, available: unknown): WithdrawCheck | string {
  const w = WORDS[type];
  const r = readAmount(num);
  if (!r.ok) {
    if (r.problem === 'empty') return w.empty;
    if (r.problem === 'zero') return w.zero;
    if (r.problem === 'huge') return w.short;
    return problemText(w.label, r.problem);
  }
  if (r.cents > balanceCents(available)) return w.short;
  return { ok: true, values: { type, num: r.text } };
}

function accountCheck(type: 'r' | 'z', account: string): string | null {
  const a = account.trim();
  if (a === '') return ACCOUNT_WORDS[type].empty;
  const n = [...a].length;
  return n < 3 || n > 20 ? ACCOUNT_WORDS[type].wrong : null;
}

function mobileCheck(mobile: string): string | null {
  const m = mobile.trim();
  if (m === '') return '请输入手机号';
  return MOBILE_PATTERN.test(m) ? null : '请输入正确手机号';
}

/**
 * The checks of one screen in order; the first that fails gives its words. Cash: amount, balance,
 * account, mobile. QIVT: amount, balance, address (the mobile is the platform's contact number,
 * not checked). Vemlo: amount, withdrawable part, mobile.
 */
export function checkWithdraw(
  type: WithdrawLetter,
  form: WithdrawForm,
  balance: WithdrawBalance,
): WithdrawCheck {
  const amount = amountCheck(type, form.num, balance.available);
  if (typeof amount === 'string') return { ok: false, msg: amount };
  if (!amount.ok) return amount;
  const values = amount.values;
  if (type === 'r' || type === 'z') {
    const wrong = accountCheck(type, form.account ?? '');
    if (wrong) return { ok: false, msg: wrong };
    values.alipay_account = (form.account ?? '').trim();
  }
  if (type === 'r' || type === 'y') {
    const wrong = mobileCheck(form.mobile ?? '');
    if (wrong) return { ok: false, msg: wrong };
  }
  values.mobile = (form.mobile ?? '').trim();
  return { ok: true, values };
}

/** The confirm text of each screen (the QIVT one has a space on each side of the amount). */
export function confirmText(type: WithdrawLetter, num: string): string {
  if (type === 'r') return `确认提现${num}元?`;
  if (type === 'z') return `确认提现 ${num} QIVT?`;
  return `确认提现${num}Vemlo到现金?`;
}

/** The balance after a cash or QIVT withdrawal of `num` (canonical text), in hundredths. */
export function balanceAfter(available: unknown, num: string): number {
  const r = readAmount(num);
  return Math.max(0, balanceCents(available) - (r.ok ? r.cents : 0));
}
