// Page-side type of the WeChat Pay plugin. In the browser it opens the service's sandbox payment sheet.

import type { WxPayParam } from '@/contract/pay';

/** The merchant settings WeChat Pay is configured with. The signing key never reaches the client. */
export interface WxPayConfig {
  appId: string;
  mchId: string;
  /** the merchant's signing key: always empty here, the service signs */
  partnerKey: string;
  notifyUrl: string;
}

/** 0 paid; -2 cancelled by the user, -1 a parameter refused, anything else another error. */
export type WxPayResult = { status: true } | { status: false; code: number };

export interface WxPay {
  config(options: WxPayConfig): Promise<{ status: boolean }>;
  pay(param: WxPayParam): Promise<WxPayResult>;
}

declare module '@/shell/api' {
  interface Plugins {
    wxPay: WxPay;
  }
}
