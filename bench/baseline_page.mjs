// The cold-start baseline: one static HTML document, generated in the run from the same API data,
// showing the same first page of tiles with the same cover pictures and no script at all. It is
// the limit of what any client can do on this machine: one document, then the pictures.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { getJson } from './service.mjs';

const esc = (s) =>
  String(s ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

/** The feed's first page and the base the app resolves file paths with. */
export async function feedFirstPage(base) {
  const page = await getJson(base, '/api/video/index/tag/yc?page=1');
  if (!page || page.code !== 1 || !Array.isArray(page.data?.data)) return null;
  return { videos: page.data.data, imageUrl: await imageUrlOf(base) };
}

/** Resolves a stored file path as the app does: the config's cdn address, else the default one. */
export async function imageUrlOf(base) {
  const settings = await getJson(base, '/settings.json');
  const init = await getJson(base, '/api/common/init');
  const cdn =
    init?.code === 1 && init.data?.upload_data?.cdnurl
      ? init.data.upload_data.cdnurl
      : settings?.default_cdn_url;
  return (p) => (typeof p === 'string' && p.startsWith('/') ? `${cdn ?? ''}${p}` : (p ?? ''));
}

export function writeBaselinePage(dir, { videos, imageUrl }, file = 'bench-baseline.html') {
  const tiles = videos
    .map(
      (v) => `<li class="tile" style="background-image:url('${esc(imageUrl(v.cover_image))}')">
  <p class="title">${esc(v.title)}</p><p class="meta"><span>播放量：${esc(v.pv ?? 0)}</span><span>♥ ${esc(v.like ?? 0)}</span></p></li>`,
    )
    .join('\n');
  const doc = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no">
<title>Vemlo生活</title>
<style>
*{box-sizing:border-box;margin:0;padding:0}
body{font:14px/1.4 system-ui,sans-serif;background:#f0f0f0}
header{height:88px;background:#fff}
#video-box{list-style:none;display:grid;grid-template-columns:1fr 1fr;gap:4px;padding:4px}
.tile{position:relative;height:250px;background:#ddd center/cover no-repeat;border-radius:4px;overflow:hidden;color:#fff}
.title{position:absolute;left:6px;right:6px;bottom:24px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.meta{position:absolute;left:6px;right:6px;bottom:4px;display:flex;justify-content:space-between;font-size:12px}
</style></head>
<body><header></header><ul id="video-box">
${tiles}
</ul></body></html>
`;
  writeFileSync(join(dir, file), doc);
  return `/${file}`;
}
