import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import type { Settings } from '../settings';
import { parseAmount } from '../services/money';
import { settlePayment, type Settlement } from '../services/payments';
import { aliForm, aliVerify } from './alipay';
import { alipayKeys } from './keys';
import { countPayment } from '../ops/metrics';
import { aliNotifyPath, wxNotifyPath } from './paths';
import { parseWxXml, wxAnswer, wxVerify } from './wechat';
import { holdsRefusedControl } from '../http/text_rule';

// The providers' payment notifications. Nothing in one is believed before its signature checks
// out; then its payment number must be ours and its amount the payment's own. The answer is the
// one each provider expects: it repeats a notification until it hears success.

// payment numbers are 15 digits at most, all exact as JavaScript numbers
export const paymentNo = /^[1-9]\d{0,14}$/;

export async function wxNotify(
  db: Db,
  settings: Settings,
  body: string,
): Promise<{ ok: boolean; msg: string }> {
  // the sandbox's key is known to everyone: off the sandbox only a configured key signs anything
  if (!settings.sandbox && !settings.pay.wxPartnerKeySet) return { ok: false, msg: '支付未配置' };
  const f = parseWxXml(body);
  if (!f) return { ok: false, msg: '报文格式错误' };
  if (!wxVerify(f, settings.pay.wxPartnerKey)) return { ok: false, msg: '签名错误' };
  if (f.return_code !== 'SUCCESS') return { ok: true, msg: 'OK' };
  if (f.appid !== settings.client.wx_app_id || f.mch_id !== settings.client.wx_mch_id) {
    return { ok: false, msg: '商户不符' };
  }
  // a failed payment is heard and changes nothing
  if (f.result_code !== 'SUCCESS') return { ok: true, msg: 'OK' };
  const no = f.out_trade_no ?? '';
  const fee = f.total_fee ?? '';
  if (!paymentNo.test(no) || !/^[1-9]\d{0,11}$/.test(fee)) return { ok: false, msg: '参数错误' };
  return answer(await settlePayment(db, Number(no), 'wxPay', Number(fee), f.transaction_id ?? ''));
}

function answer(s: Settlement): { ok: boolean; msg: string } {
  // the provider did not hear our answer to an earlier one, or sent it twice
  if (s === 'already') countPayment('redelivered');
  if (s === 'unknown') return { ok: false, msg: '订单不存在' };
  if (s === 'amount') return { ok: false, msg: '金额不符' };
  return { ok: true, msg: 'OK' };
}

/** An Alipay amount in yuan ("8.00") as fen; null when it is not one. */
export function aliFen(text: string | undefined): number | null {
  try {
    return parseAmount(text, { label: '金额', max: 1e11 });
  } catch {
    return null;
  }
}

export async function aliNotify(db: Db, settings: Settings, body: string): Promise<boolean> {
  if (body.length > 16 * 1024) return false;
  const keys = await alipayKeys(db, settings);
  if (!keys) return false;
  const f = aliForm(body);
  if (holdsRefusedControl(f)) return false;
  if (!aliVerify(f, keys.providerPublic, 'notify')) return false;
  if (f.app_id !== settings.pay.alipayAppId) return false;
  if (f.trade_status !== 'TRADE_SUCCESS' && f.trade_status !== 'TRADE_FINISHED') return true;
  const no = f.out_trade_no ?? '';
  const fen = aliFen(f.total_amount);
  if (!paymentNo.test(no) || fen === null) return false;
  return answer(await settlePayment(db, Number(no), 'aliPay', fen, f.trade_no ?? '')).ok;
}

/** The callback routes, outside the API dispatcher: their bodies are read as the providers send them. */
export function registerPayCallbacks(app: FastifyInstance, db: Db, settings: Settings): void {
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) =>
      done(null, body),
    );
    scope.post(wxNotifyPath, async (req, reply) => {
      const r = await wxNotify(db, settings, typeof req.body === 'string' ? req.body : '');
      return reply.type('text/xml; charset=utf-8').send(wxAnswer(r.ok, r.msg));
    });
    scope.post(aliNotifyPath, async (req, reply) => {
      const ok = await aliNotify(db, settings, typeof req.body === 'string' ? req.body : '');
      return reply.type('text/plain; charset=utf-8').send(ok ? 'success' : 'failure');
    });
  });
}
