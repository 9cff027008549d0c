import { defineConfig, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';

/** Source modules of the pages the main window shows first (root and its first tab). */
const FIRST_PAGES = ['/page.html', '/src/home/root.ts', '/src/home/video_frame.ts'];

/**
 * The host document asks for the first pages' chunks and styles at once, so the frames it opens
 * find them in the cache instead of discovering them one import after another.
 */
function hostPreloads(): Plugin {
  return {
    name: 'host-preloads',
    apply: 'build',
    transformIndexHtml(_html, ctx) {
      const bundle = ctx.bundle;
      if (!bundle || !ctx.filename.endsWith('/index.html')) return;
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const have = new Set(ctx.chunk ? [ctx.chunk.fileName, ...ctx.chunk.imports] : []);
      const js: string[] = [];
      const css = new Set<string>();
      const add = (file: string): void => {
        const c = chunks.find((x) => x.fileName === file);
        if (!c || js.includes(file)) return;
        if (!have.has(file)) js.push(file);
        for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
        c.imports.forEach(add);
      };
      for (const c of chunks)
        if (c.facadeModuleId && FIRST_PAGES.some((m) => c.facadeModuleId?.endsWith(m))) add(c.fileName);
      return [
        ...[...css].map((f) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${f}` },
        })),
        ...js.map((f) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` },
        })),
      ].map((t) => ({ ...t, injectTo: 'head' as const }));
    },
  };
}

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
  plugins: [hostPreloads(), hostStyleLast()],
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
