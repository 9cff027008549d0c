import { requireUser, viewerId, type Action } from '../http/controller';
import { ok } from '../http/envelope';
import { pageArgs } from '../http/paging';
import { flag, id, int, text } from '../http/validate';
import {
  addComment,
  commentMaxLength,
  likeComment,
  pageComments,
  pageThread,
  type CommentKind,
} from '../services/comments';
import { DomainError } from '../services/errors';
import { kindTables } from '../services/record_kinds';

// typed by the video rows of the endpoint table; the news rows are the same
interface CommentActions {
  get_comment: Action<'video/get_comment'>;
  get_comment_detail: Action<'video/get_comment_detail'>;
  reply: Action<'video/reply'>;
  like: Action<'video/like'>;
}

/**
 * The comment actions of a controller (list, thread, reply, like of a comment), the same for every
 * kind of commented record; the controller spreads them beside its own actions.
 */
export function commentActions(kind: CommentKind): CommentActions {
  return {
    get_comment: async (ctx) => {
      const targetId = id(ctx.params, 'id', kindTables[kind].label);
      return ok(
        await pageComments(ctx.db, kind, targetId, await viewerId(ctx), pageArgs(ctx.params, 10)),
        '',
      );
    },

    get_comment_detail: async (ctx) => {
      const commentId = id(ctx.params, 'id', '评论');
      return ok(await pageThread(ctx.db, kind, commentId, await viewerId(ctx), pageArgs(ctx.params, 10)), '');
    },

    reply: {
      methods: ['POST'],
      handler: async (ctx) => {
        const { user } = await requireUser(ctx);
        const targetId = id(ctx.params, 'id', kindTables[kind].label);
        const answerId = int(ctx.params, 'comment_id', {
          min: 0,
          max: Number.MAX_SAFE_INTEGER,
          default: 0,
          label: '回复的评论',
        });
        const content = text(ctx.params, 'content', {
          max: commentMaxLength,
          label: '评论内容',
          multiline: true,
        });
        return ok(await addComment(ctx.db, kind, user.id, targetId, answerId, content), '评论成功');
      },
    },

    // a like of a comment; a like of the commented record itself is its controller's own action
    like: async (ctx) => {
      const { user } = await requireUser(ctx);
      const commentId = id(ctx.params, 'id', '评论');
      const toggle = flag(ctx.params, 'toggle', { default: 1, label: '点赞操作' });
      if (toggle !== 1) throw new DomainError('点赞后不能取消');
      const result = await likeComment(ctx.db, kind, user.id, commentId);
      return ok(result, result.counted ? '点赞成功' : '已经点过赞了');
    },
  };
}
