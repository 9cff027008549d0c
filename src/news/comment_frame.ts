import { ajax, closeSwal, definePage, getImageUrl, getUser, html, loginCheck, send, task } from '@/core';
import { initConfig } from '@/core/config';
import { setCurrentUser } from '@/core/session';
import { commentParamOf, commentReport, replyPathOf, sendable } from './comment_rules';
import { bindCommentBar, sendFailed, showSending } from './comment_bar';
import { onEscape } from '@/ui/escape';
import '@/ui/theme.css';
import './comment_frame.css';

// The comment popup: a one-line bar at the bottom of the window that opened it, keyboard up. It
// writes a top comment or a reply to the parameter's path and tells every page with `comment`.

let subStatus = false;

export default definePage('comment_frame', {
  transparent: true,
  bodyClass: 'cf-body',
  decode: commentParamOf,
  refs: { 'cf-bar': 'form', 'cf-field': 'input', 'cf-send': 'button' },
  markup: (p, id) => {
    const u = getUser();
    const pic = u ? getImageUrl(u.avatar) : '';
    return html`<button type="button" class="cf-mask" data-act="close" aria-label="取消评论"></button>
      <form class="cf-bar" ${id['cf-bar']} role="dialog" aria-label="写评论" novalidate>
        ${pic ? html`<img class="avatar cf-pic" src="${pic}" alt="" />` : html`<span class="avatar cf-pic"></span>`}
        <input ${id['cf-field']} class="cf-field" type="text" enterkeyhint="send" autocomplete="off"
          placeholder="${p.placeholder ?? '写评论...'}" aria-label="${p.placeholder ?? '写评论...'}" />
        <button type="submit" ${id['cf-send']} class="cf-send" disabled>发布</button>
      </form>`;
  },
  start({ param, refs, actions }) {
    // no common page start: the popup needs the config (for the host) and the user, nothing else
    initConfig();
    setCurrentUser(getUser());
    const field = refs['cf-field'];
    const button = refs['cf-send'];
    const reply = replyPathOf(param.url);
    subStatus = false;
    const look = () => {
      button.disabled = !sendable(field.value);
    };
    const submit = () => {
      if (!loginCheck() || subStatus || !sendable(field.value) || !reply) return;
      const content = field.value;
      subStatus = true;
      showSending(button, true);
      task(commentReport(param.url));
      ajax(
        { api: reply, method: 'post', values: { ...param.values, content } },
        (ret) => {
          // stays set: the popup is closing, and the keyup of the Enter that sent it (the form's
          // submit comes on keydown) may arrive after this answer
          send('comment', { ret, content });
          closeSwal();
        },
        ...sendFailed(() => {
          subStatus = false;
          showSending(button, false);
        }),
      );
    };
    bindCommentBar(refs['cf-bar'], field, look, submit);
    actions({ close: () => closeSwal() });
    onEscape(() => closeSwal());
    field.focus();
  },
});
