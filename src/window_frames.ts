import type { Json } from '@/shell/api';
import type { PageName } from '@/pages';
import { concernParamOf } from '@/account/concern_param';

// The content frame (or frame group) each window's page opens in its start, by window page:
// opening the window opens it beside the window, so the documents load at once instead of one
// after the other. Only a window that always opens this very frame (with its own parameter) in its
// start belongs here; the page's own `readyFrame` (or `readyFrameGroup`) then takes it over with
// its options and measured rectangle, and what the page did not open closes when the page is
// ready, so an entry that drifted costs a load, never a different screen.

export interface WindowFrame {
  name: PageName;
  /** px of the window's strips above the frame (its header) */
  top: number;
  /** px of the window's footer under the frame */
  bottom?: number;
  bgColor?: string;
  bounces?: boolean;
}

/** A frame the window's page opens at a fixed place of its own (the detail's player). */
export interface PlacedFrame {
  /** the frame's own name, and the page it shows */
  name: string;
  url: PageName;
  /** px from the top, and the frame's height */
  top: number;
  height: number;
  bgColor?: string;
  bounces?: boolean;
  /** whether the page opens it at its start for this parameter */
  when(pageParam: Json | undefined): boolean;
}

/** The frame group a window's page opens in its start (`<window>_group`), under its strips. */
export interface WindowGroup {
  frames: readonly PageName[];
  top: number;
  bottom?: number;
  bgColor?: string;
  /** the frames get an empty parameter rather than the window's own */
  emptyParam?: true;
  /** the frame shown first, from the window's parameter (default the first) */
  index?(pageParam: Json | undefined): number;
}

/** the height of `windowHeader` */
const HEADER = 48;
/** the height of `footerWindow`'s footer */
const FOOTER = 61;
/** the header with a row of tabs under it */
const TABBED = 93;
const LIST_BG = '#f4f5f7';

export const windowFrames: { readonly [K in PageName]?: WindowFrame } = {
  publish: { name: 'publish_frame', top: HEADER, bottom: 59, bgColor: '#ffffff' },
  music: { name: 'music_frame', top: HEADER },
  profile: { name: 'profile_frame', top: HEADER, bottom: 61, bgColor: '#f4f5f7' },
  task: { name: 'task_frame', top: HEADER, bgColor: '#f4f5f7' },
  invite: { name: 'invite_frame', top: HEADER, bgColor: '#f4f5f7' },
  credits: { name: 'credits_frame', top: HEADER, bottom: FOOTER },
  y_play: { name: 'y_play_frame', top: HEADER, bottom: FOOTER },
  qivt_play: { name: 'qivt_play_frame', top: HEADER, bottom: FOOTER },
  y_withdrawal: { name: 'y_withdrawal_frame', top: HEADER, bottom: FOOTER },
  qivt_withdrawal: { name: 'qivt_withdrawal_frame', top: HEADER, bottom: FOOTER },
  cash_withdrawal: { name: 'cash_withdrawal_frame', top: HEADER, bottom: FOOTER },
  works: { name: 'works_frame', top: HEADER, bgColor: '#f4f5f7' },
  shopping: { name: 'shopping_frame', top: HEADER + 1, bottom: 57, bgColor: '#f4f5f7' },
  address_add: { name: 'address_add_frame', top: HEADER + 1, bottom: 61, bounces: false, bgColor: '#ffffff' },
  address: { name: 'address_frame', top: HEADER + 1, bottom: FOOTER, bgColor: LIST_BG },
  member: { name: 'member_frame', top: 147, bottom: FOOTER, bounces: false },
  shop_show: { name: 'shop_show_frame', top: HEADER + 1, bgColor: LIST_BG },
  user_show: { name: 'user_show_frame', top: HEADER, bgColor: LIST_BG },
};

/** The frames opened at a place of their own, by window page; they load beside it as above. */
export const placedFrames: { readonly [K in PageName]?: PlacedFrame } = {
  // a record that names no file (a banner's) opens the player once the detail brings one
  video_show: {
    name: 'player',
    url: 'player_frame',
    top: 0,
    height: 210,
    bgColor: '#000000',
    bounces: false,
    when: (p) => hasVideo(p),
  },
};

function hasVideo(p: Json | undefined): boolean {
  const v = p && typeof p === 'object' && !Array.isArray(p) ? p : {};
  return (typeof v.video === 'string' && v.video !== '') || (typeof v.hls === 'string' && v.hls !== '');
}

const tabs = (...frames: PageName[]): WindowGroup => ({
  frames,
  top: TABBED,
  bgColor: LIST_BG,
  emptyParam: true,
});

/** The frame group each window's page opens in its start, by window page, loaded beside it. */
export const windowGroups: { readonly [K in PageName]?: WindowGroup } = {
  assets: { frames: ['assets_1_frame', 'assets_2_frame', 'assets_3_frame', 'assets_4_frame'], top: TABBED },
  order: {
    frames: ['order_1_frame', 'order_2_frame', 'order_3_frame', 'order_4_frame'],
    top: TABBED,
    bgColor: LIST_BG,
  },
  prize: { frames: ['prize_1_frame', 'prize_2_frame', 'prize_3_frame'], top: TABBED, bgColor: LIST_BG },
  concern: { ...tabs('concern_1_frame', 'concern_2_frame'), index: (p) => concernParamOf(p).index },
  collect: tabs('collect_1_frame', 'collect_2_frame'),
  my_comment: tabs('my_comment_1_frame', 'my_comment_2_frame'),
  video_show: { frames: ['video_show_frame'], top: 271, bottom: FOOTER, bgColor: '#ffffff' },
};
