// Payments in real money: the pay request a screen hands to the payment popup, what the service answers
// when it creates a payment, and the provider parameters the payment plugins receive.

import type { UserRecord } from './user';

export const payMethods = ['aliPay', 'wxPay'] as const;
export type PayMethod = (typeof payMethods)[number];

/** The page parameter of the payment popup. */
export interface PayRequest {
  url: string;
  data: { values: Record<string, string | number> };
  /** ends with "/"; the payment number is appended */
  verify_url: string;
}

/** WeChat Pay's app parameters (signed by the service with the merchant key). */
export interface WxPayParam {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** data of /api/asset/yStore and /api/level/store. */
export interface PayCreated {
  pay_method: PayMethod;
  /** Alipay: the signed order string; WeChat Pay: the app parameters */
  pay_param: string | WxPayParam;
  /** the payment number, also the merchant's order number sent to the provider */
  no: number;
  /** where the sandbox page of this payment is (the web payment plugins open it) */
  pay_url: string;
}

/** data of /api/asset/yIsPayment/no/<no> and /api/level/isPayment/no/<no> once confirmed. */
export interface PayConfirmed {
  user: UserRecord;
}

/** What the sandbox payment pages post to the page that opened them. */
export interface SandboxPayResult {
  type: 'alipay-result' | 'wxpay-result';
  /** Alipay: 9000 paid, 6001 cancelled, 4000 failed; WeChat Pay: 0 paid, -2 cancelled, -1 failed */
  code: number;
}
