// Page-side type of file downloads: fetched into the app's own file store with progress, resumed
// where a failed run stopped, and saved from there to the device.

export interface DownloadProgress {
  /** 0 to 100 */
  percent: number;
  /** bytes in the store so far */
  received: number;
  /** bytes of the whole file, null while unknown */
  total: number | null;
}

export interface DownloadedFile {
  /** the file's name in the store; what saveToAlbum and sharing take */
  path: string;
  size: number;
  /** media type as the server sent it */
  type: string;
}

export interface DownloadOptions {
  /** http(s) address */
  url: string;
  /**
   * Where the whole file goes in the file store ("folder/name" of the fileSystem plugin); without
   * it the file stays among the latest downloads (the five newest kept), addressed by `path`.
   */
  target?: { folder: string; name: string };
  /** `low`: a download in the background, behind everything a screen asks for */
  priority?: 'low';
}

export interface Download {
  /**
   * Fetches `url` into the store. A complete copy answers at once (100 %); a partial one left by a
   * failed run resumes from its end. Rejects with ShellError('failed') when the transfer breaks (what
   * came is kept for the next try) and ShellError('unavailable') where the store is missing.
   */
  download(options: DownloadOptions, onProgress?: (p: DownloadProgress) => void): Promise<DownloadedFile>;
  /** saves a downloaded file to the device: the photo album on a phone, the browser's downloads here */
  saveToAlbum(path: string): Promise<void>;
}

declare module '@/shell/api' {
  interface Plugins {
    download: Download;
  }
}
