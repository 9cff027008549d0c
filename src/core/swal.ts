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
  return typeof kind === 'string' && Object.hasOwn(SWAL_FRAMES, kind) ? SWAL_FRAMES[kind as SwalKind] : undefined;
}

/**
 * The popup layer: full-window frames over everything. Popups belong to the window, so in a frame
 * page `toggle` runs the window's toggle through the script runner; a popup page closes itself the
 * same way, by calling `swal.toggle()` without arguments.
 */
export const swal = {
  /** true while a popup opened by this page is open */
  status: false,
  /** frame of the last popup opened */
  frameName: null as string | null,

  toggle(type?: SwalKind | string | null, param?: Json, openParam?: Partial<OpenFrameOptions>): void {
    const shell = api();
    if (shell.frameName !== null) {
      const args: Json[] = [type ?? null, param ?? null, (openParam ?? null) as Json];
      shell.execScript({ win: shell.winName }, SWAL_TOGGLE_OP, args);
      return;
    }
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
export function swalToggleOp(type?: string | null, param?: Json, openParam?: Partial<OpenFrameOptions> | null): void {
  swal.toggle(type ?? undefined, param ?? undefined, openParam ?? undefined);
}
