/*
 * Asks the provider that holds a payment whether it was paid, and settles the payment when the
 * answer proves it. queryPayment picks the provider; queryWx or queryAli then builds a signed
 * request, sends it through post, and checks the answer's signature before its contents. After
 * that come the status, the order number and the amount, and only an answer that passes them all
 * reaches settlePayment. An unusable answer ends the query silently, so a caller learns the
 * outcome by reading the payment again.
 */
import type { FastifyInstance } from 'fastify';
import { now, type Db } from '../db';
import type { Settings } from '../settings';
import type { PaymentRow } from '../services/payments';
import { settlePayment } from '../services/payments';
import { secondsText } from '../services/time_text';
import { aliSign, rsa2Verify } from './alipay';
import { alipayKeys, alipaySandboxOn } from './keys';
import { aliFen, paymentNo } from './notify';
import { ownUrl } from './own_url';
import { aliGatewayPath, wxOrderQueryPath } from './paths';
import { buildWxXml, nonce, parseWxXml, wxSign, wxVerify } from './wechat';

// The providers' order query, asked while a payment is still unpaid: a notification can be lost
// (the service down while it came), and the answer of the query, signed as a notification is,
// credits the payment just as the notification would have. Only the sandbox providers answer
// from this machine.

const queryTimeout = 5000;

/**
 * Network errors, the timeout, a status outside 2xx and a failed body read all become null, so
 * callers have one case to handle.
 */
async function post(url: string, type: string, body: string): Promise<string | null> {
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
      signal: AbortSignal.timeout(queryTimeout),
    });
    // The await keeps a failure while reading the body inside this try; returning the bare promise
    // would let it escape the catch.
    return res.ok ? await res.text() : null;
  } catch {
    return null;
  }
}

async function queryWx(base: string, db: Db, settings: Settings, p: PaymentRow): Promise<void> {
  const key = settings.pay.wxPartnerKey;
  const fields = {
    appid: settings.client.wx_app_id,
    mch_id: settings.client.wx_mch_id,
    out_trade_no: String(p.no),
    nonce_str: nonce(),
    sign_type: 'HMAC-SHA256',
  };
  const xml = buildWxXml({ ...fields, sign: wxSign(fields, key, 'HMAC-SHA256') });
  const text = await post(base + wxOrderQueryPath, 'text/xml', xml);
  const r = text === null ? null : parseWxXml(text);
  // The type is passed explicitly because an answer without sign_type would otherwise be checked
  // as MD5.
  if (!r || !wxVerify(r, key, 'HMAC-SHA256')) return;
  if (r.return_code !== 'SUCCESS' || r.result_code !== 'SUCCESS' || r.trade_state !== 'SUCCESS') return;
  // A valid signature alone does not tie the answer to this order, so the ids must match those
  // sent.
  if (r.appid !== fields.appid || r.mch_id !== fields.mch_id || r.out_trade_no !== fields.out_trade_no)
    return;
  // One to twelve digits without a leading zero: zero and signs are refused, and Number stays
  // exact.
  if (!/^[1-9]\d{0,11}$/.test(r.total_fee ?? '')) return;
  await settlePayment(db, p.no, 'wxPay', Number(r.total_fee), r.transaction_id ?? '');
}

const aliResponseKey = 'alipay_trade_query_response';

/** The exact text of the response object, which is what the provider signed, and its sign. */
export function aliSignedResponse(text: string, key: string): { raw: string; sign: string } | null {
  // With key "k", the text {"k":{"a":1},"sign":"s"} has start 1 and end 12; skipping the key, two
  // quotes and a colon gives 1 + 1 + 3 = 5, so raw is {"a":1}. Parsing and serialising again could
  // change the bytes and break the signature.
  const start = text.indexOf(`"${key}":`);
  const end = text.lastIndexOf(',"sign":');
  if (start < 0 || end < start) return null;
  try {
    const sign = (JSON.parse(text) as { sign?: unknown }).sign;
    if (typeof sign !== 'string') return null;
    return { raw: text.slice(start + key.length + 3, end), sign };
  } catch {
    return null;
  }
}

async function queryAli(base: string, db: Db, settings: Settings, p: PaymentRow): Promise<void> {
  const keys = await alipayKeys(db, settings);
  if (!keys) return;
  const fields: Record<string, string> = {
    app_id: settings.pay.alipayAppId,
    method: 'alipay.trade.query',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp: secondsText(now()),
    version: '1.0',
    biz_content: JSON.stringify({ out_trade_no: String(p.no) }),
  };
  const body = new URLSearchParams({ ...fields, sign: aliSign(fields, keys.merchantPrivate, 'request') });
  const text = await post(base + aliGatewayPath, 'application/x-www-form-urlencoded', body.toString());
  const signed = text === null ? null : aliSignedResponse(text, aliResponseKey);
  // Verified before parsing, and only the verified slice is parsed, so nothing outside the signed
  // text is believed.
  if (!signed || !rsa2Verify(signed.raw, signed.sign, keys.providerPublic)) return;
  let r: Record<string, unknown>;
  try {
    r = JSON.parse(signed.raw) as Record<string, unknown>;
  } catch {
    return;
  }
  if (r.code !== '10000' || r.out_trade_no !== String(p.no)) return;
  if (r.trade_status !== 'TRADE_SUCCESS' && r.trade_status !== 'TRADE_FINISHED') return;
  const fen = aliFen(typeof r.total_amount === 'string' ? r.total_amount : undefined);
  if (fen === null || !paymentNo.test(String(p.no))) return;
  await settlePayment(db, p.no, 'aliPay', fen, typeof r.trade_no === 'string' ? r.trade_no : '');
}

/** Asks the payment's provider about a payment still unpaid; a paid answer credits it (once). */
export async function queryPayment(
  app: FastifyInstance,
  db: Db,
  settings: Settings,
  p: PaymentRow,
): Promise<void> {
  const base = ownUrl(app);
  // Without an own address, for a payment no longer at status 0, or with the sandbox off, nothing
  // is sent.
  if (!base || p.status !== 0 || !settings.sandbox) return;
  if (p.pay_method === 'wxPay') await queryWx(base, db, settings, p);
  else if (alipaySandboxOn(settings)) await queryAli(base, db, settings, p);
}
