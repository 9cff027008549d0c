/*
 * Takes one payment from choice to confirmation. The decoded request becomes an order; `pay`
 * creates the payment for the chosen method, hands the reply to the provider's plugin and, when
 * that reports no error, lets `verify` poll the service until an end is reached. `busy` spans the
 * whole run, holding back a second payment, a change of method and closing by the user; `closing`
 * makes the closing happen once and stops the polling.
 */
import { closeSwal, definePage, html, once, request, setUser, showFailure } from '@/core';
import { api } from '@/core/shell';
import { settings } from '@/core/settings';
import { config } from '@/core/config';
import type { PayCreated, PayMethod } from '@/contract/pay';
import * as icon from '@/ui/icons';
import { onEscape } from '@/ui/escape';
import { radioGroup } from '@/ui/radio_group';
import { slideSheet } from '@/ui/motion';
import {
  alipayOutcome,
  NOT_CONFIRMED_TEXT,
  orderOf,
  payRequestOf,
  paymentNo,
  providerOf,
  wxPayOutcome,
  type PayOrder,
} from './pay_rules';
import { verifyPayment } from './pay_verify';
import '@/ui/theme.css';
import '@/ui/bottom_popup.css';
import '@/ui/radio_mark.css';
import './pay_frame.css';

// The payment popup: the user picks Alipay or WeChat Pay, the service creates the payment, the
// provider's plugin pays it, and the popup asks the service until the service, after the provider's
// own signed notification, says it is paid. The client never decides that a payment succeeded.

const METHODS: { method: PayMethod; label: string }[] = [
  { method: 'aliPay', label: '支付宝' },
  { method: 'wxPay', label: '微信' },
];

/** One payment asked for: after a lost answer, the same order and method are the same payment. */
const payments = once();

function create(order: PayOrder, method: PayMethod) {
  const progress = { progress: true } as const;
  const request_id = payments.id({ order, method });
  return order.kind === 'recharge'
    ? request(
        {
          api: 'asset/yStore',
          method: 'post',
          values: { price: order.price, pay_method: method, request_id },
        },
        progress,
      )
    : request(
        { api: 'level/store', method: 'post', values: { id: order.id, pay_method: method, request_id } },
        progress,
      );
}

/**
 * Must ask the endpoint matching the one `create` posted to, since recharge and level payments are
 * confirmed separately.
 */
function verifyOnce(order: PayOrder, no: string) {
  return order.kind === 'recharge'
    ? request({ api: 'asset/yIsPayment', pairs: { no } })
    : request({ api: 'level/isPayment', pairs: { no } });
}

/** The provider's plugin: null when it paid, else the words to alert. */
async function payWith(created: PayCreated): Promise<string | null> {
  const shell = api();
  try {
    const param = created.pay_param;
    // The provider comes from the creation reply and not from the user's choice, because
    // `pay_param` has the provider's own shape: a string for Alipay, an object for WeChat Pay. The
    // other shape ends here, before the plugin is called.
    if (providerOf(created.pay_method) === 'aliPay') {
      if (typeof param !== 'string') return '支付失败';
      return alipayOutcome((await shell.plugin('alipay').pay(param)).code);
    }
    if (typeof param !== 'object' || param === null) return '参数错误';
    const wx = shell.plugin('wxPay');
    // the signing key is the service's alone: the client configures WeChat Pay without it
    await wx.config({
      appId: settings.wx_app_id,
      mchId: settings.wx_mch_id,
      partnerKey: '',
      notifyUrl: `${config.host}/api/callback/wxPay`,
    });
    return wxPayOutcome(await wx.pay(param));
  } catch (err) {
    // A plugin that throws or rejects becomes the failure text, so `pay` still gets an answer and
    // can release `busy`.
    console.warn('payment plugin failed', err);
    return '支付失败';
  }
}

export default definePage('pay_frame', {
  transparent: true,
  bodyClass: 'pay-body',
  decode: payRequestOf,
  refs: { sheet: 'section', options: 'div' },
  markup: (_p, id) => html`<div class="popup-mask pay-mask" data-act="close" aria-hidden="true"></div>
    <section ${id.sheet} class="popup-panel popup-panel--flush pay-sheet" role="dialog" aria-modal="true" aria-labelledby="pay-title">
      <div class="pay-head">
        <button type="button" class="pay-back" data-act="close" aria-label="返回">${icon.back()}</button>
        <h2 id="pay-title" class="pay-title">选择支付方式</h2>
        <button type="button" class="pay-go" data-act="pay">立即支付</button>
      </div>
      <div ${id.options} class="pay-options" role="radiogroup" aria-labelledby="pay-title">
        ${METHODS.map(
          (
            m,
            i,
          ) => html`<button type="button" class="pay-option" role="radio" data-act="choose" data-method="${m.method}" aria-checked="${i === 0 ? 'true' : 'false'}">
            <span class="pay-logo pay-logo--${m.method}" aria-hidden="true">${m.method === 'aliPay' ? '支' : icon.wechat()}</span>
            <span class="pay-option__label">${m.label}</span>
            <span class="radio-mark pay-tick" aria-hidden="true">${icon.check()}</span>
          </button>`,
        )}
      </div>
    </section>`,
  start({ param, refs, actions }) {
    const shell = api();
    // Null when the request fits neither caller or lacks a usable price or id. The popup still
    // opens, and `pay` reports the missing parameter.
    const order = orderOf(param);
    // Must agree with the markup, where the first of METHODS is drawn as checked.
    let method: PayMethod = 'aliPay';
    let busy = false;
    let closing = false;

    void slideSheet(refs.sheet, 250);
    radioGroup(refs.options);

    const close = () => {
      if (closing) return;
      closing = true;
      void slideSheet(refs.sheet, 150, true).then(() => closeSwal());
    };

    const verify = async (no: string) => {
      // `pay` has already returned when there is no order, so `order` is set here. With the
      // default limits, an unconfirmed answer at 119,400 ms ends the polling, since 119,400 + 700
      // passes 120,000.
      const end = await verifyPayment(() => verifyOnce(order!, no), { stopped: () => closing });
      if (end.kind === 'stopped') return;
      shell.hideProgress();
      busy = false;
      if (end.kind === 'confirmed') {
        setUser(end.data.user);
        void shell.alert({ title: '系统提示', msg: '支付成功' });
        return close();
      }
      // a signed-out user, or no confirmation in time: the popup stops asking; the service still
      // credits the payment when the provider's notification comes
      if (end.kind === 'failed') return close();
      // `failure` is set only when the last answer was lost or broken; its text then goes before
      // the standing notice. After a plain "not yet" the notice stands alone.
      const why = end.failure ? `${end.failure.text}。${NOT_CONFIRMED_TEXT}` : NOT_CONFIRMED_TEXT;
      void shell.alert({ title: '系统提示', msg: why });
      close();
    };

    const pay = async () => {
      if (busy || closing) return;
      if (!order) {
        void shell.alert({ title: '系统提示', msg: '缺少参数' });
        return;
      }
      busy = true;
      const r = await create(order, method);
      payments.ended(r.ok ? undefined : r.failure);
      if (!r.ok) {
        busy = false;
        // A refusal shows the service's own words, except for a signed-out user, for whom no toast
        // is shown; other failures go to the common display.
        if (r.failure.kind === 'refused') {
          if (!r.failure.signedOut) shell.toast({ msg: r.failure.text });
        } else showFailure(r.failure);
        return;
      }
      // `paymentNo` accepts 1 to 16 digits without a leading zero: '120' passes, '012' gives null.
      // Without a number nothing could be verified later, so the plugin is not started.
      const no = paymentNo(r.data.no);
      const outcome = no ? await payWith(r.data) : '支付失败';
      if (closing) return;
      if (outcome !== null || !no) {
        busy = false;
        void shell.alert({ title: '系统提示', msg: outcome ?? '支付失败' });
        return;
      }
      // `busy` stays set from here until `verify` ends, so the user can't close the popup while it
      // asks.
      shell.showProgress({ title: '充值中', text: '', modal: true });
      void verify(no);
    };

    actions({
      close: () => {
        if (!busy) close();
      },
      pay: () => void pay(),
      choose: (el) => {
        if (busy) return;
        method = el.dataset.method === 'wxPay' ? 'wxPay' : 'aliPay';
        for (const b of refs.options.querySelectorAll<HTMLElement>('[role="radio"]'))
          b.setAttribute('aria-checked', b.dataset.method === method ? 'true' : 'false');
      },
    });
    onEscape(() => {
      if (!busy) close();
    });
  },
});
