/*
 * Serves the news list, its categories, single items and collecting, and adds the shared comment
 * actions for the news kind. Reading works without requiring a user, with the viewer's id passed
 * to the service; collecting requires one.
 */
import type { CollectResult, NewsType } from '@/contract/news';
import { controller, requireUser, viewerId, type Handler } from '../http/controller';
import { ok } from '../http/envelope';
import { pageArgs } from '../http/paging';
import { flag, id, int } from '../http/validate';
import { countNewsView, newsById, newsOfType, newsTypes } from '../services/news';
import { setCollected } from '../services/collections';
import { DomainError } from '../services/errors';
import { commentActions } from './comment_actions';

/** The news list, all categories or one (`type_id`, 0 meaning all), newest first. */
const list: Handler<'News/index'> = async (ctx) => {
  // Leaving out type_id gives 0, the same id that the type action puts on its 全部 entry.
  const typeId = int(ctx.params, 'type_id', { min: 0, max: 1_000_000, default: 0, label: '分类' });
  const page = pageArgs(ctx.params, 10);
  return ok(await newsOfType(ctx.db, await viewerId(ctx), typeId, page), '');
};

/**
 * The comment actions are spread last, so one named like an action above would replace it.
 */
export const newsController = controller('News')({
  // `/api/News` without an action is the list too (the dispatcher reads it as index)
  index: list,

  type: async (ctx) => ok<NewsType[]>([{ id: 0, name: '全部' }, ...(await newsTypes(ctx.db))], ''),

  detail: async (ctx) => {
    const newsId = id(ctx.params, 'id', '新闻');
    // Counting the view doubles as the existence check, and it runs before the read so that the
    // item is fetched after its own view was counted.
    if (!(await countNewsView(ctx.db, newsId))) throw new DomainError('新闻不存在');
    return ok(await newsById(ctx.db, await viewerId(ctx), newsId), '');
  },

  collect: {
    methods: ['POST'],
    // is_collect echoes the requested state, while collect is the value setCollected returns.
    handler: async (ctx) => {
      const { user } = await requireUser(ctx);
      const newsId = id(ctx.params, 'id', '新闻');
      const toggle = flag(ctx.params, 'toggle', { label: '收藏操作' });
      const result: CollectResult = {
        is_collect: toggle === 1,
        collect: await setCollected(ctx.db, 'news', user.id, newsId, toggle === 1),
      };
      return ok(result, toggle === 1 ? '收藏成功' : '已取消收藏');
    },
  },

  ...commentActions('news'),
});
