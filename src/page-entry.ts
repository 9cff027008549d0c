import './shell/page.css';
import { connectPage } from '@/shell/page';
import { runPage } from '@/core/runtime';
import { html } from '@/core/template';
// the core every page imports travels in the entry: one request fewer for every page
import '@/core';

// The entry of page.html, which every window, frame and popup frame loads as page.html?name=<page>.

/** A page whose module could not load (no network) says so instead of staying blank. */
function showFailure(pageName: string): void {
  if (document.body.firstElementChild) return;
  document.body.className = 'page-missing';
  document.body.innerHTML = html`<main class="page-missing__box">
    <h1>页面加载失败</h1>
    <p>${pageName}</p>
    <button type="button" class="page-missing__retry">重新加载</button>
  </main>`.value;
  document.querySelector('.page-missing__retry')?.addEventListener('click', () => window.location.reload());
}

async function main(): Promise<void> {
  const conn = connectPage(window);
  if (!conn) {
    // opened outside the host (a bookmark of page.html): start the app instead
    if (window.parent === window) window.location.replace('./index.html');
    else console.error('page.html: no host to attach to');
    return;
  }
  try {
    await runPage(conn.shell);
  } catch (e) {
    console.error(`page ${conn.shell.pageName}:`, e);
    showFailure(conn.shell.pageName);
  } finally {
    conn.ready();
  }
}

void main();
