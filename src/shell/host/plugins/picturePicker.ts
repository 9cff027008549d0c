/*
 * Lets the user choose a picture and hands it back as a file with an object address. getPicture
 * runs the steps in order: the chooser, a type check, and with allowEdit the crop sheet and a
 * redraw to JPEG. Cancelling the chooser or the crop gives null, while an unreadable or wrong file
 * throws a ShellError. The crop travels between the steps as a rectangle in the picture's own
 * pixels, so the result doesn't depend on the size of the screen.
 */
import '@/shell/plugins/picturePicker';
import type { PickedPicture, PicturePicker, PicturePickOptions } from '@/shell/plugins/picturePicker';
import { ShellError } from '@/shell/api';
import { registerPlugin, type PluginContext } from './index';
import { buttonRow, el, openSheet } from './sheet';
import './picturePicker.css';

// The picture picker in the browser: a file input limited to pictures, then (with editing on) a
// crop sheet with a live preview. The result is a File of the page's own realm, which the HTTP
// client uploads as it is, and an object address to show it under.

/** Opens the file chooser; null when the user cancelled. */
function chooseFile(ctx: PluginContext): Promise<File | null> {
  // The input belongs to the page's document, not the host's, because without editing the chosen
  // File goes to the page unchanged.
  const doc = ctx.page.document;
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.hidden = true;
  doc.body.appendChild(input);
  return new Promise<File | null>((resolve) => {
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

function loadImage(doc: Document, file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  const img = doc.createElement('img');
  return new Promise<HTMLImageElement>((resolve, reject) => {
    img.onload = () => resolve(img);
    img.onerror = () => reject(new ShellError('failed', '图片无法读取'));
    // The address is revoked in a later task, not at once: the awaiting getPicture continues
    // first, and cropSheet can still give img.src to its own picture element.
    img.src = url;
  }).finally(() => setTimeout(() => URL.revokeObjectURL(url), 0));
}

/** The page's own constructors (a File made by the host's would be foreign to the page). */
function pageRealm(ctx: PluginContext): { File: typeof File; URL: typeof URL } {
  return ctx.page as unknown as { File: typeof File; URL: typeof URL };
}

interface Crop {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

/** Keeps the picture covering the crop box: offsets between (box − picture) and 0. */
export function clampOffset(offset: number, box: number, shown: number): number {
  // With a box of 300 and a picture shown at 450 the range is -150 to 0: 40 becomes 0 and -200
  // becomes -150. Beyond it a gap would open at an edge of the box.
  return Math.min(0, Math.max(box - shown, offset));
}

function cropSheet(
  ctx: PluginContext,
  img: HTMLImageElement,
  options: PicturePickOptions,
): Promise<Crop | null> {
  const doc = ctx.hostDocument;
  const sheet = openSheet(ctx.overlay, { label: '裁剪图片', full: true, dark: true });
  sheet.layer.classList.add('pl-crop');
  const stage = el(doc, 'div', 'pl-crop__stage');
  const picture = el(doc, 'img', 'pl-crop__img');
  picture.src = img.src;
  picture.alt = '';
  const box = el(doc, 'div', 'pl-crop__box');
  stage.append(picture, box);
  const bar = el(doc, 'div', 'pl-crop__bar');
  const preview = el(doc, 'canvas', 'pl-crop__preview');
  const zoom = el(doc, 'input', 'pl-crop__zoom');
  zoom.type = 'range';
  zoom.min = '1';
  zoom.max = '3';
  zoom.step = '0.01';
  zoom.value = '1';
  zoom.setAttribute('aria-label', '缩放');
  bar.append(preview, zoom);
  sheet.panel.append(el(doc, 'h2', 'pl-title pl-crop__title', '移动和缩放'), stage, bar);

  // Width over height of the crop box; a square unless both target sizes are positive.
  const ratio =
    options.targetWidth > 0 && options.targetHeight > 0 ? options.targetWidth / options.targetHeight : 1;
  // The box size (cw, ch) and its place in the stage (left, top), the scale at zoom 1 (base) and
  // the picture's offset from the box's corner (ox, oy), in screen pixels except for base.
  const state = { cw: 0, ch: 0, left: 0, top: 0, base: 1, ox: 0, oy: 0 };
  const scale = () => state.base * Number(zoom.value);

  function layout(): void {
    const w = stage.clientWidth;
    const h = stage.clientHeight;
    // The largest box of this ratio within 84% of the stage: 400 by 600 with ratio 1 gives
    // min(336, 504) = 336 square, at left 32 and top 132.
    state.cw = Math.min(w * 0.84, h * 0.84 * ratio);
    state.ch = state.cw / ratio;
    state.left = (w - state.cw) / 2;
    state.top = (h - state.ch) / 2;
    // The larger of the two scales makes the picture cover the box both ways. A 1000 by 2000
    // picture in the 336 box gets max(0.336, 0.168) = 0.336, is shown at 336 by 672 and starts
    // centred with ox 0 and oy -168.
    state.base = Math.max(state.cw / img.naturalWidth, state.ch / img.naturalHeight);
    state.ox = (state.cw - img.naturalWidth * state.base) / 2;
    state.oy = (state.ch - img.naturalHeight * state.base) / 2;
    Object.assign(box.style, {
      left: `${state.left}px`,
      top: `${state.top}px`,
      width: `${state.cw}px`,
      height: `${state.ch}px`,
    });
  }

  function crop(): Crop {
    const s = scale();
    // Dividing by the scale turns screen pixels into picture pixels: oy -168 at 0.336 gives sy
    // 500, and the 336 box gives 1000 by 1000, the middle of that picture.
    return { sx: -state.ox / s, sy: -state.oy / s, sw: state.cw / s, sh: state.ch / s };
  }

  function draw(): void {
    const s = scale();
    // Clamped on every draw and stored back, so after a drag or a zoom the crop still lies within
    // the picture.
    state.ox = clampOffset(state.ox, state.cw, img.naturalWidth * s);
    state.oy = clampOffset(state.oy, state.ch, img.naturalHeight * s);
    Object.assign(picture.style, {
      width: `${img.naturalWidth * s}px`,
      height: `${img.naturalHeight * s}px`,
      transform: `translate(${state.left + state.ox}px, ${state.top + state.oy}px)`,
    });
    const c = crop();
    // Setting the size also clears the canvas. The preview is 96 wide and follows the ratio: ratio
    // 2 makes it 48 high.
    preview.width = 96;
    preview.height = Math.round(96 / ratio);
    preview.getContext('2d')?.drawImage(img, c.sx, c.sy, c.sw, c.sh, 0, 0, preview.width, preview.height);
  }

  let drag: { id: number; x: number; y: number } | null = null;
  stage.addEventListener('pointerdown', (e) => {
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY };
    // Capture keeps the moves coming to the stage when the pointer leaves it during a drag.
    stage.setPointerCapture(e.pointerId);
  });
  stage.addEventListener('pointermove', (e) => {
    // Only the pointer that drag holds moves the picture. Each move adds the distance since the
    // last one, so the start point is renewed below.
    if (!drag || drag.id !== e.pointerId) return;
    state.ox += e.clientX - drag.x;
    state.oy += e.clientY - drag.y;
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY };
    draw();
  });
  const endDrag = () => (drag = null);
  stage.addEventListener('pointerup', endDrag);
  stage.addEventListener('pointercancel', endDrag);
  zoom.addEventListener('input', () => {
    // zoom around the box centre
    const before = scale();
    const cx = (state.cw / 2 - state.ox) / before;
    const cy = (state.ch / 2 - state.oy) / before;
    const after = state.base * Number(zoom.value);
    state.ox = state.cw / 2 - cx * after;
    state.oy = state.ch / 2 - cy * after;
    draw();
  });

  return new Promise<Crop | null>((resolve) => {
    // Can run again when the page closes after a button was tapped; the promise keeps its first
    // result.
    const done = (result: Crop | null) => {
      sheet.close();
      resolve(result);
    };
    sheet.panel.appendChild(
      buttonRow(doc, [
        { text: '取消', onTap: () => done(null) },
        { text: '完成', primary: true, onTap: () => done(crop()) },
      ]),
    );
    sheet.onBack = () => done(null);
    ctx.onClose(() => done(null));
    // The stage is measured in the next frame, after the sheet has been put together. layout has
    // to come first, as draw works with the box and base it sets.
    requestAnimationFrame(() => {
      layout();
      draw();
    });
  });
}

async function toFile(
  ctx: PluginContext,
  img: HTMLImageElement,
  c: Crop,
  options: PicturePickOptions,
): Promise<File> {
  const canvas = ctx.hostDocument.createElement('canvas');
  // A target size of 0 falls back to the crop's own size in picture pixels, and the result is at
  // least 1 pixel each way.
  canvas.width = Math.max(1, Math.round(options.targetWidth || c.sw));
  canvas.height = Math.max(1, Math.round(options.targetHeight || c.sh));
  const g = canvas.getContext('2d');
  if (!g) throw new ShellError('failed', '无法裁剪图片');
  g.drawImage(img, c.sx, c.sy, c.sw, c.sh, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  // toBlob reports failure by passing null, not by throwing.
  if (!blob) throw new ShellError('failed', '无法裁剪图片');
  // a File of the page's realm, so the page's fetch and FormData take it as their own
  return new (pageRealm(ctx).File)([blob], `picture-${Date.now()}.jpg`, { type: 'image/jpeg' });
}

async function getPicture(ctx: PluginContext, options: PicturePickOptions): Promise<PickedPicture | null> {
  const file = await chooseFile(ctx);
  if (!file) return null;
  // accept is only a hint to the chooser, and the user may still pick another kind of file.
  if (!file.type.startsWith('image/')) throw new ShellError('failed', '请选择图片文件');
  let result: File = file;
  if (options.allowEdit) {
    const img = await loadImage(ctx.hostDocument, file);
    const c = await cropSheet(ctx, img, options);
    // The page may close while the sheet is open; no file is made for it then.
    if (!c || !ctx.alive()) return null;
    result = await toFile(ctx, img, c, options);
  }
  // Made by the page's own URL, so the address belongs to the page's document. Nothing here
  // revokes it; it lasts until the page does so or its document goes away.
  const url = pageRealm(ctx).URL.createObjectURL(result);
  return { file: result, url };
}

registerPlugin(
  'picturePicker',
  (ctx) => ({ getPicture: (options) => getPicture(ctx, options) }) satisfies PicturePicker,
);
