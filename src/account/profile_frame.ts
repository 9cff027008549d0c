/*
 * Fills the form from the stored user, lets it be edited in place and saves it with one request.
 * The elements themselves hold the edited values, except the avatar, whose server path is kept in
 * `avatarPath`. `start` builds the handlers and assigns the module-level `save`, which the page's
 * `save` operation calls. The flags `uploading` and `sending` keep saving apart from a running
 * upload and from a save already under way.
 */
import '@/ui/theme.css';
import './profile.css';
import '@/shell/plugins/picturePicker';
import { api, definePage, getImageUrl, getUser, html, ready, request, setUser } from '@/core';
import { pickChoice } from '@/ui/choice_picker';
import { markField } from '@/ui/field_error';
import { announce } from '@/ui/announce';
import { pickRegion } from '@/ui/region_picker';
import * as icon from '@/ui/icons';
import { needsOldPassword, profileFault, sexCode, todayText } from './profile_rules';

// The profile form: every field of the user record the user may change, checked in a fixed order
// and sent at once. A new password or mobile number asks for the current password, except on an
// account that has none yet (a first WeChat login sets it here).

const PLACEHOLDER_MORE = '填写后可以获得更多关注哦';
/** shown while the account has no avatar yet (a first WeChat login) */
const DEFAULT_HEAD = '/images/nothing/default-none-head.png';

const refs = {
  bio: 'input',
  avatarImg: 'img',
  nickname: 'input',
  mobile: 'input',
  password: 'input',
  oldRow: 'li',
  oldPassword: 'input',
  sexText: 'span',
  birthday: 'input',
  addressText: 'span',
} as const;

export default definePage('profile_frame', {
  insets: true,
  refs,
  // Of the user's values just the account number is written here, as read-only text; `start` fills
  // the editable fields.
  markup: (_param, id) => {
    const u = getUser();
    const account = u ? u.account : '';
    return html`<main class="pf-main">
      <ul class="pf-list">
        <li class="pf-row"><label for="bio">个性签名</label>
          <input ${id.bio} type="text" maxlength="60" placeholder="填写签名容易获得别人关注哦" /></li>
      </ul>
      <button type="button" class="pf-avatar" data-act="avatar">
        <span>点击更换头像</span><img ${id.avatarImg} class="avatar" alt="头像" width="56" height="56" />
      </button>
      <ul class="pf-list">
        <li class="pf-row"><label for="nickname">昵称</label>
          <input ${id.nickname} type="text" maxlength="20" placeholder="请填写" autocomplete="nickname" /></li>
        <li class="pf-row"><span class="pf-row__label">Vemlo号</span><span class="pf-readonly">${account}</span></li>
        <li class="pf-row"><label for="mobile">手机</label>
          <input ${id.mobile} type="tel" inputmode="numeric" maxlength="11" placeholder="请填写" autocomplete="tel" /></li>
        <li class="pf-row"><label for="password">登录密码</label>
          <input ${id.password} type="password" maxlength="32" placeholder="请填写" autocomplete="new-password" /></li>
        <li ${id.oldRow} class="pf-row" hidden><label for="oldPassword">当前密码</label>
          <input ${id.oldPassword} type="password" maxlength="32" placeholder="修改密码或手机需填写" autocomplete="current-password" /></li>
        <li class="pf-row"><span class="pf-row__label" id="sex-label">性别</span>
          <button type="button" class="pf-pick" data-act="sex" aria-labelledby="sex-label sexText">
            <span ${id.sexText} class="pf-pick__text" data-placeholder="${PLACEHOLDER_MORE}"></span>${icon.forward()}
          </button></li>
        <li class="pf-row"><label for="birthday">生日</label>
          <input ${id.birthday} type="date" max="${todayText()}" /></li>
        <li class="pf-row"><span class="pf-row__label" id="region-label">地区</span>
          <button type="button" class="pf-pick" data-act="region" aria-labelledby="region-label addressText">
            <span ${id.addressText} class="pf-pick__text" data-placeholder="${PLACEHOLDER_MORE}"></span>${icon.forward()}
          </button></li>
      </ul>
    </main>`;
  },
  ops: { save: () => save?.() },
  start({ refs: r, actions }) {
    const shell = api();
    ready();
    const u = getUser();
    // Only a literal `true` counts as having no password; a missing flag means the current
    // password can be asked for.
    const emptyPassword = u ? u.empty_password === true : false;
    // Taken once at opening: later checks compare the typed number with the one the account had
    // then.
    const account = { emptyPassword, mobile: u ? (u.mobile ?? '') : '' };
    // Starts as the stored path and changes only after a successful upload, so a preview that is
    // still uploading is never what gets checked or sent.
    let avatarPath = u ? (u.avatar ?? '') : '';
    if (u) {
      r.bio.value = u.bio ?? '';
      r.avatarImg.src = avatarPath ? getImageUrl(avatarPath) : DEFAULT_HEAD;
      r.nickname.value = u.nickname ?? '';
      r.mobile.value = u.mobile ?? '';
      r.sexText.textContent = u.sex_text === '男' || u.sex_text === '女' ? u.sex_text : (u.sex_text ?? '');
      r.birthday.value = u.birthday ?? '';
      r.addressText.textContent = u.address ?? '';
    }
    if (emptyPassword) r.password.placeholder = '请设置登录密码';

    // Runs on each keystroke in either field. Typing one digit more into the number shows the row;
    // restoring the number with the password empty hides it again. What was typed in the hidden
    // row stays there but is not sent.
    const showOld = () => {
      r.oldRow.hidden = !needsOldPassword({ password: r.password.value, mobile: r.mobile.value }, account);
    };
    r.password.addEventListener('input', showOld);
    r.mobile.addEventListener('input', showOld);

    // the picked picture shows at once; a refused upload puts the old one back
    let uploading = false;
    // Runs pick, preview and upload in that order. A picker that throws gets a toast, while one
    // that returns nothing leaves the form as it was.
    const avatar = async () => {
      if (uploading) return;
      let picked;
      try {
        picked = await shell.plugin('picturePicker').getPicture({
          sourceType: 'library',
          mediaValue: 'pic',
          allowEdit: true,
          preview: true,
          targetWidth: 200,
          targetHeight: 200,
        });
      } catch {
        shell.toast({ msg: '无法读取该图片', location: 'middle' });
        return;
      }
      if (!picked) return;
      uploading = true;
      const before = r.avatarImg.src;
      r.avatarImg.src = picked.url;
      const res = await request({ api: 'common/up', method: 'post', files: { file: picked.file } });
      // Cleared before the result is looked at, so another picture can be chosen after either
      // outcome.
      uploading = false;
      if (res.ok) {
        // The answer's data is the new picture's path on the server, while the image goes on
        // showing the picked file.
        avatarPath = res.data;
        return;
      }
      r.avatarImg.src = before;
      // A failure flagged `signedOut` gets no toast here, just as in `save`.
      if (!res.failure.signedOut) shell.toast({ msg: res.failure.text, location: 'middle' });
    };

    const sex = async () => {
      // A null answer keeps the present text; an empty string would replace it.
      const text = await pickChoice({ title: '选择性别', items: ['女', '男'], value: r.sexText.textContent });
      if (text !== null) r.sexText.textContent = text;
    };

    const region = async () => {
      const text = await pickRegion({ title: '选择地区', value: r.addressText.textContent ?? '' });
      if (text !== null) r.addressText.textContent = text;
    };

    // the field each of the checks' words is about
    const faultField = (fault: string): HTMLElement | null =>
      ({
        请上传头像: document.querySelector<HTMLElement>('[data-act="avatar"]'),
        请输入用户名: r.nickname,
        请输入手机号: r.mobile,
        请输入正确手机号码: r.mobile,
        请选择性别: document.querySelector<HTMLElement>('[data-act="sex"]'),
        请设置登录密码: r.password,
        请输入当前密码: r.oldPassword,
      })[fault] ?? null;

    let sending = false;
    // Checks the flags, then the fields, then sends. A save during an upload is turned away,
    // because `avatarPath` would still hold the previous picture.
    save = async () => {
      if (sending) return;
      if (uploading) {
        shell.toast({ msg: '头像上传中，请稍候', location: 'middle' });
        return;
      }
      // Values are collected as typed: the checks trim what they need to, and the request trims
      // the texts itself. The passwords go untrimmed, since a space can be part of one.
      const fields = {
        avatar: avatarPath,
        nickname: r.nickname.value,
        mobile: r.mobile.value,
        sex: r.sexText.textContent ?? '',
        password: r.password.value,
        oldPassword: r.oldPassword.value,
      };
      const fault = profileFault(fields, account);
      if (fault) {
        shell.toast({ msg: fault, location: 'middle' });
        // The message text doubles as the lookup key, so the wording in `profileFault` and the
        // keys of `faultField` must match exactly. Without a match the toast still shows, but no
        // field is marked.
        const field = faultField(fault);
        if (field) markField(field, fault, field.closest('li') ?? field);
        return;
      }
      sending = true;
      // `old_password` is added by the same rule that shows its row, so a change of nickname alone
      // goes out without that key. The sex text is sent as its code, "女" as 2.
      const res = await request({
        api: 'user/profile',
        method: 'post',
        values: {
          bio: r.bio.value.trim(),
          avatar: fields.avatar,
          nickname: fields.nickname.trim(),
          mobile: fields.mobile.trim(),
          birthday: r.birthday.value,
          address: (r.addressText.textContent ?? '').trim(),
          sex: sexCode(fields.sex),
          password: fields.password,
          ...(needsOldPassword(fields, account) ? { old_password: fields.oldPassword } : {}),
        },
      });
      // Cleared on both outcomes, so a refused save can be tried again with the form still filled
      // in.
      sending = false;
      if (!res.ok) {
        if (!res.failure.signedOut) shell.toast({ msg: res.failure.text, location: 'middle' });
        return;
      }
      // The record in the answer, not the typed values, becomes the stored user, and this happens
      // before the window closes.
      setUser(res.data);
      announce('资料已保存', { outlive: true });
      shell.closeWin();
    };

    // Saving is not among these actions: its button sits in the surrounding window, which reaches
    // it through the page's operation.
    actions({ avatar: () => void avatar(), sex: () => void sex(), region: () => void region() });
  },
});

/**
 * Null until `start` assigns it, so the operation does nothing before then. It lives at module
 * level because the operations are declared outside `start` and cannot see its local variables.
 */
let save: (() => Promise<void>) | null = null;
