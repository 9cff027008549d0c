// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { earlyKey, handedAnswers, startEarly } from '@/shell/host/early';
import { twinSelector, warmOnTouch } from '@/shell/host/launch';
import { firstScreen } from '@/home/first_screen';
import { tileRow } from '@/home/tile_row';
import type { VideoRecord } from '@/contract/video';

// The first screen the service draws, and how the host takes it over: the answers it brought, and
// a tap on it made again on the same control of the frame.

const video = (id: number, title: string): VideoRecord =>
  ({
    id,
    title,
    cover_image: `/media/covers/v${id}.jpg`,
    pv: 3,
    like: 1,
    is_like: false,
    user_info: { nickname: 'n', avatar: '' },
  }) as unknown as VideoRecord;

// The two tests cover both ends of one map: handedAnswers fills it from the JSON in the page, and
// startEarly looks in it before it sends a request. They meet in earlyKey, so an answer is found
// only if both sides build the same key.
describe('answers handed over with the start page', () => {
  const page = (json: string) => {
    // Assigning innerHTML replaces the whole body, so each call leaves exactly one element with
    // this id. The JSON goes in as it is and must not contain a closing script tag, which would
    // end the element early.
    document.body.innerHTML = `<script type="application/json" id="handed-answers">${json}</script>`;
    return handedAnswers(document, 'http://app');
  };

  it('are found by the request they answer, and only well-formed ones', () => {
    // Five entries go in and two come out. The first two have path, headers, status and text and
    // stay on the given origin. The third names another host, the fourth has no status, and the
    // fifth is null rather than an object.
    const answers = page(
      JSON.stringify([
        { path: '/settings.json', headers: {}, status: 200, text: '{"a":1}' },
        { path: '/api/x', headers: { Token: 'false' }, status: 200, text: '{}' },
        { path: 'http://elsewhere/api/x', headers: {}, status: 200, text: '{}' },
        { path: '/api/y', headers: {}, text: '{}' },
        null,
      ]),
    );
    // The relative path is made absolute against the origin passed in, and the request's headers
    // go into the key beside it as name and value pairs.
    expect([...answers.keys()]).toEqual([
      earlyKey('http://app/settings.json', []),
      earlyKey('http://app/api/x', [['Token', 'false']]),
    ]);
    // Text that does not parse, and JSON that is not a list, both give an empty map instead of an
    // exception.
    expect(page('{not json')).toEqual(new Map());
    expect(page('{"path":"/x"}')).toEqual(new Map());
  });

  it('are taken instead of asking the network; the rest is asked as before', async () => {
    const answers = page(
      JSON.stringify([{ path: '/settings.json', headers: {}, status: 200, text: 'kept' }]),
    );
    const asked: string[] = [];
    // Both requests are in the list, but only settings.json has an entry in answers. The stub
    // notes each address it is called with, so a needless request would show up in asked.
    const early = startEarly(
      async (url) => {
        asked.push(url);
        return new Response('fetched', { status: 200 });
      },
      () => 0,
      [{ url: 'http://app/settings.json', shared: true }, { url: 'http://app/api/x' }],
      answers,
    );
    expect((await early.take(earlyKey('http://app/settings.json', [])))?.text).toBe('kept');
    expect((await early.take(earlyKey('http://app/api/x', [])))?.text).toBe('fetched');
    expect(asked).toEqual(['http://app/api/x']);
  });
});

describe('the drawn first screen', () => {
  const image = (p: string | null | undefined) => `https://cdn${p ?? ''}`;
  // The double quote in the second title would end a double-quoted attribute if it were put into
  // one unescaped, so this record also exercises the escaping.
  const markup = firstScreen({
    videos: [video(7, 'a'), video(8, 'b"c'), video(9, 'd')],
    image,
    styles: { root: '.r{}', feed: '.f{}' },
    feed: { name: 'video_frame', top: 90, bottom: 54 },
  }).value;

  it("draws the feed's tiles with the feed's own row function, the first row's covers first", () => {
    // The third argument is true for indexes 0 and 1 and false for 2. That gives two covers with
    // high priority, the number counted below over the whole markup, so a stray mark anywhere else
    // would fail too.
    const same = [video(7, 'a'), video(8, 'b"c'), video(9, 'd')].map(
      (v, i) => tileRow(v, 1, i < 2, image).value,
    );
    for (const tile of same) expect(markup).toContain(tile);
    expect(markup.match(/fetchpriority="high"/g)).toHaveLength(2);
    expect(markup).toContain('data-frame="video_frame" style="top:90px;bottom:54px"');
  });

  it('a tap on a control finds the same control in its frame, whatever its marks and draw', () => {
    const drawn = new DOMParser().parseFromString(markup, 'text/html');
    // The frame's side has the same records in reverse order, drawn with 4 instead of 1 and
    // without the priority flag. The selector must therefore rest on what identifies a control,
    // here its data-id, and not on what differs between two draws.
    const feed = new DOMParser().parseFromString(
      [video(9, 'd'), video(8, 'b"c'), video(7, 'a')].map((v) => tileRow(v, 4, false, image).value).join(''),
      'text/html',
    );
    // jsdom keeps a declarative shadow root's template as it is
    const template = drawn.querySelector<HTMLTemplateElement>('[data-frame="video_frame"] template')!;
    // A template's children live in a separate fragment that a query on the document does not
    // enter, hence the step through content.
    const tile = template.content.querySelector('.tile[data-id="8"]')!;
    const twin = feed.querySelectorAll(twinSelector(tile));
    expect([...twin].map((t) => t.getAttribute('data-id'))).toEqual(['8']);
    const tab = drawn.querySelector('template')!.content.querySelector('[data-act="tab"][data-tab="3"]')!;
    // The selector joins the tag name, one class and the data attributes. The ~= form matches a
    // single word of the class list, so other classes on either side do not matter.
    expect(twinSelector(tab)).toBe('button[class~="ft-tab"][data-act="tab"][data-tab="3"]');
  });
});

describe('a touch on the drawn first screen', () => {
  // Of the four links only the first two lie under /assets/ on the page's own origin. The third is
  // on another host and the fourth is an API path; neither may be fetched.
  const playerDocument = `<!doctype html><html><head>
    <link rel="modulepreload" crossorigin href="/assets/full_play-1.js">
    <link rel="preload" as="style" crossorigin href="/assets/full_play-1.css">
    <link rel="modulepreload" href="https://elsewhere/assets/x.js">
    <link rel="modulepreload" href="/api/user/info">
  </head><body></body></html>`;

  it("fetches the files of the page it opens, the build's own only, once per page", async () => {
    document.body.innerHTML = `<div class="launch"><div class="fs-frame" data-frame="video_frame"></div>
      <span class="plain">x</span></div>`;
    const layer = document.querySelector('.fs-frame')!;
    // The tile sits in a shadow root, so a listener on the document that read only event.target
    // would see the layer and not the tile.
    layer.attachShadow({ mode: 'open' }).innerHTML =
      '<div class="tile open-win" win="full_play"><p class="tile__title">t</p></div>';
    const fetched: string[] = [];
    // Requests for page.html get the document above and the others an empty body. Cutting off the
    // own origin leaves short paths, while an address on another host would stay whole and stand
    // out.
    const fetch = vi.spyOn(window, 'fetch').mockImplementation((input) => {
      const url = String(input);
      fetched.push(url.replace(location.origin, ''));
      return Promise.resolve(new Response(url.includes('page.html') ? playerDocument : ''));
    });
    try {
      warmOnTouch(document);
      const title = layer.shadowRoot!.querySelector('.tile__title')!;
      // Without composed the event would stop at the shadow root and never reach the document. It
      // starts on the title, so the win attribute has to be found on an ancestor.
      const touch = () => title.dispatchEvent(new Event('pointerdown', { bubbles: true, composed: true }));
      touch();
      // The files are known only once the page's document has arrived and been read, so the test
      // waits for all three requests.
      await vi.waitFor(() => expect(fetched).toHaveLength(3));
      expect(fetched).toEqual([
        '/page.html?name=full_play',
        '/assets/full_play-1.js',
        '/assets/full_play-1.css',
      ]);
      // the same page again, or a touch on nothing that opens a page: nothing more
      touch();
      document.querySelector('.plain')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      // A wrong extra request would start asynchronously; the short wait gives it time to appear
      // before the count is checked again.
      await new Promise((r) => setTimeout(r, 10));
      expect(fetched).toHaveLength(3);
    } finally {
      fetch.mockRestore();
    }
  });
});
