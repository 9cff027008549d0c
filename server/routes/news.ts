import type { CollectResult, NewsType } from '@/contract/news';
import { defineController, requireUser, viewerId, type Handler } from '../http/controller';
import { ApiError, ok } from '../http/envelope';
import { pageArgs } from '../http/paging';
import { flag, id, int } from '../http/validate';
import { newsById, pageNews } from '../services/news';
import { setCollected } from '../services/collections';
import { commentActions } from './comment_actions';

/** The news list, all categories or one (`type_id`, 0 meaning all), newest first. */
const list: Handler = (ctx) => {
  const typeId = int(ctx.params, 'type_id', { min: 0, max: 1_000_000, default: 0, label: '分类' });
  const where = typeId > 0 ? ['n.type_id = @type_id'] : [];
  const page = pageArgs(ctx.params, 10);
  return ok(
    pageNews(
      ctx.db,
      viewerId(ctx),
      { where, args: { type_id: typeId }, order: 'n.createtime DESC, n.id DESC' },
      page,
    ),
    '',
  );
};

defineController('News', {
  // `/api/News` without an action is the list too
  '': list,
  index: list,

  type: (ctx) => {
    const types = ctx.db.prepare('SELECT id, name FROM news_type ORDER BY sort, id').all() as NewsType[];
    return ok<NewsType[]>([{ id: 0, name: '全部' }, ...types], '');
  },

  detail: (ctx) => {
    const newsId = id(ctx.params, 'id', '新闻');
    const changed = ctx.db.prepare('UPDATE news SET pv = pv + 1 WHERE id = ? AND status = 1').run(newsId);
    if (changed.changes === 0) throw new ApiError('新闻不存在');
    return ok(newsById(ctx.db, viewerId(ctx), newsId), '');
  },

  collect: {
    methods: ['POST'],
    handler: (ctx) => {
      const user = requireUser(ctx);
      const newsId = id(ctx.params, 'id', '新闻');
      const toggle = flag(ctx.params, 'toggle', { label: '收藏操作' });
      const result: CollectResult = {
        is_collect: toggle === 1,
        collect: setCollected(ctx.db, 'news', user.id, newsId, toggle === 1),
      };
      return ok(result, toggle === 1 ? '收藏成功' : '已取消收藏');
    },
  },

  ...commentActions('news'),
});
