import type { Paged } from '@/contract/envelope';
import type { OwnComment } from '@/contract/comment';
import type { VideoRecord } from '@/contract/video';
import type {
  CommentedNews,
  CommentedVideo,
  FollowRelation,
  ListedVideo,
  NewsCollectItem,
  VideoCollectItem,
} from '@/contract/user_lists';
import { defineController, optionalUser, requireUser } from '../http/controller';
import { ApiError, ok } from '../http/envelope';
import { mapPage, pageArgs, paged, type PageArgs } from '../http/paging';
import { id, oneOf } from '../http/validate';
import type { Db } from '../db';
import { pageVideos } from '../services/videos';
import { pageNews } from '../services/news';
import { userRow } from '../services/users';
import { timeText } from '../services/time_text';
import type { ListQuery } from '../services/list_query';
import { kindTables, type RecordKind } from '../services/record_kinds';

// The people and things of one user: works, follows, fans, collections and own comments.

const ownCommentsShown = 20;

function listed(v: VideoRecord): ListedVideo {
  return { ...v, user_info: { ...v.user_info, user_id: v.user_id } };
}

type FollowSide = 'concern' | 'fans';

/** Follows of the user (the other side is to_user_id) or their fans (the other side is user_id). */
function pageFollows(db: Db, me: number, side: FollowSide, p: PageArgs): Paged<FollowRelation> {
  const [mine, other] = side === 'concern' ? ['user_id', 'to_user_id'] : ['to_user_id', 'user_id'];
  const total = db.prepare(`SELECT COUNT(*) FROM follow WHERE ${mine} = ?`).pluck().get(me) as number;
  const rows = db
    .prepare(
      `SELECT f.user_id, f.to_user_id, f.createtime, o.id AS other_id, o.nickname, o.avatar,
         (SELECT COUNT(*) FROM follow x WHERE x.to_user_id = o.id) AS fans_num,
         EXISTS (SELECT 1 FROM follow y WHERE y.user_id = @me AND y.to_user_id = o.id) AS is_concern
       FROM follow f JOIN users o ON o.id = f.${other}
       WHERE f.${mine} = @me ORDER BY f.createtime DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ me, limit: p.size, offset: p.offset }) as {
    user_id: number;
    to_user_id: number;
    createtime: number;
    other_id: number;
    nickname: string;
    avatar: string;
    fans_num: number;
    is_concern: number;
  }[];
  return paged(
    rows.map((r) => ({
      user_id: r.user_id,
      to_uid: r.to_user_id,
      fans_num: r.fans_num,
      is_concern: !!r.is_concern,
      user_info: { id: r.other_id, nickname: r.nickname, avatar: r.avatar },
      createtime: r.createtime,
    })),
    total,
    p,
  );
}

// the collection table's alias in the list queries
const collectAlias = { video: 'vc', news: 'nc' } as const;

/** What the user collected of a kind, the latest collected first. */
function collectedBy(kind: RecordKind, me: number): ListQuery {
  const k = kindTables[kind];
  const c = collectAlias[kind];
  return {
    join: `JOIN ${k.collect} ${c} ON ${c}.${k.target} = ${k.alias}.id AND ${c}.user_id = @me`,
    where: [],
    args: { me },
    order: `${c}.createtime DESC, ${k.alias}.id DESC`,
  };
}

/** What the user commented on of a kind, the latest commented first. */
function commentedBy(kind: RecordKind, me: number): ListQuery {
  const k = kindTables[kind];
  return {
    join: `JOIN (SELECT ${k.target}, MAX(id) AS last_id FROM ${k.comment} WHERE user_id = @me GROUP BY ${k.target}) mc ON mc.${k.target} = ${k.alias}.id`,
    where: [],
    args: { me },
    order: 'mc.last_id DESC',
  };
}

function ownComments(db: Db, kind: RecordKind, me: number, targetId: number): OwnComment[] {
  const k = kindTables[kind];
  const rows = db
    .prepare(
      `SELECT id, content, createtime FROM ${k.comment} WHERE user_id = ? AND ${k.target} = ? ORDER BY id DESC LIMIT ?`,
    )
    .all(me, targetId, ownCommentsShown) as { id: number; content: string; createtime: number }[];
  return rows.map((r) => ({ id: r.id, content: r.content, createtime: timeText(r.createtime) }));
}

defineController('user', {
  // a user's published videos; without user_id the signed-in user's own works
  getvideolist: (ctx) => {
    const viewer = optionalUser(ctx);
    let userId: number;
    if ((ctx.params.user_id ?? '').trim() === '') {
      userId = requireUser(ctx).id;
    } else {
      userId = id(ctx.params, 'user_id', '用户');
      if (!userRow(ctx.db, userId)) throw new ApiError('用户不存在');
    }
    const page = pageVideos(
      ctx.db,
      viewer?.id ?? 0,
      { where: ['v.user_id = @owner'], args: { owner: userId }, order: 'v.createtime DESC, v.id DESC' },
      pageArgs(ctx.params, 12),
    );
    return ok(page, '');
  },

  concern_list: (ctx) =>
    ok(pageFollows(ctx.db, requireUser(ctx).id, 'concern', pageArgs(ctx.params, 20)), ''),

  fans: (ctx) => ok(pageFollows(ctx.db, requireUser(ctx).id, 'fans', pageArgs(ctx.params, 20)), ''),

  video_collect: (ctx) => {
    const me = requireUser(ctx).id;
    const page = pageVideos(ctx.db, me, collectedBy('video', me), pageArgs(ctx.params, 10));
    return ok(
      mapPage(page, (v): VideoCollectItem => ({ video: listed(v) })),
      '',
    );
  },

  news_collect: (ctx) => {
    const me = requireUser(ctx).id;
    const page = pageNews(ctx.db, me, collectedBy('news', me), pageArgs(ctx.params, 10));
    return ok(
      mapPage(page, (n): NewsCollectItem => ({ news: n })),
      '',
    );
  },

  // videos (type 1) or news (type 2) the user commented on, the latest commented first
  comments: (ctx) => {
    const me = requireUser(ctx).id;
    const type = oneOf(ctx.params, 'type', ['1', '2'] as const, { default: '1', label: '类型' });
    const p = pageArgs(ctx.params, 10);
    if (type === '1') {
      const page = pageVideos(ctx.db, me, commentedBy('video', me), p);
      return ok(
        mapPage(page, (v): CommentedVideo => ({
          ...listed(v),
          commentlist: ownComments(ctx.db, 'video', me, v.id),
        })),
        '',
      );
    }
    const page = pageNews(ctx.db, me, commentedBy('news', me), p);
    return ok(
      mapPage(page, (n): CommentedNews => ({
        ...n,
        commentlist: ownComments(ctx.db, 'news', me, n.id),
      })),
      '',
    );
  },
});
