/*
 * Serves the plain web pages beside the app: the invitation with its registration form, a demo
 * shop, a parcel-tracking page and a QR code. Pages are built as escaped fragments with `h` and
 * sent through one helper. The invitation carries the inviter's id from the address into a hidden
 * field and from there into the registration, and a refused registration shows the same page again
 * with the reason. The shop prices and parcel histories are computed, not stored.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import type { Db } from '../db';
import type { Settings } from '../settings';
import { DomainError } from '../services/errors';
import { mobilePattern, text } from '../http/validate';
import { flatten } from '../http/params';
import { hashPassword } from '../services/password';
import { userRow } from '../services/users';
import { newUserGivingX, register } from '../services/accounts';
import { h, pageDoc, type SafeHtml } from './page';
import { loadManifest } from '../db/seed/manifest';
import { overLimit } from '../http/limits';

/**
 * Sets the type before the string is returned, because Fastify would send a bare string as plain
 * text. The status is left alone, so pages that report an error also go out with 200.
 */
function html(reply: FastifyReply, title: string, body: SafeHtml): string {
  reply.type('text/html; charset=utf-8');
  return pageDoc(title, body);
}

/**
 * An inviter id of 0 skips the lookup, and an id that finds no user ends in the same general
 * welcome. The message, if there is one, stands above the form.
 */
async function inviteBody(db: Db, inviterId: number, message: SafeHtml | null): Promise<SafeHtml> {
  const inviter = inviterId ? await userRow(db, inviterId) : undefined;
  const card = inviter
    ? h`<div class="row">${inviter.avatar ? h`<img src="${inviter.avatar}" alt="">` : ''}<div><h2>${inviter.nickname}</h2>
        <div class="muted">邀请您加入 Vemlo生活</div></div></div>`
    : h`<h2>欢迎来到 Vemlo生活</h2>`;
  // The hidden field takes the inviter's id to the registration. Without an inviter it is empty,
  // which inviterOf turns back into 0.
  return h`<div class="card">${card}
      <p>短视频、热搜资讯、特供商城，一个 APP 全都有。新用户注册即送 <b class="price">${newUserGivingX}</b> 星光！</p></div>
    ${message ?? ''}
    <form class="card" method="post" action="/index/share/register">
      <h2>注册领取</h2>
      <input type="hidden" name="id" value="${inviter ? inviter.id : ''}">
      <label>手机号<input name="mobile" inputmode="numeric" maxlength="11" placeholder="请输入手机号"></label>
      <label>密码<input name="password" type="password" maxlength="32" placeholder="至少6位"></label>
      <button class="btn btn-green">注册并领取</button>
      <a class="btn btn-grey" href="/">打开 Vemlo生活</a>
    </form>`;
}

/**
 * `42` gives 42; a missing value, `4a` or more than 12 digits give 0, meaning no inviter. Twelve
 * digits are far below the largest exact integer, so Number loses nothing.
 */
function inviterOf(raw: string | undefined): number {
  return raw && /^\d{1,12}$/.test(raw) ? Number(raw) : 0;
}

export function registerPages(app: FastifyInstance, db: Db, settings: Settings): void {
  // The invitation landing page: /index/share/index and /index/share/index/id/<id>
  app.get('/index/share/index', async (_req, reply) =>
    html(reply, 'Vemlo生活邀请', await inviteBody(db, 0, null)),
  );
  // A malformed id still shows the page, only without the inviter's card.
  app.get('/index/share/index/id/:id', async (req, reply) =>
    html(reply, 'Vemlo生活邀请', await inviteBody(db, inviterOf((req.params as { id: string }).id), null)),
  );

  app.post('/index/share/register', async (req, reply) => {
    const form = flatten(req.body);
    // Resolved outside the try block because the catch needs it to draw the same invitation again.
    const inviter = inviterOf(form.id);
    try {
      // every attempt counts: the answer tells whether a number has an account
      const tooMany = await overLimit(db, req, 'register');
      // overLimit hands back the message to show, or something falsy if the attempt may go on.
      // Thrown in here, it reaches the visitor through the catch below.
      if (tooMany) throw new DomainError(tooMany);
      const mobile = text(form, 'mobile', { max: 11, label: '手机号', pattern: mobilePattern });
      const password = text(form, 'password', { max: 32, label: '密码', trim: false });
      if ([...password].length < 6) throw new DomainError('密码至少6位');
      // Hashing comes after the cheap checks, so refused input does not cost a hash.
      const hash = await hashPassword(password);
      await register(db, mobile, hash, inviter);
      const done = h`<div class="card"><h2>注册成功</h2><p>${newUserGivingX} 星光已到账，请在 APP 中用手机号登录。</p></div>`;
      return html(reply, '注册成功', h`${done}<a class="btn btn-green" href="/">打开 Vemlo生活</a>`);
    } catch (e) {
      // Only a DomainError carries a text meant for the visitor; other errors go on to the
      // server's error handling.
      if (!(e instanceof DomainError)) throw e;
      return html(
        reply,
        'Vemlo生活邀请',
        await inviteBody(db, inviter, h`<div class="card price">${e.message}</div>`),
      );
    }
  });

  // The demo web shop shown in the shop window's web view
  app.get('/sandbox/shop', async (_req, reply) => {
    // A manifest without products gives an empty list, and the page then shows a notice instead of
    // tiles.
    const products = loadManifest().groups.products ?? [];
    const tiles = products.map((p, i) => {
      // made-up but stable prices per product
      const price = 19.9 + ((i * 37) % 140);
      // The price follows from the position: the first product costs 19.90, the second 56.90, the
      // fifth 27.90, as 148 % 140 is 8. Reordering the manifest therefore changes prices. The
      // struck-out price is 1.4 times the shown one.
      return h`<div class="tile"><img src="${p.file}" alt=""><div class="name">${p.name ?? p.title ?? '好物'}</div>
        <span class="price">¥${price.toFixed(2)}</span> <span class="muted"><s>¥${(price * 1.4).toFixed(2)}</s></span></div>`;
    });
    const body = h`<h1>Vemlo特供直减优惠商城</h1><p class="muted">会员专享价，Vemlo 可抵扣</p>
      <div class="grid">${tiles.length ? tiles : h`<div class="card">商品正在上架中，敬请期待</div>`}</div>`;
    return html(reply, 'Vemlo特供直减优惠商城', body);
  });

  // The parcel-tracking page: /sandbox/express?postid=<number>
  app.get('/sandbox/express', async (req, reply) => {
    // Cut to 40 characters before the check. If the parameter is sent twice it arrives as an
    // array, whose text form contains a comma, and the pattern refuses it.
    const postid = String((req.query as Record<string, unknown>).postid ?? '').slice(0, 40);
    if (!/^[A-Za-z0-9-]+$/.test(postid)) {
      return html(reply, '物流查询', h`<div class="card"><h1>物流查询</h1><p>请提供有效的运单号</p></div>`);
    }
    const steps = [
      '快件已由【深圳南山区】揽收',
      '快件已到达【深圳转运中心】',
      '快件已发往【目的地转运中心】',
      '快件正在派送中，请保持电话畅通',
    ];
    // a stable, made-up history per number: the last digits pick how far it got
    const reached = 1 + (postid.charCodeAt(postid.length - 1) % steps.length);
    const day = 86400 * 1000;
    // For a number ending in 7 the character code is 55, 55 % 4 is 3, so all four steps are
    // reached. They lie 0.6 days apart, from 2.4 days ago to 0.6 days ago, and are reversed
    // because the page style highlights the first entry as the latest. The times are counted back
    // from now, so they move on with later visits.
    const items = steps
      .slice(0, reached)
      .map((text, i) => ({ text, at: new Date(Date.now() - (reached - i) * day * 0.6) }))
      .reverse()
      .map(
        ({ text, at }) =>
          h`<li><div>${text}</div><div class="muted">${at.toISOString().slice(0, 16).replace('T', ' ')}</div></li>`,
      );
    const body = h`<div class="card"><h1>物流查询</h1><p class="muted">运单号：${postid}</p><ul class="track">${items}</ul></div>`;
    return html(reply, '物流查询', body);
  });

  // QR code of the platform's QIVT receiving address
  app.get('/qrcode/qivt.png', async (_req, reply) => {
    const png = await QRCode.toBuffer(settings.qivtAccount, { width: 240, margin: 1 });
    // Clients and proxies may keep the image for an hour, so after a change of the account an old
    // code can still be shown that long.
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
}
