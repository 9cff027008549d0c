import './shell/page.css';
import { connectPage } from '@/shell/page';
import { runPage } from '@/core/runtime';

// The entry of page.html, which every window, frame and popup frame loads as page.html?name=<page>.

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
  } finally {
    conn.ready();
  }
}

void main();
