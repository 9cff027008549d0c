// Bytes shipped, gzipped, read from the production build's manifest: the host document's entry,
// and the page entry plus a page's own module for `root` with its feed and for `full_play`.
// Static imports are followed; lazy imports are not (they are not fetched to show the page).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from '../scripts/lib.mjs';
import { readManifest } from './build.mjs';
import { row, naRow, section, withGoal } from './table.mjs';
import { goals } from './goals.mjs';
import { fmtBytes } from './stats.mjs';

/** page name -> source file, read from the page registry (`name: () => import('./dir/file')`). */
export function pageSources() {
  const text = readFileSync(join(root, 'src', 'pages.ts'), 'utf8');
  const out = {};
  // Keys may hold lower-case letters, digits and underscores only; an entry written otherwise is
  // not picked up. For example, `root: () => import('./main/root')` gives `root` the value
  // `src/main/root.ts`.
  for (const m of text.matchAll(
    /^\s*['"]?([a-z0-9_]+)['"]?\s*:\s*\(\)\s*=>\s*import\(\s*['"]\.\/([^'"]+)['"]\s*\)/gm,
  )) {
    // A `.ts` ending is removed before one is added, so imports with and without it give the same
    // path, which must match the manifest's key exactly.
    out[m[1]] = `src/${m[2].replace(/\.ts$/, '')}.ts`;
  }
  return out;
}

/**
 * Walks from the given keys through `imports` and gathers script and style files. `seen` ends
 * import cycles, and the set of files counts a chunk shared by several keys once. A key the
 * manifest lacks adds nothing, so callers check the ones they need beforehand.
 */
function closure(manifest, keys) {
  const files = new Set();
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    if (chunk.file) files.add(chunk.file);
    for (const c of chunk.css ?? []) files.add(c);
    for (const i of chunk.imports ?? []) visit(i);
  };
  keys.forEach(visit);
  return files;
}

/**
 * Each file is compressed by itself and the sizes are added, as separate responses would be;
 * zipping them together would give a different figure.
 */
function gz(dist, files, ext) {
  let raw = 0;
  let zipped = 0;
  for (const f of files) {
    if (!f.endsWith(ext)) continue;
    const buf = readFileSync(join(dist, f));
    raw += buf.length;
    zipped += gzipSync(buf, { level: 9 }).length;
  }
  return { raw, zipped };
}

export function measureSizes(dist) {
  const title = section(
    '5. Size',
    'production build, gzip -9; an entry with its static imports (from the build manifest; lazy chunks not counted), the uncompressed size beside it; "cold start fetched" is every JS and CSS file Chromium fetched during a cold start, as the service sent it (the compressed body Chromium received and the answer\'s headers)',
  );
  if (!dist) return [title, naRow('sizes', 'production build failed')];
  const manifest = readManifest(dist);
  if (!manifest) return [title, naRow('sizes', 'no build manifest')];
  const src = pageSources();
  const rows = [title];
  // `keys` are where the walk starts, the HTML entry first; `need` names the pages that must be in
  // both the registry and the manifest before the subject is measured.
  const subjects = [
    { label: 'host (index.html)', keys: ['index.html'], need: [] },
    {
      label: 'root + video_frame',
      keys: ['page.html', src.root, src.video_frame],
      need: ['root', 'video_frame'],
    },
    { label: 'full_play', keys: ['page.html', src.full_play], need: ['full_play'] },
  ];
  for (const s of subjects) {
    const missing = s.need.filter((n) => !src[n] || !manifest[src[n]]);
    if (!manifest[s.keys[0]]) {
      rows.push(naRow(`${s.label}: JS`, `${s.keys[0]} not in the build`));
      continue;
    }
    if (missing.length) {
      rows.push(naRow(`${s.label}: JS + CSS`, `page ${missing.join(', ')} not built yet`));
      continue;
    }
    // Each subject has its own closure, so what `page.html` pulls in counts in both page subjects
    // and their rows must not be added up.
    const files = closure(manifest, s.keys.filter(Boolean));
    const js = gz(dist, files, '.js');
    const css = gz(dist, files, '.css');
    rows.push(row(`${s.label}: JS`, js.zipped, null, fmtBytes, `${fmtBytes(js.raw)} raw`));
    rows.push(row(`${s.label}: CSS`, css.zipped, null, fmtBytes, `${fmtBytes(css.raw)} raw`));
  }
  return rows;
}

/** Rows of what a cold start fetched as the service sent it: JS, CSS and both against the goal. */
export function sentRows(fetched) {
  // The ending is tested on `path`, so a path with a query after the extension would not count.
  // Two scripts with bodies of 1000 and 500 bytes and 200 bytes of headers each give n 2 and 1900
  // bytes. An empty list gives zeros, which row() takes as measured values.
  const sum = (ext) => {
    const files = fetched.filter((f) => f.path.endsWith(ext));
    return { n: files.length, bytes: files.reduce((t, f) => t + f.body + f.headers, 0) };
  };
  const js = sum('.js');
  const css = sum('.css');
  return [
    row(`cold start fetched: JS as sent (${js.n} files)`, js.bytes, null, fmtBytes, 'body and headers'),
    row(`cold start fetched: CSS as sent (${css.n} files)`, css.bytes, null, fmtBytes, 'body and headers'),
    withGoal(
      row(
        `cold start fetched: JS + CSS as sent (${js.n + css.n} files)`,
        js.bytes + css.bytes,
        null,
        fmtBytes,
        'compressed as the service sends it, with headers',
      ),
      goals.startBytes,
    ),
  ];
}
