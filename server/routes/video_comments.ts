import { defineController, optionalUser, requireUser } from '../http/controller';
import { ApiError, ok } from '../http/envelope';
import { pageArgs } from '../http/paging';
import { flag, id, int, text } from '../http/validate';
import { addComment, commentMaxLength, likeComment, pageComments, pageThread } from '../services/comments';

// Comments of videos, beside the video actions of video.ts in the same controller.
defineController('video', {
  get_comment: (ctx) => {
    const videoId = id(ctx.params, 'id', '视频');
    return ok(
      pageComments(ctx.db, 'video', videoId, optionalUser(ctx)?.id ?? 0, pageArgs(ctx.params, 10)),
      '',
    );
  },

  get_comment_detail: (ctx) => {
    const commentId = id(ctx.params, 'id', '评论');
    return ok(
      pageThread(ctx.db, 'video', commentId, optionalUser(ctx)?.id ?? 0, pageArgs(ctx.params, 10)),
      '',
    );
  },

  reply: {
    methods: ['POST'],
    handler: (ctx) => {
      const user = requireUser(ctx);
      const videoId = id(ctx.params, 'id', '视频');
      const answerId = int(ctx.params, 'comment_id', {
        min: 0,
        max: Number.MAX_SAFE_INTEGER,
        default: 0,
        label: '回复的评论',
      });
      const content = text(ctx.params, 'content', { max: commentMaxLength, label: '评论内容' });
      return ok(addComment(ctx.db, 'video', user.id, videoId, answerId, content), '评论成功');
    },
  },

  // a like of a comment; likes of the video itself are like_video
  like: (ctx) => {
    const user = requireUser(ctx);
    const commentId = id(ctx.params, 'id', '评论');
    const toggle = flag(ctx.params, 'toggle', { default: 1, label: '点赞操作' });
    if (toggle !== 1) throw new ApiError('点赞后不能取消');
    const result = likeComment(ctx.db, 'video', user.id, commentId);
    return ok(result, result.counted ? '点赞成功' : '已经点过赞了');
  },
});
