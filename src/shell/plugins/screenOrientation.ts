// Page-side type of the screen orientation control.

export type Orientation = 'portrait_up' | 'landscape';

export interface ScreenOrientation {
  /** rejects with ShellError('unavailable') where the screen cannot be turned by the app */
  set(orientation: Orientation): Promise<void>;
}

declare module '@/shell/api' {
  interface Plugins {
    screenOrientation: ScreenOrientation;
  }
}
