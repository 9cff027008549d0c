/*
 * Ties each page name to the shape of what the page is handed, the operations it answers and a
 * function that imports its module on demand. `PageName` is taken from the keys of `PageTable`,
 * and `pages` is mapped over that union, so the type half and the loader half cannot list
 * different pages. The imports here are all type-only and leave nothing at run time, so loading
 * this table runs no page module; one runs when its loader is called. Test pages stay in a map of
 * their own, empty unless the build sets `VITE_TEST_PAGES`, and so never widen `PageName`.
 */
import type { AddressRecord, OrderRecord, PrizeRecord } from '@/contract/shop';
import type { AddressParam } from '@/shop/address_rules';
import type { AllJsonable } from '@/core/json';
import type { NoParam, PageModule } from '@/core/page';
import type { ImageAdParam } from '@/core/hooks';
import type { VideoRecord } from '@/contract/video';
import type { FullPlayParam, PlayerVideo, RewardParam } from '@/video/full_play_state';
import type { CommentParam } from '@/core/popups';
import type { ThreadParam } from '@/news/comment_rules';
import type { UserShowParam } from '@/account/user_show_param';
import type { VideoCategoryRule } from '@/home/video_filter';
import type { NewsParam } from '@/news/news_rules';
import type { LinkParam } from '@/account/link';
import type { ConcernParam } from '@/account/concern_param';
import type { ListAddress } from '@/core/list';
import type { PayRequest } from '@/contract/pay';
import type { ProductParam } from '@/shop/shop_rules';
import type { SettleView } from '@/shop/shopping_rules';
import type { OrderResult, PurchaseParam } from '@/shop/settlement_rules';
import type { PublishPlayerParam } from '@/publish/publish_rules';

// The one table of every page of the app. Window and frame names equal page names.
//
// `PageTable` gives each page its parameter (what `openWin`, frames, popups and open elements must
// hand it) and its operations (what other pages may run in it: operation -> argument list). `pages`
// gives its loader; a page listed with `null` is planned and opens the "页面不存在" page until built.

export interface PageTable {
  // core popups
  image_ad_frame: { param: ImageAdParam };
  /**
   * `replyParam` in comment_rules.ts and `writeComment` in news_show.ts build this value: the
   * address to post to and the ids to send along. A comment on the news item itself carries
   * `comment_id` 0, a reply the id of the comment it answers. `commentParamOf` rebuilds it from
   * raw JSON and blanks an address that matches none of the four reply paths.
   */
  comment_frame: { param: CommentParam };
  reward_frame: { param: RewardParam };
  pay_frame: { param: PayRequest };
  full_play_comment: { param: PlayerVideo };
  share_frame: { param: PlayerVideo };
  music_more_frame: { param: NoParam };
  // home
  root: {
    param: NoParam;
    ops: {
      changeFrame: [index: number];
      /**
       * `type` may be null as well as left out. An argument list travels as JSON, which has no
       * undefined and writes such an array slot as null, so the operation has to cope with both
       * forms.
       */
      videoCategoryFilter: [rule: Partial<VideoCategoryRule>, type?: string | null];
      openProfileLater: [];
      search: [];
    };
  };
  video_frame: {
    param: NoParam;
    /**
     * The dot belongs to the operation's name, which is why the key is quoted; it is one flat key,
     * not a path into a nested table. The type argument ties the options to one backend path, so
     * an address meant for the news or shop list is not the declared type here.
     */
    ops: { 'videoList.change': [options: ListAddress<'video/index'>]; setVideoType: [type: string] };
  };
  news_frame: { param: NoParam; ops: { 'newsList.change': [options: ListAddress<'News'>] } };
  shop_frame_back: { param: NoParam; ops: { 'shopList.change': [options: ListAddress<'shop/index'>] } };
  user_frame: { param: NoParam };
  search: { param: NoParam; ops: { search: [keyword?: string | null] } };
  search_index_frame: { param: NoParam; ops: { addHistory: [keyword: string] } };
  search_res_frame: { param: NoParam; ops: { search: [keyword: string] } };
  // comment threads of videos and news
  comment_list: { param: ThreadParam; ops: { editTitle: [count: number | false, offset?: number] } };
  /**
   * Takes the same parameter as its window `comment_list`, so the window can pass its own on
   * unchanged. `threadParamOf` builds such a value from raw JSON: an index of -3 becomes 0, and a
   * `type` other than "video" is dropped, which `threadKind` then reads as news.
   */
  comment_list_frame: { param: ThreadParam };
  // video
  full_play: { param: FullPlayParam };
  video_show: { param: VideoRecord };
  video_show_frame: { param: VideoRecord; ops: { adoptDetail: [record: VideoRecord] } };
  /**
   * `adoptDetail` is declared here and for `video_show_frame` with the same argument. Operations
   * belong to one page, so a record meant for both frames takes two calls, and a change to the
   * argument has to be made in both entries.
   */
  player_frame: { param: VideoRecord; ops: { awaitDetail: []; adoptDetail: [record: VideoRecord] } };
  ad_frame: { param: { video_url: string } };
  publish: { param: NoParam };
  // news
  news_show: { param: NewsParam };
  /**
   * `news_show` runs exactly one of these after each finished `News/detail` request that brought a
   * record or failed. `applyHtml` gets the whole record again, because the frame started with a
   * parameter that may hold only `id` and `title`. `bodyFailed` has no argument and acts only
   * while the body is still marked busy, so a failure that comes after the text was shown does not
   * wipe it.
   */
  news_show_frame: { param: NewsParam; ops: { applyHtml: [record: NewsParam]; bodyFailed: [] } };
  // shop, orders, addresses and prizes
  shop: { param: NoParam };
  shop_frame: { param: NoParam };
  shop_show: { param: ProductParam };
  shop_show_frame: { param: ProductParam };
  shopping: {
    param: NoParam;
    ops: { applyHtml: [data: SettleView]; btnDisabled: [toggle: boolean] };
  };
  shopping_frame: { param: NoParam; ops: { changeSelect: [checked: boolean] } };
  settlement: { param: PurchaseParam; ops: { showAmount: [text: string] } };
  settlement_frame: { param: PurchaseParam; ops: { play: [] } };
  order_play_notify: { param: OrderResult };
  order: { param: NoParam; ops: { changeFrame: [index: number] } };
  order_1_frame: { param: NoParam };
  order_2_frame: { param: NoParam };
  order_3_frame: { param: NoParam };
  order_4_frame: { param: NoParam };
  order_show: { param: OrderRecord };
  sales_return: { param: OrderRecord };
  address: { param: AddressParam };
  address_frame: { param: AddressParam };
  address_add: { param: NoParam };
  /**
   * An empty argument list: the caller can only trigger the submit. The form's values are not part
   * of the call, so the frame has to gather them itself.
   */
  address_add_frame: { param: NoParam; ops: { subForm: [] } };
  address_edit: { param: AddressRecord };
  address_edit_frame: { param: AddressRecord; ops: { subForm: [] } };
  prize: { param: NoParam; ops: { changeFrame: [index: number] } };
  prize_1_frame: { param: NoParam };
  prize_2_frame: { param: NoParam };
  prize_3_frame: { param: NoParam };
  prize_sett: { param: PrizeRecord; ops: { setAmount: [text: string] } };
  prize_sett_frame: { param: PrizeRecord; ops: { play: [] } };
  // wallet, membership, tasks and invitations
  assets: { param: NoParam; ops: { changeFrame: [index: number] } };
  assets_1_frame: { param: NoParam };
  assets_2_frame: { param: NoParam };
  assets_3_frame: { param: NoParam };
  assets_4_frame: { param: NoParam };
  y_play_frame: { param: NoParam; ops: { pay: [] } };
  qivt_play: { param: NoParam; ops: { setBtnDisabled: [flag?: boolean] } };
  qivt_play_frame: { param: NoParam; ops: { pay: [] } };
  cash_withdrawal: { param: NoParam };
  cash_withdrawal_frame: { param: NoParam; ops: { sub: [] } };
  qivt_withdrawal: { param: NoParam };
  qivt_withdrawal_frame: { param: NoParam; ops: { sub: [] } };
  y_withdrawal: { param: NoParam };
  y_withdrawal_frame: { param: NoParam; ops: { sub: [] } };
  credits: { param: NoParam };
  credits_frame: { param: NoParam; ops: { sub: [] } };
  member: { param: NoParam; ops: { setBtnSty: [flag: boolean] } };
  member_frame: { param: NoParam; ops: { pay: [] } };
  task: { param: NoParam };
  task_frame: { param: NoParam };
  invite: { param: NoParam };
  invite_frame: { param: NoParam };
  // account
  login: {
    param: NoParam;
    /**
     * Operation names are scoped to their page. `applyHtml` takes a markup string here, a
     * `SettleView` in `shopping` and a news record in `news_show_frame`, so the target page
     * decides which argument is right.
     */
    ops: { applyHtml: [markup: string]; tcToggle: []; wxLogin: []; login: [] };
  };
  profile: { param: NoParam };
  y_play: { param: NoParam; ops: { setBtnDisabled: [flag?: boolean] } };
  user_show: { param: UserShowParam };
  link: { param: LinkParam };
  profile_frame: { param: NoParam; ops: { save: [] } };
  user_show_frame: { param: UserShowParam };
  concern: { param: ConcernParam };
  /**
   * The two frames take no parameter although their window `concern` does. Anything in
   * `ConcernParam` that a frame should know would need a parameter type here first.
   */
  concern_1_frame: { param: NoParam };
  concern_2_frame: { param: NoParam };
  works: { param: NoParam };
  works_frame: { param: NoParam };
  my_comment: { param: NoParam };
  my_comment_1_frame: { param: NoParam };
  my_comment_2_frame: { param: NoParam };
  collect: { param: NoParam };
  collect_1_frame: { param: NoParam };
  collect_2_frame: { param: NoParam };
  about: { param: NoParam };
  // publishing and music
  publish_frame: { param: NoParam; ops: { subForm: []; leave: [] } };
  publish_player_frame: { param: PublishPlayerParam };
  music: { param: NoParam };
  music_frame: { param: NoParam };
}

/**
 * Adding a key to `PageTable` widens this union at once, and `pages` then fails to compile until
 * it has an entry for the new name, be it a loader or null.
 */
export type PageName = keyof PageTable;

/** Every parameter and argument list travels as JSON (a field that cannot fails to compile here). */
export const pageTableJsonable: AllJsonable<PageTable> = true;

/**
 * `K` links the key to the module: the default export must be the `PageModule` of that same name,
 * which is what `definePage('news_show', …)` yields in news_show.ts. A page file without a default
 * export does not fit this type.
 */
export type Loader<K extends PageName> = () => Promise<{ default: PageModule<K> }>;

/**
 * Every name needs an entry, since the mapped type has no optional keys, and a caller must check
 * for null before it calls one. Each import sits inside an arrow function so that nothing is
 * fetched until the page is opened, and its path is a plain literal so that the bundler can find
 * the module and split it off. Building the path from the page name would lose both that and the
 * type check.
 */
export const pages: { [K in PageName]: Loader<K> | null } = {
  // core popups
  image_ad_frame: () => import('./core/image_ad_frame'),
  comment_frame: () => import('./news/comment_frame'),
  reward_frame: () => import('./video/reward_frame'),
  pay_frame: () => import('./shop/pay_frame'),
  full_play_comment: () => import('./video/full_play_comment'),
  share_frame: () => import('./video/share_frame'),
  music_more_frame: () => import('./publish/music_more_frame'),
  // home
  root: () => import('./home/root'),
  video_frame: () => import('./home/video_frame'),
  news_frame: () => import('./home/news_frame'),
  // The folder does not follow from the page's group in this table: this one stands among the home
  // pages but lives in `shop`, just as `comment_frame` lives in `news` though video replies use it
  // too. Look the path up here instead of deriving it.
  shop_frame_back: () => import('./shop/shop_frame_back'),
  user_frame: () => import('./account/user_frame'),
  search: () => import('./home/search'),
  search_index_frame: () => import('./home/search_index_frame'),
  search_res_frame: () => import('./home/search_res_frame'),
  // comment threads of videos and news
  comment_list: () => import('./news/comment_list'),
  comment_list_frame: () => import('./news/comment_list_frame'),
  // video
  full_play: () => import('./video/full_play'),
  video_show: () => import('./video/video_show'),
  video_show_frame: () => import('./video/video_show_frame'),
  player_frame: () => import('./video/player_frame'),
  ad_frame: () => import('./video/ad_frame'),
  publish: () => import('./publish/publish'),
  // news
  news_show: () => import('./news/news_show'),
  // `news_show` names this key as a string twice over, when it opens the frame with `readyFrame`
  // and when it aims `runOp` at it, and the frame's own `definePage` call repeats it. Renaming the
  // page means changing all of these together with both tables.
  news_show_frame: () => import('./news/news_show_frame'),
  // shop, orders, addresses and prizes
  shop: () => import('./shop/shop'),
  shop_frame: () => import('./shop/shop_frame'),
  shop_show: () => import('./shop/shop_show'),
  shop_show_frame: () => import('./shop/shop_show_frame'),
  shopping: () => import('./shop/shopping'),
  shopping_frame: () => import('./shop/shopping_frame'),
  settlement: () => import('./shop/settlement'),
  settlement_frame: () => import('./shop/settlement_frame'),
  order_play_notify: () => import('./shop/order_play_notify'),
  order: () => import('./shop/order'),
  order_1_frame: () => import('./shop/order_1_frame'),
  order_2_frame: () => import('./shop/order_2_frame'),
  order_3_frame: () => import('./shop/order_3_frame'),
  order_4_frame: () => import('./shop/order_4_frame'),
  order_show: () => import('./shop/order_show'),
  sales_return: () => import('./shop/sales_return'),
  address: () => import('./shop/address'),
  address_frame: () => import('./shop/address_frame'),
  address_add: () => import('./shop/address_add'),
  address_add_frame: () => import('./shop/address_add_frame'),
  address_edit: () => import('./shop/address_edit'),
  address_edit_frame: () => import('./shop/address_edit_frame'),
  prize: () => import('./shop/prize'),
  prize_1_frame: () => import('./shop/prize_1_frame'),
  prize_2_frame: () => import('./shop/prize_2_frame'),
  prize_3_frame: () => import('./shop/prize_3_frame'),
  prize_sett: () => import('./shop/prize_sett'),
  prize_sett_frame: () => import('./shop/prize_sett_frame'),
  // wallet, membership, tasks and invitations
  assets: () => import('./wallet/assets'),
  assets_1_frame: () => import('./wallet/assets_1_frame'),
  assets_2_frame: () => import('./wallet/assets_2_frame'),
  assets_3_frame: () => import('./wallet/assets_3_frame'),
  assets_4_frame: () => import('./wallet/assets_4_frame'),
  y_play_frame: () => import('./wallet/y_play_frame'),
  qivt_play: () => import('./wallet/qivt_play'),
  qivt_play_frame: () => import('./wallet/qivt_play_frame'),
  cash_withdrawal: () => import('./wallet/cash_withdrawal'),
  cash_withdrawal_frame: () => import('./wallet/cash_withdrawal_frame'),
  qivt_withdrawal: () => import('./wallet/qivt_withdrawal'),
  qivt_withdrawal_frame: () => import('./wallet/qivt_withdrawal_frame'),
  y_withdrawal: () => import('./wallet/y_withdrawal'),
  y_withdrawal_frame: () => import('./wallet/y_withdrawal_frame'),
  credits: () => import('./wallet/credits'),
  credits_frame: () => import('./wallet/credits_frame'),
  member: () => import('./wallet/member'),
  member_frame: () => import('./wallet/member_frame'),
  task: () => import('./wallet/task'),
  task_frame: () => import('./wallet/task_frame'),
  invite: () => import('./wallet/invite'),
  invite_frame: () => import('./wallet/invite_frame'),
  // account
  login: () => import('./account/login'),
  profile: () => import('./account/profile'),
  // Listed with the account pages, as in `PageTable`, while its module sits in `wallet` beside
  // `y_play_frame`.
  y_play: () => import('./wallet/y_play'),
  user_show: () => import('./account/user_show'),
  link: () => import('./account/link'),
  profile_frame: () => import('./account/profile_frame'),
  user_show_frame: () => import('./account/user_show_frame'),
  concern: () => import('./account/concern'),
  concern_1_frame: () => import('./account/concern_1_frame'),
  concern_2_frame: () => import('./account/concern_2_frame'),
  works: () => import('./account/works'),
  works_frame: () => import('./account/works_frame'),
  my_comment: () => import('./account/my_comment'),
  my_comment_1_frame: () => import('./account/my_comment_1_frame'),
  my_comment_2_frame: () => import('./account/my_comment_2_frame'),
  // A page name only. The `collect` event that `news_show` sends and `onNewsCollect` reads, and
  // the `collect` button action there, share the word but not this table, so renaming the page
  // leaves them alone.
  collect: () => import('./account/collect'),
  collect_1_frame: () => import('./account/collect_1_frame'),
  collect_2_frame: () => import('./account/collect_2_frame'),
  about: () => import('./account/about'),
  // publishing and music
  publish_frame: () => import('./publish/publish_frame'),
  publish_player_frame: () => import('./publish/publish_player_frame'),
  music: () => import('./publish/music'),
  music_frame: () => import('./publish/music_frame'),
};

/** Pages that only the test tree loads (see tests/pages); the production build ignores them. */
export const testPages: Record<string, () => Promise<{ default: PageModule<never> }>> = import.meta.env
  .VITE_TEST_PAGES
  ? (import.meta.glob('../tests/pages/*.ts') as Record<string, () => Promise<{ default: PageModule<never> }>>)
  : {};
