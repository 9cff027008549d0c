// Page-side type of picking a file of the device: the file is copied into the app's file store
// (folder "picked"), so the page gets a path the file-system plugin reads.

export interface PickedFile {
  /** the copy's path in the file store */
  path: string;
  /** the file's own name, with its suffix */
  name: string;
}

export interface FilePickOptions {
  /** what the chooser offers, as an `accept` list ("audio/*,.mp3") */
  accept?: string;
}

export interface FilePicker {
  /** null when the user cancelled */
  pick(options?: FilePickOptions): Promise<PickedFile | null>;
  /** closes the chooser if it is still open */
  close(): void;
}

declare module '@/shell/api' {
  interface Plugins {
    filePicker: FilePicker;
  }
}
