import './region_picker.css';
import { html } from '@/core/template';
import { LOAD_FAILED } from '@/core/ajax';
import { failedBlock, loadingBlock } from '@/core/load_state';
import { loadRegions, parseRegion, regionText, type Region, type RegionPath } from './region_data';
import { setOverlay } from './overlay';

// The region picker: a dialog over the page with three selects (province, city, district), "取消"
// and "确定". Native selects keep it keyboard and screen-reader operable; the data loads when the
// picker first opens.
//
// Use:
//   const text = await pickRegion({ title: '请选择所在地区', value: field.value });
//   if (text !== null) field.value = text;
// `value` is a region text to start from (see region_data.ts for the text form); the promise gives
// the chosen region's text on "确定", or null when the user closes the picker (取消, Escape, the mask).

export { regionText, parseRegion, type RegionPath } from './region_data';

export interface RegionPickerOptions {
  /** the dialog's heading */
  title: string;
  /** the region text the picker starts at, when it names one */
  value?: string;
  /** the document to open in (the page's own by default) */
  doc?: Document;
}

let serial = 0;

export function pickRegion(options: RegionPickerOptions): Promise<string | null> {
  const doc = options.doc ?? document;
  const key = `region-picker-${++serial}`;
  const root = doc.createElement('div');
  root.className = 'region-picker';
  root.hidden = true;
  root.innerHTML = html`<div class="region-picker__mask" data-region="cancel"></div>
    <div class="region-picker__panel" role="dialog" aria-modal="true" aria-labelledby="${key}-title">
      <div class="region-picker__bar">
        <button type="button" class="region-picker__btn" data-region="cancel">取消</button>
        <h2 class="region-picker__title" id="${key}-title">${options.title}</h2>
        <button type="button" class="region-picker__btn region-picker__btn--ok" data-region="ok" disabled>确定</button>
      </div>
      <div class="region-picker__body" data-region="body">${loadingBlock()}</div>
    </div>`.value;
  doc.body.append(root);
  const body = root.querySelector<HTMLElement>('[data-region="body"]')!;
  const ok = root.querySelector<HTMLButtonElement>('[data-region="ok"]')!;

  return new Promise((resolve) => {
    let read: (() => string) | null = null;
    const close = (text: string | null) => {
      setOverlay(root, false, () => {});
      root.remove();
      resolve(text);
    };
    root.addEventListener('click', (e) => {
      const act =
        e.target instanceof Element ? e.target.closest('[data-region]')?.getAttribute('data-region') : null;
      if (act === 'cancel') close(null);
      else if (act === 'ok' && read) close(read());
      else if (act === 'retry') load();
    });
    const load = () => {
      body.innerHTML = loadingBlock().value;
      loadRegions().then(
        (tree) => {
          read = drawSelects(body, key, tree, parseRegion(options.value ?? '', tree));
          ok.disabled = false;
        },
        (e: unknown) => {
          console.warn('region data failed', e);
          body.innerHTML = failedBlock(LOAD_FAILED).value;
          body.querySelector('[data-load-retry]')?.setAttribute('data-region', 'retry');
        },
      );
    };
    setOverlay(root, true, () => close(null));
    load();
  });
}

const LEVELS = [
  ['province', '省份'],
  ['city', '城市'],
  ['district', '区县'],
] as const;

/** Draws the three selects at `start` (or the first region); answers how to read the chosen text. */
function drawSelects(body: HTMLElement, key: string, tree: Region[], start: RegionPath | null): () => string {
  body.innerHTML = LEVELS.map(
    ([level, label]) =>
      html`<label class="region-picker__row" for="${key}-${level}">
        <span class="region-picker__label">${label}</span>
        <select class="region-picker__select" id="${key}-${level}" data-level="${level}"></select>
      </label>`.value,
  ).join('');
  const [province, city, district] = LEVELS.map(([level]) =>
    body.querySelector<HTMLSelectElement>(`[data-level="${level}"]`)!,
  ) as [HTMLSelectElement, HTMLSelectElement, HTMLSelectElement];
  const chosen = (select: HTMLSelectElement, list: Region[]) => list[select.selectedIndex];
  const fill = (select: HTMLSelectElement, list: Region[], name: string | undefined) => {
    select.innerHTML = list.length
      ? list.map((r) => html`<option value="${r.code}">${r.name}</option>`.value).join('')
      : html`<option value="">无</option>`.value;
    select.disabled = list.length === 0;
    select.selectedIndex = Math.max(
      0,
      list.findIndex((r) => r.name === name),
    );
  };
  const cities = () => chosen(province, tree)?.children ?? [];
  const districts = () => chosen(city, cities())?.children ?? [];
  fill(province, tree, start?.province);
  fill(city, cities(), start?.city);
  fill(district, districts(), start?.district);
  province.addEventListener('change', () => {
    fill(city, cities(), undefined);
    fill(district, districts(), undefined);
  });
  city.addEventListener('change', () => fill(district, districts(), undefined));
  return () =>
    regionText({
      province: chosen(province, tree)?.name ?? '',
      city: chosen(city, cities())?.name ?? '',
      district: chosen(district, districts())?.name ?? '',
    });
}
