/*
 * Writes a miniature client build into a temporary directory, starts one service on it and checks
 * over HTTP how documents and assets are answered. The groups share that directory and service,
 * and their order matters: the second group replaces page.html and ends by deleting the preload
 * list, after which the links the first group looks for would be gone. The files under assets are
 * left as they were written, so the last group is unaffected by that. Requests go through `get`,
 * which hands back the raw response so that statuses and headers can be compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { startService, type TestService } from './helpers';

// The client build as the service answers it: page documents that name their page's files, and
// the hashed files from memory. A small build of our own stands in for the real one.

const template = `<!doctype html>
<html><head><title>t</title>
<script type="module" crossorigin src="/assets/page-1.js"></script>
</head><body></body></html>
`;
const preloads = {
  video_frame: { js: ['/assets/video_frame-1.js', '/assets/core-1.js'], css: ['/assets/video_frame-1.css'] },
};

let dir: string;
let s: TestService;

// The service starts last, so whatever it reads at its start finds the whole build in place.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vemlo-client-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, '.vite'));
  writeFileSync(join(dir, 'page.html'), template);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>host</title>');
  writeFileSync(join(dir, '.vite', 'page-preloads.json'), JSON.stringify(preloads));
  writeFileSync(join(dir, 'assets', 'video_frame-1.js'), 'export const a = 1;\n');
  writeFileSync(join(dir, 'assets', 'recorder_worker-1.js'), 'onmessage = () => {};\n');
  // Names video_frame-1.js and leaves recorder_worker-1.js out. The test of the defences relies on
  // this difference: it expects no content-security-policy on the first and one on the second. The
  // paths here have no leading slash, unlike those in the preload list.
  writeFileSync(join(dir, '.vite', 'module-scripts.json'), JSON.stringify(['assets/video_frame-1.js']));
  writeFileSync(join(dir, 'assets', 'video_frame-1.css'), '.a{color:red}\n');
  writeFileSync(join(dir, 'assets', 'page-1.js.map'), '{}');
  // what the build writes beside a script: its brotli and gzip copies
  const big = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))};\n`;
  // The script and both compressed copies hold the same text, so a test can read any of them and
  // expect the same first row. The other scripts have no copies.
  writeFileSync(join(dir, 'assets', 'big-1.js'), big);
  writeFileSync(join(dir, 'assets', 'big-1.js.br'), brotliCompressSync(big));
  writeFileSync(join(dir, 'assets', 'big-1.js.gz'), gzipSync(big));
  s = await startService({ CLIENT_DIR: dir });
});

afterAll(async () => {
  // `s` is still undefined if the start threw; the `?.` lets the directory be removed all the
  // same.
  await s?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Plain `fetch` rather than the helpers' `call`, which throws on any status but 200 and parses
 * JSON; here 304, 404 and text bodies are what is looked at.
 */
const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  fetch(s.url + path, { headers, method });

describe('page documents', () => {
  it('name the files of their page in the head, under the same policy as every document', async () => {
    const res = await get('/page.html?name=video_frame&pid=p2');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
    const body = await res.text();
    // Cut before `</head>`, so a link placed in the body would not count.
    const head = body.slice(0, body.indexOf('</head>'));
    expect(head).toContain('<link rel="modulepreload" crossorigin href="/assets/video_frame-1.js">');
    expect(head).toContain('<link rel="modulepreload" crossorigin href="/assets/core-1.js">');
    expect(head).toContain('<link rel="preload" as="style" crossorigin href="/assets/video_frame-1.css">');
    // the rest of the document is the build's own
    const cut = template.indexOf('</head>');
    // Together the two checks pin the place of the links: all of the template up to `</head>` has
    // to open the answer and the rest has to close it, which leaves room for additions only right
    // before that tag.
    expect(body.startsWith(template.slice(0, cut))).toBe(true);
    expect(body.endsWith(template.slice(cut))).toBe(true);
  });

  it.each([
    ['an unknown page', '/page.html?name=nope'],
    ['no name', '/page.html'],
    ['a name given twice', '/page.html?name=video_frame&name=root'],
    ['markup as the name', `/page.html?name=${encodeURIComponent('"><script>x</script>')}`],
    ['a name of the object prototype', '/page.html?name=__proto__'],
  ])('%s gets the plain document', async (_, path) => {
    // Exact equality with the template also shows that nothing of the name is echoed. A repeated
    // `name` may reach the service as a list instead of a string, and `__proto__` finds an object
    // on a plain JavaScript object although the list has no such page.
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(template);
  });

  it('answers 304 while the document is unchanged', async () => {
    const first = await get('/page.html?name=video_frame');
    const etag = first.headers.get('etag')!;
    // An opening quote means a strong validator; a weak one would begin with W/.
    expect(etag).toMatch(/^"/);
    expect((await get('/page.html?name=video_frame', { 'if-none-match': etag })).status).toBe(304);
    // another page's document is another document
    expect((await get('/page.html?name=nope', { 'if-none-match': etag })).status).toBe(200);
  });
});

describe('a new build while the service runs', () => {
  it('is the one its documents come from, and without its list the plain file is served', async () => {
    const later = template.replace('page-1.js', 'page-2.js');
    writeFileSync(join(dir, 'page.html'), later);
    const list = { video_frame: { js: ['/assets/video_frame-2.js'], css: [] } };
    writeFileSync(join(dir, '.vite', 'page-preloads.json'), JSON.stringify(list));
    // Moves the modification time five seconds ahead, so it differs from that of the first
    // page.html even if both writes fall within one step of the file system's clock.
    const future = new Date(Date.now() + 5000);
    utimesSync(join(dir, 'page.html'), future, future);
    const body = await (await get('/page.html?name=video_frame')).text();
    expect(body).toContain('/assets/page-2.js');
    expect(body).toContain('href="/assets/video_frame-2.js"');
    expect(body).not.toContain('video_frame-1.js');
    // page.html keeps its content and time here, so the missing list alone has to turn the answer
    // from the document with links into the plain one.
    rmSync(join(dir, '.vite', 'page-preloads.json'));
    expect(await (await get('/page.html?name=video_frame')).text()).toBe(later);
  });
});

describe('hashed files', () => {
  it('come from memory with their type, a year of cache and a validator', async () => {
    const res = await get('/assets/video_frame-1.js');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/javascript; charset=utf-8');
    // 31536000 seconds are 365 × 24 × 3600. Such a long life suits names that change with their
    // content; the documents, whose address stays, are sent with no-cache instead.
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await res.text()).toBe('export const a = 1;\n');
    const css = await get('/assets/video_frame-1.css');
    expect(css.headers.get('content-type')).toBe('text/css; charset=utf-8');
    const etag = res.headers.get('etag')!;
    expect((await get('/assets/video_frame-1.js', { 'if-none-match': etag })).status).toBe(304);
    const head = await get('/assets/video_frame-1.js', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
  ])('answer the copy %j accepts: %s', async (accept, encoding) => {
    // The order in the header is no preference: br wins in the first case though it is named last.
    // In the third, q=0 rules br out, which leaves gzip at 0.5. `*` admits every encoding and gets
    // br, while identity gets the script itself, with no content-encoding header (null).
    const res = await get('/assets/big-1.js', { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Expected on the uncompressed answer too, or a shared cache could hand one client's copy to
    // another that cannot read it.
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
    // `fetch` undoes the encoding before `text()`, so the cases all read the same script, and a
    // copy sent under the wrong label would fail here.
    expect(await res.text()).toMatch(/^export const rows = \["row 0"/);
    // each copy has its own validator
    const again = await get('/assets/big-1.js', {
      'accept-encoding': accept,
      'if-none-match': res.headers.get('etag')!,
    });
    expect(again.status).toBe(304);
  });

  it('carry the defences a script or a style sheet obeys, not those only a document reads', async () => {
    const js = await get('/assets/video_frame-1.js');
    const css = await get('/assets/video_frame-1.css');
    const worker = await get('/assets/recorder_worker-1.js');
    for (const res of [js, css, worker]) {
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('cross-origin-resource-policy')).toBe('same-origin');
      expect(res.headers.get('referrer-policy')).toBe('same-origin');
      // The header's name is passed as the message, so a failure tells which of the three was
      // present.
      for (const h of ['x-frame-options', 'cross-origin-opener-policy', 'origin-agent-cluster'])
        expect(res.headers.get(h), h).toBeNull();
    }
    // the policy of a document governs its module scripts and styles; a worker's is its script's own
    expect(js.headers.get('content-security-policy')).toBeNull();
    expect(css.headers.get('content-security-policy')).toBeNull();
    expect(worker.headers.get('content-security-policy')).toContain("script-src 'self'");
    // the documents keep them all
    const doc = await get('/page.html?name=video_frame');
    expect(doc.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(doc.headers.get('cross-origin-opener-policy')).toBe('same-origin');
  });

  it('leave other files and unknown names to the file handler', async () => {
    // The map lies in the same directory as the hashed scripts, yet it still has to be reachable.
    expect((await get('/assets/page-1.js.map')).status).toBe(200);
    expect((await get('/assets/missing-1.js')).status).toBe(404);
    // The bare address gets index.html, which the tests leave alone, and not the rewritten
    // page.html.
    expect(await (await get('/')).text()).toContain('<title>host</title>');
  });
});
