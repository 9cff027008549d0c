import { defineTestPage } from '@/core/page';
import { html } from '@/core/html';
import { api } from '@/core/shell';
import type { Json, JsonRecord } from '@/shell/api';

// A window with a fixed header, optionally a navigation strip under it and a footer, that opens its
// content frame in the space between, the way the screens lay themselves out.

function flags(p: Json): JsonRecord {
  return p && typeof p === 'object' && !Array.isArray(p) ? p : {};
}

function height(id: string): number {
  return document.getElementById(id)?.offsetHeight ?? 0;
}

export default defineTestPage({
  markup(p) {
    const f = flags(p);
    return html`<div
        id="header"
        style="position:fixed;top:0;left:0;right:0;height:44px;background:#c62828;color:#fff;line-height:44px;text-align:center;z-index:2"
      >
        标题栏
      </div>
      ${f.nav ? html`<div id="nav" style="padding-top:44px;height:84px;background:#fdd;line-height:40px;text-align:center">导航条</div>` : null}
      ${f.footer ? html`<div id="footer" style="position:fixed;bottom:0;left:0;right:0;height:50px;background:#333;color:#fff;line-height:50px;text-align:center">底部按钮</div>` : null}`;
  },
  start() {
    const s = api();
    const y = height('nav') || height('header');
    s.openFrame({
      name: `${s.winName}_frame`,
      url: 'shell_probe',
      rect: { x: 0, y, w: 'auto', h: s.winHeight() - y - height('footer') },
      bgColor: '#f0f0f0',
      pageParam: s.pageParam,
    });
  },
});
