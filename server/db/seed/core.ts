/*
 * Fills an empty database with the base rows of the demo: users, video types, videos, gifts,
 * music, banners, image adverts, lucky draws and two site texts. Pictures and clips come from the
 * media manifest, and a group missing there leaves its table empty or falls back to defaults. Ids
 * returned by the user inserts are collected in list order and give the videos their authors; the
 * video ids then serve the banners and draws, so the blocks must keep this order. Numbers come
 * from one generator with a fixed start, while times count back from now.
 */
import { now, type Db } from '../index';
import { hashPasswordSync } from '../../services/password';
import type { UserRow } from '../../services/users';
import { loadManifest, pick } from './manifest';
import { lottoRule, terms } from './texts';
import { random } from './random';

// Demo accounts. The password is demo data printed at start-up, not a key of the service.
export const demoPassword = 'vemlo123';
/**
 * The first two entries of `users` take these numbers; the other users have a null mobile and so
 * get no password hash.
 */
export const demoAccounts = ['13800000001', '13800000002'] as const;

/**
 * A user without `asset` starts with all five balances at zero.
 */
type SeedUser = Pick<UserRow, 'mobile' | 'nickname' | 'sex' | 'birthday' | 'address' | 'city' | 'bio'> & {
  /** balances in hundredths: x, y, z, r, withdraw */
  asset?: [number, number, number, number, number];
};

/**
 * Order matters: `seedCore` treats positions 0 and 1 as the demo accounts and those from 2 on as
 * the other authors. Birthdays of the short entries are built from their index, so 7 gives
 * 1997-08-17; the pattern holds for indexes 0 to 9 only, since a two-digit index would break the
 * date.
 */
const users: SeedUser[] = [
  {
    mobile: demoAccounts[0],
    nickname: '小维',
    sex: 1,
    birthday: '1995-06-18',
    address: '广东省 深圳市 南山区',
    city: '深圳',
    bio: '记录生活里的每一个好瞬间',
    asset: [128800, 5200000, 88800, 1250000, 1800000],
  },
  {
    mobile: demoAccounts[1],
    nickname: '青柠',
    sex: 2,
    birthday: '1998-11-02',
    address: '浙江省 杭州市 西湖区',
    city: '杭州',
    bio: '爱旅行，爱美食',
  },
  ...(
    [
      ['阿杰的厨房', 1, '四川省 成都市 武侯区', '成都', '每天一道家常菜'],
      ['旅行的猫', 2, '云南省 大理白族自治州 大理市', '大理', '在路上'],
      ['健身狂人老王', 1, '北京市 北京市 朝阳区', '北京', '自律给我自由'],
      ['橘子汽水', 2, '上海市 上海市 徐汇区', '上海', ''],
      ['城市漫游者', 1, '重庆市 重庆市 渝中区', '重庆', '拍遍山城夜景'],
      ['萌宠日记', 2, '江苏省 南京市 鼓楼区', '南京', '两只猫一只狗'],
      ['小鹿乱撞', 2, '湖北省 武汉市 洪山区', '武汉', '分享快乐'],
      ['山海之间', 1, '福建省 厦门市 思明区', '厦门', '看海的日子'],
    ] as const
  ).map(([nickname, sex, address, city, bio], i) => ({
    mobile: null,
    nickname,
    sex,
    birthday: `199${i}-0${(i % 9) + 1}-1${i}`,
    address,
    city,
    bio,
  })),
];

// video columns and the subjects of the demo videos that fall into each
const columns: [string, string[]][] = [
  ['美食', ['饮品', '咖啡', '烘焙']],
  ['旅行', ['露营', '户外', '自然', '花开']],
  ['萌宠', []],
  ['运动', ['健身', '舞蹈']],
  ['城市', ['城市夜景']],
  ['生活', ['穿搭', '手作', '数码']],
  ['音乐', []],
];

/**
 * Rounds before splitting, so 59.6 becomes 01:00 and not 00:60. There is no hour part: 3725
 * seconds give 62:05.
 */
function mmss(seconds: number): string {
  const s = Math.round(seconds);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export async function seedCore(db: Db): Promise<void> {
  const m = loadManifest();
  // Users draw from this generator first, then videos; an extra draw anywhere shifts every value
  // after it.
  const rnd = random(20261222);
  const t = now();
  const hash = hashPasswordSync(demoPassword);

  // Stays parallel to `users`: the id at a position belongs to the user at that position, which
  // the city lookup below relies on.
  const userIds: number[] = [];
  for (const [i, u] of users.entries()) {
    const [x, y, z, r, w] = u.asset ?? [0, 0, 0, 0, 0];
    // Whole units in hundredths. The demo accounts get 0 without drawing a number.
    const rewarded = i < 2 ? 0 : Math.round(rnd() * 50000) * 100;
    // Starts from the balance `x`, so the total is never below what the user holds: 128800 and a
    // draw of 0.5 give 378800.
    const starlight = x + Math.round(rnd() * 5000) * 100;
    const row = await db
      .insertInto('users')
      .values({
        mobile: u.mobile,
        password_hash: u.mobile ? hash : null,
        nickname: u.nickname,
        avatar: pick(m, 'avatars', i)?.file ?? '',
        sex: u.sex,
        birthday: u.birthday,
        address: u.address,
        city: u.city,
        bio: u.bio,
        asset_x: x,
        asset_y: y,
        asset_z: z,
        asset_r: r,
        asset_withdraw: w,
        total_y: starlight,
        reward_total_y: rewarded,
        createtime: t - 86400 * (90 - i),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    userIds.push(row.id);
  }

  await db
    .insertInto('video_type')
    .values(columns.map(([name], i) => ({ id: i + 1, name, sort: i, is_default: name === '生活' ? 1 : 0 })))
    .execute();
  // Gives the id inserted above, which is the position plus one: 健身 is found at index 3, so type
  // 4. An unknown tag yields -1, raised to 0, and lands in type 1.
  const typeOf = (tag: string) =>
    1 +
    Math.max(
      0,
      columns.findIndex(([name, tags]) => name === tag || tags.includes(tag)),
    );

  const adImages = (m.groups.preAds ?? []).map((f) => f.file);
  const adVideos = (m.groups.videoAds ?? []).map((f) => f.file);
  const videoIds: number[] = [];
  // With ten users, video 5 goes to position 2 + 5 % 8 = 7. The modulo needs at least one user
  // beyond the two demo accounts.
  for (const [i, v] of m.videos.entries()) {
    // the demo accounts own a few videos each, the other authors the rest
    const author = i < 3 ? userIds[0]! : i < 5 ? userIds[1]! : userIds[2 + (i % (userIds.length - 2))]!;
    const city = users[userIds.indexOf(author)]!.city;
    let adType: 0 | 1 | 2 = 0;
    let adImagesText = '';
    let adVideo = '';
    if (i % 5 === 1 && adImages.length) {
      adType = 1;
      // Two neighbouring pictures, wrapping at the end: with three pictures, video 11 takes 2 and
      // 0. A single picture is listed twice.
      adImagesText = [adImages[i % adImages.length], adImages[(i + 1) % adImages.length]].join(',');
    } else if (i % 5 === 3 && adVideos.length) {
      adType = 2;
      adVideo = adVideos[i % adVideos.length]!;
    }
    // Later manifest entries are newer, five hours apart, the last one five hours old.
    // `comment_count` starts at 0 because `seedContent` adds the comments it writes.
    const row = await db
      .insertInto('videos')
      .values({
        user_id: author,
        type_id: typeOf(v.tag),
        title: v.title,
        cover_image: v.cover,
        video: v.file,
        length: mmss(v.duration),
        city,
        is_recommend: i % 2 === 0 ? 1 : 0,
        is_featured: i % 3 === 0 ? 1 : 0,
        pv: Math.floor(rnd() * 20000) + 50,
        like_count: Math.floor(rnd() * 3000),
        comment_count: 0,
        collect_count: Math.floor(rnd() * 300),
        transpond: Math.floor(rnd() * 200),
        ad_type: adType,
        ad_length: adType ? 5 : 0,
        ad_images: adImagesText,
        ad_video: adVideo,
        createtime: t - 3600 * (m.videos.length - i) * 5,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    videoIds.push(row.id);
  }

  const fallbackGoods = [
    { file: '', name: '玫瑰', price: 1 },
    { file: '', name: '爱心', price: 5 },
    { file: '', name: '火箭', price: 188 },
  ];
  const gifts = m.groups.gifts?.length ? m.groups.gifts : fallbackGoods;
  // Prices become hundredths: 188 is stored as 18800, and a gift without a price counts as 1.
  await db
    .insertInto('reward_goods')
    .values(
      gifts.map((g, i) => ({
        name: g.name ?? `礼物${i + 1}`,
        icon_image: g.file,
        y: Math.round((g.price ?? 1) * 100),
        sort: i,
      })),
    )
    .execute();

  const music = m.groups.music ?? [];
  if (music.length) {
    await db
      .insertInto('music')
      .values(
        music.map((f, i) => ({
          sone_name: f.title ?? f.name ?? `曲目${i + 1}`,
          singer_name: f.author ?? '佚名',
          file_path: f.file,
          duration: Math.round(f.duration ?? 0),
          sort: i,
        })),
      )
      .execute();
  }

  // banners of the three kinds: a news item, a video, a web page. A web page banner leads where its
  // picture says; one whose page the service does not have is left out
  const pageOf: Record<string, string> = {
    邀请好友: '/index/share/index',
    Vemlo商城: '/sandbox/shop',
  };
  const banners = (m.groups.banners ?? []).filter((b) => b.kind !== 'link' || pageOf[b.name ?? '']);
  if (banners.length) {
    await db
      .insertInto('banner')
      .values(
        banners.map((b, i) => {
          const kind = b.kind === 'news' ? 1 : b.kind === 'video' ? 2 : 3;
          // No news exists yet, so the news id is provisional; `seedContent` later replaces it and
          // adds the title. Video banners cycle through the videos.
          const param =
            kind === 1
              ? { id: i + 1 }
              : kind === 2
                ? { id: videoIds[i % Math.max(1, videoIds.length)] ?? 1 }
                : { url: pageOf[b.name ?? ''] };
          return {
            cates: kind,
            name: b.name ?? b.title ?? '',
            image: b.file,
            param: JSON.stringify(param),
            sort: i,
          };
        }),
      )
      .execute();
  }

  const places = ['视频', '新闻', '我的', '商城'];
  const placed = m.groups.imageAds ?? [];
  // An advert made for the place wins, else the one at the same position; a place with neither is
  // dropped.
  const ads = places.flatMap((place, i) => {
    const f = placed.find((a) => a.place === place) ?? placed[i];
    return f ? [{ place, image: f.file, length: 5, upgrade: f.upgrade ? 1 : 0 }] : [];
  });
  if (ads.length) await db.insertInto('image_ad').values(ads).execute();

  // drawn lucky draws on every fourth video, won by a few users; each prize in turn, pictured by
  // the product picture of its own name
  const prizes = ['无线耳机', '保温杯', '智能手表', '绿茶礼盒'];
  const pictureOf = (name: string) => (m.groups.products ?? []).find((p) => p.name === name)?.file ?? '';
  // Videos 2, 6, 10 and so on take prizes 0, 1, 2. Winners sit three positions apart, so for video
  // 6 and ten users they are 6, 9 and 2; a user count of 3 or 6 would repeat a winner.
  for (const [i, vid] of videoIds.entries()) {
    if (i % 4 !== 2) continue;
    const prize = prizes[Math.floor(i / 4) % prizes.length]!;
    const lotto = await db
      .insertInto('video_lotto')
      .values({
        video_id: vid,
        goods_name: prize,
        goods_image: pictureOf(prize),
        drawtime: t - 86400 * (i % 7),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('video_lotto_winner')
      .values([0, 1, 2].map((k) => ({ lotto_id: lotto.id, user_id: userIds[(i + k * 3) % userIds.length]! })))
      .execute();
  }

  await db
    .insertInto('site_text')
    .values([
      { name: 'terms', title: 'Vemlo服务条款', content: terms },
      { name: 'lotto_rule', title: '抽奖说明', content: lottoRule },
    ])
    .execute();
}
