import '@/shell/plugins/wechat';
import type {
  Wechat,
  WechatAuthResult,
  WechatShareResult,
  WechatTokenResult,
  WechatWebpage,
  WechatFile,
} from '@/shell/plugins/wechat';
import { storedFile } from './download';
import { registerPlugin, type PluginContext } from './index';
import { buttonRow, el, escapeInFrame, openSheet } from './sheet';
import './wechat.css';

// WeChat in the browser: authorisation and token exchange speak to the service's sandbox, so the
// whole login flow really runs; a web page is shared through the Web Share API where the browser
// has one, else a sandbox sheet shows what would be shared.

// The sandbox can play a phone without WeChat (service setting wx_installed, WX_INSTALLED=0).
let installed = true;
// The request is not awaited, so the flag stays true until the reply arrives. The guard skips it
// where fetch or location does not exist.
if (typeof fetch === 'function' && typeof location !== 'undefined') {
  void fetch('/settings.json')
    .then((r) => (r.ok ? r.json() : null))
    .then((s: unknown) => {
      // Only an explicit false switches the flag; a failed request, a non-JSON reply or an absent
      // setting leaves it true.
      if (s && typeof s === 'object' && (s as { wx_installed?: unknown }).wx_installed === false)
        installed = false;
    })
    .catch(() => {});
}

function randomState(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  // Each byte becomes two hex digits, so 10 gives "0a" and the 12 bytes give 24 characters.
  // Without the padding the length would vary.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

interface AuthMessage {
  type: 'wechat-auth';
  state: string;
  code?: string;
  errCode?: number;
}

function isAuthMessage(data: unknown, state: string): data is AuthMessage {
  return (
    !!data &&
    typeof data === 'object' &&
    (data as AuthMessage).type === 'wechat-auth' &&
    (data as AuthMessage).state === state
  );
}

function authorize(ctx: PluginContext): Promise<WechatAuthResult> {
  const host = ctx.hostDocument.defaultView!;
  const state = randomState();
  const sheet = openSheet(ctx.overlay, { label: '微信授权', full: true });
  sheet.layer.classList.add('pl-wx-auth');
  const frame = el(ctx.hostDocument, 'iframe', 'pl-wx-auth__frame');
  frame.title = '微信授权';
  frame.src = `/sandbox/wechat/authorize?state=${state}`;
  sheet.panel.appendChild(frame);
  escapeInFrame(sheet, frame);
  return new Promise<WechatAuthResult>((resolve) => {
    const finish = (result: WechatAuthResult) => {
      host.removeEventListener('message', onMessage);
      sheet.close();
      resolve(result);
    };
    const onMessage = (e: MessageEvent) => {
      // only the sandbox page of this origin, in this sheet, with this request's state
      if (
        e.origin !== host.location.origin ||
        e.source !== frame.contentWindow ||
        !isAuthMessage(e.data, state)
      )
        return;
      if (typeof e.data.code === 'string' && e.data.code) finish({ code: e.data.code });
      else finish({ errCode: e.data.errCode === 1 || e.data.errCode === 2 ? e.data.errCode : -1 });
    };
    host.addEventListener('message', onMessage);
    // the back key is the user's own cancel, as the sheet's cancel is
    sheet.onBack = () => finish({ errCode: 1 });
    ctx.onClose(() => finish({ errCode: 1 }));
  });
}

async function exchange(code: string): Promise<WechatTokenResult> {
  try {
    const res = await fetch('/sandbox/wechat/token', { method: 'POST', body: new URLSearchParams({ code }) });
    const body: unknown = await res.json();
    const r = (body ?? {}) as Record<string, unknown>;
    if (res.ok && typeof r.access_token === 'string' && typeof r.openid === 'string') {
      return { access_token: r.access_token, openid: r.openid };
    }
    // The service's own error code wins over the HTTP status, so a 500 reply without one gives
    // 500. A code that is not a number, or is zero, becomes -1.
    return { errCode: Number(r.errcode ?? res.status) || -1, msg: String(r.errmsg ?? res.statusText) };
  } catch (err) {
    // Network failures and unreadable JSON become a result too, so callers check errCode instead
    // of catching.
    return { errCode: -1, msg: String(err) };
  }
}

const SCENES: Record<string, string> = { timeline: '分享到朋友圈', session: '发送给微信好友' };

interface ShareCard {
  /** the sheet's accessible name */
  label: string;
  heading: string;
  thumb?: string;
  title: string;
  detail: string;
  /** a line under the card: the address being shared */
  link?: string;
  confirm: string;
}

/** The sandbox sheet: a card of what would be sent, confirmed or cancelled (also by back or a tap outside). */
function shareSheet(ctx: PluginContext, c: ShareCard): Promise<WechatShareResult> {
  const doc = ctx.hostDocument;
  const sheet = openSheet(ctx.overlay, { label: c.label });
  sheet.layer.classList.add('pl-wx-share');
  sheet.panel.appendChild(el(doc, 'h2', 'pl-title', c.heading));
  const card = el(doc, 'div', 'pl-wx-card');
  if (c.thumb) {
    const img = el(doc, 'img', 'pl-wx-card__thumb');
    img.alt = '';
    img.src = c.thumb;
    img.addEventListener('error', () => img.classList.add('pl-wx-card__thumb--none'));
    card.appendChild(img);
  }
  const text = el(doc, 'div', 'pl-wx-card__text');
  text.appendChild(el(doc, 'div', 'pl-wx-card__title', c.title));
  text.appendChild(el(doc, 'div', 'pl-wx-card__desc', c.detail));
  card.appendChild(text);
  sheet.panel.appendChild(card);
  if (c.link !== undefined) sheet.panel.appendChild(el(doc, 'div', 'pl-wx-link', c.link));
  return new Promise<WechatShareResult>((resolve) => {
    const done = (result: WechatShareResult) => {
      sheet.close();
      resolve(result);
    };
    sheet.panel.appendChild(
      buttonRow(doc, [
        { text: c.confirm, primary: true, onTap: () => done({ shared: true }) },
        { text: '取消', onTap: () => done({ shared: false, errCode: 1 }) },
      ]),
    );
    sheet.layer.addEventListener('click', (e) => {
      if (e.target === sheet.layer) done({ shared: false, errCode: 1 });
    });
    sheet.onBack = () => done({ shared: false, errCode: 1 });
    ctx.onClose(() => done({ shared: false, errCode: 1 }));
  });
}

/** The system share sheet; undefined when it failed otherwise than by the user closing it. */
async function systemShare(nav: Navigator, data: ShareData): Promise<WechatShareResult | undefined> {
  try {
    await nav.share(data);
    return { shared: true };
  } catch (err) {
    // AbortError: the user closed the system sheet; anything else falls back to the sandbox sheet
    if (err instanceof Error && err.name === 'AbortError') return { shared: false, errCode: 1 };
    return undefined;
  }
}

async function share(ctx: PluginContext, msg: WechatWebpage): Promise<WechatShareResult> {
  const nav = ctx.page.navigator;
  const data = { title: msg.title, text: msg.description, url: msg.contentUrl };
  if (typeof nav.share === 'function' && (!nav.canShare || nav.canShare(data))) {
    const shared = await systemShare(nav, data);
    if (shared) return shared;
  }
  return shareSheet(ctx, {
    label: '微信分享',
    heading: `${SCENES[msg.scene] ?? '分享到微信'}（沙箱）`,
    thumb: msg.thumb,
    title: msg.title,
    detail: msg.description,
    link: msg.contentUrl,
    confirm: '分享',
  });
}

/** The system share sheet with the file where the browser offers one, else the sandbox's. */
async function shareFile(ctx: PluginContext, msg: WechatFile): Promise<WechatShareResult> {
  const file = await storedFile(ctx.hostDocument.defaultView!, msg.path);
  const nav = ctx.page.navigator;
  const data = { files: [file], title: msg.title };
  if (typeof nav.share === 'function' && nav.canShare?.(data)) {
    const shared = await systemShare(nav, data);
    if (shared) return shared;
  }
  return shareSheet(ctx, {
    label: '微信',
    heading: '发送给微信好友（沙箱）',
    thumb: msg.thumb,
    title: msg.title,
    detail: `${(file.size / 1048576).toFixed(1)} MB 视频`,
    confirm: '发送',
  });
}

registerPlugin(
  'wechat',
  (ctx) =>
    ({
      isInstalled: () => installed,
      auth: async () => (installed ? authorize(ctx) : { errCode: 3 }),
      getToken: (code) => exchange(code),
      shareWebpage: async (msg) => (installed ? share(ctx, msg) : { shared: false, errCode: 3 }),
      shareFile: async (msg) => (installed ? shareFile(ctx, msg) : { shared: false, errCode: 3 }),
    }) satisfies Wechat,
);
