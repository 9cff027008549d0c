// Page-side type of the video recorder: a full-screen camera with a beauty filter, background music
// mixed into the sound, a cover picture taken from a frame, and the recording kept in the file store.

/** A track the recorder offers as background music (an entry of the music library). */
export interface RecorderMusic {
  id: number | string;
  /** the file in the file store */
  filePath: string;
  soneName: string;
  singerName: string;
  /** milliseconds */
  duration: number;
  status: 0 | 1;
}

export interface RecordOptions {
  /** 0 square, 1 three by four, 2 nine by sixteen (portrait) */
  aspectRatio: number;
  /** 0 360p, 1 540p, 2 720p (the short side) */
  recordResolution: number;
  /** kilobits a second of the video */
  biteRate: number;
  fps: number;
  /** seconds between key frames (the browser's encoder chooses its own) */
  gop: number;
  /** seconds */
  minDuration: number;
  maxDuration: number;
  /** start with the front camera (the back one otherwise) */
  isFront: boolean;
  /** beauty filter on at start (the user can switch it off) */
  isBeauty: boolean;
  /** produce a cover picture */
  isUploadPic: boolean;
  /** background music offered */
  isMusic: boolean;
  /** the music offered is `musics`, the app's own list */
  isCustomMusic: boolean;
  musics: RecorderMusic[];
}

export interface Recording {
  /** the video in the file store ("recordings/…", WebM or MP4 as the browser records) */
  filePath: string;
  /** the cover picture in the file store (JPEG), "" without `isUploadPic` */
  imagePath: string;
  /** the length as a tile shows it, minutes and seconds ("00:07") */
  duration: string;
}

/** `status` true when a recording was made; false when the user left without one. */
export type RecordResult = { status: true; data: Recording } | { status: false; data: null };

export interface VideoRecorder {
  /**
   * Opens the recorder over the whole screen. Rejects with ShellError('denied') when the camera was
   * refused and ShellError('unavailable') when there is none or the browser cannot record; the
   * error's message says so in words for the user. Nothing is recorded then.
   */
  record(options: RecordOptions): Promise<RecordResult>;
}

declare module '@/shell/api' {
  interface Plugins {
    videoRecorder: VideoRecorder;
  }
}
