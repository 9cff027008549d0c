import type { Json, OpenFrameOptions, Subscription } from '@/shell/api';
import type { PageName } from '@/pages';
import type { PageParam } from './page';
import { api } from './shell';
import { asRecord, checkedJson } from './json';
import { runCommonOp } from './ops';

/** Popup kinds and the frames that show them. */
export const SWAL_FRAMES = {
  comment: 'comment_frame',
  reward: 'reward_frame',
  pay: 'pay_frame',
  fullPayComment: 'full_play_comment',
  share: 'share_frame',
  music_more: 'music_more_frame',
  image_ad: 'image_ad_frame',
} as const satisfies Record<string, PageName>;
export type SwalKind = keyof typeof SWAL_FRAMES;
/** The page of a popup kind. */
export type SwalPage<T extends SwalKind> = (typeof SWAL_FRAMES)[T];

/** How a popup frame opens, past the defaults (the page and its parameter come from its kind). */
export type SwalOpenOptions = Partial<Omit<OpenFrameOptions, 'name' | 'url' | 'pageParam'>>;

/** The script-runner operation every page exposes for its popup layer. */
export const SWAL_TOGGLE_OP = 'swal.toggle' as const;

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

  /** Opens the popup of `type` with its parameter, or closes the open one (no arguments). */
  toggle<T extends SwalKind>(
    ...args: [] | [type: T, param: PageParam<SwalPage<T>>, openParam?: SwalOpenOptions]
  ): void {
    const [type, param, openParam] = args;
    toggleRaw(type, param === undefined ? undefined : checkedJson(param), openParam);
  },
};

/** While a popup is open the back key closes it (the topmost layer), not the window under it. */
let backWhileOpen: Subscription | null = null;

function toggleRaw(type: unknown, param?: Json, openParam?: Partial<OpenFrameOptions>): void {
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
  backWhileOpen?.remove();
  backWhileOpen = swal.status ? shell.addEventListener('keyback', () => swal.toggle()) : null;
}

/** The operation other pages run by name; null arguments stand for absent ones. */
export function swalToggleOp(type?: string | null, param?: Json, openParam?: Json): void {
  const open = asRecord(openParam ?? null) as Partial<OpenFrameOptions> | null;
  toggleRaw(type ?? undefined, param ?? undefined, open ?? undefined);
}

/** Closes the popup this page is shown in: the opener's popup layer toggles. */
export function closeSwal(): void {
  const shell = api();
  runCommonOp(shell.opener ?? { win: shell.winName }, SWAL_TOGGLE_OP);
}

/** Toggles the popup layer of the current window (a frame asks its window through the script runner). */
export function windowSwal<T extends SwalKind>(type: T, param: PageParam<SwalPage<T>>): void {
  const shell = api();
  if (shell.frameName === null) swal.toggle(type, param);
  else runCommonOp({ win: shell.winName }, SWAL_TOGGLE_OP, type, checkedJson(param));
}
