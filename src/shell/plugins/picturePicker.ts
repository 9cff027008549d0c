// Page-side type of the picture picker: one picture from the photo library, optionally cropped.

export interface PicturePickOptions {
  /** only the photo library is offered */
  sourceType: 'library';
  /** pictures only */
  mediaValue: 'pic';
  /** the user may crop before the picture is returned */
  allowEdit: boolean;
  /** show the result before it is returned */
  preview: boolean;
  /** css pixels of the returned picture when cropped */
  targetWidth: number;
  targetHeight: number;
}

export interface PickedPicture {
  /** a local file the HTTP client can upload as a multipart field */
  file: File;
  /** an address the page can show it under (valid while the page lives) */
  url: string;
}

export interface PicturePicker {
  /** null when the user cancelled; rejects with a ShellError when picking failed */
  getPicture(options: PicturePickOptions): Promise<PickedPicture | null>;
}

declare module '@/shell/api' {
  interface Plugins {
    picturePicker: PicturePicker;
  }
}
