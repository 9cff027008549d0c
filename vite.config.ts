import { defineConfig, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';

/**
 * The host's stylesheet moves to the end of the body, so the launch frame above it paints without
 * waiting for it; the host module still runs after it (a stylesheet before a deferred script
 * holds the script back).
 */
function hostStyleLast(): Plugin {
  return {
    name: 'host-style-last',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(source, ctx) {
        if (!ctx.filename.endsWith('/index.html')) return source;
        const links = source.match(/ *<link rel="stylesheet"[^>]*>\n?/g) ?? [];
        const rest = links.reduce((out, l) => out.replace(l, ''), source);
        return rest.replace('</body>', `${links.map((l) => `  ${l.trim()}\n`).join('')}  </body>`);
      },
    },
  };
}

// Two entries: the host document and the one page entry every iframe loads (?name=<page>).
// `--mode test` also bundles the small pages of tests/pages into .tmp/dist-test.
export default defineConfig(({ mode }) => ({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [hostStyleLast()],
  define: { 'import.meta.env.VITE_TEST_PAGES': JSON.stringify(mode === 'test') },
  build: {
    outDir: mode === 'test' ? '.tmp/dist-test' : 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        page: fileURLToPath(new URL('./page.html', import.meta.url)),
      },
    },
  },
  // dev server: everything the service answers besides the client goes to a service running on 8080
  server: {
    proxy: Object.fromEntries(
      ['/api', '/index.php', '/index/', '/media', '/uploads', '/sandbox', '/settings.json'].map((p) => [
        p,
        'http://127.0.0.1:8080',
      ]),
    ),
  },
}));
