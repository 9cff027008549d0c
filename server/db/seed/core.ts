import { now, type Db } from '../index';
import { hashPasswordSync } from '../../services/password';
import type { UserRow } from '../../services/users';
import { loadManifest, pick } from './manifest';
import { lottoRule, terms } from './texts';
import { random } from './random';

// Demo accounts. The password is demo data printed at start-up, not a key of the service.
export const demoPassword = 'vemlo123';
export const demoAccounts = ['13800000001', '13800000002'] as const;

type SeedUser = Pick<UserRow, 'mobile' | 'nickname' | 'sex' | 'birthday' | 'address' | 'city' | 'bio'> & {
  /** balances in hundredths: x, y, z, r, withdraw */
  asset?: [number, number, number, number, number];
};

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

function mmss(seconds: number): string {
  const s = Math.round(seconds);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export function seedCore(db: Db): void {
  const m = loadManifest();
  const rnd = random(20261222);
  const t = now();
  const hash = hashPasswordSync(demoPassword);

  const insertUser = db.prepare(`INSERT INTO users
    (mobile, password_hash, nickname, avatar, sex, birthday, address, city, bio,
     asset_x, asset_y, asset_z, asset_r, asset_withdraw, total_y, reward_total_y, createtime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const userIds = users.map((u, i) => {
    const [x, y, z, r, w] = u.asset ?? [0, 0, 0, 0, 0];
    const rewarded = i < 2 ? 0 : Math.round(rnd() * 50000) * 100;
    const starlight = x + Math.round(rnd() * 5000) * 100;
    const info = insertUser.run(
      u.mobile,
      u.mobile ? hash : null,
      u.nickname,
      pick(m, 'avatars', i)?.file ?? '',
      u.sex,
      u.birthday,
      u.address,
      u.city,
      u.bio,
      x,
      y,
      z,
      r,
      w,
      starlight,
      rewarded,
      t - 86400 * (90 - i),
    );
    return Number(info.lastInsertRowid);
  });

  const insertType = db.prepare('INSERT INTO video_type (id, name, sort, is_default) VALUES (?, ?, ?, ?)');
  columns.forEach(([name], i) => insertType.run(i + 1, name, i, name === '生活' ? 1 : 0));
  const typeOf = (tag: string) =>
    1 +
    Math.max(
      0,
      columns.findIndex(([name, tags]) => name === tag || tags.includes(tag)),
    );

  const adImages = (m.groups.preAds ?? []).map((f) => f.file);
  const adVideos = (m.groups.videoAds ?? []).map((f) => f.file);
  const insertVideo = db.prepare(`INSERT INTO videos
    (user_id, type_id, title, cover_image, video, length, city, is_recommend, is_featured,
     pv, like_count, comment_count, collect_count, transpond, ad_type, ad_length, ad_images, ad_video, createtime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`);
  const videoIds: number[] = [];
  m.videos.forEach((v, i) => {
    // the demo accounts own a few videos each, the other authors the rest
    const author = i < 3 ? userIds[0]! : i < 5 ? userIds[1]! : userIds[2 + (i % (userIds.length - 2))]!;
    const city = users[userIds.indexOf(author)]!.city;
    let adType = 0;
    let adImagesText = '';
    let adVideo = '';
    if (i % 5 === 1 && adImages.length) {
      adType = 1;
      adImagesText = [adImages[i % adImages.length], adImages[(i + 1) % adImages.length]].join(',');
    } else if (i % 5 === 3 && adVideos.length) {
      adType = 2;
      adVideo = adVideos[i % adVideos.length]!;
    }
    const info = insertVideo.run(
      author,
      typeOf(v.tag),
      v.title,
      v.cover,
      v.file,
      mmss(v.duration),
      city,
      i % 2 === 0 ? 1 : 0,
      i % 3 === 0 ? 1 : 0,
      Math.floor(rnd() * 20000) + 50,
      Math.floor(rnd() * 3000),
      Math.floor(rnd() * 300),
      Math.floor(rnd() * 200),
      adType,
      adType ? 5 : 0,
      adImagesText,
      adVideo,
      t - 3600 * (m.videos.length - i) * 5,
    );
    videoIds.push(Number(info.lastInsertRowid));
  });

  const fallbackGoods = [
    { file: '', name: '玫瑰', price: 1 },
    { file: '', name: '爱心', price: 5 },
    { file: '', name: '火箭', price: 188 },
  ];
  const gifts = m.groups.gifts?.length ? m.groups.gifts : fallbackGoods;
  const insertGoods = db.prepare('INSERT INTO reward_goods (name, icon_image, y, sort) VALUES (?, ?, ?, ?)');
  gifts.forEach((g, i) =>
    insertGoods.run(g.name ?? `礼物${i + 1}`, g.file, Math.round((g.price ?? 1) * 100), i),
  );

  const insertMusic = db.prepare(
    'INSERT INTO music (sone_name, singer_name, file_path, duration, sort) VALUES (?, ?, ?, ?, ?)',
  );
  (m.groups.music ?? []).forEach((f, i) =>
    insertMusic.run(
      f.title ?? f.name ?? `曲目${i + 1}`,
      f.author ?? '佚名',
      f.file,
      Math.round(f.duration ?? 0),
      i,
    ),
  );

  // banners of the three kinds: a news item, a video, a web page
  const banners = m.groups.banners ?? [];
  const insertBanner = db.prepare(
    'INSERT INTO banner (cates, name, image, param, sort) VALUES (?, ?, ?, ?, ?)',
  );
  banners.forEach((b, i) => {
    const kind = b.kind === 'news' ? 1 : b.kind === 'video' ? 2 : 3;
    const param =
      kind === 1
        ? { id: i + 1 }
        : kind === 2
          ? { id: videoIds[i % Math.max(1, videoIds.length)] ?? 1 }
          : { url: '/sandbox/shop' };
    insertBanner.run(kind, b.name ?? b.title ?? '', b.file, JSON.stringify(param), i);
  });

  const insertAd = db.prepare('INSERT INTO image_ad (place, image, length) VALUES (?, ?, ?)');
  const places = ['视频', '新闻', '我的', '商城'];
  const placed = m.groups.imageAds ?? [];
  places.forEach((place, i) => {
    const f = placed.find((a) => a.place === place) ?? placed[i];
    if (f) insertAd.run(place, f.file, 5);
  });

  // drawn lucky draws on every fourth video, won by a few users
  const insertLotto = db.prepare(
    'INSERT INTO video_lotto (video_id, goods_name, goods_image, drawtime) VALUES (?, ?, ?, ?)',
  );
  const insertWinner = db.prepare('INSERT INTO video_lotto_winner (lotto_id, user_id) VALUES (?, ?)');
  const prizes = ['蓝牙耳机', '保温杯', '电影票两张', '零食大礼包'];
  videoIds.forEach((vid, i) => {
    if (i % 4 !== 2) return;
    const info = insertLotto.run(
      vid,
      prizes[i % prizes.length],
      pick(m, 'products', i)?.file ?? '',
      t - 86400 * (i % 7),
    );
    const lotto = Number(info.lastInsertRowid);
    for (let k = 0; k < 3; k++) insertWinner.run(lotto, userIds[(i + k * 3) % userIds.length]);
  });

  const insertText = db.prepare('INSERT INTO site_text (name, title, content) VALUES (?, ?, ?)');
  insertText.run('terms', 'Vemlo服务条款', terms);
  insertText.run('lotto_rule', '抽奖说明', lottoRule);
}
