import { defineTestPage, type RowTemplate } from '@/core/page';
import { html } from '@/core/html';
import { List } from '@/core/list';
import type { JsonRecord } from '@/shell/api';

// Bench page for the paged list: renders pages of rows and changes single rows, timing it here and
// handing the figures to the bench driver through `window.__bench`. It uses the video feed's own row
// template, so the rows cost what the feed's rows cost.

type Video = JsonRecord & { id: number; like: number };

export interface ListFigures {
  /** which row template was used */
  template: string;
  /** ms to render a page of 20 rows through the list (reset render), layout included */
  render20: number;
  /** ms to put the same 20 rows' markup into the container directly */
  render20Raw: number;
  /**
   * ms per change of one row, by list length: through changeData with layout, the row's markup
   * replaced directly with layout, and changeData alone (script, layout left for later)
   */
  change: Record<string, { list: number; direct: number; script: number }>;
}

declare global {
  interface Window {
    __bench?: { run(videos: Video[], rounds: number): Promise<ListFigures> };
  }
}

/** The feed's own row template, so the rows cost what the feed's rows cost. */
async function rowTemplate(): Promise<{ name: string; tpl: RowTemplate<Video> }> {
  const { videoTpl } = await import('@/home/video_frame');
  return { name: 'video_frame videoTpl', tpl: videoTpl as unknown as RowTemplate<Video> };
}

const now = () => performance.now();

/** forces style and layout of the container, so a figure includes them */
function layout(box: HTMLElement): void {
  void box.getBoundingClientRect();
  void box.lastElementChild?.getBoundingClientRect().height;
}

function median(values: number[]): number {
  const v = [...values].sort((a, b) => a - b);
  const mid = v.length >> 1;
  const hi = v[mid] ?? 0;
  return v.length % 2 ? hi : ((v[mid - 1] ?? hi) + hi) / 2;
}

function makeList(tpl: RowTemplate<Video>): List<Video> {
  return new List<Video>({ url: '/api/video/index', el: 'bench-rows', templ: tpl }, { doc: document });
}

/** videos with distinct ids, as many as asked, cycling through the given ones */
function spread(videos: Video[], n: number): Video[] {
  return Array.from({ length: n }, (_, i) => videos[i % videos.length]).flatMap((v, i) =>
    v ? [{ ...v, id: 1_000_000 + i }] : [],
  );
}

async function run(videos: Video[], rounds: number): Promise<ListFigures> {
  const { name, tpl } = await rowTemplate();
  const box = document.getElementById('bench-rows') as HTMLElement;
  const page20 = spread(videos, 20);

  const render: number[] = [];
  const renderRaw: number[] = [];
  const markup = tpl(page20).value;
  for (let r = 0; r < rounds; r++) {
    box.replaceChildren();
    layout(box);
    const list = makeList(tpl);
    list.template = tpl;
    let t = now();
    list.apply(page20, true, false, true);
    layout(box);
    render.push(now() - t);

    box.replaceChildren();
    layout(box);
    t = now();
    box.innerHTML = markup;
    layout(box);
    renderRaw.push(now() - t);
  }

  // one change is well under the timer's resolution: time a batch and take the mean of one
  const batch = 20;
  const at = (k: number, n: number) => Math.floor(((k + 0.5) / batch) * n);
  /** mean ms of one step over a batch; layout forced after each step, or once after the batch */
  const batchOf = (step: (k: number) => void, withLayout: boolean): number => {
    const t = now();
    for (let k = 0; k < batch; k++) {
      step(k);
      if (withLayout) layout(box);
    }
    const ms = (now() - t) / batch;
    layout(box);
    return ms;
  };
  const change: ListFigures['change'] = {};
  for (const n of [100, 1000]) {
    const list = makeList(tpl);
    list.template = tpl;
    list.apply(spread(videos, n), true, false, true);
    layout(box);
    // rows spread over the whole list, so the figure is not one lucky position
    const viaList = (k: number) => {
      const id = 1_000_000 + at(k, n);
      list.changeData(
        (v) => v.id === id,
        (v) => ({ ...v, like: Number(v.like) + 1, is_like: true }),
      );
    };
    const direct = (k: number) => {
      const i = at(k, n);
      const v = list.data[i];
      const row = box.children[i];
      if (v && row) row.outerHTML = tpl([{ ...v, like: Number(v.like) + 1 }]).value;
    };
    // the three ways take turns round by round, so drift and collections hit them alike
    const per = { list: [] as number[], direct: [] as number[], script: [] as number[] };
    for (let r = 0; r < rounds * 2; r++) {
      per.list.push(batchOf(viaList, true));
      per.direct.push(batchOf(direct, true));
      per.script.push(batchOf(viaList, false));
    }
    change[String(n)] = { list: median(per.list), direct: median(per.direct), script: median(per.script) };
  }
  box.replaceChildren();
  return { template: name, render20: median(render), render20Raw: median(renderRaw), change };
}

export default defineTestPage({
  // the feed's container class, so the rows get the feed's own grid
  markup: () => html`<div id="bench-rows" class="video-box"></div>`,
  start() {
    window.__bench = { run };
  },
});
