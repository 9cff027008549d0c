import type { PayCreated } from '@/contract/pay';
import type { UserRecord } from '@/contract/user';
import { buildWxXml, parseWxXml, wxSign } from '../../server/pay/wechat';
import type { TestService } from './helpers';

// Speaking to the service as the payment providers and the sandbox pages do.

export async function createRecharge(
  s: TestService,
  token: string,
  price: string,
  method: 'wxPay' | 'aliPay' = 'wxPay',
): Promise<PayCreated> {
  const r = await s.call<PayCreated>('/api/asset/yStore', { token, form: { price, pay_method: method } });
  if (r.code !== 1) throw new Error(`yStore: ${r.msg}`);
  return r.data;
}

/** A WeChat Pay v2 success notification of a payment, signed with `key` unless told otherwise. */
export function wxNotification(
  s: TestService,
  no: number | string,
  totalFee: number,
  opts: { key?: string; tamper?: Record<string, string> } = {},
): string {
  const fields: Record<string, string> = {
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
    appid: s.settings.client.wx_app_id,
    mch_id: s.settings.client.wx_mch_id,
    nonce_str: 'n0nce',
    out_trade_no: String(no),
    total_fee: String(totalFee),
    transaction_id: `4200${no}`,
  };
  const sign = wxSign(fields, opts.key ?? s.settings.pay.wxPartnerKey);
  return buildWxXml({ ...fields, sign, ...opts.tamper });
}

/** Posts a notification; answers WeChat Pay's return_code from the service's XML answer. */
export async function postWx(s: TestService, xml: string): Promise<string> {
  const res = await fetch(`${s.url}/api/callback/wxPay`, {
    method: 'POST',
    headers: { 'content-type': 'text/xml' },
    body: xml,
  });
  return parseWxXml(await res.text())?.return_code ?? 'no answer';
}

export async function balanceY(s: TestService, token: string): Promise<number> {
  return (await s.call<UserRecord>('/api/user/index', { token })).data.asset.y;
}

/** The form of a sandbox page: its action and its fields, as a browser would submit them. */
export function formOf(html: string): { action: string; fields: Record<string, string> } {
  const action = /<form[^>]*action="([^"]+)"/.exec(html)?.[1] ?? '';
  const fields: Record<string, string> = {};
  for (const m of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    fields[m[1]!] = m[2]!
      .replace(/&amp;/g, '&')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>');
  }
  return { action, fields };
}

/** Opens a payment's sandbox page and submits its own form with one of its buttons. */
export async function submitSandbox(
  s: TestService,
  created: PayCreated,
  choice: 'pay' | 'cancel' | 'fail',
): Promise<string> {
  const page = await fetch(s.url + created.pay_url);
  if (page.status !== 200) throw new Error(`sandbox page: HTTP ${page.status}`);
  const text = await page.text();
  // a paid trade's page shows its result and no form
  const shown = /data-code="(-?\d+)"/.exec(text)?.[1];
  if (shown !== undefined) return shown;
  const { action, fields } = formOf(text);
  const res = await fetch(s.url + action, {
    method: 'POST',
    body: new URLSearchParams({ ...fields, choice }),
  });
  const html = await res.text();
  return /data-code="(-?\d+)"/.exec(html)?.[1] ?? `no result (${res.status})`;
}
