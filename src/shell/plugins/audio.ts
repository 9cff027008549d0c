// Page-side type of audio playback of stored files (the music library plays its entries).

export interface Audio {
  /** plays the stored file at `path`, stopping what played; `onEnd` runs when it ends by itself */
  play(path: string, onEnd?: () => void): Promise<void>;
  stop(): void;
  /** the length of the stored file in milliseconds; rejects with ShellError('failed') when unreadable */
  duration(path: string): Promise<number>;
}

declare module '@/shell/api' {
  interface Plugins {
    audio: Audio;
  }
}
