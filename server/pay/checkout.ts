/*
 * Turns a payment row into the signed parameters a client pays with, plus a sandbox pay_url for
 * the same payment. For wxPay a trade is opened first, because its prepayid is among the signed
 * fields; any other pay_method gets an Alipay order string, and no trade is opened here.
 */
import type { PayCreated, WxPayParam } from '@/contract/pay';
import { now, type Db } from '../db';
import { DomainError } from '../services/errors';
import type { Settings } from '../settings';
import type { PaymentRow } from '../services/payments';
import { yuanText } from '../services/money';
import { secondsText } from '../services/time_text';
import { openSandboxTrade } from '../sandbox/pay_provider';
import { aliQuery, aliSign } from './alipay';
import { alipayKeys } from './keys';
import { aliNotifyPath } from './paths';
import { nonce, wxSign } from './wechat';

// The provider parameters of a new payment, handed to the payment plugins unchanged. Only the
// sandbox providers are reachable from this machine; without them no payment can be opened.

/** Refuses before anything is recorded when no provider can take a payment. */
export function ensurePayable(settings: Settings): void {
  if (!settings.sandbox) throw new DomainError('支付通道暂未开通');
}

export async function payParams(
  db: Db,
  settings: Settings,
  baseUrl: string,
  p: PaymentRow,
  subject: string,
): Promise<PayCreated> {
  // Repeated here so that a caller that did not check first still stops before a trade is opened.
  ensurePayable(settings);
  if (p.pay_method === 'wxPay') {
    const prepayid = await openSandboxTrade(db, 'wx', String(p.no), p.amount, subject);
    const fields = {
      appid: settings.client.wx_app_id,
      partnerid: settings.client.wx_mch_id,
      prepayid,
      package: 'Sign=WXPay',
      noncestr: nonce(),
      timestamp: String(now()),
    };
    // The signature is made over the six fields above and added afterwards; changing one of them
    // later would invalidate it.
    const param: WxPayParam = { ...fields, sign: wxSign(fields, settings.pay.wxPartnerKey) };
    return {
      pay_method: 'wxPay',
      pay_param: param,
      no: p.no,
      pay_url: `/sandbox/wxpay/pay?prepayid=${encodeURIComponent(prepayid)}`,
    };
  }
  const keys = await alipayKeys(db, settings);
  if (!keys) throw new DomainError('支付宝支付暂未开通');
  // aliNotify reads out_trade_no and total_amount back from the notification to find the payment
  // and compare its amount.
  const fields: Record<string, string> = {
    app_id: settings.pay.alipayAppId,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp: secondsText(now()),
    version: '1.0',
    notify_url: `${baseUrl}${aliNotifyPath}`,
    biz_content: JSON.stringify({
      out_trade_no: String(p.no),
      total_amount: yuanText(p.amount),
      subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  };
  // The raw values are signed and only then percent-encoded: "://" in notify_url is signed as it
  // stands but sent as %3A%2F%2F, so a verifier must decode first.
  const orderString = aliQuery({ ...fields, sign: aliSign(fields, keys.merchantPrivate, 'request') });
  return {
    pay_method: 'aliPay',
    pay_param: orderString,
    no: p.no,
    pay_url: `/sandbox/alipay/pay?${orderString}`,
  };
}
