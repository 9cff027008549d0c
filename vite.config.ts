import { defineConfig, type Plugin } from 'vite';
import { transform as transformCss } from 'lightningcss';
import { compression } from 'vite-plugin-compression2';
import type { Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestTransform } from 'workbox-build';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pageRows } from './scripts/page_table.ts';
import { pageDocument } from './server/http/page_document.ts';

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

/**
 * The host's module, which the entry imports only once the first screen is shown, is named in the
 * document (with what it imports), so it is fetched beside the first screen rather than after it.
 */
function hostModulePreload(): Plugin {
  return {
    name: 'host-module-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(source, ctx) {
        if (!ctx.filename.endsWith('/index.html') || !ctx.chunk || !ctx.bundle) return source;
        const bundle = ctx.bundle;
        const named = new Set([ctx.chunk.fileName, ...ctx.chunk.imports]);
        const files: string[] = [];
        const add = (file: string) => {
          const c = bundle[file];
          if (named.has(file) || c?.type !== 'chunk') return;
          named.add(file);
          files.push(file);
          c.imports.forEach(add);
        };
        ctx.chunk.dynamicImports.forEach(add);
        const links = files.map((f) => `    <link rel="modulepreload" crossorigin href="/${f}">\n`).join('');
        // their styles too, last like the entry's own (see hostStyleLast), so the import need not wait
        const styles = [
          ...new Set(
            files.flatMap((f) => [...((bundle[f] as Rolldown.OutputChunk).viteMetadata?.importedCss ?? [])]),
          ),
        ].map((f) => `    <link rel="stylesheet" crossorigin href="/${f}">\n`);
        return source
          .replace('</head>', `${links}  </head>`)
          .replace('</body>', `${styles.join('')}  </body>`);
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

/** The pages the service draws into the start page (src/home/first_screen.ts). */
const FIRST_SCREEN_PAGES = ['root', 'video_frame'];
/** Other pages a start opens: the advert over the first screen. */
const START_PAGES = ['image_ad_frame'];
/** What the main window loads at idle on every start (src/home/root.ts): the music library. */
const START_LATER = ['publish/music_library.ts'];

/**
 * A page's style sheets for a shadow root standing in for its document: the document's own
 * elements become the classes of the elements in their place (`.fs-html`, `.fs-body`).
 */
function scopeToShadow(css: string): string {
  const standIn: Record<string, string> = { html: 'fs-html', body: 'fs-body' };
  const { code } = transformCss({
    filename: 'first-screen.css',
    code: Buffer.from(css),
    minify: true,
    visitor: {
      Selector: (selector) =>
        selector.map((c) =>
          c.type === 'type' && standIn[c.name]
            ? { type: 'class' as const, name: standIn[c.name]! }
            : c.type === 'pseudo-class' && c.kind === 'root'
              ? { type: 'class' as const, name: 'fs-html' }
              : c,
        ),
    },
  });
  return code.toString();
}

/**
 * Writes `.vite/page-preloads.json`: for every page, the files its module needs beyond the page
 * entry's own (its chunk, the chunks it imports, their styles). The service names them in the
 * page's document, so a frame fetches its page beside the entry instead of after it has run.
 * Writes `.vite/first-screen.json` too: the scoped style sheets of the first screen's pages.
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
        // the style sheets of the first screen's pages, in the order their documents apply them
        const cssOf = (f: string) => {
          const asset = bundle[f.replace(/^\//, '')];
          return asset?.type === 'asset' ? String(asset.source) : '';
        };
        const entryCss = [...loaded].flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]);
        const styles: Record<string, string> = {};
        for (const name of FIRST_SCREEN_PAGES) {
          const files = [...new Set([...entryCss, ...(out[name]?.css ?? []).map((f) => f.slice(1))])];
          styles[name] = scopeToShadow(files.map(cssOf).join('\n'));
        }
        this.emitFile({ type: 'asset', fileName: '.vite/first-screen.json', source: JSON.stringify(styles) });
      },
    },
  };
}

/**
 * Writes `.vite/module-scripts.json`: the scripts documents load as modules (this bundle's chunks,
 * not the workers built beside it). A document's content policy governs those, so the service
 * leaves its own off their answers; a worker's policy comes from its script's answer and stays.
 */
function moduleScripts(): Plugin {
  return {
    name: 'module-scripts',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = Object.values(bundle)
        .filter((c) => c.type === 'chunk')
        .map((c) => c.fileName);
      this.emitFile({ type: 'asset', fileName: '.vite/module-scripts.json', source: JSON.stringify(files) });
    },
  };
}

/**
 * The page documents as the service answers them (`page.html?name=<page>`, each naming its page's
 * files), one precache entry each, so every window and frame opens without the network. The entry
 * is revisioned by the very text the service sends.
 */
function pageDocumentEntries(folder: () => string): ManifestTransform {
  return (entries) => {
    const outDir = folder();
    const template = readFileSync(join(outDir, 'page.html'), 'utf8');
    const list = JSON.parse(readFileSync(join(outDir, '.vite', 'page-preloads.json'), 'utf8')) as Record<
      string,
      { js: string[]; css: string[] }
    >;
    const table = fileURLToPath(new URL('./src/pages.ts', import.meta.url));
    const rows = pageRows(readFileSync(table, 'utf8'), table);
    const names = new Set([...rows.map((r) => r.name), ...Object.keys(list)]);
    const documents = [...names].map((name) => {
      const body = list[name] ? pageDocument(template, list[name]) : template;
      const revision = createHash('sha1').update(body).digest('hex');
      return { url: `page.html?name=${name}`, revision, size: body.length };
    });
    return { manifest: [...entries, ...documents], warnings: [] };
  };
}

/**
 * The offline shell: a service worker made by Workbox. The host document, the page documents,
 * the hashed scripts and styles and the app's pictures are precached; pictures of the feed are
 * kept in a bounded cache; the settings come from the network, the last copy only without one.
 * No backend answer is ever cached.
 */
function offlineShell(): Plugin[] {
  let outDir = '';
  const folder: Plugin = {
    name: 'build-folder',
    apply: 'build',
    configResolved: (c) => void (outDir = resolve(c.root, c.build.outDir)),
  };
  return [
    folder,
    ...VitePWA({
      // the host registers the worker itself, once the first screen is drawn
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        name: 'Vemlo生活',
        short_name: 'Vemlo生活',
        description: '短视频、新闻、商城和钱包，一个应用',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#000000',
        icons: [{ src: '/images/logo.png', sizes: '256x256', type: 'image/png', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
        globIgnores: ['**/node_modules/**', 'sw-routes.js'],
        // the frame's own id; the page's name selects its document
        ignoreURLParametersMatching: [/^pid$/, /^utm_/],
        dontCacheBustURLsMatching: /^assets\//,
        manifestTransforms: [pageDocumentEntries(() => outDir)],
        // the browser's static routes: no worker wake-up for requests it has nothing to do with
        importScripts: ['/sw-routes.js'],
        // a new version waits until no page of the old one is open; the first one takes the open pages
        clientsClaim: true,
        // the start page's request leaves while the worker starts, not after
        navigationPreload: true,
        // `/` is not the precached host document: the route below asks the service first
        directoryIndex: '',
        navigateFallback: null,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // the start page from the service, which draws the first screen into it; without a
            // network its last copy (the last feed seen), else the precached one (launch frame only)
            urlPattern: ({ request, url, sameOrigin }) =>
              sameOrigin && request.mode === 'navigate' && /^\/(?:index\.html)?$/.test(url.pathname),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'start',
              networkTimeoutSeconds: 4,
              expiration: { maxEntries: 2 },
              precacheFallback: { fallbackURL: 'index.html' },
            },
          },
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/settings.json',
            handler: 'NetworkFirst',
            options: { cacheName: 'settings', networkTimeoutSeconds: 4 },
          },
          {
            urlPattern: ({ request, url }) =>
              request.destination === 'image' && /^\/(?:media|uploads)\//.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'pictures',
              expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    // the manifest belongs to the host document only; the frames would each ask for it
    {
      name: 'manifest-host-only',
      enforce: 'post',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler: (source, ctx) =>
          ctx.filename.endsWith('/page.html') ? source.replace(/\s*<link rel="manifest"[^>]*>/, '') : source,
      },
    },
  ];
}

/**
 * One chunk for the scripts every cold start runs besides the two entries, the host's module and
 * the pages a start opens: all they import, less the host's own code (which pages must not run).
 * Each file costs a request and its headers, and these are always fetched together. Style sheets
 * are left out, so the pages' document-wide rules never reach the host's document.
 */
function startChunk(entries: string[]) {
  let start: Set<string> | null = null;
  const src = fileURLToPath(new URL('./src/', import.meta.url));
  const host = `${src}shell/host/`;
  return (id: string, ctx: Rolldown.ChunkingContext): string | null => {
    if (!start) {
      const modules = pageModules();
      const pages = [...FIRST_SCREEN_PAGES, ...START_PAGES].map((n) => modules.get(n)!);
      const roots = [...entries, `${src}host-entry.ts`, `${src}page-entry.ts`, `${host}main.ts`, ...pages];
      const later = START_LATER.map((f) => `${src}${f}`);
      const seen = new Set<string>();
      const walk = (m: string) => {
        if (seen.has(m)) return;
        seen.add(m);
        ctx.getModuleInfo(m)?.importedIds.forEach(walk);
      };
      [...roots, ...later].forEach(walk);
      // the host's own code stays with the host unless a page imports it too
      const isHost = (m: string) => m.startsWith(host) || m === `${src}host-entry.ts`;
      const hostOnly = (m: string) => isHost(m) && (ctx.getModuleInfo(m)?.importers ?? []).every(isHost);
      start = new Set([...seen].filter((m) => !roots.includes(m) && !/\.css$/.test(m) && !hostOnly(m)));
    }
    return start.has(id) ? 'start' : null;
  };
}

/**
 * A page's document names its scripts already (`.vite/page-preloads.json`), so the page table's
 * loaders keep only the style sheets in their lists (the loader applies those): the lists of some
 * hundred pages were a fifth of the page entry.
 */
function pageLoaderFiles() {
  const pages = new Set([...pageModules().values()].map((f) => basename(f, '.ts')));
  return (file: string, deps: string[], { hostType }: { hostType: 'html' | 'js' }) => {
    const chunk = /^assets\/(.+)-[\w-]{8}\.js$/.exec(file)?.[1];
    return hostType === 'js' && chunk && pages.has(chunk) ? deps.filter((d) => d.endsWith('.css')) : deps;
  };
}

const input = {
  index: fileURLToPath(new URL('./index.html', import.meta.url)),
  page: fileURLToPath(new URL('./page.html', import.meta.url)),
};

// Two entries: the host document and the one page entry every iframe loads (?name=<page>).
// `--mode test` also bundles the small pages of tests/pages into .tmp/dist-test.
export default defineConfig(({ mode }) => ({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    hostStyleLast(),
    hostModulePreload(),
    pagePreloads(),
    moduleScripts(),
    // the hashed scripts and styles also as brotli and gzip files, which the service answers by the
    // request's Accept-Encoding (server/http/client_assets.ts); small ones too, where it is smaller
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(js|css|svg)$/,
      threshold: 0,
      skipIfLargerOrEqual: true,
      logLevel: 'silent',
    }),
    ...offlineShell(),
  ],
  define: { 'import.meta.env.VITE_TEST_PAGES': JSON.stringify(mode === 'test') },
  build: {
    outDir: mode === 'test' ? '.tmp/dist-test' : 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // every browser the build targets but old Safari preloads modules itself; there it only loses
    // the head start, and the polyfill would be a file of its own on every start
    modulePreload: { polyfill: false, resolveDependencies: pageLoaderFiles() },
    rollupOptions: {
      input,
      output: { codeSplitting: { groups: [{ name: startChunk(Object.values(input)) }] } },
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
