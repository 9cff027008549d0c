// @vitest-environment jsdom
import { describe, expect, it, beforeEach } from 'vitest';
import type { Json, ScriptTarget } from '@/shell/api';
import { definePage, findRefs, pageContext, refIds } from '@/core/page';
import { html } from '@/core/html';
import { openAttrs, openAttrsLater, openTarget, openWin, readyFrame, readyFrameGroup } from '@/core/nav';
import { readRecord } from '@/core/store';
import { runOp } from '@/core/ops';
import { swal } from '@/core/swal';
import { runPage } from '@/core/runtime';
import { pages } from '@/pages';
import { useFakeShell, type FakeShell } from './core_fakes';

let shell: FakeShell;
let ran: { target: ScriptTarget; op: string; args: Json[] }[];

beforeEach(() => {
  ran = [];
  shell = useFakeShell({ execScript: (target, op, args = []) => void ran.push({ target, op, args }) });
  swal.status = false;
  swal.frameName = null;
  document.body.innerHTML = '';
});

const player = { list: [{ id: 7, user_id: 2 }], id: 7, current_page: 1, last_page: 3 };

// Never called: each line must fail to compile, and `tsc` fails when one no longer does.
export function compileErrors(): void {
  // @ts-expect-error a page name not in the table
  openWin({ name: 'full_paly', pageParam: player });
  // @ts-expect-error the player needs its parameter
  openWin({ name: 'full_play' });
  // @ts-expect-error a wrong parameter: `id` is a number
  openWin({ name: 'full_play', pageParam: { ...player, id: '7' } });
  // @ts-expect-error a page that takes none gets none
  openWin({ name: 'search', pageParam: { q: 1 } });
  // @ts-expect-error an operation the video feed does not have
  runOp({ frame: 'video_frame' }, 'videoList.chnage', { url: '/x' });
  // @ts-expect-error a wrong argument of an operation
  runOp({ frame: 'video_frame' }, 'setVideoType', 1);
  // @ts-expect-error a missing argument of an operation
  runOp({ win: 'root' }, 'changeFrame');
  // @ts-expect-error a popup kind that does not exist
  swal.toggle('comments', { values: { id: 1, comment_id: 0 }, url: '/api/video/reply' });
  // @ts-expect-error the comment popup's parameter
  swal.toggle('comment', { id: 1 });
  // @ts-expect-error open elements: the card opens a video record
  openAttrs('video_show', { id: 1 });
  // @ts-expect-error open elements whose parameter comes at tap: the one they open with until then
  openAttrsLater('address');
  // @ts-expect-error a stored record of a name the app does not keep
  readRecord('usr');
  // @ts-expect-error frames: an unknown page
  readyFrame({ name: 'video_frames' });
  // @ts-expect-error frame groups: a parameter for a page that takes none
  readyFrameGroup([{ name: 'news_frame', pageParam: player }]);
  // @ts-expect-error a page's module must be the page of its row
  const wrong: (typeof pages)['login'] = () => import('@/video/full_play');
  void wrong;
  definePage('full_play', {
    // @ts-expect-error decode must answer the page's parameter
    decode: () => ({ list: [] }),
    markup: () => html``,
    start: () => {},
  });
}

describe('typed page access', () => {
  it('openAttrs writes the open attributes the tap reads back, escaped', () => {
    const video = { id: 3, title: `"it's" <b>` } as never;
    document.body.innerHTML =
      html`<a class="open-win" ${openAttrs('video_show', video)}><b id="t">x</b></a>`.value;
    expect(openTarget(document.getElementById('t')!)).toMatchObject({
      name: 'video_show',
      pageParam: { id: 3, title: `"it's" <b>` },
    });
  });

  it('runOp sends the operation and its arguments to the target', () => {
    runOp({ frame: 'video_frame' }, 'videoList.change', { url: '/api/video/index/tag/tj' });
    runOp({ win: 'root' }, 'openProfileLater');
    expect(ran).toEqual([
      {
        target: { frame: 'video_frame' },
        op: 'videoList.change',
        args: [{ url: '/api/video/index/tag/tj' }],
      },
      { target: { win: 'root' }, op: 'openProfileLater', args: [] },
    ]);
  });

  it('openWin hands the page its typed parameter', () => {
    openWin({ name: 'full_play', pageParam: player });
    expect(shell.opened[0]).toMatchObject({ name: 'full_play', url: 'full_play', pageParam: player });
  });

  // every page module is transformed on first import: many pages take a while on a busy machine
  it('every built page of the table is the page of its row', { timeout: 60_000 }, async () => {
    for (const [name, loader] of Object.entries(pages)) {
      if (!loader) continue;
      const mod = await loader();
      expect(mod.default.page).toBe(name);
    }
  });
});

describe('page context', () => {
  it('refs are found by id and tag before start; a missing id or another tag fails loudly, naming it', () => {
    const spec = { here: 'p', field: 'input' } as const;
    const ids = refIds(spec);
    document.body.innerHTML = `<p ${ids.here.value}>x</p><input ${ids.field.value} value="v">`;
    const refs = findRefs(spec);
    expect(refs.here.textContent).toBe('x');
    expect(refs.field.value).toBe('v');
    document.body.innerHTML = '<p id="here">x</p>';
    expect(() => findRefs(spec)).toThrow('#field');
    document.body.innerHTML = '<div id="here"></div><input id="field">';
    expect(() => findRefs(spec)).toThrow('#here is a <div>, not a <p>');
  });

  it('actions run by the nearest data-act, once bound, and bind only once', () => {
    document.body.innerHTML = '<div data-act="outer"><button data-act="inner"><b id="b">x</b></button></div>';
    const seen: string[] = [];
    const ctx = pageContext({}, {});
    ctx.actions({
      inner: (el) => void seen.push(el.dataset.act ?? ''),
      outer: () => void seen.push('outer'),
    });
    document.getElementById('b')!.click();
    expect(seen).toEqual(['inner']);
    expect(() => ctx.actions({})).toThrow();
  });

  it('an action name from the markup that the page lacks does nothing, prototype names included', () => {
    document.body.innerHTML = '<button data-act="toString" id="b">x</button>';
    pageContext({}, {}).actions({});
    expect(() => document.getElementById('b')!.click()).not.toThrow();
  });
});

describe('the page runtime', () => {
  it('decodes a null parameter too: the page starts with its defaults, not with nothing', async () => {
    shell = useFakeShell({ pageName: 'comment_list', pageParam: null });
    const run = runPage(shell);
    await expect.poll(() => shell.requests.length).toBe(1);
    // the settings do not come: the defaults stay
    await shell.sent(0).reply({ ok: false, error: { statusCode: 0, msg: 'offline', body: '' } });
    await run;
    expect(document.getElementById('cl-count')?.textContent).toBe('0');
    expect(shell.frames.map((f) => f.name)).toEqual(['comment_list_frame']);
  });
});
