/*
 * Keeps the list of placed stickers and bubbles, each with a page element for its handles, and
 * turns each change into a fresh layout. A pick in the panel only calls back; adding the entry
 * loads its config and pictures, hands the frames over under a key, and then puts the item in the
 * list. Keys, pointers, typing and deletion change an item or the list and end in one redraw step,
 * which moves the handles and sends the whole layout. Placements are held in picture pixels and
 * become percentages just for the page.
 */
import type { DrawItem } from './recorder_compose';
import {
  animatedOf,
  bubbleCapacity,
  bubbleLines,
  bubbleOf,
  bubbleTextBox,
  catalogueOf,
  catalogueUrl,
  entryFile,
  itemBox,
  placeWithin,
  type BubbleConfig,
  type CatalogueEntry,
  type Placement,
  type StickerKind,
} from './recorder_stickers';
import { el } from './plugins/sheet';

// Stickers and bubbles on the recorder's preview: the panel of the three catalogues, and the items
// placed over the picture, moved by a finger or the arrow keys, scaled by a pinch or +/-, removed by
// their delete control; a bubble's text is typed in a field over its box. The pictures themselves
// are drawn by the recorder's worker, which gets each sticker's frames once and the layout on change.

export const KIND_NAMES: Record<StickerKind, string> = {
  animated: '动态贴纸',
  bubble: '文字气泡',
  static: '静态贴纸',
};
/**
 * The panel's tab order. A tab button is matched to its catalogue by index, so the buttons must be
 * made in this order.
 */
const KINDS: StickerKind[] = ['animated', 'bubble', 'static'];
/**
 * Picture pixels an arrow key moves an item; with Shift it is four times that, 48.
 */
const STEP = 12;

/**
 * `place` is in picture pixels and `size` leaves out the scale. Two copies of one entry have the
 * same `key` and share its frames, but each has its own place, text and node.
 */
interface Item {
  key: string;
  name: string;
  size: { width: number; height: number };
  place: Placement;
  period: number;
  keyframe: number;
  bubble: BubbleConfig | null;
  text: string;
  node: HTMLElement;
}

/**
 * fetch also resolves on a 404, so the status is checked here; the error ends in the caller's
 * catch, which shows the failure text.
 */
async function json(url: string): Promise<unknown> {
  const r = await fetch(url);
  if (!r.ok) throw new Error(`${url}: ${r.status}`);
  return r.json();
}

/**
 * Waits for the image to decode before copying it, and rejects when it is missing or broken. A 120
 * by 120 sticker gives a 240 by 240 bitmap.
 */
async function bitmap(doc: Document, url: string, w: number, h: number): Promise<ImageBitmap> {
  const img = doc.createElement('img');
  img.src = url;
  await img.decode();
  // twice the configured size: the sticker stays sharp when scaled up
  return createImageBitmap(img, { resizeWidth: Math.round(w * 2), resizeHeight: Math.round(h * 2) });
}

export class StickerLayer {
  readonly layer: HTMLElement;
  private list: Item[] = [];
  /**
   * Keys whose frames were handed over. Removing an item leaves its key here, so adding the entry
   * again sends no frames.
   */
  private readonly sent = new Set<string>();

  constructor(
    private readonly doc: Document,
    private readonly picture: { width: number; height: number },
    private readonly send: (items: DrawItem[]) => void,
    private readonly sendAsset: (key: string, frames: ImageBitmap[]) => void,
    private readonly say: (text: string) => void,
  ) {
    this.layer = el(doc, 'div', 'vr-layer');
  }

  get count(): number {
    return this.list.length;
  }

  /**
   * The item joins the list only after its loads succeed, so a failure leaves the layout as it was
   * and just shows the message.
   */
  async add(kind: StickerKind, entry: CatalogueEntry): Promise<void> {
    try {
      const key = `${kind}/${entry.name}`;
      let size = { width: 120, height: 120 };
      let period = 0;
      let keyframe = 0;
      let bubble: BubbleConfig | null = null;
      // Static stickers and bubbles have this one picture; only an animated sticker replaces the
      // list with its frames.
      let files = [entry.icon];
      if (kind === 'animated') {
        const cfg = animatedOf(await json(entryFile(kind, entry.name, 'config.json')));
        if (!cfg) throw new Error('bad sticker');
        size = cfg;
        period = cfg.period;
        keyframe = cfg.keyframe;
        files = cfg.frameArray.slice(0, cfg.count);
      } else if (kind === 'bubble') {
        bubble = bubbleOf(await json(entryFile(kind, entry.name, 'config.json')));
        if (!bubble) throw new Error('bad bubble');
        size = bubble;
      }
      // The key is marked after the frames are sent, so an entry whose pictures failed to load is
      // loaded again at the next try. Sending comes before the first layout that names the key.
      if (!this.sent.has(key)) {
        const frames = await Promise.all(
          files.map((f) => bitmap(this.doc, entryFile(kind, entry.name, f), size.width, size.height)),
        );
        this.sendAsset(key, frames);
        this.sent.add(key);
      }
      const item: Item = {
        key,
        name: entry.name,
        size: { width: size.width, height: size.height },
        place: { x: this.picture.width / 2, y: this.picture.height / 2, scale: 1 },
        period,
        keyframe,
        bubble,
        text: '',
        node: el(this.doc, 'div', 'vr-item'),
      };
      this.build(item);
      this.list.push(item);
      this.layer.appendChild(item.node);
      this.update();
      // A new bubble is ready for typing, any other sticker for the arrow keys. preventScroll
      // keeps the page from jumping to the focused control.
      const focus = item.node.querySelector<HTMLElement>(bubble ? '.vr-item__text' : '.vr-item__grab');
      focus?.focus({ preventScroll: true });
    } catch {
      this.say('贴纸加载失败，请重试');
    }
  }

  private remove(item: Item): void {
    // Compared by identity, not by key, so another copy of the same sticker stays.
    this.list = this.list.filter((i) => i !== item);
    item.node.remove();
    this.update();
  }

  private build(item: Item): void {
    const doc = this.doc;
    const grab = el(doc, 'button', 'vr-item__grab');
    grab.type = 'button';
    grab.setAttribute(
      'aria-label',
      `${item.name}${item.bubble ? '气泡' : '贴纸'}，方向键移动，加号放大，减号缩小`,
    );
    const del = el(doc, 'button', 'vr-item__del', '✕');
    del.type = 'button';
    del.setAttribute('aria-label', `删除${item.name}`);
    del.addEventListener('click', () => this.remove(item));
    item.node.append(grab, del);
    if (item.bubble) {
      const field = el(doc, 'input', 'vr-item__text');
      field.type = 'text';
      field.maxLength = bubbleCapacity(item.bubble);
      field.placeholder = '输入文字';
      field.setAttribute('aria-label', `${item.name}气泡的文字`);
      field.addEventListener('input', () => {
        item.text = field.value;
        this.update();
      });
      item.node.appendChild(field);
    }
    // Works on a copy of the place, which `move` then limits to the picture. "=" counts as plus
    // because many keyboards have both on one key. Unhandled keys return before preventDefault, so
    // Tab still leaves the handle.
    grab.addEventListener('keydown', (e) => {
      const step = e.shiftKey ? STEP * 4 : STEP;
      const p = { ...item.place };
      if (e.key === 'ArrowLeft') p.x -= step;
      else if (e.key === 'ArrowRight') p.x += step;
      else if (e.key === 'ArrowUp') p.y -= step;
      else if (e.key === 'ArrowDown') p.y += step;
      else if (e.key === '+' || e.key === '=') p.scale *= 1.1;
      else if (e.key === '-') p.scale /= 1.1;
      else if (e.key === 'Delete' || e.key === 'Backspace') return this.remove(item);
      else return;
      e.preventDefault();
      this.move(item, p);
    });
    this.pointers(item, grab);
  }

  /** One finger moves the item, two pinch it. */
  private pointers(item: Item, grab: HTMLElement): void {
    // A Map keeps insertion order, and setting a known id keeps its position, so the first entry
    // stays the finger that has been down longest.
    const down = new Map<number, { x: number; y: number }>();
    let from: { place: Placement; a: { x: number; y: number }; dist: number } | null = null;
    // Takes the present place and fingers as the new start of the gesture. It must run whenever a
    // finger joins or leaves, or the item would jump.
    const begin = () => {
      const pts = [...down.values()];
      const a = pts[0]!;
      const dist = pts[1] ? Math.hypot(pts[1].x - a.x, pts[1].y - a.y) : 0;
      from = { place: { ...item.place }, a, dist };
    };
    grab.addEventListener('pointerdown', (e) => {
      // Capture keeps the moves coming when the finger slides off the handle.
      grab.setPointerCapture(e.pointerId);
      down.set(e.pointerId, { x: e.clientX, y: e.clientY });
      begin();
    });
    grab.addEventListener('pointermove', (e) => {
      if (!down.has(e.pointerId) || !from) return;
      down.set(e.pointerId, { x: e.clientX, y: e.clientY });
      // Picture pixels per page pixel: a 720 wide picture shown 360 wide gives 2, so a 10 pixel
      // drag moves the item by 20. The floor of 1 avoids dividing by zero while the layer has no
      // width.
      const k = this.picture.width / Math.max(1, this.layer.getBoundingClientRect().width);
      const pts = [...down.values()];
      const a = pts[0]!;
      // Counted from the gesture's start, not from the last move, so limiting the place at an edge
      // does not add up to a drift.
      const p = {
        ...from.place,
        x: from.place.x + (a.x - from.a.x) * k,
        y: from.place.y + (a.y - from.a.y) * k,
      };
      // Fingers 100 apart that spread to 150 give 1.5 times the starting scale. A third finger has
      // no part in it.
      if (pts[1] && from.dist > 0)
        p.scale = from.place.scale * (Math.hypot(pts[1].x - a.x, pts[1].y - a.y) / from.dist);
      this.move(item, p);
    });
    // When one of two fingers lifts, the one left becomes the new reference point.
    const up = (e: PointerEvent) => {
      down.delete(e.pointerId);
      if (down.size) begin();
      else from = null;
    };
    grab.addEventListener('pointerup', up);
    grab.addEventListener('pointercancel', up);
  }

  private move(item: Item, p: Placement): void {
    item.place = placeWithin(p, this.picture.width, this.picture.height);
    this.update();
  }

  /** Draws the handles where the items are and sends the layout to the worker. */
  private update(): void {
    // Percentages let the handles follow the layer when it is resized, with no new layout.
    const pct = (v: number, of: number) => `${(v / of) * 100}%`;
    const { width: W, height: H } = this.picture;
    const draw: DrawItem[] = [];
    for (const it of this.list) {
      const box = itemBox(it.size, it.place);
      Object.assign(it.node.style, {
        left: pct(box.x, W),
        top: pct(box.y, H),
        width: pct(box.w, W),
        height: pct(box.h, H),
      });
      // The list order is the drawing order, so the item added last lies on top.
      const d: DrawItem = { asset: it.key, box, period: it.period, keyframe: it.keyframe };
      if (it.bubble) {
        // The field sits inside the item's node, so its place is given relative to the item's box,
        // not to the picture.
        const t = bubbleTextBox(it.bubble, it.place);
        const field = it.node.querySelector<HTMLElement>('.vr-item__text');
        if (field)
          Object.assign(field.style, {
            left: pct(t.x - box.x, box.w),
            top: pct(t.y - box.y, box.h),
            width: pct(t.w, box.w),
            height: pct(t.h, box.h),
          });
        // Counts a character as one text size wide and a line as 1.25 sizes high, the same line
        // height `drawItems` uses. A box of 100 by 60 with size 20 holds 5 characters on each of 2
        // lines; a tiny box still gets one of each.
        const perLine = Math.max(1, Math.floor(t.w / t.size));
        const lines = Math.max(1, Math.floor(t.h / (t.size * 1.25)));
        d.text = { lines: bubbleLines(it.text, perLine, lines), size: t.size, box: t };
      }
      draw.push(d);
    }
    // The whole list goes out each time, even when empty; that is how a removed item leaves the
    // picture.
    this.send(draw);
  }
}

/** The panel of the three catalogues: a tab per catalogue and a button per entry. */
export function stickerPanel(
  doc: Document,
  pick: (kind: StickerKind, entry: CatalogueEntry) => void,
): HTMLElement {
  const panel = el(doc, 'div', 'vr-panel');
  panel.setAttribute('role', 'group');
  panel.setAttribute('aria-label', '贴纸');
  const tabs = el(doc, 'div', 'vr-panel__tabs');
  const grid = el(doc, 'div', 'vr-panel__grid');
  const tabButtons: HTMLButtonElement[] = [];
  const show = async (kind: StickerKind) => {
    tabButtons.forEach((b, i) => b.setAttribute('aria-pressed', String(KINDS[i] === kind)));
    grid.replaceChildren(el(doc, 'p', 'vr-panel__note', '加载中…'));
    try {
      const entries = catalogueOf(await json(catalogueUrl(kind)));
      grid.replaceChildren(
        ...(entries.length ? [] : [el(doc, 'p', 'vr-panel__note', '暂无贴纸')]),
        ...entries.map((entry) => {
          const b = el(doc, 'button', 'vr-panel__item');
          b.type = 'button';
          b.setAttribute('aria-label', `添加${entry.name}`);
          const img = el(doc, 'img', 'vr-panel__icon');
          img.src = entryFile(kind, entry.name, entry.icon);
          // Empty because the button's own label already names the entry.
          img.alt = '';
          b.append(img, el(doc, 'span', 'vr-panel__name', entry.name));
          b.addEventListener('click', () => pick(kind, entry));
          return b;
        }),
      );
    } catch {
      const retry = el(doc, 'button', 'vr-chip', '重试');
      retry.type = 'button';
      retry.addEventListener('click', () => void show(kind));
      grid.replaceChildren(el(doc, 'p', 'vr-panel__note', '贴纸加载失败'), retry);
    }
  };
  for (const kind of KINDS) {
    const b = el(doc, 'button', 'vr-chip', KIND_NAMES[kind]);
    b.type = 'button';
    b.addEventListener('click', () => void show(kind));
    tabButtons.push(b);
    tabs.appendChild(b);
  }
  panel.append(tabs, grid);
  // Runs once the tab buttons exist, since it marks the pressed one.
  void show('animated');
  return panel;
}
