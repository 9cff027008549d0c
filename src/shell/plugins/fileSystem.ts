// Page-side type of the app's own file store (folders of files, addressed as "folder/name"): what
// the music library and the recorder keep on the device.

export interface FileSystem {
  /** true when a file is at `path`; false for nothing there or a folder */
  exists(path: string): Promise<boolean>;
  /** the MD5 digest of the file, lower-case hex; rejects with ShellError('failed') when unreadable */
  md5(path: string): Promise<string>;
  /** copies the file into `folder` under its own name; answers the new path */
  copy(path: string, folder: string): Promise<string>;
  /** renames the file within its folder; answers the new path */
  rename(path: string, name: string): Promise<string>;
  /** writes `data` as `folder/name` (replacing a file of that name); answers the path */
  write(folder: string, name: string, data: Blob): Promise<string>;
  /** the file itself, to play, show or upload */
  read(path: string): Promise<File>;
  remove(path: string): Promise<void>;
}

declare module '@/shell/api' {
  interface Plugins {
    fileSystem: FileSystem;
  }
}
