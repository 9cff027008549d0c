import type { FastifyInstance, FastifyReply } from 'fastify';
import { now, type Db } from '../db';
import type { Settings } from '../settings';
import { flatten } from '../http/params';
import { aliSign, aliVerify } from '../pay/alipay';
import { aliNotifyPath, wxNotifyPath } from '../pay/checkout';
import { alipayKeys } from '../pay/keys';
import { buildWxXml, nonce, parseWxXml, wxSign } from '../pay/wechat';
import { parseAmount, yuanText } from '../services/money';
import { secondsText } from '../services/time_text';
import { h, pageDoc, type SafeHtml } from './page';
import { deliver, openSandboxTrade, paySandboxTrade, sandboxTrade, type SandboxTrade } from './pay_provider';

// The sandbox payment pages of Alipay and WeChat Pay. The payment plugin opens one with the
// payment's pay_param; the user pays, cancels or makes it fail. Paying marks the provider's trade
// paid and sends the provider's signed notification to the service before the page answers, then
// the page tells its opener the provider's result code.

type Choice = 'pay' | 'cancel' | 'fail';
const choices: Choice[] = ['pay', 'cancel', 'fail'];

const codes = {
  ali: { pay: 9000, cancel: 6001, fail: 4000 },
  wx: { pay: 0, cancel: -2, fail: -1 },
} as const;

const resultScript = `
const el = document.getElementById('result');
const msg = { type: el.dataset.type, code: Number(el.dataset.code) };
if (parent !== window) parent.postMessage(msg, location.origin);
if (opener) opener.postMessage(msg, location.origin);`;

const resultScriptPath = '/sandbox/pay/result.js';

function page(reply: FastifyReply, title: string, body: SafeHtml, script = ''): string {
  reply.type('text/html; charset=utf-8');
  return pageDoc(title, body, script);
}

function payForm(
  action: string,
  hidden: Record<string, string>,
  trade: SandboxTrade,
  brand: string,
): SafeHtml {
  const fields = Object.entries(hidden).map(([k, v]) => h`<input type="hidden" name="${k}" value="${v}">`);
  return h`<form class="card" method="post" action="${action}">
    <h1>${brand}（沙箱）</h1>
    <p class="muted">${trade.subject}</p>
    <p>支付金额 <b class="price">¥${yuanText(trade.total)}</b></p>
    ${fields}
    <button class="btn btn-green" name="choice" value="pay">确认支付</button>
    <button class="btn btn-red" name="choice" value="fail">模拟支付失败</button>
    <button class="btn btn-grey" name="choice" value="cancel">取消支付</button>
  </form>`;
}

function resultPage(reply: FastifyReply, provider: 'ali' | 'wx', choice: Choice, delivered: boolean): string {
  const text = { pay: '支付成功', cancel: '已取消支付', fail: '支付失败' }[choice];
  const type = provider === 'ali' ? 'alipay-result' : 'wxpay-result';
  const note =
    choice === 'pay' && !delivered ? h`<p class="muted">支付结果通知暂未送达商户，稍后会重试</p>` : '';
  return page(
    reply,
    text,
    h`<div class="card" id="result" data-type="${type}" data-code="${codes[provider][choice]}"><h1>${text}</h1>${note}<p class="muted">请返回 Vemlo生活</p></div>`,
    resultScriptPath,
  );
}

function failPage(reply: FastifyReply, message: string): string {
  reply.code(400);
  return page(reply, '支付失败', h`<div class="card"><h1>无法支付</h1><p>${message}</p></div>`);
}

interface AliOrder {
  fields: Record<string, string>;
  outTradeNo: string;
  total: number;
  subject: string;
}

/** The merchant's signed order string, checked as the provider checks it. */
function readAliOrder(settings: Settings, orderString: string): AliOrder | null {
  const keys = alipayKeys(settings);
  if (!keys || orderString.length > 8192) return null;
  const fields: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(orderString)) fields[k] = v;
  if (fields.app_id !== settings.pay.alipayAppId || !aliVerify(fields, keys.merchantPublic)) return null;
  try {
    const biz = JSON.parse(fields.biz_content ?? '') as Record<string, unknown>;
    const outTradeNo = String(biz.out_trade_no ?? '');
    const total = parseAmount(String(biz.total_amount ?? ''), { label: '金额', max: 1e11 });
    if (!/^\d{1,32}$/.test(outTradeNo)) return null;
    return { fields, outTradeNo, total, subject: String(biz.subject ?? '').slice(0, 128) };
  } catch {
    return null;
  }
}

export function registerPaySandbox(app: FastifyInstance, db: Db, settings: Settings): void {
  // a file of its own: the pages' policy runs no inline script
  app.get(resultScriptPath, async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(resultScript),
  );

  // WeChat Pay
  app.get('/sandbox/wxpay/pay', async (req, reply) => {
    const prepayid = String((req.query as Record<string, unknown>).prepayid ?? '').slice(0, 64);
    const trade = await sandboxTrade(db, 'wx', prepayid);
    if (!trade) return failPage(reply, '预支付交易不存在');
    if (trade.status === 1) return resultPage(reply, 'wx', 'pay', true);
    return page(reply, '微信支付', payForm('/sandbox/wxpay/pay', { prepayid }, trade, '微信支付'));
  });

  app.post('/sandbox/wxpay/pay', async (req, reply) => {
    const form = flatten(req.body);
    const choice = choices.find((c) => c === form.choice);
    const trade = await sandboxTrade(db, 'wx', (form.prepayid ?? '').slice(0, 64));
    if (!trade || !choice) return failPage(reply, '预支付交易不存在');
    if (choice !== 'pay') return resultPage(reply, 'wx', choice, false);
    const paid = (await paySandboxTrade(db, 'wx', trade.prepay_id))!;
    const fields: Record<string, string> = {
      return_code: 'SUCCESS',
      result_code: 'SUCCESS',
      appid: settings.client.wx_app_id,
      mch_id: settings.client.wx_mch_id,
      nonce_str: nonce(),
      openid: 'o_sandbox_payer',
      trade_type: 'APP',
      out_trade_no: paid.out_trade_no,
      total_fee: String(paid.total),
      cash_fee: String(paid.total),
      transaction_id: paid.trade_no,
      time_end: secondsText(now()).replace(/\D/g, ''),
    };
    const xml = buildWxXml({ ...fields, sign: wxSign(fields, settings.pay.wxPartnerKey) });
    const delivered = await deliver(
      app,
      wxNotifyPath,
      xml,
      'text/xml',
      (a) => parseWxXml(a)?.return_code === 'SUCCESS',
    );
    return resultPage(reply, 'wx', 'pay', delivered);
  });

  // Alipay: the page is reached with the order string as its query
  app.get('/sandbox/alipay/pay', async (req, reply) => {
    const orderString = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '';
    const order = readAliOrder(settings, orderString);
    if (!order) return failPage(reply, '订单参数或签名不正确');
    const prepay = await openSandboxTrade(db, 'ali', order.outTradeNo, order.total, order.subject);
    const trade = (await sandboxTrade(db, 'ali', prepay))!;
    if (trade.status === 1) return resultPage(reply, 'ali', 'pay', true);
    return page(reply, '支付宝', payForm('/sandbox/alipay/pay', { order: orderString }, trade, '支付宝'));
  });

  app.post('/sandbox/alipay/pay', async (req, reply) => {
    const form = flatten(req.body);
    const choice = choices.find((c) => c === form.choice);
    const order = readAliOrder(settings, form.order ?? '');
    const keys = alipayKeys(settings);
    if (!order || !choice || !keys?.providerPrivate) return failPage(reply, '订单参数或签名不正确');
    if (choice !== 'pay') return resultPage(reply, 'ali', choice, false);
    const prepay = await openSandboxTrade(db, 'ali', order.outTradeNo, order.total, order.subject);
    const paid = (await paySandboxTrade(db, 'ali', prepay))!;
    const t = secondsText(now());
    const fields: Record<string, string> = {
      notify_time: t,
      notify_type: 'trade_status_sync',
      notify_id: nonce(),
      app_id: settings.pay.alipayAppId,
      charset: 'utf-8',
      version: '1.0',
      trade_no: paid.trade_no,
      out_trade_no: paid.out_trade_no,
      trade_status: 'TRADE_SUCCESS',
      total_amount: yuanText(paid.total),
      receipt_amount: yuanText(paid.total),
      subject: paid.subject,
      gmt_payment: t,
    };
    const signed = { ...fields, sign_type: 'RSA2', sign: aliSign(fields, keys.providerPrivate, true) };
    const body = new URLSearchParams(signed).toString();
    const delivered = await deliver(
      app,
      aliNotifyPath,
      body,
      'application/x-www-form-urlencoded',
      (a) => a === 'success',
    );
    return resultPage(reply, 'ali', 'pay', delivered);
  });
}
