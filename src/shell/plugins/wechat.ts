// Page-side type of the WeChat plugin. In the browser it speaks to the service's sandbox.

/** 1 cancelled, 2 refused, 3 not installed, -1 unknown */
export type WechatErrCode = 1 | 2 | 3 | -1;

export type WechatAuthResult = { code: string } | { errCode: WechatErrCode };
export type WechatTokenResult = { access_token: string; openid: string } | { errCode: number; msg: string };

export interface WechatWebpage {
  /** "timeline" (friends' feed) or "session" (a chat) */
  scene: 'timeline' | 'session' | string;
  title: string;
  description: string;
  /** picture address */
  thumb: string;
  contentUrl: string;
}

/** 0 shared; otherwise why not */
export type WechatShareResult = { shared: true } | { shared: false; errCode: WechatErrCode };

/** A downloaded file (Download's `path`) to hand to a chat or the timeline. */
export interface WechatFile {
  path: string;
  title: string;
  /** picture address */
  thumb: string;
}

export interface Wechat {
  isInstalled(): boolean;
  auth(): Promise<WechatAuthResult>;
  getToken(code: string): Promise<WechatTokenResult>;
  shareWebpage(msg: WechatWebpage): Promise<WechatShareResult>;
  /** opens WeChat with a downloaded file, for the user to send it on */
  shareFile(msg: WechatFile): Promise<WechatShareResult>;
}

declare module '@/shell/api' {
  interface Plugins {
    wechat: Wechat;
  }
}
