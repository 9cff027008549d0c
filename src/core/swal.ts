import type { Json, OpenFrameOptions } from '@/shell/api';
import { api } from './shell';

/** Popup kinds and the frames that show them. */
export const SWAL_FRAMES = {
  comment: 'comment_frame',
  reward: 'reward_frame',
  pay: 'pay_frame',
  fullPayComment: 'full_play_comment',
  share: 'share_frame',
  music_more: 'music_more_frame',
  image_ad: 'image_ad_frame',
} as const;
export type SwalKind = keyof typeof SWAL_FRAMES;

/** The script-runner operation every page exposes for its popup layer. */
export const SWAL_TOGGLE_OP = 'swal.toggle';

function frameOf(kind: unknown): string | undefined {
  return typeof kind === 'string' && Object.hasOwn(SWAL_FRAMES, kind)
    ? SWAL_FRAMES[kind as SwalKind]
    : undefined;
}

/**
 * The page's popup layer: full-window frames over everything. A popup page closes itself with
 * `closeSwal()`, which runs `toggle` without arguments in the page that opened it.
 */
export const swal = {
  /** true while a popup opened by this page is open */
  status: false,
  /** frame of the last popup opened */
  frameName: null as string | null,

  toggle(type?: SwalKind | string | null, param?: Json, openParam?: Partial<OpenFrameOptions>): void {
    const shell = api();
    const name = frameOf(type) ?? swal.frameName;
    if (!name) {
      void shell.alert({ title: '系统提示', msg: '缺少参数' });
      return;
    }
    if (swal.status) {
      shell.closeFrame(name);
    } else {
      shell.openFrame({
        name,
        url: name,
        rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
        bounces: false,
        vScrollBarEnabled: false,
        hScrollBarEnabled: false,
        pageParam: param ?? null,
        animation: { type: 'none', subType: 'from_bottom', duration: 0 },
        popup: true,
        ...(openParam ?? {}),
      });
    }
    swal.status = !swal.status;
    swal.frameName = name;
  },
};

/** The operation other pages run by name; null arguments stand for absent ones. */
export function swalToggleOp(
  type?: string | null,
  param?: Json,
  openParam?: Partial<OpenFrameOptions> | null,
): void {
  swal.toggle(type ?? undefined, param ?? undefined, openParam ?? undefined);
}

/** Closes the popup this page is shown in: the opener's popup layer toggles. */
export function closeSwal(): void {
  const shell = api();
  shell.execScript(shell.opener ?? { win: shell.winName }, SWAL_TOGGLE_OP, []);
}

/** Toggles the popup layer of the current window (a frame asks its window through the script runner). */
export function windowSwal(type: SwalKind, param?: Json): void {
  const shell = api();
  if (shell.frameName === null) swal.toggle(type, param);
  else shell.execScript({ win: shell.winName }, SWAL_TOGGLE_OP, [type, param ?? null]);
}
