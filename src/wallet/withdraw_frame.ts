import {
  answerLost,
  getUser,
  html,
  listen,
  once,
  ready,
  request,
  sayUnknown,
  setUser,
  showFailure,
  type PageDef,
} from '@/core';
import { api } from '@/core/shell';
import { config } from '@/core/config';
import { settings } from '@/core/settings';
import type { WithdrawLetter } from '@/contract/wallet';
import { balanceText } from './amount_rules';
import { assetLogList } from './asset_log_rows';
import { checkWithdraw, confirmText, MOBILE_PATTERN } from './withdraw_rules';
import '@/ui/theme.css';
import './wallet.css';

// The form of a withdrawal: the balance, a note, the fields, and the withdrawals so far. Cash goes
// to an Alipay account, QIVT to a coin address, Vemlo turns into cash. The three frames differ by
// their letter only.

const refs = {
  balance: 'span',
  note: 'p',
  num: 'input',
  account: 'input',
  mobile: 'input',
  mobileRow: 'div',
  list: 'ul',
} as const;
export type WithdrawFrameRefs = typeof refs;

function rate(key: 'kiting_z_cost' | 'kiting_y_cost' | 'kiting_z_min'): string {
  const v = config.asset?.[key];
  return v === undefined || v === null ? '0' : balanceText(v);
}

function note(type: WithdrawLetter): string {
  if (type === 'r') return '注：提现48小时内到账，请耐心等待.';
  if (type === 'y') return `注：收取${rate('kiting_y_cost')}%手续费.`;
  const cost = rate('kiting_z_cost');
  return cost === '0'
    ? `注：提现数量${rate('kiting_z_min')}QIVT起步.`
    : `注：提现数量${rate('kiting_z_min')}QIVT起步，提现收取${cost}%手续费.`;
}

const LABELS: Record<WithdrawLetter, { balance: string; num: string; account: string }> = {
  r: { balance: '可提现金额', num: '提现金额', account: '支付宝账号' },
  z: { balance: '可提现QIVT', num: '提现数量', account: '收币账户地址' },
  y: { balance: '可提现Vemlo', num: '提现Vemlo至现金', account: '' },
};

/** The balance a screen may withdraw, from the user record. */
function available(type: WithdrawLetter, u: ReturnType<typeof getUser>): unknown {
  if (!u) return 0;
  return type === 'r' ? u.asset?.r : type === 'z' ? u.asset?.z : u.asset?.withdraw;
}

/**
 * The mobile a screen sends. Cash: typed. QIVT: the platform's contact number (the service reads no
 * other). Vemlo: the account's own number, which passes the screen's check; typed when it has none.
 */
function presetMobile(type: WithdrawLetter): string {
  if (type === 'z') return settings.withdraw_mobile;
  if (type === 'y') {
    const u = getUser();
    const own = u ? String(u.mobile ?? '') : '';
    return MOBILE_PATTERN.test(own) ? own : '';
  }
  return '';
}

export function withdrawFrame(type: WithdrawLetter): PageDef<'cash_withdrawal_frame', typeof refs> {
  const l = LABELS[type];
  return {
    insets: true,
    refs,
    markup: (_p, id) => {
      const preset = presetMobile(type);
      return html`<main class="main wl-main">
        <div class="fm-card">
          <div class="fm-row">
            <span class="fm-label">${l.balance}</span>
            <span class="fm-value fm-strong">${type === 'r' ? '¥' : ''}<span ${id.balance}>0</span>${type === 'y' ? 'Vemlo' : ''}</span>
          </div>
        </div>
        <p ${id.note} class="fm-note"></p>
        <div class="fm-card">
          <div class="fm-row">
            <label class="fm-label" for="num">${l.num}</label>
            <input ${id.num} class="fm-input" type="text" inputmode="decimal" autocomplete="off" placeholder="请输入" />
          </div>
          <div class="fm-row"${type === 'y' ? html` hidden` : ''}>
            <label class="fm-label" for="account">${l.account || '账号'}</label>
            <input ${id.account} class="fm-input" type="text" autocomplete="off" placeholder="请输入" />
          </div>
          <div ${id.mobileRow} class="fm-row"${type === 'r' || (type === 'y' && preset === '') ? '' : html` hidden`}>
            <label class="fm-label" for="mobile">手机号</label>
            <input ${id.mobile} class="fm-input" type="tel" inputmode="numeric" autocomplete="tel" placeholder="请输入" value="${preset}" />
          </div>
        </div>
        <h2 class="wl-heading">提现记录</h2>
        <ul ${id.list} class="log-list"></ul>
      </main>`;
    },
    ops: { sub: runWithdrawSub },
    start({ refs }) {
      ready();
      const shell = api();
      // the config record is merged by the page start
      refs.note.textContent = note(type);
      const show = (u: ReturnType<typeof getUser>) => {
        refs.balance.textContent = balanceText(available(type, u));
      };
      show(getUser());
      const list = assetLogList(refs.list, { type, key: '提现' });
      list.init();
      // the window asks for the service's record when it opens and is seen again
      listen('userEdit', ({ user }) => {
        show(user ?? false);
        list.change();
      });

      let busy = false;
      const intent = once();
      const sub = async () => {
        if (busy) return;
        const checked = checkWithdraw(
          type,
          { num: refs.num.value, account: refs.account.value, mobile: refs.mobile.value },
          { available: available(type, getUser()) },
        );
        if (!checked.ok) {
          shell.toast({ msg: checked.msg });
          return;
        }
        busy = true;
        const v = checked.values;
        const b = await shell.confirm({
          title: '系统提示',
          msg: confirmText(type, v.num),
          buttons: ['确定', '取消'],
        });
        if (b !== 1) {
          busy = false;
          return;
        }
        const values = type === 'y' ? { type: v.type, num: v.num, mobile: v.mobile } : v;
        const r = await request(
          { api: 'asset/kiting', method: 'post', values: { ...values, request_id: intent.id(values) } },
          { progress: true },
        );
        intent.ended(r.ok ? undefined : r.failure);
        if (!r.ok) {
          busy = false;
          if (!answerLost(r.failure)) return showFailure(r.failure);
          // it may have gone through: the record and the list say, and a second "提现" of the same
          // amount is the same request, done at most once
          return sayUnknown(r.failure, WITHDRAW_UNKNOWN_MSG);
        }
        // the service's record: what it holds back or pays out, exactly (heard back as `userEdit`)
        setUser(r.data.userinfo);
        await shell.alert({ title: '系统提示', msg: r.ret.msg || '提现成功' });
        shell.closeWin();
      };
      withdrawSub = () => void sub();
    },
  };
}

const WITHDRAW_UNKNOWN_MSG = '结果未知，请在提现记录中查看';

/** The running frame's submit (one frame per page document). */
let withdrawSub: () => void = () => {};

/** The frame's `sub` operation, run by its window's footer button. */
export function runWithdrawSub(): void {
  withdrawSub();
}
