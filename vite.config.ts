import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

// Two entries: the host document and the one page entry every iframe loads (?name=<page>).
// `--mode test` also bundles the small pages of tests/pages into .tmp/dist-test.
export default defineConfig(({ mode }) => ({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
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
