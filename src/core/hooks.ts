import '@/shell/plugins/wechat';
import '@/shell/plugins/appLauncher';
import type { WechatWebpage } from '@/shell/plugins/wechat';
import { api } from './shell';
import { ajax } from './ajax';
import { getImageUrl } from './config';
import { settings } from './settings';
import { isLoign, setUser, user } from './session';
import { listen, type AppEvents } from './events';
import { windowSwal } from './swal';
import type { TaskEvent } from '@/contract/task';

/** Advert places and the preference that marks each advert as shown. */
export const IMAGE_AD_KEYS = {
  视频: 'image_ad_1',
  新闻: 'image_ad_2',
  我的: 'image_ad_3',
  商城: 'image_ad_sc4',
} as const;
export type ImageAdPlace = keyof typeof IMAGE_AD_KEYS;

/** Page parameter of the advert popup. */
export interface ImageAdParam {
  url: string;
  /** seconds the advert stays up */
  length: number;
  key: string;
}

export type ImageAdCallback = (payload: AppEvents['ad_image'] | Record<string, never>) => void;

/**
 * Shows the advert of a place once per installation (preference `key`), and only once its picture is
 * decoded: on a slow network it comes late rather than half drawn, and a picture that never comes
 * shows nothing (and is offered again next time). `callback` runs with an empty record once the
 * advert is up, and with the `ad_image` payload whenever it reports a tap.
 */
export function initImageAd(type: ImageAdPlace | string, key: string, callback?: ImageAdCallback): void {
  const shell = api();
  // the listener comes first and independently of the advert request
  listen('ad_image', (payload) => {
    if (payload.key === key) callback?.(payload);
  });
  void shell.prefs.get(key).then((shown) => {
    if (shown) return;
    ajax({ api: 'common/imageAd', query: { type } }, (ret) => {
      const ad = ret.data;
      if (!ad) return;
      const url = getImageUrl(ad.image);
      void pictureDecoded(url).then((decoded) => {
        if (!decoded) return;
        alertImageAD(url, Number(ad.length) || 0, key);
        shell.prefs.set(key, '1');
        callback?.({});
      });
    });
  });
}

/** Fetches and decodes a picture; false when it cannot be had. */
function pictureDecoded(url: string): Promise<boolean> {
  const img = new Image();
  img.src = url;
  return img.decode().then(
    () => true,
    () => false,
  );
}

/** Puts an advert up over the current window (asked for by a frame, it covers the frame's whole window). */
export function alertImageAD(url: string, length: number, key: string): void {
  windowSwal('image_ad', { url, length, key });
}

/**
 * Reports an action of the signed-in user; failures are silent. A watch names what was watched
 * (`param.id`, the video or news item), which the service needs before it credits the task.
 */
export function task(type: TaskEvent, param?: { id?: number | string }): void {
  if (!isLoign()) return;
  const values = param?.id !== undefined ? { event: type, id: param.id } : { event: type };
  ajax(
    { api: 'asset/action', values },
    (ret) => {
      if (ret.data && ret.data.userinfo) setUser(ret.data.userinfo);
    },
    () => {},
    () => {},
  );
}

/** The invitation link: the backend's address, then the user's id when someone is signed in. */
export function getShareUrl(): string {
  const base = `${settings.host}/index/share/index`;
  return user ? `${base}/id/${user.id}` : base;
}

/** The app's logo, the thumbnail of shared pages. */
export const LOGO_IMAGE = '/images/logo.png';

/** Shares the invitation link as a web page through WeChat; the options replace the message's keys. */
export function wxShare(options: Partial<WechatWebpage> = {}): void {
  const nickname = user ? (user.nickname ?? '') : '';
  const msg: WechatWebpage = {
    scene: 'timeline',
    title: 'Vemlo生活',
    description: `${nickname}邀请您下载Vemlo生活APP,下载即送888元新年红包！进入“商城”可领取！~`,
    thumb: settings.host + LOGO_IMAGE,
    contentUrl: getShareUrl(),
    ...options,
  };
  void api()
    .plugin('wechat')
    .shareWebpage(msg)
    .catch(() => {});
}

/** Opens the WeChat app; "您还未安装微信" when it cannot be opened. */
export function openWx(): void {
  const shell = api();
  const target =
    shell.device.platform === 'ios'
      ? { iosUrl: 'weixin://' }
      : { androidPkg: 'com.tencent.mm', mimeType: 'text/html', uri: 'weixin://' };
  let launcher;
  try {
    launcher = shell.plugin('appLauncher').openApp(target);
  } catch (err) {
    launcher = Promise.reject(err);
  }
  launcher.catch(() => shell.alert({ title: '系统提示', msg: '您还未安装微信' }));
}
