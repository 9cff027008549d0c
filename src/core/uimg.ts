import type { HttpError, HttpFile } from '@/shell/api';
import '@/shell/plugins/picturePicker';
import '@/shell/plugins/photoViewer';
import { api } from './shell';
import { ajax } from './ajax';
import { getImageUrl } from './config';
import type { Envelope } from './types';

export interface UimgOptions {
  /** shows the picked picture as a preview */
  elImg?: HTMLImageElement | null;
  /** receives the stored file path after the upload */
  elInput?: HTMLInputElement | null;
  /** upload endpoint: multipart field `file`, answer `data` = stored path */
  api: 'common/up' | 'common/video_up';
  success?: (ret: Envelope<string>) => void;
}

/** One upload control: pick a picture from the library, show it at once, upload it. */
export class Uimg {
  /** the picture shown before the preview, put back when the upload fails */
  srcBack = '';
  /** stored path of the last upload (kept only with a preview picture) */
  path = '';

  constructor(readonly options: UimgOptions) {}

  start(): void {
    const shell = api();
    shell
      .plugin('picturePicker')
      .getPicture({
        sourceType: 'library',
        mediaValue: 'pic',
        allowEdit: true,
        preview: true,
        targetWidth: 100,
        targetHeight: 100,
      })
      .then(
        (picked) => {
          if (!picked) return;
          this.submit(picked.file, picked.url);
        },
        (err: unknown) => {
          // words, never the record itself: the user can do nothing with JSON
          void shell.alert({ title: '系统提示', msg: errorRecord(err).msg || pickFailedText });
        },
      );
  }

  /** Uploads a local file; `previewUrl` is shown in the preview picture while the upload runs. */
  submit(file: HttpFile, previewUrl?: string): void {
    const { elImg, elInput, api: path, success } = this.options;
    ajax(
      { api: path, method: 'post', files: { file } },
      (ret) => {
        if (elImg) this.path = ret.data;
        if (elInput) elInput.value = ret.data;
        success?.(ret);
      },
      (ret) => this.failed(ret),
      (err) => this.failed(err),
    );
    if (elImg) {
      this.srcBack = elImg.getAttribute('src') ?? '';
      const shown = previewUrl ?? (typeof file === 'string' ? file : '');
      if (shown) elImg.src = shown;
    }
  }

  getFullPath(): string {
    return getImageUrl(this.path);
  }

  private failed(what: Envelope<string> | HttpError): void {
    const shell = api();
    // the service's own words (or ours when it said none), not the envelope as JSON
    void shell.alert({ title: '系统提示', msg: what.msg || uploadFailedText });
    if (this.options.elImg) this.options.elImg.setAttribute('src', this.srcBack);
  }
}

const pickFailedText = '无法打开相册，请重试';
const uploadFailedText = '图片上传失败，请检查网络后重试';

function errorRecord(err: unknown): { code: string; msg: string } {
  if (err && typeof err === 'object' && 'message' in err) {
    const code = 'code' in err ? String(err.code) : 'failed';
    return { code, msg: String(err.message) };
  }
  return { code: 'failed', msg: String(err) };
}

/** The app's picture shown while a picture of the viewer loads. */
export const LOADING_IMAGE = '/images/loading.png';

/** Opens the photo viewer over everything, black, at `index`; a tap closes it. */
export function openImages(images: string[], index = 0): void {
  api()
    .plugin('photoViewer')
    .open({ images, activeIndex: index, placeholderImg: LOADING_IMAGE, bgColor: '#000' });
}
