import type { JsonRecord } from '@/shell/api';
import type { AllJsonable } from '@/core/json';
import type { NoParam, PageModule } from '@/core/page';
import type { ImageAdParam } from '@/core/hooks';
import type { VideoRecord } from '@/contract/video';
import type { FullPlayParam, PlayerVideo, RewardParam } from '@/video/full_play_state';
import type { CommentParam } from '@/core/popups';
import type { VideoCategoryRule } from '@/home/video_filter';

// The one table of every page of the app. Window and frame names equal page names.
//
// `PageTable` gives each page its parameter (what `openWin`, frames, popups and open elements must
// hand it) and its operations (what other pages may run in it: operation -> argument list). `pages`
// gives its loader; a page listed with `null` is planned and opens the "页面不存在" page until built.

/** A parameter not settled yet: the page that reads it is not built. */
type Unsettled = JsonRecord;

export interface PageTable {
  // core popups
  image_ad_frame: { param: ImageAdParam };
  comment_frame: { param: CommentParam };
  reward_frame: { param: RewardParam };
  pay_frame: { param: Unsettled };
  full_play_comment: { param: PlayerVideo };
  share_frame: { param: PlayerVideo };
  music_more_frame: { param: Unsettled };
  // home
  root: {
    param: NoParam;
    ops: {
      changeFrame: [index: number];
      videoCategoryFilter: [rule: Partial<VideoCategoryRule>, type?: string | null];
      openProfileLater: [];
      search: [];
    };
  };
  video_frame: {
    param: NoParam;
    ops: { 'videoList.change': [options: { url: string }]; setVideoType: [type: string] };
  };
  news_frame: { param: NoParam; ops: { 'newsList.change': [options: { url: string }] } };
  shop_frame_back: { param: NoParam; ops: { 'shopList.change': [options: { url: string }] } };
  user_frame: { param: NoParam };
  search: { param: NoParam };
  // video
  full_play: { param: FullPlayParam };
  video_show: { param: VideoRecord };
  publish: { param: NoParam };
  // shop
  shop: { param: NoParam };
  // account
  login: {
    param: NoParam;
    ops: { applyHtml: [markup: string]; tcToggle: []; wxLogin: []; login: [] };
  };
  profile: { param: NoParam };
}

export type PageName = keyof PageTable;

/** Every parameter and argument list travels as JSON (a field that cannot fails to compile here). */
export const pageTableJsonable: AllJsonable<PageTable> = true;

export type Loader<K extends PageName> = () => Promise<{ default: PageModule<K> }>;

export const pages: { [K in PageName]: Loader<K> | null } = {
  // core popups
  image_ad_frame: () => import('./core/image_ad_frame'),
  comment_frame: null,
  reward_frame: null,
  pay_frame: null,
  full_play_comment: null,
  share_frame: null,
  music_more_frame: null,
  // home
  root: () => import('./home/root'),
  video_frame: () => import('./home/video_frame'),
  news_frame: null,
  shop_frame_back: null,
  user_frame: null,
  search: null,
  // video
  full_play: () => import('./video/full_play'),
  video_show: null,
  publish: null,
  // shop
  shop: null,
  // account
  login: () => import('./account/login'),
  profile: null,
};

/** Pages that only the test tree loads (see tests/pages); the production build ignores them. */
export const testPages: Record<string, () => Promise<{ default: PageModule<never> }>> = import.meta.env
  .VITE_TEST_PAGES
  ? (import.meta.glob('../tests/pages/*.ts') as Record<string, () => Promise<{ default: PageModule<never> }>>)
  : {};
