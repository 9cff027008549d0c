// The slide-change baseline: a static page with the same number of full-screen slides and the same
// covers, on plain CSS scroll snapping (every slide in the DOM, no script). Swiped like the player.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const esc = (s) =>
  String(s ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

export function writeSlidesPage(dir, covers, file = 'bench-slides.html') {
  const slides = covers
    .map((c, i) => `<div class="slide" data-index="${i}" style="background-image:url('${esc(c)}')"></div>`)
    .join('\n');
  writeFileSync(
    join(dir, file),
    `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no">
<title>slides</title>
<style>
html,body{margin:0;height:100%;background:#000}
#s{height:100%;overflow-y:auto;overflow-x:hidden;scroll-snap-type:y mandatory;overscroll-behavior:contain;scrollbar-width:none;touch-action:pan-y}
.slide{height:100%;scroll-snap-align:start;scroll-snap-stop:always;background:#111 center/cover no-repeat}
</style></head>
<body><div id="s">
${slides}
</div></body></html>
`,
  );
  return `/${file}`;
}
