/*
 * Checks the advert hook and the WeChat hooks against a fake shell. beforeEach rebuilds the shell
 * through setup; a test then calls a hook, lets its promises run with settle, answers the advert
 * request if one is expected, and reads what was recorded. Plugin and script calls land in
 * module-level arrays that setup replaces, so they hold only what happened since its last run.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { initImageAd, openWx, wxShare } from '@/core/hooks';
import { swal } from '@/core/swal';
import { setCurrentUser } from '@/core/session';
import type { Json, ScriptTarget } from '@/shell/api';
import type { UserRecord } from '@/core/types';
import { useFakeShell, envelope, type FakeShell } from './core_fakes';

let shell: FakeShell;
let scripts: { target: ScriptTarget; op: string; args?: Json[] }[];
let shared: unknown[];
let launched: unknown[];

/**
 * A test may call this again to get a shell that sits in a named frame; the one from beforeEach is
 * then no longer bound. The popup state and the signed-in user belong to imported modules, not to
 * the shell, so they are reset by hand or they would leak from one test into the next.
 */
function setup(frameName: string | null = null) {
  scripts = [];
  shared = [];
  launched = [];
  shell = useFakeShell({
    frameName,
    execScript: (target, op, args) => void scripts.push({ target, op, args }),
    plugin: ((name: string) =>
      name === 'wechat'
        ? { shareWebpage: async (m: unknown) => void shared.push(m) }
        : {
            // Records the target before throwing, so a test can check both what was asked for and
            // how the failure is handled.
            openApp: async (o: unknown) => {
              launched.push(o);
              throw new Error('unavailable');
            },
          }) as never,
  });
  swal.status = false;
  swal.frameName = null;
  setCurrentUser(false);
}

/** Pictures decode unless a test says otherwise (the advert waits for its picture). */
let decodes = true;
/**
 * Loads nothing: only the outcome of `decode` counts, and it reads `decodes` at call time, so a
 * test can flip the flag after beforeEach.
 */
class FakeImage {
  src = '';
  decode(): Promise<void> {
    return decodes ? Promise.resolve() : Promise.reject(new Error('EncodingError'));
  }
}

beforeEach(() => {
  decodes = true;
  (globalThis as { Image?: unknown }).Image = FakeImage;
  setup();
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('initImageAd', () => {
  it('puts the advert up, marks its key and calls back with an empty record', async () => {
    const seen: unknown[] = [];
    initImageAd('视频', 'image_ad_1', (p) => seen.push(p));
    // Lets the hook's asynchronous steps run first, because sent(0) throws when no request has
    // arrived.
    await settle();
    expect(shell.sent(0).request.url).toBe('http://svc/api/common/imageAd?type=%E8%A7%86%E9%A2%91');
    await shell.sent(0).ok(envelope({ image: '/media/ads/a.jpg', length: 3 }));
    await settle();
    expect(shell.frames[0]).toMatchObject({
      name: 'image_ad_frame',
      popup: true,
      pageParam: { url: 'http://cdn/media/ads/a.jpg', length: 3, key: 'image_ad_1' },
    });
    expect(shell.prefs.getSync('image_ad_1')).toBe('1');
    expect(seen).toEqual([{}]);
  });

  it('a picture that cannot be had shows no advert and leaves the key unset, to try next time', async () => {
    decodes = false;
    const seen: unknown[] = [];
    initImageAd('视频', 'image_ad_1', (p) => seen.push(p));
    await settle();
    await shell.sent(0).ok(envelope({ image: '/media/ads/a.jpg', length: 3 }));
    await settle();
    expect(shell.frames).toEqual([]);
    // The key is what stops later requests, so setting it here would lose the advert for good
    // after one bad download.
    expect(shell.prefs.getSync('image_ad_1')).toBeUndefined();
    expect(seen).toEqual([]);
  });

  it('a key already set asks for nothing', async () => {
    shell.prefs.set('image_ad_2', '1');
    initImageAd('新闻', 'image_ad_2');
    await settle();
    expect(shell.requests).toEqual([]);
  });

  it.each([
    ['no advert (data null)', envelope(null), []],
    ['a failure code', envelope(null, 0, '广告位置不正确'), ['广告位置不正确']],
  ])('%s leaves the key unset and shows nothing', async (_label, body, alerts) => {
    initImageAd('我的', 'image_ad_3', () => {});
    await settle();
    await shell.sent(0).ok(body);
    expect(shell.prefs.getSync('image_ad_3')).toBeUndefined();
    expect(shell.frames).toEqual([]);
    expect(shell.alerts).toEqual(alerts);
  });

  it('taps reach only the hook of the same key', async () => {
    const news: unknown[] = [];
    const shop: unknown[] = [];
    // Keys set beforehand keep both adverts away, yet both hooks must still listen for taps. The
    // one event reaches both listeners, and the `key` in it decides whose callback runs.
    shell.prefs.set('image_ad_2', '1');
    shell.prefs.set('image_ad_sc4', '1');
    initImageAd('新闻', 'image_ad_2', (p) => news.push(p));
    initImageAd('商城', 'image_ad_sc4', (p) => shop.push(p));
    shell.emit('ad_image', { eventType: 'image', key: 'image_ad_2' });
    expect(news).toEqual([{ eventType: 'image', key: 'image_ad_2' }]);
    expect(shop).toEqual([]);
  });

  it('asked for by a frame, the advert goes up in its window through the script runner', async () => {
    // With a frame name the hook must not open the advert itself: it asks the window, here
    // test_win, to run swal.toggle, and `frames` stays empty.
    setup('video_frame');
    initImageAd('视频', 'image_ad_1');
    await settle();
    await shell.sent(0).ok(envelope({ image: 'https://x.test/a.jpg', length: 5 }));
    expect(shell.frames).toEqual([]);
    expect(scripts).toEqual([
      {
        target: { win: 'test_win' },
        op: 'swal.toggle',
        args: ['image_ad', { url: 'https://x.test/a.jpg', length: 5, key: 'image_ad_1' }],
      },
    ]);
  });
});

describe('WeChat hooks', () => {
  it('wxShare builds the invitation message and lets options replace its keys', async () => {
    // The user feeds two parts of the message: the nickname opens the description and id 7 ends
    // the content address.
    setCurrentUser({ id: 7, token: 't', nickname: '小明' } as UserRecord);
    wxShare({ scene: 'session' });
    await settle();
    expect(shared).toEqual([
      {
        scene: 'session',
        title: 'Vemlo生活',
        description: '小明邀请您下载Vemlo生活APP,下载即送888元新年红包！进入“商城”可领取！~',
        thumb: 'http://svc/images/logo.png',
        contentUrl: 'http://svc/index/share/index/id/7',
      },
    ]);
  });

  it.each([
    ['ios', { iosUrl: 'weixin://' }],
    ['android', { androidPkg: 'com.tencent.mm', mimeType: 'text/html', uri: 'weixin://' }],
  ] as const)(
    'openWx on %s asks for the app and says "您还未安装微信" when it cannot open',
    async (platform, target) => {
      // Set after the shell was bound, which works because openWx reads the platform when it is
      // called.
      shell.device.platform = platform;
      openWx();
      await settle();
      expect(launched).toEqual([target]);
      expect(shell.alerts).toEqual(['您还未安装微信']);
    },
  );
});
