import { List, listen, loginCheck, openWin, type Actions } from '@/core';
import type { CommentRecord } from '@/contract/comment';
import type { UserShowParam } from '@/account/user_show_param';
import { reducedMotion } from '@/ui/motion';
import { sendChange } from '@/core/optimistic';
import { applyIncoming, commentPaths, liked, likedRow, type CommentKind } from './comment_rules';

// What every list of top comments does, wherever it is shown (the player's sheet, a detail screen):
// like a row, open a row's thread or its writer, and follow the `comment` and `likeComment`
// broadcasts. The rows come from one of the templates of ./comment_rows.

/** Slides up over the screen it opens from. */
export const THREAD_ANIMATION = { type: 'movein', subType: 'from_bottom', duration: 400 } as const;

export interface CommentBoardOptions {
  kind: CommentKind;
  /** the video or news item whose comments these are */
  targetId: number;
  /** any list of comment records (what the board changes is the same whatever the endpoint) */
  list: Pick<List<CommentRecord>, 'changeData' | 'apply' | 'data' | 'getElBox' | 'indexOf'>;
  /** a new top comment arrived (the header count of a sheet rises) */
  onTop?: () => void;
}

export function openWriter(c: CommentRecord): void {
  const param: UserShowParam = { id: c.user_id, nickname: c.user_info.nickname, avatar: c.user_info.avatar };
  openWin({ name: 'user_show', pageParam: param });
}

export class CommentBoard {
  constructor(private readonly o: CommentBoardOptions) {}

  private replace(index: number, record: CommentRecord): void {
    this.o.list.changeData(
      (_c, i) => i === index,
      () => record,
    );
  }

  /** The like look on row `index`, without a request; false when it was liked already. */
  private likeLook(index: number): CommentRecord | null {
    const next = liked(this.o.list.data[index]);
    if (next) this.replace(index, next);
    return next;
  }

  like(index: number): void {
    if (!loginCheck()) return;
    const before = this.o.list.data[index];
    const next = this.likeLook(index);
    if (!next || !before) return;
    sendChange(
      { api: commentPaths[this.o.kind].like, values: { id: next.id, toggle: 1 } },
      {
        what: '点赞',
        done: () => {},
        undo: () => {
          const i = this.o.list.data.findIndex((c) => c.id === before.id);
          const row = this.o.list.data[i];
          if (row) this.replace(i, { ...row, is_like: before.is_like, like: before.like });
        },
      },
    );
  }

  openThread(index: number): void {
    const comment = this.o.list.data[index];
    if (!comment) return;
    openWin({
      name: 'comment_list',
      pageParam: this.o.kind === 'video' ? { comment, index, type: 'video' } : { comment, index },
      animation: reducedMotion() ? { type: 'none' } : THREAD_ANIMATION,
    });
  }

  actions(): Record<'like' | 'thread' | 'writer', Actions[string]> {
    const at = (target: Element, run: (i: number) => void) => {
      const i = this.o.list.indexOf(target);
      if (i >= 0) run(i);
    };
    return {
      like: (t) => at(t, (i) => this.like(i)),
      thread: (t) => at(t, (i) => this.openThread(i)),
      writer: (t) =>
        at(t, (i) => {
          const c = this.o.list.data[i];
          if (c) openWriter(c);
        }),
    };
  }

  /** Follows likes from threads and new comments and replies from anywhere. */
  listen(): void {
    listen('likeComment', (e) => {
      const i = likedRow(this.o.list.data, e);
      if (i >= 0) this.likeLook(i);
    });
    listen('comment', ({ ret }) => {
      const change = applyIncoming(this.o.list.data, this.o.kind, this.o.targetId, ret?.data);
      if (!change) return;
      if ('top' in change) {
        const list = this.o.list;
        // the first comment replaces the empty state
        if (list.data.length === 0) {
          const box = list.getElBox();
          if (box) box.innerHTML = '';
        }
        list.apply(change.top, false, true, true);
        this.o.onTop?.();
      } else {
        this.replace(change.index, change.record);
      }
    });
  }
}
