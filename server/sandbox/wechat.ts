import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import type { Settings } from '../settings';
import { overLimit } from '../http/limits';
import { sha256 } from '../services/session';
import { ensureIdentity, exchangeCode, issueGrant, ownIdentities } from './wechat_login';
import { h, pageDoc } from './page';
import { lenientLine } from '../http/text_rule';

const statePattern = /^[\w-]{1,64}$/;

// The sandbox browser: a random cookie of the sandbox pages. Identities belong to the browser that
// made them; no other browser sees or grants them.
const browserCookie = 'vemlo_sandbox';
/**
 * Matches exactly what ensureBrowser writes: 24 random bytes as hex make 48 lowercase digits.
 */
const cookiePattern = /^[0-9a-f]{48}$/;

/**
 * Returns the hash of the cookie, which is what identities store as their owner; a missing or
 * malformed cookie gives null.
 */
function browserOf(req: FastifyRequest): string | null {
  const value = req.cookies[browserCookie] ?? '';
  return cookiePattern.test(value) ? sha256(value) : null;
}

function ensureBrowser(req: FastifyRequest, reply: FastifyReply): string {
  const known = browserOf(req);
  // A known browser keeps its cookie untouched, so the year of maxAge runs from the first visit
  // and is not renewed.
  if (known) return known;
  const value = randomBytes(24).toString('hex');
  reply.setCookie(browserCookie, value, {
    path: '/sandbox/',
    httpOnly: true,
    sameSite: 'strict',
    maxAge: 365 * 24 * 60 * 60,
  });
  // Hashed the same way as in browserOf, so identities made later under this cookie are found
  // again.
  return sha256(value);
}

// Runs in the sandbox page: asks the service for a code on "允许", answers the host by postMessage.
const authorizeScript = `
const form = document.getElementById('auth');
const state = form.dataset.state;
const answer = (m) => parent.postMessage(Object.assign({ type: 'wechat-auth', state }, m), location.origin);
form.addEventListener('submit', async (e) => {
  e.preventDefault();
  const choice = e.submitter ? e.submitter.value : 'allow';
  if (choice === 'refuse') return answer({ errCode: 2 });
  if (choice === 'cancel') return answer({ errCode: 1 });
  const body = new URLSearchParams(new FormData(form));
  const res = await fetch('/sandbox/wechat/grant', { method: 'POST', body });
  const out = await res.json();
  if (out.code) answer({ code: out.code }); else answer({ errCode: -1 });
});`;

export function registerWechatSandbox(app: FastifyInstance, db: Db, _settings: Settings): void {
  // a file of its own: the pages' policy runs no inline script
  app.get('/sandbox/wechat/authorize.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(authorizeScript),
  );

  app.get('/sandbox/wechat/authorize', async (req, reply) => {
    const state = String((req.query as Record<string, unknown>).state ?? '');
    reply.type('text/html; charset=utf-8');
    // A missing state becomes an empty string and fails here, as does a repeated one: a and b join
    // to "a,b", and the comma is not allowed.
    if (!statePattern.test(state)) {
      return pageDoc('授权失败', h`<div class="card"><h1>授权失败</h1><p>缺少有效的 state 参数</p></div>`);
    }
    const identities = await ownIdentities(db, ensureBrowser(req, reply));
    const options = identities.map((i) => h`<option value="${i.openid}">${i.nickname}</option>`);
    const body = h`<form id="auth" class="card" data-state="${state}">
      <h1>微信授权（沙箱）</h1>
      <p>Vemlo生活 申请获得你的微信身份信息（昵称、头像）。</p>
      <label>选择微信身份
        <select name="openid"><option value="">新建一个微信身份</option>${options}</select>
      </label>
      <label>新身份的昵称<input name="nickname" value="微信用户" maxlength="20"></label>
      <button class="btn btn-green" name="choice" value="allow">允许</button>
      <button class="btn btn-red" name="choice" value="refuse">拒绝</button>
      <button class="btn btn-grey" name="choice" value="cancel">取消</button>
    </form>`;
    return pageDoc('微信授权', body, '/sandbox/wechat/authorize.js');
  });

  // "允许": a one-time code bound to one of this browser's identities, or a new one
  app.post('/sandbox/wechat/grant', { config: { dropsControls: true } }, async (req, reply) => {
    // Only reads the cookie; creating one here would yield a browser that owns no identities.
    const browser = browserOf(req);
    if (!browser) return reply.code(403).send({ errcode: 40001, errmsg: 'open the authorize page first' });
    // Checked before anything is written, so a refused request leaves neither an identity nor a
    // code behind.
    const tooMany = await overLimit(db, req, 'grant');
    if (tooMany) return reply.code(429).send({ errcode: 45009, errmsg: 'too many grants, try later' });
    const form = (req.body ?? {}) as Record<string, unknown>;
    // An empty openid is the page's "new identity" option and becomes null, which makes
    // ensureIdentity create one.
    const openid =
      typeof form.openid === 'string' && form.openid ? lenientLine(form.openid).slice(0, 64) : null;
    // Trimmed before the cut, so leading blanks do not use up the 20 characters; a blank name
    // falls back to the default below.
    const nickname = typeof form.nickname === 'string' ? lenientLine(form.nickname).trim().slice(0, 20) : '';
    const id = await ensureIdentity(db, browser, openid, nickname || '微信用户');
    // Null means an openid was named that this browser does not own.
    if (!id) return reply.code(400).send({ errcode: 40003, errmsg: 'invalid openid' });
    return { code: await issueGrant(db, 'code', id) };
  });

  app.post('/sandbox/wechat/token', async (req, reply) => {
    const form = (req.body ?? {}) as Record<string, unknown>;
    const code = typeof form.code === 'string' ? form.code : '';
    // An empty code skips the database; unknown, used and expired codes all end in the same 40029
    // answer.
    const grant = code ? await exchangeCode(db, code) : null;
    if (!grant) return reply.code(400).send({ errcode: 40029, errmsg: 'invalid code' });
    return grant;
  });
}
