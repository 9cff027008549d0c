// Page-side type of the photo viewer: full screen over everything, swipeable, a tap closes it.

export interface PhotoViewerOptions {
  images: string[];
  /** position shown first */
  activeIndex: number;
  /** picture shown while one loads */
  placeholderImg: string;
  bgColor: string;
}

export interface PhotoViewer {
  open(options: PhotoViewerOptions): void;
  close(): void;
}

declare module '@/shell/api' {
  interface Plugins {
    photoViewer: PhotoViewer;
  }
}
