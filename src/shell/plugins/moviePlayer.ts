// Page-side type of the full-screen movie player: a video over the whole window with a head bar
// (back) and a foot bar (play, time, full screen).

export interface MoviePlayerHead {
  /** css pixels */
  height: number;
  /** distance from the top of the screen */
  marginTop: number;
  /** css colour ("rgba(0,0,0,0)" transparent) */
  bgColor: string;
  /** the back button's icon size */
  backSize: number;
}

export interface MoviePlayerFoot {
  /** icon size of the play and full-screen buttons */
  buttonSize: number;
  /** text size of the time labels */
  timeSize: number;
}

export interface MoviePlayerOptions {
  /** a file of the file store ("folder/name") or an http(s) address */
  path: string;
  /** the picture shown before the first frame: a file of the store, an address, or "" */
  cover: string;
  autoplay: boolean;
  /** turn with the device; the web player never turns the screen itself */
  autorotation: boolean;
  head: MoviePlayerHead;
  foot: MoviePlayerFoot;
}

/** What the player reports: its back button (or the back key), the end, or a file it cannot play. */
export type MoviePlayerEvent = 'back' | 'ended' | 'error';

export interface MoviePlayer {
  /** opens the player over the page's window; one per page (a second open replaces the first) */
  open(options: MoviePlayerOptions, onEvent: (event: MoviePlayerEvent) => void): Promise<void>;
  pause(): void;
  close(): void;
}

declare module '@/shell/api' {
  interface Plugins {
    moviePlayer: MoviePlayer;
  }
}
