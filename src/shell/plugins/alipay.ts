// Page-side type of the Alipay plugin. In the browser it opens the service's sandbox payment sheet.

/** 9000 paid, 6001 cancelled by the user, anything else failed (4000 in the sandbox). */
export interface AlipayResult {
  code: number;
}

export interface Alipay {
  /** pays the signed order string the service made; resolves once the user is done with the sheet */
  pay(orderString: string): Promise<AlipayResult>;
}

declare module '@/shell/api' {
  interface Plugins {
    alipay: Alipay;
  }
}
