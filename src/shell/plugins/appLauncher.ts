// Page-side type of opening another app by URL scheme (iOS) or package name (Android).

export interface OpenAppOptions {
  /** iOS: the app's URL scheme, e.g. "weixin://" */
  iosUrl?: string;
  /** Android: the package name */
  androidPkg?: string;
  mimeType?: string;
  uri?: string;
}

export interface AppLauncher {
  /** resolves once the app opened; rejects with ShellError('unavailable') when it is not installed */
  openApp(options: OpenAppOptions): Promise<void>;
}

declare module '@/shell/api' {
  interface Plugins {
    appLauncher: AppLauncher;
  }
}
