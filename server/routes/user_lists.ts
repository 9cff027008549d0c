/*
 * Returns the paged lists that belong to one user, as further actions of the `user` controller.
 * getvideolist can show anybody's videos and works without signing in when a user_id is given; the
 * other lists need a session and are queried with the signed-in user's own id. The services return
 * whole pages, and the handlers reshape their items into what the client expects while leaving the
 * paging fields alone.
 */
import type { VideoRecord } from '@/contract/video';
import type {
  CommentedNews,
  CommentedVideo,
  ListedVideo,
  NewsCollectItem,
  VideoCollectItem,
} from '@/contract/user_lists';
import { controller, optionalUser, requireUser } from '../http/controller';
import { ok } from '../http/envelope';
import { mapPage, pageArgs } from '../http/paging';
import { id, oneOf } from '../http/validate';
import { videosOf } from '../services/videos';
import { userRow } from '../services/users';
import { DomainError } from '../services/errors';
import {
  collectedNews,
  collectedVideos,
  commentedNews,
  commentedVideos,
  ownComments,
  pageFollows,
} from '../services/user_lists';

// The people and things of one user: works, follows, fans, collections and own comments.

function listed(v: VideoRecord): ListedVideo {
  // Repeats the author's id inside user_info, where ListedVideo carries it. Both levels are new
  // objects, so the record passed in stays unchanged.
  return { ...v, user_info: { ...v.user_info, user_id: v.user_id } };
}

export const userListsController = controller('user')({
  // a user's published videos; without user_id the signed-in user's own works
  getvideolist: async (ctx) => {
    // The viewer is who looks, userId below is whose videos are listed; the two can differ.
    const viewer = await optionalUser(ctx);
    let userId: number;
    // A blank user_id counts as missing, and then requireUser turns away a visitor without a
    // session.
    if ((ctx.params.user_id ?? '').trim() === '') {
      userId = (await requireUser(ctx)).user.id;
    } else {
      userId = id(ctx.params, 'user_id', '用户');
      // Keeps an unknown user apart from a user who has no videos, who simply gets an empty page.
      if (!(await userRow(ctx.db, userId))) throw new DomainError('用户不存在');
    }
    // A viewer id of 0 stands for a visitor who is not signed in.
    return ok(await videosOf(ctx.db, viewer?.id ?? 0, userId, pageArgs(ctx.params, 12)), '');
  },

  concern_list: async (ctx) => {
    const { user } = await requireUser(ctx);
    // Same service as `fans`; the word passed here picks the direction of the follow.
    return ok(await pageFollows(ctx.db, user.id, 'concern', pageArgs(ctx.params, 20)), '');
  },

  fans: async (ctx) => {
    const { user } = await requireUser(ctx);
    return ok(await pageFollows(ctx.db, user.id, 'fans', pageArgs(ctx.params, 20)), '');
  },

  video_collect: async (ctx) => {
    const me = (await requireUser(ctx)).user.id;
    const page = await collectedVideos(ctx.db, me, pageArgs(ctx.params, 10));
    // Wraps each video in an object of its own, as the client expects for collections.
    return ok(
      mapPage(page, (v): VideoCollectItem => ({ video: listed(v) })),
      '',
    );
  },

  news_collect: async (ctx) => {
    const me = (await requireUser(ctx)).user.id;
    const page = await collectedNews(ctx.db, me, pageArgs(ctx.params, 10));
    return ok(
      mapPage(page, (n): NewsCollectItem => ({ news: n })),
      '',
    );
  },

  // videos (type 1) or news (type 2) the user commented on, the latest commented first
  comments: async (ctx) => {
    const me = (await requireUser(ctx)).user.id;
    const type = oneOf(ctx.params, 'type', ['1', '2'] as const, { default: '1', label: '类型' });
    const p = pageArgs(ctx.params, 10);
    if (type === '1') {
      const page = await commentedVideos(ctx.db, me, p);
      const items: CommentedVideo[] = [];
      // The user's comments are fetched video by video, each awaited before the next, so the order
      // of the page is kept and ten videos mean ten further calls.
      for (const v of page.data)
        items.push({ ...listed(v), commentlist: await ownComments(ctx.db, 'video', me, v.id) });
      // The spread keeps the paging fields; only the items are replaced.
      return ok({ ...page, data: items }, '');
    }
    const page = await commentedNews(ctx.db, me, p);
    const items: CommentedNews[] = [];
    for (const n of page.data) items.push({ ...n, commentlist: await ownComments(ctx.db, 'news', me, n.id) });
    return ok({ ...page, data: items }, '');
  },
});
