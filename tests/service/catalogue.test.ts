/*
 * Checks what the service offers to read: configuration, adverts, media files, music, banners,
 * reward goods, draws and user cards. Records are fetched through the API, and the file paths
 * found in them are then requested from the same server, so a record pointing at a missing file
 * fails. Most reads are made as a guest; a token is sent where the answer depends on the viewer.
 * The advert tests change the database step by step and rely on running in the order written.
 */
import type { LevelRecord } from '@/contract/level';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConfigRecord } from '@/contract/config';
import type { BannerRecord, ImageAdRecord, MusicRecord, RewardGoods } from '@/contract/media';
import type { LottoResult, VideoRecord } from '@/contract/video';
import type { UserInfo } from '@/contract/user';
import { demo, startService, type TestService } from './helpers';

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

/**
 * Reads as a guest and insists on code 1, putting the path and the service's message into the
 * failure. Cases that expect a refusal or need a token use s.call directly.
 */
const get = async <T>(path: string) => {
  const r = await s.call<T>(path);
  expect(r.code, `${path}: ${r.msg}`).toBe(1);
  return r.data;
};

/** a path the service hands out must be a file it serves */
async function served(path: string, type: RegExp) {
  // Asks for 16 bytes only, which keeps the check cheap for videos. It also tests seeking: a
  // server that ignores Range would answer 200 rather than 206.
  const res = await fetch(s.url + path, { headers: { Range: 'bytes=0-15' } });
  expect(res.status, path).toBe(206);
  expect(res.headers.get('content-type'), path).toMatch(type);
}

describe('config record', () => {
  it('carries every key the screens read', async () => {
    const c = await get<ConfigRecord>('/api/common/init');
    // no PUBLIC_URL: empty, the client's own origin
    expect(c.upload_data.cdnurl).toBe('');
    // A minimum equal to or above the maximum would leave no length a video could have.
    expect(c.video.min_duration).toBeLessThan(c.video.max_duration);
    for (const key of [
      'x_change_y',
      'y_top_proportion',
      'kiting_z_min',
      'kiting_z_cost',
      'kiting_y_cost',
      'new_user_giving_x',
    ] as const) {
      expect(c.asset[key], key).toBeGreaterThan(0);
    }
    expect(c.qivt_store.imtoken_account).not.toBe('');
    // cdnurl is empty here, so the path is relative to the service and its address has to be put
    // in front.
    const qr = await fetch(s.url + c.qivt_store.imtoken_account_qrcode);
    expect(qr.headers.get('content-type')).toBe('image/png');
  });
});

describe('adverts', () => {
  // Needs the advert of 我的 that a later test switches off, so this has to run before it.
  it.each(['视频', '新闻', '我的', '商城'])('has a picture advert for %s', async (place) => {
    const ad = await get<ImageAdRecord>(`/api/common/imageAd/?type=${encodeURIComponent(place)}`);
    expect(ad.length).toBeGreaterThan(0);
    await served(ad.image, /^image\//);
  });

  it('offers the membership advert to guests and members below the highest level, not to its holders', async () => {
    const mine = `/api/common/imageAd/?type=${encodeURIComponent('我的')}`;
    const user = await s.login();
    const levels = (await s.call<LevelRecord[]>('/api/level/index')).data;
    const membership = await get<ImageAdRecord>(mine);
    expect(membership.image).toMatch(/image-ad-3/);
    // A plain user gets the same advert as a guest, as the level they hold is below the highest.
    expect((await s.call<ImageAdRecord>(mine, { token: user.token })).data).toEqual(membership);
    // Takes the last entry of the level list as the highest, so it relies on /api/level/index
    // answering in rising order.
    await s.run('UPDATE users SET level_id = ? WHERE id = ?', levels.at(-1)!.id, user.id);
    // The place has only the membership advert so far, so its holder is offered nothing: null, not
    // an error.
    expect((await s.call(mine, { token: user.token })).data).toBeNull();
    // another advert of the place is offered instead
    await s.run(
      "INSERT INTO image_ad (place, image, length) VALUES ('我的', '/media/ads/image-ad-1.jpg', 5)",
    );
    // Moves the membership advert behind the new one in id order. The guest below must still get
    // it, which shows that the choice does not simply follow the lowest id.
    await s.run('UPDATE image_ad SET id = id + 100 WHERE upgrade = 1');
    expect((await s.call<ImageAdRecord>(mine, { token: user.token })).data.image).toMatch(/image-ad-1/);
    expect((await get<ImageAdRecord>(mine)).image).toMatch(/image-ad-3/);
  });

  it('answers null for a place without an advert and refuses an unknown place', async () => {
    // Switches off both adverts of this place, the added one too. It stays so for the rest of the
    // file.
    await s.run("UPDATE image_ad SET status = 0 WHERE place = '我的'");
    expect(await get(`/api/common/imageAd/?type=${encodeURIComponent('我的')}`)).toBeNull();
    // A known place with nothing to show answers null with code 1, while an unknown name is
    // refused with code 0.
    expect(await s.call('/api/common/imageAd/?type=x')).toMatchObject({ code: 0, msg: '广告位置不正确' });
  });

  it('gives some videos a picture pre-roll and some a video pre-roll', async () => {
    const ids = (await s.rows('SELECT id, ad_type FROM videos WHERE ad_type > 0')) as {
      id: number;
      ad_type: number;
    }[];
    // ad_type 1 stands for pictures and 2 for a video. The seed must hold at least one of each, or
    // the reads below fail on undefined.
    const pictures = ids.find((v) => v.ad_type === 1)!;
    const video = ids.find((v) => v.ad_type === 2)!;
    const p = await get<VideoRecord>(`/api/video/detail/id/${pictures.id}`);
    expect(p.ad).toMatchObject({ type: 1, length: expect.any(Number) });
    // images is one string with the paths joined by commas, so each part is requested by itself.
    for (const img of p.ad!.images.split(',')) await served(img, /^image\//);
    // Passes the id as a query parameter, where the read above has it in the path: both forms must
    // reach the same endpoint.
    const v = await get<VideoRecord>(`/api/video/detail?id=${video.id}`);
    expect(v.ad!.type).not.toBe(1);
    await served(v.ad!.video, /^video\//);
    const plain = (await s.value('SELECT id FROM videos WHERE ad_type = 0 LIMIT 1')) as number;
    // Without a pre-roll the ad field is undefined, so clients can test for its presence alone.
    expect((await get<VideoRecord>(`/api/video/detail/id/${plain}`)).ad).toBeUndefined();
  });
});

describe('media of the seed', () => {
  it('serves every video and cover of the first page, seekable', async () => {
    const page = await get<{ data: VideoRecord[] }>('/api/video/index/tag/yc');
    for (const v of page.data) {
      await served(v.video, /^video\/mp4/);
      await served(v.cover_image, /^image\//);
      await served(v.user_info.avatar, /^image\//);
    }
  });

  it('serves the media folders, not the files beside them', async () => {
    // The manifest lies in the media directory but in none of the served folders, so it has to
    // look as if it did not exist.
    expect((await fetch(`${s.url}/media/manifest.json`)).status).toBe(404);
    const res = await fetch(`${s.url}/media/videos/v01.mp4`, { method: 'HEAD' });
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // a release may change the catalogue's files: kept an hour, then asked again
    expect(res.headers.get('cache-control')).toBe('public, max-age=3600');
    // The etag lets a client ask after the hour whether its copy still holds, without loading the
    // file again.
    expect(res.headers.get('etag')).toBeTruthy();
  });

  it('addresses its pictures by their content: that address is kept a year, any other an hour', async () => {
    const page = await get<{ data: VideoRecord[] }>('/api/video/index/tag/yc');
    const cover = page.data[0]!.cover_image;
    // The v parameter is ten hex digits that depend on the picture's content, so a changed picture
    // gets a new address and the old one can be kept for long.
    expect(cover).toMatch(/^\/media\/covers\/[\w-]+\.jpg\?v=[0-9a-f]{10}$/);
    const plain = cover.replace(/\?.*$/, '');
    // The last address has a v of the right shape, ten hex digits, but not this picture's own. It
    // gets an hour like the plain one, so the server has to compare the value and not just see
    // that one is there. Otherwise a wrong address would be kept for a year.
    const cases: [string, string][] = [
      [cover, 'public, max-age=31536000, immutable'],
      [plain, 'public, max-age=3600'],
      [`${plain}?v=0123456789`, 'public, max-age=3600'],
    ];
    for (const [address, caching] of cases) {
      // All three addresses answer 200 with the picture: a v that does not match shortens the
      // caching but is no error.
      const res = await fetch(`${s.url}${address}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe(caching);
    }
  });

  it('lists music with real audio files', async () => {
    const music = await get<MusicRecord[]>('/api/video/musics');
    expect(music.length).toBeGreaterThanOrEqual(5);
    for (const m of music) {
      expect(m.duration).toBeGreaterThan(1000);
      await served(m.file_path, /^audio\//);
    }
  });

  it('has banners of the three kinds with their page parameters', async () => {
    const banners = await get<BannerRecord[]>('/api/banner/index');
    // Comparing sets ignores order and repeats: each kind must occur and no fourth may.
    expect(new Set(banners.map((b) => b.cates))).toEqual(new Set([1, 2, 3]));
    for (const b of banners) {
      // Kind 3 opens a url, the other two a record by its id, so the parameter each needs differs.
      if (b.cates === 3) expect(b.param).toHaveProperty('url');
      else expect(b.param).toHaveProperty('id');
    }
  });

  it('prices reward goods in Vemlo with icons', async () => {
    const goods = await get<RewardGoods[]>('/api/Reward/index');
    expect(goods.length).toBeGreaterThanOrEqual(4);
    for (const g of goods) {
      expect(g.y).toBeGreaterThan(0);
      await served(g.icon_image, /^image\//);
    }
  });
});

describe('draws and users', () => {
  it('answers the winners of a drawn video and null for the others', async () => {
    const drawn = (await s.value('SELECT video_id FROM video_lotto LIMIT 1')) as number;
    const result = await get<LottoResult>(`/api/video/get_lotto/id/${drawn}`);
    expect(result.content.length).toBeGreaterThan(0);
    expect(result.content[0]).toHaveProperty('name');
    expect(result.goods.name).not.toBe('');
    // The video's own record also has to point to its draw, so a screen can tell from it that
    // there is a result to fetch.
    expect((await get<VideoRecord>(`/api/video/detail/id/${drawn}`)).lotto_id).toBeGreaterThan(0);
    const open = await s.value(
      'SELECT id FROM videos WHERE id NOT IN (SELECT video_id FROM video_lotto) LIMIT 1',
    );
    // A video without a draw is a normal case and answers null with code 1, which get insists on.
    expect(await get(`/api/video/get_lotto/id/${open}`)).toBeNull();
    expect(await get<string>('/api/video/rule')).toContain('<p>');
  });

  it('shows a public card of a user, marking whether the viewer follows them', async () => {
    const me = await s.login(demo.first);
    const card = await get<UserInfo>('/api/user/getinfo/user_id/2');
    // The card counts followers in fans_sum, where the user's own record has fan_sum. The two
    // names must not be mixed up.
    for (const f of [
      'id',
      'nickname',
      'avatar',
      'account',
      'concern_sum',
      'fans_sum',
      'total_y',
      'reward_total_y',
      'sex_text',
      'address',
      'age',
      'bio',
    ]) {
      expect(card, f).toHaveProperty(f);
    }
    // The card is open to guests, so the phone number has to stay out of it.
    expect(card).not.toHaveProperty('mobile');
    expect(card.is_concern).toBe(false);
    const follow = (toggle: number) =>
      s.call('/api/video/concern', { form: { user_id: 2, toggle }, token: me.token });
    // Unfollows first, so that the count starts from a known state whatever the seed holds. If the
    // user already followed, the follow below would add nothing.
    await follow(0);
    const before = (await s.call<UserInfo>('/api/user/getinfo/user_id/2', { token: me.token })).data;
    await follow(1);
    const after = (await s.call<UserInfo>('/api/user/getinfo/user_id/2', { token: me.token })).data;
    expect(before.is_concern).toBe(false);
    // One follow adds exactly one to the count read just before, and the mark turns true for this
    // viewer.
    expect(after).toMatchObject({ is_concern: true, fans_sum: before.fans_sum + 1 });
    expect(await s.call('/api/user/getinfo/user_id/999999')).toMatchObject({ code: 0, msg: '用户不存在' });
  });
});
