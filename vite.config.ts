import { defineConfig, type Plugin } from 'vite';
import { compression } from 'vite-plugin-compression2';
import type { Rolldown } from 'vite';
import { readFileSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pageRows } from './scripts/page_table.ts';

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

/** Page name -> source file of its module, from the loaders of the page table. */
function pageModules(): Map<string, string> {
  const table = fileURLToPath(new URL('./src/pages.ts', import.meta.url));
  const out = new Map<string, string>();
  for (const { name, module } of pageRows(readFileSync(table, 'utf8'), table))
    if (module) out.set(name, `${resolve(dirname(table), module)}.ts`);
  return out;
}

/**
 * Writes `.vite/page-preloads.json`: for every page, the files its module needs beyond the page
 * entry's own (its chunk, the chunks it imports, their styles). The service names them in the
 * page's document, so a frame fetches its page beside the entry instead of after it has run.
 */
function pagePreloads(): Plugin {
  return {
    name: 'page-preloads',
    apply: 'build',
    // after the style plugin has dropped the chunks that only carried styles
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('/page.html'));
        if (!entry) return;
        // everything a chunk pulls in statically, itself included
        const closure = (c: Rolldown.OutputChunk, seen = new Set<string>()): Set<string> => {
          if (seen.has(c.fileName)) return seen;
          seen.add(c.fileName);
          for (const f of c.imports) {
            const dep = byFile.get(f);
            if (dep) closure(dep, seen);
          }
          return seen;
        };
        const loaded = closure(entry);
        const modules = pageModules();
        const names = new Map([...modules].map(([name, file]) => [file, name]));
        const out: Record<string, { js: string[]; css: string[] }> = {};
        for (const c of chunks) {
          if (!c.isDynamicEntry || !c.facadeModuleId) continue;
          const id = c.facadeModuleId;
          const name = names.get(id) ?? (id.includes('/tests/pages/') ? basename(id, '.ts') : null);
          if (!name) continue;
          const files = [...closure(c)].filter((f) => !loaded.has(f));
          out[name] = {
            js: files.map((f) => `/${f}`),
            css: [
              ...new Set(files.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])])),
            ].map((f) => `/${f}`),
          };
        }
        for (const name of modules.keys())
          if (!out[name]) this.error(`page ${name}: its module is not a chunk of its own`);
        this.emitFile({ type: 'asset', fileName: '.vite/page-preloads.json', source: JSON.stringify(out) });
      },
    },
  };
}

// Two entries: the host document and the one page entry every iframe loads (?name=<page>).
// `--mode test` also bundles the small pages of tests/pages into .tmp/dist-test.
export default defineConfig(({ mode }) => ({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    hostStyleLast(),
    pagePreloads(),
    // the hashed scripts and styles also as brotli and gzip files, which the service answers by the
    // request's Accept-Encoding (server/http/client_assets.ts)
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(js|css|svg)$/,
      threshold: 1024,
      logLevel: 'silent',
    }),
  ],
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
