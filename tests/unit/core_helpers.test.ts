// @vitest-environment jsdom
import { describe, expect, it, beforeEach } from 'vitest';
import { getMusicTimeLength, padding, arrayObjUnique, getFileSuffix, intParsing } from '@/core/media';
import { getImageUrl, emptyObj, config } from '@/core/config';
import { paramEncode, paramDecode, getWinNameClean } from '@/core/params';
import { isSuccess } from '@/core/ajax';
import { parseHook } from '@/core/nav';
import { needsInsets } from '@/core/insets';
import { emptyPicture } from '@/core/empty';
import { html, rich } from '@/core/html';
import { useFakeShell, type FakeShell } from './core_fakes';

let shell: FakeShell;
// A new shell for each test starts its log empty, which the checks for exactly one log line depend
// on.
beforeEach(() => {
  shell = useFakeShell();
});

describe('getMusicTimeLength', () => {
  // Negative lengths are held at zero and part seconds are dropped, so 59999 ms gives 00:59 and
  // not 01:00. Minutes do not roll over into hours: 5400000 / 60000 = 90, shown as 90:00.
  it.each([
    [0, '00:00'],
    [-5000, '00:00'],
    [5000, '00:05'],
    [65000, '01:05'],
    [59999, '00:59'],
    [600000, '10:00'],
    [5400000, '90:00'],
  ])('%i ms -> %s', (ms, text) => expect(getMusicTimeLength(ms)).toBe(text));
});

describe('value helpers', () => {
  // The length is a minimum: 123 at length 2 stays whole and is not cut.
  it.each([
    [7, 2, '07'],
    [123, 2, '123'],
    [5, 3, '005'],
  ])('padding(%i, %i) = %s', (n, len, out) => expect(padding(n, len)).toBe(out));

  it('arrayObjUnique keeps the first of each value, loosely compared, order kept', () => {
    // The text '1' matches the number 1, so 'c' goes as a repeat of 'a', and the second key 2
    // drops 'e'.
    const list = [
      { key: 1, v: 'a' },
      { key: 2, v: 'b' },
      { key: '1', v: 'c' },
      { key: 3, v: 'd' },
      { key: 2, v: 'e' },
    ];
    expect(arrayObjUnique(list, 'key').map((r) => r.v)).toEqual(['a', 'b', 'd']);
  });

  // The suffix is what follows the last dot. A name without a dot comes back whole, and only the
  // empty name gives false, so a caller can't take a returned text as proof of an extension.
  it.each([
    ['song.tar.mp3', 'mp3'],
    ['song', 'song'],
    ['', false],
    ['.hidden', 'hidden'],
  ])('getFileSuffix(%j) = %j', (name, out) => expect(getFileSuffix(name)).toBe(out));

  // Falsy values become 0, but other values pass through with their type: '3' stays a string, so
  // adding to the result may join text instead of summing.
  it.each([
    [0, 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    [12, 12],
    ['3', '3'],
  ])('intParsing(%j) = %j', (v, out) => expect(intParsing(v)).toBe(out));

  // An empty array does not count as an empty object.
  it.each([
    [{}, true],
    [{ a: 1 }, false],
    [[], false],
  ])('emptyObj(%j) = %j', (v, out) => expect(emptyObj(v)).toBe(out));

  // The code may be the number or the text 1. A plain loose comparison would also accept true,
  // which must fail here.
  it.each([
    [{ code: 1 }, true],
    [{ code: '1' }, true],
    [{ code: 0 }, false],
    [{ code: 2 }, false],
    [{ code: true }, false],
    [{}, false],
    [null, false],
  ])('isSuccess(%j) = %j', (ret, out) => expect(isSuccess(ret)).toBe(out));
});

describe('getImageUrl', () => {
  it('uses upload_data.cdnurl when the config has it, else the default file base', () => {
    expect(getImageUrl('/uploads/a.png')).toBe('http://cdn/uploads/a.png');
    // The config is changed between two calls with the same path, which shows that the base is
    // looked up at call time and not held from the first call.
    config.upload_data = { cdnurl: 'https://files.example' } as never;
    expect(getImageUrl('/uploads/a.png')).toBe('https://files.example/uploads/a.png');
  });

  // A relative path without a leading slash gets no base, unlike /uploads/a.png above; null turns
  // into the empty text.
  it.each([
    ['https://x.test/a.png', 'https://x.test/a.png'],
    ['', ''],
    [null, ''],
    ['uploads/a.png', 'uploads/a.png'],
  ])('%j comes back unchanged', (path, out) => expect(getImageUrl(path)).toBe(out));
});

describe('page parameter text form', () => {
  // The third record already contains the text &apos;, which must survive as those six characters
  // and not decode to an apostrophe. The last three show that the top level need not be a record.
  const records = [
    { name: "it's", q: 'say "hi"' },
    { t: 'a & b < c > d', e: '🎬😀' },
    { lit: 'already &apos; here', nested: { list: [1, "x'y", null] } },
    { n: 0, f: false, s: '' },
    [1, 2, 3],
    'text',
    7,
  ];

  it.each(records)('round-trips %j through a markup attribute', (record) => {
    const text = paramEncode(record);
    expect(text).not.toContain("'");
    const box = document.createElement('div');
    // The template escapes the ampersand again, so the attribute read back still holds &apos; and
    // paramDecode has to restore it. For x'y the text goes x&apos;y, then x&amp;apos;y in the
    // markup, then x&apos;y from getAttribute.
    box.innerHTML = html`<a class="open-win" param="${text}"></a>`.value;
    expect(paramDecode(box.firstElementChild!.getAttribute('param'))).toEqual(record);
    // single-quoted attributes, where the browser turns &apos; back into an apostrophe
    box.innerHTML = `<a param='${text}'></a>`;
    expect(paramDecode(box.firstElementChild!.getAttribute('param'))).toEqual(record);
  });

  // Falsy values are lost at the top level: 0 is written as the empty text, which decodes to an
  // empty record. Inside a record they survive, as the round trip of n: 0 shows.
  it.each([false, 0, '', null, undefined])('paramEncode(%j) is the empty text', (v) =>
    expect(paramEncode(v)).toBe(''),
  );

  it('an apostrophe is written as &apos;', () => {
    expect(paramEncode({ a: "x'y" })).toBe('{"a":"x&apos;y"}');
  });

  it('text that is not JSON gives an empty parameter and one log line', () => {
    expect(paramDecode('{broken')).toEqual({});
    expect(shell.log).toHaveLength(1);
    expect(paramDecode('')).toEqual({});
    // Still one line: the empty text is a normal absent parameter and is not logged as broken.
    expect(shell.log).toHaveLength(1);
  });
});

describe('navigation helpers', () => {
  it.each([
    ['video_show?id=3&x=1', 'video_show'],
    ['video_show', 'video_show'],
    ['?x', ''],
  ])('getWinNameClean(%j) = %j', (name, out) => expect(getWinNameClean(name)).toBe(out));

  it('getWinNameClean defaults to the current window', () => {
    expect(getWinNameClean()).toBe('test_win');
  });

  // The last bracketed group is the argument, so f(g)(3) has the name f(g) and the argument 3. The
  // argument is read as JSON where it parses and kept as text otherwise, as with abc. A missing
  // name, brackets or argument gives null.
  it.each([
    ['buy(1)', { name: 'buy', arg: 1 }],
    ['policy({"a":2})', { name: 'policy', arg: { a: 2 } }],
    ['pick(abc)', { name: 'pick', arg: 'abc' }],
    ['f(g)(3)', { name: 'f(g)', arg: 3 }],
    ['buy()', null],
    ['buy', null],
    ['(1)', null],
  ])('parseHook(%j)', (hook, out) => expect(parseHook(hook)).toEqual(out));

  // Both conditions must hold: an iPhone user agent and the 375 by 812 screen. Each of the other
  // two rows breaks one of them.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X)', 375, 812, true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X)', 390, 844, false],
    ['Mozilla/5.0 (Linux; Android 13)', 375, 812, false],
  ])('insets for %s at %ix%i: %j', (userAgent, screenWidth, screenHeight, out) =>
    expect(needsInsets({ userAgent, screenWidth, screenHeight })).toBe(out),
  );

  // No type means type 1, while an unlisted type such as 7 gives null, which a caller must handle
  // by leaving the picture out.
  it.each([
    [undefined, '/images/nothing/default-none-order.png'],
    [1, '/images/nothing/default-none-order.png'],
    [2, '/images/nothing/default-none-goods.png'],
    [3, '/images/nothing/default-none-head.png'],
    [4, '/images/nothing/default-none-site.png'],
    [5, '/images/nothing/none.png'],
    ['comment', '/images/nothing/comment.png'],
    [7, null],
  ])('empty-state picture of type %j', (type, src) => expect(emptyPicture(type)).toBe(src));
});

describe('templates', () => {
  // Zero is printed although false, null and undefined vanish. Array items are judged one by one:
  // plain strings are escaped, while results of html keep their markup, which is what lets
  // templates nest.
  it.each([
    [`<img src=x onerror="alert(1)">`, '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    [`it's & \`tick\``, 'it&#39;s &amp; &#96;tick&#96;'],
    [null, ''],
    [undefined, ''],
    [false, ''],
    [0, '0'],
    [['<a>', html`<b>ok</b>`], '&lt;a&gt;<b>ok</b>'],
  ])('html escapes %j', (value, out) => expect(html`${value}`.value).toBe(out));

  // A script element goes together with its content, while an unwanted attribute is removed and
  // its element stays.
  it.each([
    ['<p onclick="x()">hi<script>alert(1)</script></p>', '<p>hi</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['<b>粗</b><i>斜</i>', '<b>粗</b><i>斜</i>'],
    [null, ''],
  ])('rich sanitises %j', (markup, out) => expect(rich(markup).value).toBe(out));
});
