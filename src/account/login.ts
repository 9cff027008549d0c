/*
 * Shows one of two sign-in boxes at a time and sends both ways of signing in to `user/login`, told
 * apart by `type`. `start` puts the page's elements into the module-level `refs` before anything
 * else, because the operations and the button actions read them from there. The password way
 * checks the form and posts it. The WeChat way runs in three steps, authorisation code, token,
 * login request, and a failure at one step ends the chain. Both ways stop first at the consent
 * tick.
 */
import { ajax, api, definePage, html, ready, runOp, setUser, showFailure, type Refs } from '@/core';
import { rich } from '@/core/html';
import '@/shell/plugins/wechat';
import type { Wechat } from '@/shell/plugins/wechat';
import * as icon from '@/ui/icons';
import { watchKeyboard } from '@/ui/keyboard';
import { setOverlay } from '@/ui/overlay';
import { hasRing, moveFocus } from '@/ui/focus';
import { announce } from '@/ui/announce';
import { windowHeader } from '@/ui/window_header';
import { passwordFormError, wxAuthErrorText } from './login_checks';
import '@/ui/theme.css';
import './login.css';

// The login window: WeChat in one tap, or a mobile number and a password. A successful login stores
// the user (which tells every open page) and closes the window.

let wechat: Wechat | null = null;

/**
 * `as const` keeps the tag names as literal types, so `Refs<typeof REFS>` can type each element by
 * its tag, such as `lg-agree` as an input with `checked`.
 */
const REFS = {
  'lg-wx': 'section',
  'lg-pass': 'section',
  'lg-mobile': 'input',
  'lg-password': 'input',
  'lg-agree-row': 'footer',
  'lg-agree': 'input',
  'lg-tc': 'div',
  'lg-terms': 'div',
} as const;
/** the page's elements, kept from `start` for the operations */
let refs: Refs<typeof REFS>;

/**
 * Turns a throw from the plugin lookup into null, so the window still opens and the password way
 * stays usable without the plugin.
 */
function wechatPlugin(): Wechat | null {
  try {
    return api().plugin('wechat');
  } catch {
    return null;
  }
}

/**
 * Hides the browser's global `alert` within this module. The `title` key is left out when no title
 * is given, and callers go on without waiting for the dialog.
 */
function alert(msg: string, title?: string): void {
  void api().alert(title ? { title, msg } : { msg });
}

function agreed(): boolean {
  return refs['lg-agree'].checked;
}

function showBox(which: 'wx' | 'pass'): void {
  const shown = refs[which === 'wx' ? 'lg-wx' : 'lg-pass'];
  // Read before the boxes switch: once the box holding the pressed button is hidden, that button
  // may no longer be the active element.
  const ring = hasRing(document.activeElement);
  refs['lg-wx'].hidden = which !== 'wx';
  refs['lg-pass'].hidden = which !== 'pass';
  // the control pressed is hidden now: focus goes to the way of signing in shown instead, read
  // whole, and Tab goes on into its fields (no text field takes it: that would raise the keyboard)
  moveFocus(shown, ring);
}

function applyHtml(markup: string): void {
  refs['lg-terms'].innerHTML = rich(markup).value;
}

/**
 * The panel's own `hidden` state decides the direction, so the link that opens it and the button
 * that closes it share this one function.
 */
function tcToggle(): void {
  const panel = refs['lg-tc'];
  setOverlay(panel, panel.hidden, tcToggle);
}

function login(): void {
  const mobile = refs['lg-mobile'].value;
  const password = refs['lg-password'].value;
  // Consent is checked first, so with the tick off and both fields empty just the consent message
  // shows. The number is not trimmed: a leading space fails the pattern.
  const problem = passwordFormError({ agreed: agreed(), mobile, password });
  if (problem) {
    alert(problem);
    return;
  }
  ajax({ api: 'user/login', method: 'post', values: { mobile, password, type: 'pass' } }, (ret) => {
    // The user is stored before the window closes, and the announcement is marked to outlive the
    // window that makes it.
    setUser(ret.data.userinfo);
    announce('登录成功', { outlive: true });
    api().closeWin();
  });
}

/**
 * Lets Enter in the password field submit the form. A listener added with `addEventListener` has
 * its return value ignored, so `preventDefault` is what stops the key's default action.
 */
function passKeyDown(e: KeyboardEvent): boolean {
  if (e.keyCode !== 13 && e.key !== 'Enter') return true;
  e.preventDefault();
  login();
  return false;
}

async function wxLogin(): Promise<void> {
  const shell = api();
  if (!agreed()) {
    alert('请先同意服务条款');
    return;
  }
  // Looks the plugin up again when `start` found none; once found, it is kept.
  wechat ??= wechatPlugin();
  // a plugin that is missing or fails counts as an unknown error
  const auth = wechat
    ? await wechat.auth().catch(() => ({ errCode: -1 as const }))
    : { errCode: -1 as const };
  // Codes -1, 2 and 3 bring up a text; the user's own cancel, 1, yields null and ends here
  // silently.
  if ('errCode' in auth) {
    const text = wxAuthErrorText(auth.errCode);
    if (text) alert(text, '系统提示');
    return;
  }
  // Every way out after this line has to hide the progress again: the token failure and all three
  // callbacks of the login request.
  shell.showProgress({ title: '登录中...', text: '', modal: true });
  const token = await wechat!.getToken(auth.code).catch(() => ({ errCode: -1, msg: '' }));
  if ('errCode' in token) {
    shell.hideProgress();
    alert('登录异常');
    return;
  }
  // The first callback takes a successful login, the second an answer that carries its own
  // message, and the third an error left to `showFailure`.
  ajax(
    { api: 'user/login', values: { access_token: token.access_token, openid: token.openid, type: 'wx' } },
    (ret) => {
      const userinfo = ret.data.userinfo;
      setUser(userinfo);
      // the timer lives in the main window, so it outlives this one
      if (userinfo.empty_password) runOp({ win: 'root' }, 'openProfileLater');
      announce('登录成功', { outlive: true });
      shell.closeWin();
      shell.hideProgress();
    },
    (ret) => {
      shell.toast({ msg: ret.msg });
      shell.hideProgress();
    },
    (err) => {
      shell.hideProgress();
      showFailure(err);
    },
  );
}

export default definePage('login', {
  insets: true,
  bodyClass: 'lg-body',
  refs: REFS,
  // The WeChat box shows first and the password box starts hidden. `tabindex="-1"` lets `showBox`
  // focus a section by script without making it a Tab stop.
  markup: (_param, id) => html`${windowHeader('登录')}
    <main class="main lg-main">
      <div class="lg-brand" aria-hidden="true"><span>V</span></div>
      <h2 class="lg-hello">欢迎来到Vemlo生活</h2>
      <section ${id['lg-wx']} class="lg-box" role="group" aria-label="微信一键登录" tabindex="-1">
        <div class="lg-wx-logo">${icon.wechat()}</div>
        <button type="button" class="btn btn-block lg-btn lg-btn--wx" data-act="wxLogin">微信一键登录</button>
        <p class="lg-or"><span>或</span></p>
        <button type="button" class="lg-link" data-act="toPass">账号密码登录</button>
      </section>
      <section ${id['lg-pass']} class="lg-box" role="group" aria-label="账号密码登录" tabindex="-1" hidden>
        <label class="lg-field">
          <span class="lg-field__label">手机号：</span>
          <input ${id['lg-mobile']} type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" placeholder="请输入手机号" />
        </label>
        <label class="lg-field">
          <span class="lg-field__label">密&nbsp;&nbsp;&nbsp;码：</span>
          <input ${id['lg-password']} type="password" autocomplete="current-password" placeholder="请输入密码" />
        </label>
        <button type="button" class="btn btn-primary btn-block lg-btn" data-act="login">立即登录</button>
        <p class="lg-or"><span>或</span></p>
        <button type="button" class="lg-link" data-act="toWx">微信一键登录</button>
      </section>
    </main>
    <footer ${id['lg-agree-row']} class="lg-agree">
      <label class="lg-agree__tick">
        <input ${id['lg-agree']} type="checkbox" checked />
        <span class="lg-agree__box">${icon.check()}</span>
        <span>我已同意</span>
      </label>
      <button type="button" class="lg-agree__link" data-act="tcToggle">《Vemlo服务条款》</button>
    </footer>
    <div ${id['lg-tc']} class="lg-tc" hidden>
      <div class="lg-tc__mask"></div>
      <div class="lg-tc__panel" role="dialog" aria-modal="true" aria-labelledby="lg-tc-title">
        <h3 id="lg-tc-title" class="lg-tc__title">Vemlo服务条款</h3>
        <div ${id['lg-terms']} class="lg-tc__body"><p class="lg-tc__loading">加载中…</p></div>
        <button type="button" class="btn btn-primary btn-block" data-act="tcToggle">我已阅读</button>
      </div>
    </div>`,
  ops: { applyHtml, tcToggle, wxLogin: () => void wxLogin(), login },
  start(ctx) {
    refs = ctx.refs;
    ready();
    // Requested as the window opens, so the panel can be opened before the answer and shows its
    // loading line until then. Data that is not a string counts as empty.
    ajax({ api: 'index/terms' }, (ret) => applyHtml(typeof ret.data === 'string' ? ret.data : ''));
    wechat = wechatPlugin();

    ctx.actions({
      wxLogin: () => void wxLogin(),
      login,
      tcToggle,
      toPass: () => showBox('pass'),
      toWx: () => showBox('wx'),
    });
    refs['lg-password'].addEventListener('keydown', passKeyDown);
    const row = refs['lg-agree-row'];
    // The consent row gives up its space while the keyboard is up and returns when it goes down.
    watchKeyboard((up) => {
      row.hidden = up;
    });
  },
});
