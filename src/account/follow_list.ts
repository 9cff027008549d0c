/*
 * Draws a list of users with follow toggles and keeps it in step with follows made elsewhere.
 * Fetched relations pass through `followRowsOf`, which gives both kinds of list one shape, so
 * drawing and toggling need not know which kind they serve. A tap changes only the button; the
 * row's data follows when `follow` succeeds and its `concernUser` broadcast comes back through
 * `followedRow`.
 */
import { getImageUrl, html, List, listen, openAttrs, ready, type SafeHtml } from '@/core';
import type { FollowRelation } from '@/contract/user_lists';
import { followFlag, wholeCount } from './user_card_rules';
import { follow } from './follow';
import type { UserShowParam } from './user_show_param';

// The rows of "关注" and "粉丝": the other user (to_uid in the follows, user_id in the fans), their
// fan count and a follow toggle. A follow heard from anywhere changes the row of that user.

export type FollowKind = 'concern' | 'fans';

export interface FollowRow extends FollowRelation {
  /** the other user of the row, and what opens their page */
  user_param: UserShowParam & { id: number; fans_num: number; is_concern: boolean };
}

export function followRowsOf(kind: FollowKind, items: FollowRelation[]): FollowRow[] {
  return items.map((it) => {
    const id = kind === 'concern' ? it.to_uid : it.user_id;
    // A relation without user_info still gets a row with an empty name and avatar; its id comes
    // from the relation itself, so the toggle keeps working.
    const info = it.user_info ?? { id, nickname: '', avatar: '' };
    return {
      ...it,
      user_param: {
        id,
        fans_num: wholeCount(it.fans_num),
        is_concern: followFlag(it.is_concern) === true,
        avatar: info.avatar ?? '',
        nickname: info.nickname ?? '',
      },
    };
  });
}

/** The row after a follow (1) or an unfollow (0) of its user. */
export function followedRow(row: FollowRow, toggle: 0 | 1): FollowRow {
  // The count stops at zero: 12 fans become 13 on a follow or 11 on an unfollow, and 0 stays 0.
  const fans = Math.max(0, wholeCount(row.fans_num) + (toggle ? 1 : -1));
  const on = toggle === 1;
  return {
    ...row,
    fans_num: fans,
    is_concern: on,
    user_param: { ...row.user_param, fans_num: fans, is_concern: on },
  };
}

/**
 * The toggle code relies on this markup: data-uid finds the row again, and the label must remain
 * state, space, nickname for `setToggle` to rewrite it.
 */
function rows(items: FollowRow[]): SafeHtml {
  return html`${items.map((row) => {
    const p = row.user_param;
    return html`<li class="fl-row" data-uid="${p.id}">
      <button type="button" class="fl-user open-win" ${openAttrs('user_show', p)}>
        <img class="avatar fl-avatar" src="${getImageUrl(p.avatar)}" alt="" width="48" height="48" />
        <span class="fl-who"><span class="fl-name ellipsis">${p.nickname}</span><span class="fl-fans">粉丝：${p.fans_num}</span></span>
      </button>
      <button type="button" class="fl-toggle follow${p.is_concern ? ' on' : ''}" data-act="toggle" aria-pressed="${String(p.is_concern)}"
        aria-label="${p.is_concern ? '已关注' : '+关注'} ${p.nickname}">${p.is_concern ? '已关注' : '+关注'}</button>
    </li>`;
  })}`;
}

export function startFollowList(
  kind: FollowKind,
  box: HTMLUListElement,
  actions: (a: Record<string, (el: HTMLElement) => void>) => void,
): void {
  ready();
  const list = new List({
    source: { api: kind === 'concern' ? 'user/concern_list' : 'user/fans' },
    perfect: (items) => followRowsOf(kind, items),
    el: box,
    templ: rows,
    pushRefresh: true,
    pullRefresh: true,
    emptyStyle: { type: 1, text: '没有相关数据' },
  });
  list.init();
  const change = (uid: number, toggle: 0 | 1) =>
    list.changeData(
      (row) => row.user_param.id === uid,
      (row) => followedRow(row, toggle),
    );

  listen('concernUser', ({ to_uid, toggle }) => change(to_uid, toggle));

  // the toggle flips at once; a refused request flips it back
  const pending = new Set<number>();
  actions({
    toggle: (el) => {
      const row = list.itemOf(el);
      const uid = row?.user_param.id;
      // While a request for this user is in flight, further taps are dropped, so two opposite
      // requests cannot overlap.
      if (!row || uid === undefined || pending.has(uid)) return;
      // The direction comes from the row's data, not from the button, which may already show the
      // awaited state.
      const toggle = row.user_param.is_concern ? 0 : 1;
      pending.add(uid);
      setToggle(el, toggle === 1);
      // On failure the row's data was never changed, so only the button is put back. It is looked
      // up again by uid because the list may have redrawn or dropped the row meanwhile.
      void follow(uid, toggle).then((done) => {
        pending.delete(uid);
        if (!done) setToggle(box.querySelector(`.fl-row[data-uid="${uid}"] .fl-toggle`), toggle !== 1);
      });
    },
  });
}

function setToggle(el: Element | null, on: boolean): void {
  if (!(el instanceof HTMLElement)) return;
  // Cuts the label at its first space, so "+关注 Li Na" yields "Li Na" and a nickname with spaces
  // survives.
  const name = el.getAttribute('aria-label')?.replace(/^\S+ /, '') ?? '';
  el.textContent = on ? '已关注' : '+关注';
  el.classList.toggle('on', on);
  el.setAttribute('aria-pressed', String(on));
  el.setAttribute('aria-label', `${on ? '已关注' : '+关注'} ${name}`);
}
