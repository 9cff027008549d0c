import { defineTestPage } from '@/core/page';
import { html } from '@/core/html';
import { api } from '@/core/shell';
import type { Shell } from '@/shell/api';

// Another open page, as the feed sees it: the home tests broadcast app events from here.

declare global {
  interface Window {
    __sender?: Shell;
  }
}

export default defineTestPage({
  markup: () => html`<main style="padding:12px"><h1 id="title">事件发送页</h1></main>`,
  start() {
    window.__sender = api();
  },
});
