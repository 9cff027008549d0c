import './shell/page.css';
import { connectPage } from '@/shell/page';
import { runPage } from '@/core/runtime';
import { html } from '@/core/template';
// the core every page imports travels in the entry: one request fewer for every page
import '@/core';

// The entry of page.html, which every window, frame and popup frame loads as page.html?name=<page>.

/**
 * A page whose module could not load (no network) says so instead of staying blank, with "重试",
 * and loads again by itself when the network returns.
 */
function showFailure(): void {
  if (document.body.firstElementChild) return;
  document.body.className = 'page-missing';
  document.body.innerHTML = html`<main class="page-missing__box">
    <h1>页面加载失败</h1>
    <p>请检查网络后重试</p>
    <button type="button" class="page-missing__retry">重试</button>
  </main>`.value;
  const again = () => window.location.reload();
  document.querySelector('.page-missing__retry')?.addEventListener('click', again);
  window.addEventListener('online', again, { once: true });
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
    showFailure();
  } finally {
    conn.ready();
  }
}

void main();
