/*
 * Serves a tiny client folder through the real service and checks the HTML of the start page
 * against what the API answers at that moment. The tests share one service and its database, and
 * two of them change the first video, so each reads its own starting figures. The handed() helper
 * takes the embedded answers out of a page, which lets the tests compare them as data while the
 * tiles are checked as text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Paged } from '@/contract/envelope';
import type { VideoRecord } from '@/contract/video';
import { demo, startService, type TestService } from './helpers';

// The start page with the first screen drawn in: a guest's first feed page as tiles, and the
// answers the pages would ask for, handed over with it. A small build of our own stands in.

const FEED = '/api/video/index/tag/yc?page=1';
/**
 * Has the parts the tests look for afterwards: the launch frame up to its closing marker, which
 * the drawn tiles replace, and the module script, which has to survive that.
 */
const index = `<!doctype html><html><head><title>host</title></head><body><div id="screen">
<div class="launch" aria-hidden="true"><i class="launch__tile"></i></div>
<!--/launch-->
</div><script type="module" src="/assets/index-1.js"></script></body></html>`;
/**
 * Written out as first-screen.json; the video_frame rule is looked up in the page later, to show
 * that the styles came from this file.
 */
const styles = { root: '.fs-body.root{margin:0}', video_frame: '.tile{display:flex}' };

let dir: string;
let s: TestService;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vemlo-start-'));
  mkdirSync(join(dir, '.vite'), { recursive: true });
  // The folder is complete before the service starts on it.
  writeFileSync(join(dir, 'index.html'), index);
  writeFileSync(join(dir, '.vite', 'first-screen.json'), JSON.stringify(styles));
  s = await startService({ CLIENT_DIR: dir });
});
afterAll(async () => {
  // The service may be undefined if beforeAll failed; the optional call lets the folder still be
  // removed then.
  await s?.close();
  rmSync(dir, { recursive: true, force: true });
});

const start = (headers: Record<string, string> = {}) => fetch(`${s.url}/`, { headers });

/** The answers the start page hands over, as the host reads them. */
function handed(body: string): { path: string; headers: Record<string, string>; text: string }[] {
  // The pattern allows no '<' inside the element, so it matches only while the JSON has that
  // character escaped. A raw one in a title would make the match null and fail the next line.
  const m = /<script type="application\/json" id="handed-answers">([^<]*)<\/script>/.exec(body);
  expect(m).not.toBeNull();
  return JSON.parse(m![1]!) as { path: string; headers: Record<string, string>; text: string }[];
}

describe('the start page', () => {
  it("draws a guest's first feed page in place of the launch frame, and hands its answers over", async () => {
    const res = await start();
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    const body = await res.text();
    expect(body).not.toContain('launch__tile');
    expect(body).toContain('<script type="module" src="/assets/index-1.js">');
    // Asked for without a token, so it is the same guest page the tiles were drawn from and can
    // supply the expected count and the first id.
    const feed = (await s.call<Paged<VideoRecord>>(FEED)).data.data;
    expect(feed.length).toBeGreaterThan(1);
    // every tile of the page, the first row's covers asked for first, the styles in each layer
    expect(body.match(/class="tile open-win"/g)).toHaveLength(feed.length);
    // Two covers, one row of tiles, are to be loaded with priority; the rest carry no such mark.
    expect(body.match(/fetchpriority="high"/g)).toHaveLength(2);
    expect(body).toContain(`data-id="${feed[0]!.id}"`);
    expect(body).toContain('<template shadowrootmode="open"><style>');
    expect(body).toContain(styles.video_frame);
    const answers = handed(body);
    // The order counts, as the tests pick the settings by index 0 and the feed by index 1. The
    // feed entry also names the header a guest's request carries, the text 'false' as Token.
    expect(answers.map((a) => [a.path, a.headers])).toEqual([
      ['/settings.json', {}],
      [FEED, { Token: 'false' }],
    ]);
    expect(JSON.parse(answers[1]!.text)).toEqual(await s.call(FEED));
    expect(JSON.parse(answers[0]!.text)).toEqual(await (await fetch(`${s.url}/settings.json`)).json());
  });

  it('answers 304 while the feed is unchanged, and draws the new figures once it changed', async () => {
    const first = await start();
    const tag = first.headers.get('etag')!;
    expect((await start({ 'if-none-match': tag })).status).toBe(304);
    // Read before the like, so the expected figure is relative: 10 likes here mean 11 in the
    // answer and in the tile.
    const before = (await s.call<Paged<VideoRecord>>(FEED)).data.data[0]!;
    const me = await s.login(demo.first);
    const liked = await s.call('/api/Video/like_video', {
      form: { toggle: 1, id: before.id },
      token: me.token,
    });
    expect(liked.code).toBe(1);
    // Sends the old tag again. A tag that did not depend on the feed would give 304 here and leave
    // the browser with the old count.
    const again = await start({ 'if-none-match': tag });
    expect(again.status).toBe(200);
    const body = await again.text();
    expect(again.headers.get('etag')).not.toBe(tag);
    const row = JSON.parse(handed(body)[1]!.text) as { data: Paged<VideoRecord> };
    // The row is still a guest's: the count includes the new like, but the mark stays false
    // although a user has just set it.
    expect(row.data.data[0]).toMatchObject({ id: before.id, like: before.like + 1, is_like: false });
    expect(body).toContain(`<b>${before.like + 1}</b>`);
  });

  it('keeps a title that could end the script element as text, in the tiles and in the answers', async () => {
    const id = (await s.call<Paged<VideoRecord>>(FEED)).data.data[0]!.id;
    await s.run('UPDATE videos SET title = ? WHERE id = ?', '</script><img src=x onerror=alert(1)>', id);
    // the database was written behind the service's back: a like makes the feed read again
    const me = await s.login(demo.second);
    await s.call('/api/Video/like_video', { form: { toggle: 1, id }, token: me.token });
    const body = await (await start()).text();
    // Checks both places the title goes: escaped as HTML in the tile, absent as raw markup from
    // the whole body, and back to the exact original once the embedded JSON is parsed.
    expect(body).toContain('&lt;/script&gt;&lt;img src=x onerror=alert(1)&gt;');
    expect(body).not.toContain('<img src=x');
    expect(JSON.parse(handed(body)[1]!.text).data.data[0].title).toBe(
      '</script><img src=x onerror=alert(1)>',
    );
  });

  it('serves the plain document to a start with a query (a test page)', async () => {
    // With a query the launch frame stays in place and no answers are embedded.
    const body = await (await fetch(`${s.url}/?root=shell_probe`)).text();
    expect(body).toContain('launch__tile');
    expect(body).not.toContain('handed-answers');
  });
});
