// The cold-start baseline: one static HTML document, generated in the run from the same API data,
// showing the same first page of tiles with the same cover pictures and no script at all. It is
// the limit of what any client can do on this machine: one document, then the pictures. Its tiles
// link to a static player page (the first video with its poster), the baseline of the first tap.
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

export function writeBaselinePage(
  dir,
  { videos, imageUrl },
  file = 'bench-baseline.html',
  player = 'bench-baseline-player.html',
) {
  writePlayerPage(join(dir, player), videos[0], imageUrl);
  const tiles = videos
    .map(
      (
        v,
        i,
      ) => `<a class="tile" href="${player}"><img class="cover" src="${esc(imageUrl(v.cover_image))}" alt=""${i < 2 ? ' fetchpriority="high"' : ''}>
  <div class="info"><p class="title">${esc(v.title)}</p><p class="pv">播放量：${esc(v.pv ?? 0)}</p></div></a>`,
    )
    .join('\n');
  // the same grid as the feed's tiles: two columns of 3:4 covers under the main window's header
  const doc = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no">
<title>Vemlo生活</title>
<style>
*{box-sizing:border-box;margin:0;padding:0}
body{font:14px/1.4 "PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f5f5}
header{height:78px;background:#fff}
#video-box{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:6px;padding:6px}
.tile{display:block;min-width:0;border-radius:8px;overflow:hidden;background:#fff;color:inherit;text-decoration:none}
.cover{display:block;width:100%;aspect-ratio:3/4;object-fit:cover;background:#ddd}
.info{padding:7px 9px 9px}
.title{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.pv{font-size:12px;color:#999}
</style></head>
<body><header></header><div id="video-box">
${tiles}
</div></body></html>
`;
  writeFileSync(join(dir, file), doc);
  return `/${file}`;
}

/** The static player: the first video with its poster and title over a black page, no script. */
function writePlayerPage(path, v, imageUrl) {
  writeFileSync(
    path,
    `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no">
<title>${esc(v?.title)}</title>
<style>
*{box-sizing:border-box;margin:0;padding:0}
body{height:100vh;background:#000;color:#fff;font:16px/1.4 "PingFang SC","Noto Sans CJK SC",sans-serif}
video{display:block;width:100%;height:100%;object-fit:contain}
h1{position:fixed;left:12px;right:12px;bottom:40px;font-size:16px}
</style></head>
<body><video src="${esc(imageUrl(v?.video))}" poster="${esc(imageUrl(v?.cover_image))}" playsinline preload="metadata"></video>
<h1>${esc(v?.title)}</h1></body></html>
`,
  );
}
