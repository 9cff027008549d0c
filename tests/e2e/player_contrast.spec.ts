import { test, expect, type Frame, type Page } from './fixtures';
import { login, nth, openPlayer, pageOf, prepare, ycPage } from './support';

// The words over the full-screen video are read on any frame: measured from the pixels drawn, with
// the video replaced by a white and by a black frame. For every text the worst pixel behind its
// letters (the text itself made transparent) is set against the text's own colour.

test.beforeEach(async ({ service }) => service.reset());

/** the small texts drawn over the video, each a selector inside the slide on screen */
const TEXTS = [
  '.fp-side__btn > span:last-child',
  '.fp-nick',
  '.fp-follow',
  '.fp-sex',
  '.fp-city',
  '.fp-title',
  '.fp-input',
  '.fp-count__n',
];

interface Measured {
  text: string;
  selector: string;
  ratio: number;
}

/** paints the video area one colour, as a frame of that colour would be */
async function frameOf(player: Frame, colour: string): Promise<void> {
  await player.evaluate((c) => {
    const style =
      document.getElementById('test-frame') ?? document.head.appendChild(document.createElement('style'));
    style.id = 'test-frame';
    style.textContent = `.fp-media { background: ${c} !important; }
      .fp-cover, .fp-video, .fp-loading, .fp-broken { visibility: hidden !important; }`;
  }, colour);
}

/** the contrast of every text of the slide on screen, from a screenshot without its letters */
async function measure(page: Page, player: Frame): Promise<Measured[]> {
  const texts = await player.evaluate((selectors) => {
    const slide = document.querySelector('.vslider__slide.is-current')!;
    const found: { text: string; selector: string; colour: string; rects: DOMRect[] }[] = [];
    for (const selector of selectors)
      for (const el of slide.querySelectorAll<HTMLElement>(selector)) {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        const rects: DOMRect[] = [];
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (!n.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          rects.push(...range.getClientRects());
        }
        if (rects.length)
          found.push({ text: el.textContent!.trim(), selector, colour: getComputedStyle(el).color, rects });
      }
    const hide = document.head.appendChild(document.createElement('style'));
    hide.id = 'test-hide';
    hide.textContent = `${selectors.map((s) => `.is-current ${s}`).join(', ')} { color: transparent !important; }`;
    return found.map((f) => ({
      ...f,
      rects: f.rects.map((r) => ({ x: r.x, y: r.y, w: r.width, h: r.height })),
    }));
  }, TEXTS);
  const shot = (await page.screenshot({ animations: 'disabled' })).toString('base64');
  await player.evaluate(() => document.getElementById('test-hide')?.remove());
  return page.evaluate(
    async ({ shot, texts }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${shot}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const scale = img.width / innerWidth;
      const lin = (c: number) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      return texts.map(({ text, selector, colour, rects }) => {
        // the lightest pixel behind the letters: the text is white-ish, so that is the worst
        let worst = [0, 0, 0];
        let worstL = -1;
        for (const r of rects) {
          const data = ctx.getImageData(
            Math.round(r.x * scale),
            Math.round(r.y * scale),
            Math.max(1, Math.round(r.w * scale)),
            Math.max(1, Math.round(r.h * scale)),
          ).data;
          for (let i = 0; i < data.length; i += 4) {
            const l = lum(data[i]!, data[i + 1]!, data[i + 2]!);
            if (l > worstL) {
              worstL = l;
              worst = [data[i]!, data[i + 1]!, data[i + 2]!];
            }
          }
        }
        const [r, g, b, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number) as number[];
        const over = (c: number, k: number) => c * a + worst[k]! * (1 - a);
        const lt = lum(over(r!, 0), over(g!, 1), over(b!, 2));
        const [hi, lo] = lt > worstL ? [lt, worstL] : [worstL, lt];
        return { text, selector, ratio: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100 };
      });
    },
    { shot, texts },
  );
}

test('the words over the video keep 4.5:1 on a white and on a black frame', async ({ page, baseURL }) => {
  const me = await login(baseURL!);
  await prepare(page, me);
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const feed = await ycPage(baseURL!, 1, me.token);
  // a video with both chips, by another user (so "关注" shows), liked (the red heart's count)
  const v =
    feed.data.find((x) => x.city && x.user_info?.sex_text && x.user_id !== me.id) ?? nth(feed.data, 0);
  const list = feed.data.map((x) => (x.id === v.id ? { ...x, is_like: true } : x));
  const player = await openPlayer(page, { list, id: v.id, current_page: 1, last_page: 2 });
  for (const colour of ['#ffffff', '#000000']) {
    await frameOf(player, colour);
    const measured = await measure(page, player);
    expect(measured.map((m) => m.selector)).toEqual(expect.arrayContaining(TEXTS));
    const low = measured.filter((m) => m.ratio < 4.5);
    expect(low, `on a ${colour} frame`).toEqual([]);
  }
});
