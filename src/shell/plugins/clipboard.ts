// Page-side type of the clipboard plugin.

export interface Clipboard {
  /** resolves true once the text is on the clipboard, false when the platform refused */
  set(text: string): Promise<boolean>;
}

declare module '@/shell/api' {
  interface Plugins {
    clipboard: Clipboard;
  }
}
