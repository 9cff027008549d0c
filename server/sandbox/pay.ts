/*
 * Plays both payment providers towards the browser and the merchant's server: cashier pages,
 * result pages and signed order queries. WeChat trades must already exist under a prepay id, while
 * Alipay trades are opened from the merchant's signed order string. Opening a cashier shows the
 * form, and posting it looks up or verifies the trade again before acting on the choice. Pages and
 * queries read the same stored trades, where status 1 means paid, so a query sees a payment as
 * soon as it is committed.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { now, type Db } from '../db';
import type { Settings } from '../settings';
import { flatten } from '../http/params';
import { aliForm, aliSign, aliVerify, rsa2Sign } from '../pay/alipay';
import { alipayKeys, type AlipayKeys } from '../pay/keys';
import { aliGatewayPath, wxOrderQueryPath } from '../pay/paths';
import { buildWxXml, nonce, parseWxXml, wxSign, wxSignTypeOf, wxVerify } from '../pay/wechat';
import { parseAmount, yuanText } from '../services/money';
import { secondsText } from '../services/time_text';
import { h, pageDoc, type SafeHtml } from './page';
import {
  attemptNotification,
  openSandboxTrade,
  paySandboxTrade,
  sandboxTrade,
  sandboxTradeByOrder,
  startNotifyWorker,
  type SandboxTrade,
} from './pay_provider';

// The sandbox payment pages of Alipay and WeChat Pay. The payment plugin opens one with the
// payment's pay_param; the user pays, cancels or makes it fail. Paying marks the provider's trade
// paid and records the provider's signed notification, makes the first attempt to deliver it
// before the page answers (later ones follow the provider's schedule), then the page tells its
// opener the provider's result code. The providers' order queries answer here too.

type Choice = 'pay' | 'cancel' | 'fail';
/**
 * Posted text is looked up in this list, which both rejects unknown values and narrows the string
 * to `Choice`.
 */
const choices: Choice[] = ['pay', 'cancel', 'fail'];

/**
 * The result codes that the result page carries in `data-code`; a cancelled WeChat payment, for
 * example, reaches the opener as -2.
 */
const codes = {
  ali: { pay: 9000, cancel: 6001, fail: 4000 },
  wx: { pay: 0, cancel: -2, fail: -1 },
} as const;

// the sandbox's made-up payer and merchant, in the providers' forms
const payer = { wxOpenid: 'o_sandbox_payer', aliBuyerId: '2088102177846880', aliLogon: '159****5620' };
const aliSellerId = '2088721000000001';

/**
 * Runs on the result page and takes its message from the data attributes of `#result`. `Number` is
 * needed because dataset values are strings. In a page that is not framed `parent` is the window
 * itself, hence the comparison. With `location.origin` as target, a window of another origin does
 * not receive the message.
 */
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

const brands = {
  ali: { name: '支付宝', className: 'cashier--ali' },
  wx: { name: '微信支付', className: 'cashier--wx' },
} as const;

/** The sandbox cashier: the amount, the merchant and the goods, one primary "确认支付 ¥N". */
function payForm(
  action: string,
  hidden: Record<string, string>,
  trade: SandboxTrade,
  provider: 'ali' | 'wx',
): SafeHtml {
  const brand = brands[provider];
  const amount = `¥${yuanText(trade.total)}`;
  // These fields are all that the post gets to find the trade again: the prepay id for WeChat, the
  // whole signed order string for Alipay.
  const fields = Object.entries(hidden).map(([k, v]) => h`<input type="hidden" name="${k}" value="${v}">`);
  return h`<form class="cashier ${brand.className}" method="post" action="${action}">
    <header class="cashier__brand"><h1>${brand.name}（沙箱）</h1></header>
    <section class="card cashier__sum">
      <p class="muted">付款给 Vemlo生活</p>
      <p class="cashier__amount">${amount}</p>
      <dl class="cashier__rows">
        <div><dt>商品</dt><dd>${trade.subject}</dd></div>
        <div><dt>收款方</dt><dd>Vemlo生活</dd></div>
        <div><dt>订单号</dt><dd>${trade.out_trade_no}</dd></div>
      </dl>
    </section>
    ${fields}
    <button class="btn cashier__pay" name="choice" value="pay">确认支付 ${amount}</button>
    <div class="cashier__more">
      <button class="btn-text" name="choice" value="cancel">取消支付</button>
      <button class="btn-text" name="choice" value="fail">模拟支付失败</button>
    </div>
    <p class="muted cashier__note">沙箱收银台：不会真实扣款</p>
  </form>`;
}

const outcomes: Record<Choice, { title: string; next: string }> = {
  pay: {
    title: '支付成功',
    next: '返回 Vemlo生活 后，应用会确认这笔支付，并更新您的 Vemlo 余额或会员等级。',
  },
  cancel: { title: '已取消支付', next: '这笔订单没有付款。返回 Vemlo生活 可以重新选择支付方式。' },
  fail: { title: '支付失败', next: '本次没有扣款。返回 Vemlo生活 可以重试或换一种支付方式。' },
};

function resultPage(reply: FastifyReply, provider: 'ali' | 'wx', choice: Choice, delivered: boolean): string {
  const { title, next } = outcomes[choice];
  const type = provider === 'ali' ? 'alipay-result' : 'wxpay-result';
  // `delivered` matters only for `pay`; the callers pass false for the other choices, which shows
  // no note.
  const note =
    choice === 'pay' && !delivered ? h`<p class="muted">支付结果通知暂未送达商户，稍后会重试</p>` : '';
  return page(
    reply,
    title,
    h`<div class="card cashier__result cashier__result--${choice}" id="result" data-type="${type}" data-code="${codes[provider][choice]}">
      <p class="cashier__mark" aria-hidden="true">${choice === 'pay' ? '✓' : '!'}</p>
      <h1>${title}</h1>${note}<p>${next}</p></div>`,
    resultScriptPath,
  );
}

function failPage(reply: FastifyReply, message: string): string {
  // Sets status 400 and passes no script to `page`, so the opener gets no result message from this
  // page.
  reply.code(400);
  return page(reply, '支付失败', h`<div class="card"><h1>无法支付</h1><p>${message}</p></div>`);
}

/**
 * An order that passed `readAliOrder`. `total` is in hundredths, like the stored trade total.
 */
interface AliOrder {
  fields: Record<string, string>;
  outTradeNo: string;
  total: number;
  subject: string;
}

/** The merchant's signed order string, checked as the provider checks it. */
function readAliOrder(settings: Settings, keys: AlipayKeys, orderString: string): AliOrder | null {
  if (orderString.length > 8192) return null;
  const fields = aliForm(orderString);
  // The app id and the signature are checked first, so `biz_content` is parsed only for an order
  // the merchant signed.
  if (fields.app_id !== settings.pay.alipayAppId || !aliVerify(fields, keys.merchantPublic, 'request')) {
    return null;
  }
  // Missing or malformed JSON and an amount that fails to parse both throw, and the caller gets
  // the same null as for a bad signature.
  try {
    const biz = JSON.parse(fields.biz_content ?? '') as Record<string, unknown>;
    const outTradeNo = String(biz.out_trade_no ?? '');
    const total = parseAmount(String(biz.total_amount ?? ''), { label: '金额', max: 1e11 });
    // Only 1 to 32 digits are accepted as the order number; a missing one has become an empty
    // string and fails here.
    if (!/^\d{1,32}$/.test(outTradeNo)) return null;
    return { fields, outTradeNo, total, subject: String(biz.subject ?? '').slice(0, 128) };
  } catch {
    return null;
  }
}

/** WeChat Pay's v2 success notification of a paid trade, as the gateway writes it. */
function wxNotification(settings: Settings, paid: SandboxTrade): string {
  // WeChat counts money in fen, so the stored total goes out unchanged: 1250 means 12.50 yuan.
  // `transaction_id` needs a paid trade, because the trade number is written when the trade is
  // marked paid.
  const fields: Record<string, string> = {
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
    appid: settings.client.wx_app_id,
    mch_id: settings.client.wx_mch_id,
    nonce_str: nonce(),
    openid: payer.wxOpenid,
    is_subscribe: 'N',
    trade_type: 'APP',
    bank_type: 'OTHERS',
    total_fee: String(paid.total),
    fee_type: 'CNY',
    cash_fee: String(paid.total),
    transaction_id: paid.trade_no,
    out_trade_no: paid.out_trade_no,
    time_end: secondsText(now()).replace(/\D/g, ''),
  };
  // The signature covers all the fields above and is added last; a field changed after this would
  // no longer match it.
  return buildWxXml({ ...fields, sign: wxSign(fields, settings.pay.wxPartnerKey) });
}

/** Alipay's asynchronous notification of a paid trade, as the gateway writes it. */
function aliNotification(settings: Settings, providerPrivate: string, paid: SandboxTrade): string {
  // One time serves the notification, the payment and the start of `notify_id`, so the three
  // agree; the nonce tells apart ids made in the same second.
  const t = secondsText(now());
  const amount = yuanText(paid.total);
  const fields: Record<string, string> = {
    notify_time: t,
    notify_type: 'trade_status_sync',
    notify_id: `${t.replace(/\D/g, '')}${nonce()}`,
    app_id: settings.pay.alipayAppId,
    auth_app_id: settings.pay.alipayAppId,
    charset: 'utf-8',
    version: '1.0',
    trade_no: paid.trade_no,
    out_trade_no: paid.out_trade_no,
    buyer_id: payer.aliBuyerId,
    seller_id: aliSellerId,
    trade_status: 'TRADE_SUCCESS',
    total_amount: amount,
    receipt_amount: amount,
    invoice_amount: amount,
    buyer_pay_amount: amount,
    point_amount: '0.00',
    subject: paid.subject,
    gmt_create: secondsText(Number(paid.createtime)),
    gmt_payment: t,
    fund_bill_list: JSON.stringify([{ amount, fundChannel: 'ALIPAYACCOUNT' }]),
  };
  // `aliSign` gets the fields without `sign_type` and `sign`, and before URL encoding, so the
  // signature is made over the plain values.
  const signed = { ...fields, sign_type: 'RSA2', sign: aliSign(fields, providerPrivate, 'notify') };
  return new URLSearchParams(signed).toString();
}

/**
 * Call this once per app: a second call would start another worker, and Fastify refuses a route
 * that is declared twice.
 */
export function registerPaySandbox(app: FastifyInstance, db: Db, settings: Settings): void {
  // Sends again what the first attempts in the pay routes below could not deliver.
  startNotifyWorker(app, db);

  // a file of its own: the pages' policy runs no inline script
  app.get(resultScriptPath, async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(resultScript),
  );

  // WeChat Pay
  app.get('/sandbox/wxpay/pay', async (req, reply) => {
    // A missing id becomes an empty string, finds no trade and ends on the fail page.
    const prepayid = String((req.query as Record<string, unknown>).prepayid ?? '').slice(0, 64);
    const trade = await sandboxTrade(db, 'wx', prepayid);
    if (!trade) return failPage(reply, '预支付交易不存在');
    // Reopening the cashier of a paid trade shows the result again and offers no second payment.
    if (trade.status === 1) return resultPage(reply, 'wx', 'pay', true);
    return page(reply, '微信支付', payForm('/sandbox/wxpay/pay', { prepayid }, trade, 'wx'));
  });

  app.post('/sandbox/wxpay/pay', async (req, reply) => {
    const form = flatten(req.body);
    const choice = choices.find((c) => c === form.choice);
    const trade = await sandboxTrade(db, 'wx', (form.prepayid ?? '').slice(0, 64));
    if (!trade || !choice) return failPage(reply, '预支付交易不存在');
    // Cancelling or failing writes nothing, so an unpaid trade can still be paid later with the
    // same prepay id.
    if (choice !== 'pay') return resultPage(reply, 'wx', choice, false);
    // The callback runs inside the transaction that marks the trade paid and receives the updated
    // row, so the trade number is already set when the notification is built and signed.
    const paid = await paySandboxTrade(db, 'wx', trade.prepay_id, (t) => wxNotification(settings, t));
    // The notification is null when the trade was paid before, as on a double submit. Then nothing
    // is sent again, and `true` leaves out the retry note.
    const delivered = paid?.notification ? await attemptNotification(app, db, paid.notification) : true;
    return resultPage(reply, 'wx', 'pay', delivered);
  });

  // WeChat Pay's order query (v2 /pay/orderquery): a signed request, a signed answer
  app.register(async (scope) => {
    // `register` gives this scope its own parsers, so removing them leaves the app's other routes
    // alone. The catch-all parser then keeps the body as a string for `parseWxXml`, whatever its
    // content type, up to 16 KiB.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) =>
      done(null, body),
    );
    scope.post(wxOrderQueryPath, async (req, reply) => {
      reply.type('text/xml; charset=utf-8');
      const key = settings.pay.wxPartnerKey;
      const q = parseWxXml(typeof req.body === 'string' ? req.body : '');
      if (!q) return buildWxXml({ return_code: 'FAIL', return_msg: '报文格式错误' });
      const type = wxSignTypeOf(q);
      // Requests that cannot be parsed or verified get an unsigned FAIL; from here on the answers
      // are signed.
      if (!type || !wxVerify(q, key)) {
        return buildWxXml({ return_code: 'FAIL', return_msg: '签名错误' });
      }
      const head = { return_code: 'SUCCESS', return_msg: 'OK', appid: q.appid ?? '', mch_id: q.mch_id ?? '' };
      let fields: Record<string, string>;
      // A foreign app or merchant id skips the lookup and gets the same answer as an unknown order
      // number.
      const trade =
        q.appid === settings.client.wx_app_id && q.mch_id === settings.client.wx_mch_id
          ? await sandboxTradeByOrder(db, 'wx', (q.out_trade_no ?? '').slice(0, 32))
          : undefined;
      // `return_code` says that the exchange worked and `result_code` how the query went, so an
      // unknown order is SUCCESS in the first and FAIL in the second.
      if (!trade) {
        fields = {
          ...head,
          nonce_str: nonce(),
          result_code: 'FAIL',
          err_code: 'ORDERNOTEXIST',
          err_code_des: '此交易订单号不存在',
        };
      } else if (trade.status !== 1) {
        // The query itself succeeded, so `result_code` is SUCCESS although nothing was paid; the
        // payment's state is in `trade_state`.
        fields = {
          ...head,
          nonce_str: nonce(),
          result_code: 'SUCCESS',
          out_trade_no: trade.out_trade_no,
          trade_state: 'NOTPAY',
          trade_state_desc: '订单未支付',
        };
      } else {
        fields = {
          ...head,
          nonce_str: nonce(),
          result_code: 'SUCCESS',
          openid: payer.wxOpenid,
          is_subscribe: 'N',
          trade_type: 'APP',
          bank_type: 'OTHERS',
          total_fee: String(trade.total),
          fee_type: 'CNY',
          cash_fee: String(trade.total),
          transaction_id: trade.trade_no,
          out_trade_no: trade.out_trade_no,
          trade_state: 'SUCCESS',
          trade_state_desc: '支付成功',
        };
      }
      // Signed with the type found in the request, so the caller can verify the answer the way it
      // signed its question.
      return buildWxXml({ ...fields, sign: wxSign(fields, key, type) });
    });
  });

  // Alipay: the sandbox is on only without real keys (see the settings), so its pairs are its own
  const keysOf = async () => (await alipayKeys(db, settings))!;

  // the page is reached with the order string as its query
  app.get('/sandbox/alipay/pay', async (req, reply) => {
    // Takes the raw text after the first question mark, not the parsed query, because that text is
    // the order string itself: `/pay?a=1&b=2` gives `a=1&b=2`. It goes into the form unchanged and
    // is verified again on posting.
    const orderString = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '';
    const order = readAliOrder(settings, await keysOf(), orderString);
    if (!order) return failPage(reply, '订单参数或签名不正确');
    // Opening is repeatable: a reload finds the existing trade for this order number, with the
    // total and subject it was first opened with.
    const prepay = await openSandboxTrade(db, 'ali', order.outTradeNo, order.total, order.subject);
    const trade = (await sandboxTrade(db, 'ali', prepay))!;
    if (trade.status === 1) return resultPage(reply, 'ali', 'pay', true);
    return page(reply, '支付宝', payForm('/sandbox/alipay/pay', { order: orderString }, trade, 'ali'));
  });

  app.post('/sandbox/alipay/pay', async (req, reply) => {
    const form = flatten(req.body);
    const choice = choices.find((c) => c === form.choice);
    const keys = await keysOf();
    // The order comes back from the browser in a hidden field, so its signature is checked again
    // before anything is read from it.
    const order = readAliOrder(settings, keys, form.order ?? '');
    if (!order || !choice) return failPage(reply, '订单参数或签名不正确');
    if (choice !== 'pay') return resultPage(reply, 'ali', choice, false);
    // Normally finds the trade that the page opened, and opens it if the form is posted without
    // that visit.
    const prepay = await openSandboxTrade(db, 'ali', order.outTradeNo, order.total, order.subject);
    const paid = await paySandboxTrade(db, 'ali', prepay, (t) =>
      aliNotification(settings, keys.providerPrivate!, t),
    );
    const delivered = paid?.notification ? await attemptNotification(app, db, paid.notification) : true;
    return resultPage(reply, 'ali', 'pay', delivered);
  });

  // the gateway's alipay.trade.query: a signed request, an answer whose object is signed as written
  app.post(aliGatewayPath, async (req, reply) => {
    const keys = await keysOf();
    // the common parameters may come in the address, the rest in the form, as the gateway takes them
    const q = { ...flatten(req.query), ...flatten(req.body) };
    // The signature covers the exact JSON text, so the object is serialized once and that same
    // string is both signed and placed in the answer. Serializing it a second time could change
    // the bytes and break the signature.
    const answer = (key: string, body: Record<string, string>) => {
      const raw = JSON.stringify(body);
      reply.type('application/json; charset=utf-8');
      return `{"${key}":${raw},"sign":"${rsa2Sign(raw, keys.providerPrivate!)}"}`;
    };
    const responseKey = 'alipay_trade_query_response';
    // An unknown method is refused before the signature check, under the general `error_response`
    // key.
    if (q.method !== 'alipay.trade.query') {
      return answer('error_response', {
        code: '40002',
        msg: 'Invalid Arguments',
        sub_code: 'isv.invalid-method',
        sub_msg: '不存在的方法名',
      });
    }
    if (q.app_id !== settings.pay.alipayAppId || !aliVerify(q, keys.merchantPublic, 'request')) {
      return answer(responseKey, {
        code: '40002',
        msg: 'Invalid Arguments',
        sub_code: 'isv.invalid-signature',
        sub_msg: '验签出错',
      });
    }
    // Stays empty when `biz_content` is missing, broken or has no order number; the lookup is then
    // skipped and the trade reported as not existing.
    let outTradeNo = '';
    try {
      outTradeNo = String((JSON.parse(q.biz_content ?? '') as { out_trade_no?: unknown }).out_trade_no ?? '');
    } catch {
      // answered as unknown below
    }
    const trade = outTradeNo ? await sandboxTradeByOrder(db, 'ali', outTradeNo.slice(0, 64)) : undefined;
    if (!trade) {
      return answer(responseKey, {
        code: '40004',
        msg: 'Business Failed',
        sub_code: 'ACQ.TRADE_NOT_EXIST',
        sub_msg: '交易不存在',
      });
    }
    const amount = yuanText(trade.total);
    // `total_amount` carries the order's sum in both states, while the paid, invoiced and received
    // amounts stay at 0.00 until the trade is paid.
    const paid = trade.status === 1;
    return answer(responseKey, {
      code: '10000',
      msg: 'Success',
      buyer_logon_id: payer.aliLogon,
      buyer_pay_amount: paid ? amount : '0.00',
      buyer_user_id: payer.aliBuyerId,
      invoice_amount: paid ? amount : '0.00',
      out_trade_no: trade.out_trade_no,
      point_amount: '0.00',
      receipt_amount: paid ? amount : '0.00',
      total_amount: amount,
      trade_no: trade.trade_no,
      trade_status: paid ? 'TRADE_SUCCESS' : 'WAIT_BUYER_PAY',
    });
  });
}
