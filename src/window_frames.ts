import type { PageName } from '@/pages';

// The content frame each window's page opens in its start, by window page: opening the window
// opens the frame beside it, so both documents load at once instead of one after the other. Only a
// window that always opens this very frame (with its own parameter) in its start belongs here; the
// page's own `readyFrame` then takes the frame over with its options and measured rectangle, and a
// frame the page did not open closes when the page is ready, so an entry that drifted costs a load,
// never a different screen.

export interface WindowFrame {
  name: PageName;
  /** px of the window's strips above the frame (its header) */
  top: number;
  /** px of the window's footer under the frame */
  bottom?: number;
  bgColor?: string;
  bounces?: boolean;
}

/** the height of `windowHeader` */
const HEADER = 48;
/** the height of `footerWindow`'s footer */
const FOOTER = 61;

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
};
