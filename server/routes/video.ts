/*
 * Answers the app's video requests: each handler checks its parameters, passes them with the
 * database to a service function and wraps the result in `ok` with a message, which is empty for
 * plain reads. The feed and the detail hand the service `viewerId`, while following, collecting,
 * sharing and publishing first await `requireUser` and act under that user's id. Liking goes its
 * own way and passes a session token to the service. Refusals decided here are thrown as
 * `DomainError`.
 */
import { followedText, unfollowedText } from '@/contract/texts';
import { controller, defaultMethods, ownSessionValues, requireUser, viewerId } from '../http/controller';
import { ok } from '../http/envelope';
import { pageArgs } from '../http/paging';
import { flag, id, int, oneOf, text } from '../http/validate';
import { addVideo, countVideoView, feedVideos, videoById } from '../services/videos';
import { likeVideoAs, setFollowing, shareVideo } from '../services/social';
import { setCollected } from '../services/collections';
import { ownUpload } from '../services/uploads';
import { siteText } from '../services/site_text';
import { lottoOf, musics, videoTypeExists, videoTypes } from '../services/catalogue';
import { DomainError } from '../services/errors';
import { commentActions } from './comment_actions';

export const videoController = controller('video')({
  // Each filter has a default, so a request without parameters asks for tag `yc`, type 0, sorted
  // by `createtime` descending.
  index: async (ctx) => {
    const tag = oneOf(ctx.params, 'tag', ['yc', 'tj', 'jx'] as const, { default: 'yc', label: '标签' });
    const typeId = int(ctx.params, 'type_id', { min: 0, max: 1_000_000, default: 0, label: '栏目' });
    const field = oneOf(ctx.params, 'field', ['createtime', 'pv', 'like'] as const, {
      default: 'createtime',
      label: '排序字段',
    });
    const order = oneOf(ctx.params, 'order', ['asc', 'desc'] as const, {
      default: 'desc',
      label: '排序方式',
    });
    const page = pageArgs(ctx.params, 10);
    return ok(await feedVideos(ctx.db, await viewerId(ctx), { tag, typeId, field, order }, page), '');
  },

  detail: async (ctx) => {
    const videoId = id(ctx.params, 'id', '视频');
    // Awaited before the read below, so the count is finished when the video is loaded for the
    // answer.
    await countVideoView(ctx.db, videoId);
    return ok(await videoById(ctx.db, await viewerId(ctx), videoId, true), '');
  },

  type: async (ctx) => ok(await videoTypes(ctx.db), ''),

  // likes are one-way: a second like of the same video changes nothing
  like_video: {
    methods: defaultMethods,
    ownSession: true,
    handler: async (ctx) => {
      // The checks run inside the callback, and what it returns comes back as `values`, beside the
      // token that the like needs.
      const { token, values: videoId } = await ownSessionValues(ctx, () => {
        const videoId = id(ctx.params, 'id', '视频');
        // A missing `toggle` counts as 1; a result other than 1 is refused, because this action
        // has no way to take a like back.
        if (flag(ctx.params, 'toggle', { default: 1, label: '点赞状态' }) !== 1)
          throw new DomainError('点赞不能取消');
        return videoId;
      });
      const { userId, like } = await likeVideoAs(ctx.db, token, videoId);
      // The user's id is first known here from the answer of `likeVideoAs`, so the request gets it
      // only now.
      ctx.req.userId = userId;
      return ok({ like, is_like: true }, '点赞成功');
    },
  },

  concern: async (ctx) => {
    const { user } = await requireUser(ctx);
    const toId = id(ctx.params, 'user_id', '用户');
    // No default, unlike in `like_video`: the caller names the state it wants, 1 to follow,
    // instead of flipping the current one.
    const toggle = flag(ctx.params, 'toggle', { label: '关注状态' });
    const fans = await setFollowing(ctx.db, user.id, toId, toggle === 1);
    return ok({ is_concern: toggle === 1, fans }, toggle === 1 ? followedText : unfollowedText);
  },

  collect: async (ctx) => {
    const { user } = await requireUser(ctx);
    const videoId = id(ctx.params, 'id', '视频');
    const toggle = flag(ctx.params, 'toggle', { label: '收藏状态' });
    const collect = await setCollected(ctx.db, 'video', user.id, videoId, toggle === 1);
    return ok({ is_collect: toggle === 1, collect }, toggle === 1 ? '收藏成功' : '已取消收藏');
  },

  // counted once per user and video, however often it is sent
  share: async (ctx) => {
    const { user } = await requireUser(ctx);
    const videoId = id(ctx.params, 'id', '视频');
    const result = await shareVideo(ctx.db, user.id, videoId);
    // A repeated share is still a success; `counted` only selects the message.
    return ok(result, result.counted ? '分享成功' : '已分享过');
  },

  publish: async (ctx) => {
    const { user } = await requireUser(ctx);
    const video = text(ctx.params, 'video', { max: 200, label: '视频' });
    // With `min: 0` and an empty default the cover is optional; an empty one skips the upload
    // check below.
    const cover = text(ctx.params, 'cover_image', { min: 0, max: 200, default: '', label: '封面' });
    const title = text(ctx.params, 'title', { max: 20, label: '一句话介绍' });
    const typeId = int(ctx.params, 'type_id', { min: 0, max: 1_000_000, default: 0, label: '栏目' });
    const length = text(ctx.params, 'length', { min: 0, max: 20, default: '', label: '时长' });
    // A missing `type_id` has become 0 by now and has to pass this check like a chosen one.
    if (!(await videoTypeExists(ctx.db, typeId))) throw new DomainError('请选择栏目');
    // The file is checked against the user's id and the kind `video` before a row is added, as the
    // cover is for `image`.
    if (!(await ownUpload(ctx.db, user.id, video, 'video'))) throw new DomainError('请先上传视频');
    if (cover && !(await ownUpload(ctx.db, user.id, cover, 'image')))
      throw new DomainError('封面图片无效，请重新上传');
    const newId = await addVideo(ctx.db, {
      user_id: user.id,
      type_id: typeId,
      title,
      cover_image: cover,
      video,
      length,
      city: user.city,
    });
    return ok({ id: newId }, '发布成功');
  },

  musics: async (ctx) => ok(await musics(ctx.db), ''),

  rule: async (ctx) => ok(await siteText(ctx.db, 'lotto_rule'), ''),

  get_lotto: async (ctx) => {
    const videoId = id(ctx.params, 'id', '视频');
    return ok(await lottoOf(ctx.db, videoId), '');
  },

  // comments of videos; likes of the video itself are like_video above
  ...commentActions('video'),
});
