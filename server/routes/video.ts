import type { LottoResult, VideoType } from '@/contract/video';
import type { MusicRecord } from '@/contract/media';
import { defineController, requireUser, viewerId } from '../http/controller';
import { ApiError, ok } from '../http/envelope';
import { pageArgs } from '../http/paging';
import { flag, id, int, oneOf, text } from '../http/validate';
import { now, type Db } from '../db';
import { pageVideos, videoById } from '../services/videos';
import { userRow } from '../services/users';
import { setCollected } from '../services/collections';
import { ownUpload } from '../services/uploads';
import { siteText } from '../services/site_text';
import { timeText } from '../services/time_text';

const sortColumn = { createtime: 'v.createtime', pv: 'v.pv', like: 'v.like_count' } as const;
const tagFilter = { yc: '', tj: 'v.is_recommend = 1', jx: 'v.is_featured = 1' } as const;

function existingVideo(db: Db, videoId: number): { id: number; user_id: number } {
  const v = db.prepare('SELECT id, user_id FROM videos WHERE id = ? AND status = 1').get(videoId) as
    { id: number; user_id: number } | undefined;
  if (!v) throw new ApiError('视频不存在');
  return v;
}

defineController('video', {
  index: (ctx) => {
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
    const where: string[] = [];
    if (tagFilter[tag]) where.push(tagFilter[tag]);
    if (typeId > 0) where.push('v.type_id = @type_id');
    const dir = order === 'asc' ? 'ASC' : 'DESC';
    const page = pageArgs(ctx.params, 10);
    return ok(
      pageVideos(
        ctx.db,
        viewerId(ctx),
        { where, args: { type_id: typeId }, order: `${sortColumn[field]} ${dir}, v.id ${dir}` },
        page,
      ),
      '',
    );
  },

  detail: (ctx) => {
    const videoId = id(ctx.params, 'id', '视频');
    existingVideo(ctx.db, videoId);
    ctx.db.prepare('UPDATE videos SET pv = pv + 1 WHERE id = ?').run(videoId);
    return ok(videoById(ctx.db, viewerId(ctx), videoId, true), '');
  },

  type: (ctx) => {
    const rows = ctx.db
      .prepare('SELECT id, name, is_default FROM video_type ORDER BY sort, id')
      .all() as VideoType[];
    // id 0 stands for every column; it is the default unless a column claims it
    const all: VideoType = { id: 0, name: '全部', is_default: rows.some((r) => r.is_default === 1) ? 0 : 1 };
    return ok([all, ...rows], '');
  },

  // likes are one-way: a second like of the same video changes nothing
  like_video: (ctx) => {
    const user = requireUser(ctx);
    const videoId = id(ctx.params, 'id', '视频');
    if (flag(ctx.params, 'toggle', { default: 1, label: '点赞状态' }) !== 1)
      throw new ApiError('点赞不能取消');
    existingVideo(ctx.db, videoId);
    const like = ctx.db.transaction(() => {
      const added = ctx.db
        .prepare('INSERT OR IGNORE INTO video_like (user_id, video_id, createtime) VALUES (?, ?, ?)')
        .run(user.id, videoId, now()).changes;
      if (added) ctx.db.prepare('UPDATE videos SET like_count = like_count + 1 WHERE id = ?').run(videoId);
      return ctx.db.prepare('SELECT like_count FROM videos WHERE id = ?').pluck().get(videoId) as number;
    })();
    return ok({ like, is_like: true }, '点赞成功');
  },

  concern: (ctx) => {
    const user = requireUser(ctx);
    const toId = id(ctx.params, 'user_id', '用户');
    const toggle = flag(ctx.params, 'toggle', { label: '关注状态' });
    if (toId === user.id) throw new ApiError('不能关注自己');
    if (!userRow(ctx.db, toId)) throw new ApiError('用户不存在');
    const fans = ctx.db.transaction(() => {
      if (toggle === 1) {
        ctx.db
          .prepare('INSERT OR IGNORE INTO follow (user_id, to_user_id, createtime) VALUES (?, ?, ?)')
          .run(user.id, toId, now());
      } else {
        ctx.db.prepare('DELETE FROM follow WHERE user_id = ? AND to_user_id = ?').run(user.id, toId);
      }
      return ctx.db.prepare('SELECT COUNT(*) FROM follow WHERE to_user_id = ?').pluck().get(toId) as number;
    })();
    return ok({ is_concern: toggle === 1, fans }, toggle === 1 ? '关注成功!' : '已取消关注');
  },

  collect: (ctx) => {
    const user = requireUser(ctx);
    const videoId = id(ctx.params, 'id', '视频');
    const toggle = flag(ctx.params, 'toggle', { label: '收藏状态' });
    const collect = setCollected(ctx.db, 'video', user.id, videoId, toggle === 1);
    return ok({ is_collect: toggle === 1, collect }, toggle === 1 ? '收藏成功' : '已取消收藏');
  },

  // counted once per user and video, however often it is sent
  share: (ctx) => {
    const user = requireUser(ctx);
    const videoId = id(ctx.params, 'id', '视频');
    existingVideo(ctx.db, videoId);
    const result = ctx.db.transaction(() => {
      const counted =
        ctx.db
          .prepare('INSERT OR IGNORE INTO video_share (user_id, video_id, createtime) VALUES (?, ?, ?)')
          .run(user.id, videoId, now()).changes === 1;
      if (counted) ctx.db.prepare('UPDATE videos SET transpond = transpond + 1 WHERE id = ?').run(videoId);
      const transpond = ctx.db
        .prepare('SELECT transpond FROM videos WHERE id = ?')
        .pluck()
        .get(videoId) as number;
      return { counted, transpond };
    })();
    return ok(result, result.counted ? '分享成功' : '已分享过');
  },

  publish: (ctx) => {
    const user = requireUser(ctx);
    const video = text(ctx.params, 'video', { max: 200, label: '视频' });
    const cover = text(ctx.params, 'cover_image', { min: 0, max: 200, default: '', label: '封面' });
    const title = text(ctx.params, 'title', { max: 20, label: '一句话介绍' });
    const typeId = int(ctx.params, 'type_id', { min: 0, max: 1_000_000, default: 0, label: '栏目' });
    const length = text(ctx.params, 'length', { min: 0, max: 20, default: '', label: '时长' });
    if (!ctx.db.prepare('SELECT 1 FROM video_type WHERE id = ?').get(typeId))
      throw new ApiError('请选择栏目');
    if (!ownUpload(ctx.db, user.id, video, 'video')) throw new ApiError('请先上传视频');
    if (cover && !ownUpload(ctx.db, user.id, cover, 'image')) throw new ApiError('封面图片无效，请重新上传');
    const info = ctx.db
      .prepare(
        `INSERT INTO videos (user_id, type_id, title, cover_image, video, length, city, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user.id, typeId, title, cover, video, length, user.city, now());
    return ok({ id: Number(info.lastInsertRowid) }, '发布成功');
  },

  musics: (ctx) => {
    const rows = ctx.db
      .prepare('SELECT id, file_path, sone_name, singer_name, duration FROM music ORDER BY sort, id')
      .all() as MusicRecord[];
    return ok(rows, '');
  },

  rule: (ctx) => ok(siteText(ctx.db, 'lotto_rule'), ''),

  get_lotto: (ctx) => {
    const videoId = id(ctx.params, 'id', '视频');
    const lotto = ctx.db
      .prepare(
        'SELECT id, goods_name, goods_image, drawtime FROM video_lotto WHERE video_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(videoId) as { id: number; goods_name: string; goods_image: string; drawtime: number } | undefined;
    if (!lotto) return ok(null, '');
    const winners = ctx.db
      .prepare(
        `SELECT u.id AS user_id, u.nickname AS name, u.avatar FROM video_lotto_winner w
         JOIN users u ON u.id = w.user_id WHERE w.lotto_id = ? ORDER BY u.id`,
      )
      .all(lotto.id) as LottoResult['content'];
    const result: LottoResult = {
      content: winners,
      createtime: timeText(lotto.drawtime),
      goods: { name: lotto.goods_name, image: lotto.goods_image },
    };
    return ok(result, '');
  },
});
