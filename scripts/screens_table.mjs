// The screens `npm run screens` takes, each by a road from the main window: `name` the page on top,
// `shows` the frames and popups it shows besides, `open(app)` the road (see scripts/screens.mjs).
// `guest` opens it signed out, `adverts` lets the start's image adverts show.

const first = async (app, path) => {
  const d = await app.data(path);
  const list = Array.isArray(d) ? d : d.data;
  if (!list?.length) throw new Error(`${path}: nothing seeded`);
  return list[0];
};
/** A tabbed window's screens: the first tab as it opens, each other one after a tap on its tab. */
/** The detail of the first "原创" video. */
const videoShow = async (app) => app.win('video_show', await first(app, '/api/video/index/tag/yc?page=1'));

/** The player over the first page of the "原创" feed. */
const fullPlay = async (app) => {
  const feed = await app.data('/api/video/index/tag/yc?page=1');
  return app.win('full_play', {
    list: feed.data,
    id: feed.data[0].id,
    current_page: 1,
    last_page: feed.last_page,
  });
};

const tabScreens = (win, count) =>
  Array.from({ length: count }, (_, i) => ({
    name: win,
    id: `${win}-${i + 1}`,
    shows: [`${win}_${i + 1}_frame`],
    open: async (app) => {
      await app.win(win);
      if (i > 0) await tapNth(app, win, i);
    },
  }));

export const screens = [
  { name: 'root', id: 'root-feed', shows: ['video_frame'], open: async () => {} },
  {
    name: 'image_ad_frame',
    adverts: true,
    guest: true,
    open: async (app) => app.page.waitForSelector('iframe[data-frame="image_ad_frame"]'),
  },
  {
    name: 'root',
    id: 'root-news',
    shows: ['news_frame'],
    open: async (app) => app.tap(await app.frame('root'), 'button', '热搜'),
  },
  {
    name: 'root',
    id: 'root-shop',
    shows: ['shop_frame_back'],
    open: async (app) => app.tap(await app.frame('root'), 'button', '商城'),
  },
  {
    name: 'root',
    id: 'root-mine',
    shows: ['user_frame'],
    open: async (app) => app.tap(await app.frame('root'), 'button', '我的'),
  },
  {
    name: 'root',
    id: 'root-mine-guest',
    guest: true,
    open: async (app) => app.tap(await app.frame('root'), 'button', '我的'),
  },
  { name: 'search', shows: ['search_index_frame'], open: async (app) => app.win('search') },
  {
    name: 'search',
    id: 'search-results',
    shows: ['search_res_frame'],
    open: async (app) => {
      const f = await app.win('search');
      await f.getByRole('searchbox').first().fill('咖啡');
      await f.getByRole('searchbox').first().press('Enter');
      await app.page.waitForTimeout(500);
    },
  },
  {
    name: 'full_play',
    open: (app) => fullPlay(app),
  },
  {
    name: 'full_play_comment',
    open: async (app) => app.tap(await fullPlay(app), 'button', /^评论/),
  },
  {
    name: 'share_frame',
    open: async (app) => app.tap(await fullPlay(app), 'button', /^分享/),
  },
  {
    name: 'video_show',
    shows: ['video_show_frame', 'player_frame'],
    open: (app) => videoShow(app),
  },
  {
    name: 'reward_frame',
    open: async (app) => app.tap(await videoShow(app), 'button', '打赏'),
  },
  {
    name: 'comment_frame',
    open: async (app) => app.tap(await videoShow(app), 'button', '写评论'),
  },
  {
    name: 'comment_list',
    shows: ['comment_list_frame'],
    open: async (app) => {
      const v = await first(app, '/api/video/index/tag/yc?page=1');
      const comment = await first(app, `/api/video/get_comment/id/${v.id}`);
      await app.win('comment_list', { comment, index: 0, type: 'video' });
    },
  },
  {
    name: 'ad_frame',
    open: async (app) => {
      await app.win('video_show', await videoWithAd(app, 2));
      await app.tap(await app.frame('video_show', 'player'), 'button', '播放');
      await app.frame('video_show', 'ad_frame');
    },
  },
  {
    name: 'news_show',
    shows: ['news_show_frame'],
    open: async (app) => app.win('news_show', await first(app, '/api/News/index')),
  },
  { name: 'shop', shows: ['shop_frame'], open: async (app) => app.win('shop') },
  {
    name: 'shop_show',
    shows: ['shop_show_frame'],
    open: async (app) => app.win('shop_show', await first(app, '/api/shop/index')),
  },
  { name: 'shopping', shows: ['shopping_frame'], open: async (app) => app.win('shopping') },
  { name: 'shop_show', id: 'shop_show-sheet', open: async (app) => skuSheet(app) },
  {
    name: 'settlement',
    shows: ['settlement_frame'],
    open: async (app) => {
      const sheet = await skuSheet(app);
      for (const group of await sheet.getByRole('group').all()) await group.getByRole('button').first().tap();
      await app.tap(sheet, 'link', '立即购买');
    },
  },
  {
    name: 'order_play_notify',
    open: async (app) =>
      app.win('order_play_notify', { status: 'success', msg: '我们已经迫不及待的跑去给您去打包了~' }),
  },
  ...tabScreens('order', 4),
  {
    name: 'order_show',
    open: async (app) => app.win('order_show', await first(app, '/api/Shop/get_order_list/status/2')),
  },
  {
    name: 'order_show',
    id: 'order_show-refund',
    open: async (app) => app.win('order_show', await first(app, '/api/Shop/get_order_list/status/4')),
  },
  {
    name: 'sales_return',
    open: async (app) => app.win('sales_return', await first(app, '/api/Shop/get_order_list/status/3')),
  },
  { name: 'address', shows: ['address_frame'], open: async (app) => app.win('address', {}) },
  { name: 'address_add', shows: ['address_add_frame'], open: async (app) => app.win('address_add') },
  {
    name: 'address_edit',
    shows: ['address_edit_frame'],
    open: async (app) => app.win('address_edit', await first(app, '/api/User/address_list')),
  },
  ...tabScreens('prize', 3),
  {
    name: 'prize_sett',
    shows: ['prize_sett_frame'],
    open: async (app) => app.win('prize_sett', await first(app, '/api/user/prize/status/0')),
  },
  ...tabScreens('assets', 4),
  { name: 'y_play', shows: ['y_play_frame'], open: async (app) => app.win('y_play') },
  {
    name: 'pay_frame',
    open: async (app) => {
      await app.win('y_play');
      const f = await app.frame('y_play', 'y_play_frame');
      await f.getByRole('textbox').first().fill('10');
      await app.tap(await app.frame('y_play'), 'button', /充值/);
    },
  },
  {
    // not a page of the table: the service's sandbox cashier, where a recharge is paid
    name: 'sandbox-cashier',
    open: async (app) => {
      await app.win('y_play');
      const f = await app.frame('y_play', 'y_play_frame');
      await f.getByRole('textbox').first().fill('10');
      await app.tap(await app.frame('y_play'), 'button', /充值/);
      await app.tap(await app.frame('y_play', 'pay_frame'), 'button', '立即支付');
      await app.page
        .frameLocator('iframe.pl-pay__frame')
        .getByRole('button', { name: /确认支付/ })
        .waitFor();
    },
  },
  { name: 'qivt_play', shows: ['qivt_play_frame'], open: async (app) => app.win('qivt_play') },
  {
    name: 'cash_withdrawal',
    shows: ['cash_withdrawal_frame'],
    open: async (app) => app.win('cash_withdrawal'),
  },
  {
    name: 'qivt_withdrawal',
    shows: ['qivt_withdrawal_frame'],
    open: async (app) => app.win('qivt_withdrawal'),
  },
  { name: 'y_withdrawal', shows: ['y_withdrawal_frame'], open: async (app) => app.win('y_withdrawal') },
  { name: 'credits', shows: ['credits_frame'], open: async (app) => app.win('credits') },
  { name: 'member', shows: ['member_frame'], open: async (app) => app.win('member') },
  { name: 'task', shows: ['task_frame'], open: async (app) => app.win('task') },
  { name: 'invite', shows: ['invite_frame'], open: async (app) => app.win('invite') },
  { name: 'login', guest: true, open: async (app) => app.win('login') },
  { name: 'profile', shows: ['profile_frame'], open: async (app) => app.win('profile') },
  {
    name: 'user_show',
    shows: ['user_show_frame'],
    open: async (app) => {
      const v = await first(app, '/api/video/index/tag/yc?page=1');
      await app.win('user_show', { id: v.user_id });
    },
  },
  { name: 'link', open: async (app) => app.win('link', { url: '/sandbox/shop' }) },
  {
    name: 'concern',
    id: 'concern-1',
    shows: ['concern_1_frame'],
    open: async (app) => app.win('concern', { index: 0 }),
  },
  {
    name: 'concern',
    id: 'concern-2',
    shows: ['concern_2_frame'],
    open: async (app) => app.win('concern', { index: 1 }),
  },
  { name: 'works', shows: ['works_frame'], open: async (app) => app.win('works') },
  ...tabScreens('my_comment', 2),
  ...tabScreens('collect', 2),
  { name: 'about', open: async (app) => app.win('about') },
  { name: 'publish', shows: ['publish_frame'], open: async (app) => app.win('publish') },
  // a recording needs the camera: this is its window with a file no longer in the store
  {
    name: 'publish_player_frame',
    open: async (app) => app.win('publish_player_frame', { video_path: '', cover_path: '' }),
  },
  { name: 'music', shows: ['music_frame'], open: async (app) => app.win('music') },
  { name: 'music_more_frame', open: async (app) => app.tap(await app.win('music'), 'button', '导入音乐') },
];

/** The product detail's SKU sheet, opened by the footer's "立即购买". */
async function skuSheet(app) {
  const detail = await app.win('shop_show', await first(app, '/api/shop/index'), 'shop_show_frame');
  await app.tap(detail.locator('footer'), 'link', '立即购买');
  return detail.getByRole('dialog', { name: '选择规格' });
}

/** A video of the feed whose advert is of `type` (1 pictures, 2 a video). */
async function videoWithAd(app, type) {
  for (let page = 1; page < 10; page++) {
    const feed = await app.data(`/api/video/index/tag/yc?page=${page}`);
    for (const v of feed.data) {
      const detail = await app.data(`/api/video/detail/id/${v.id}`);
      if (detail?.ad && (type === 1) === (detail.ad.type === 1)) return detail;
    }
    if (page >= feed.last_page) break;
  }
  throw new Error(`no video with an advert of type ${type}`);
}

async function tapNth(app, win, i) {
  const f = await app.frame(win);
  await f.getByRole('tab').nth(i).tap();
  await app.page.waitForTimeout(300);
}
