import { api, defineTestPage, html, ready } from '@/core';
import '@/shell/plugins/download';
import type { DownloadProgress } from '@/shell/plugins/download';

// The download plugin on its own: a test runs `__download(url)` and reads the progress it reported.
export default defineTestPage({
  markup: () => html`<p>download</p>`,
  start: () => {
    ready();
    const w = window as unknown as Record<string, unknown>;
    w.__download = async (url: string) => {
      const seen: DownloadProgress[] = [];
      try {
        const file = await api()
          .plugin('download')
          .download({ url }, (p) => seen.push(p));
        return { file, seen };
      } catch (err) {
        return { error: (err as { code?: string }).code ?? String(err), seen };
      }
    };
  },
});
