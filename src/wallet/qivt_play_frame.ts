/*
 * Shows the platform's address as text and QR code, takes the report of a transfer and posts it.
 * Input in either field tells the `qivt_play` window whether its footer button may be pressed;
 * that button comes back as the `pay` operation, which checks the fields, posts to `asset/zStore`
 * and closes the window after the success alert. The balance, the address and the record list are
 * filled at start and refreshed on `userEdit`.
 */
import QRCode from 'qrcode';
import {
  answerLost,
  definePage,
  getImageUrl,
  getUser,
  html,
  listen,
  once,
  ready,
  request,
  runOp,
  sayUnknown,
  setUser,
  showFailure,
} from '@/core';
import { api } from '@/core/shell';
import { config } from '@/core/config';
import type { UserRecord } from '@/core/types';
import { balanceText, problemText, readAmount } from './amount_rules';
import { assetLogList } from './asset_log_rows';
import '@/ui/theme.css';
import './wallet.css';

// The QIVT recharge: the user sends QIVT to the platform's address outside the app, then reports
// the amount and the sending address here; the service credits it after checking.

const LONG_PRESS_MS = 600;

/**
 * The operation is declared before `start` has the fields, so it calls through this variable;
 * until `start` assigns the real submit, a call does nothing.
 */
let pay: () => void = () => {};

function platformAddress(): string {
  const a = config.qivt_store?.imtoken_account;
  return typeof a === 'string' ? a : '';
}

/**
 * An empty result, also for a blank or non-string setting, makes `showAddress` fall back to
 * drawing the code.
 */
function qrPicture(): string {
  const p = config.qivt_store?.imtoken_account_qrcode;
  return typeof p === 'string' ? p.trim() : '';
}

export default definePage('qivt_play_frame', {
  insets: true,
  refs: {
    num: 'input',
    source: 'input',
    address: 'div',
    addressText: 'p',
    qr: 'canvas',
    qrPicture: 'img',
    balance: 'span',
    list: 'ul',
  },
  markup: (_p, id) => html`<main class="main wl-main">
    <div class="fm-card">
      <div class="fm-row">
        <label class="fm-label" for="num">充值数量</label>
        <input ${id.num} class="fm-input" type="text" inputmode="decimal" autocomplete="off" placeholder="请输入" />
      </div>
      <div class="fm-row">
        <label class="fm-label" for="source">出币账户地址</label>
        <input ${id.source} class="fm-input" type="text" autocomplete="off" placeholder="请输入" />
      </div>
    </div>
    <div ${id.address} class="fm-card qv-address">
      <h2 class="qv-address__title">平台充值地址</h2>
      <p ${id.addressText} class="qv-address__text"></p>
      <img ${id.qrPicture} class="qv-qr" alt="平台充值地址二维码" width="160" height="160" hidden />
      <canvas ${id.qr} class="qv-qr" role="img" aria-label="平台充值地址二维码" hidden></canvas>
      <button type="button" class="qv-copy" data-act="copy">复制地址</button>
    </div>
    <p class="fm-balance">剩余QIVT数量&nbsp;：<span ${id.balance}>0</span></p>
    <h2 class="wl-heading">充值记录</h2>
    <ul ${id.list} class="log-list"></ul>
  </main>`,
  ops: { pay: () => pay() },
  start({ refs, actions }) {
    ready();
    const shell = api();
    // the platform's own picture of its code when it has one; else the code drawn from the address
    const showAddress = () => {
      const address = platformAddress();
      const picture = qrPicture();
      refs.addressText.textContent = address;
      refs.addressText.title = address;
      refs.qrPicture.hidden = picture === '';
      if (picture) refs.qrPicture.src = getImageUrl(picture);
      else if (address)
        void QRCode.toCanvas(refs.qr, address, { width: 160, margin: 1 }).catch((e: unknown) =>
          console.warn('qr code', e),
        );
      // At most one of picture and canvas is visible. With a picture the canvas is hidden even if
      // an address exists; with neither picture nor address both are hidden.
      refs.qr.hidden = picture !== '' || address === '';
    };
    const show = (u: UserRecord | false | null) => {
      refs.balance.textContent = balanceText(u ? u.asset?.z : 0);
    };
    show(getUser());
    showAddress();
    const list = assetLogList(refs.list, { type: 'z', key: '充值' });
    list.init();

    // the edited field empty disables the button, both filled enable it, else it stays
    const follow = (field: HTMLInputElement) => {
      if (field.value.trim() === '') runOp({ win: 'qivt_play' }, 'setBtnDisabled', true);
      else if (refs.num.value.trim() !== '' && refs.source.value.trim() !== '')
        runOp({ win: 'qivt_play' }, 'setBtnDisabled', false);
    };
    refs.num.addEventListener('input', () => follow(refs.num));
    refs.source.addEventListener('input', () => follow(refs.source));

    const copy = async () => {
      const address = platformAddress();
      let copied = false;
      try {
        // An empty address never reaches the clipboard and ends in the failure toast, as does a
        // plugin call that throws.
        copied = address !== '' && (await shell.plugin('clipboard').set(address));
      } catch {
        copied = false;
      }
      shell.toast({ msg: copied ? '已复制平台充值地址到剪贴板' : '复制失败' });
    };
    let press: ReturnType<typeof setTimeout> | undefined;
    const release = () => clearTimeout(press);
    refs.address.addEventListener('pointerdown', (e) => {
      // The copy button lies inside this block and has its own action; without this exit, holding
      // it for 600 ms would copy once by the timer and again on the click.
      if (e.target instanceof Element && e.target.closest('button')) return;
      // Drops a timer still pending from an earlier press, such as a second finger, since `press`
      // can hold just one.
      release();
      press = setTimeout(() => void copy(), LONG_PRESS_MS);
    });
    for (const ev of ['pointerup', 'pointercancel', 'pointerleave'] as const)
      refs.address.addEventListener(ev, release);
    // A long press also asks for the context menu on touch screens, which would cover the copy.
    refs.address.addEventListener('contextmenu', (e) => e.preventDefault());

    let busy = false;
    const intent = once();
    pay = () => {
      if (busy) return;
      const r = readAmount(refs.num.value);
      if (!r.ok) {
        shell.toast({
          msg:
            r.problem === 'empty'
              ? '请输入充值数量'
              : r.problem === 'huge'
                ? '充值数量太大'
                : problemText('充值数量', r.problem),
        });
        return;
      }
      const source = refs.source.value.trim();
      if (source === '') {
        shell.toast({ msg: '请输入出币账户地址' });
        return;
      }
      // Set only after both checks pass, so a rejected form can be corrected and sent again. It
      // stays set after a success, which keeps a second report from going out while the alert is
      // open.
      busy = true;
      const values = { source, income_z: r.text };
      void request(
        { api: 'asset/zStore', method: 'post', values: { ...values, request_id: intent.id(values) } },
        { progress: true },
      ).then(async (res) => {
        // The outcome is handed to `intent` before the branches below, so success and both kinds
        // of failure reach it.
        intent.ended(res.ok ? undefined : res.failure);
        if (!res.ok) {
          busy = false;
          // A lost answer leaves open whether the report was stored, so the user is pointed to the
          // records instead of being told it failed.
          if (!answerLost(res.failure)) return showFailure(res.failure);
          return sayUnknown(res.failure, '结果未知，请在充值记录中查看');
        }
        await shell.alert({ title: '系统提示', msg: res.ret.msg || '提交成功' });
        shell.closeWin();
      });
    };

    actions({ copy: () => void copy() });

    // An event without a user shows a zero balance and leaves the stored user, the address and the
    // list as they are.
    listen('userEdit', ({ user }) => {
      if (!user) return show(null);
      setUser(user, true);
      show(user);
      showAddress();
      list.change();
    });
  },
});
