import { now, type Db } from '../index';
import { loadManifest, pick, type MediaFile } from './manifest';
import { aboutText, levelRights, newsBody, reprintedPart, type NewsTheme } from './content_texts';
import { random } from './random';

// Demo content beside the accounts and videos: news with categories, comments and replies on
// videos and news, likes of comments, follows, collections, levels, the task plan, sign-in
// rewards and hot keywords. Deterministic, so every seeding gives the same data.

const newsTypes: { id: number; name: string; themes: NewsTheme[] }[] = [
  { id: 1, name: '本地', themes: ['city'] },
  { id: 2, name: '科技', themes: ['tech', 'space'] },
  { id: 3, name: '美食', themes: ['food'] },
  { id: 4, name: '体育', themes: ['sport'] },
  { id: 5, name: '旅游', themes: ['mountain', 'sea'] },
  { id: 6, name: '生活', themes: ['nature'] },
];

const sources = ['Vemlo资讯', '城市晚报', '新闻速递', '生活周刊', '科技前沿', '都市频道'];

const newsCount = 40;
/** The item whose body carries a reprint with scripts and handlers. */
const reprintIndex = 1;

const videoComments = [
  '太好看了吧！',
  '拍得真不错，学到了',
  '这个配乐好上头',
  '每天都在等你更新',
  '求拍摄地点～',
  '看完心情都变好了',
  '已经收藏，周末试试',
  '哈哈哈哈太可爱了',
  '画面好治愈',
  '支持一下，继续加油',
  '第一次刷到，关注了',
  '这个角度绝了',
];

const newsComments = [
  '终于等到了，点赞！',
  '希望越来越好',
  '这个消息太及时了',
  '周末就去看看',
  '说得很有道理',
  '家门口的变化真大',
  '期待后续报道',
  '转给家人看看',
  '支持！',
  '写得很详细，谢谢',
];

const replies = ['同感！', '我也是这么想的', '说得对', '哈哈哈真的', '+1', '确实不错', '谢谢分享', '学到了'];

// each finds something in the seeded titles, so no hot keyword leads to an empty result
const hotKeywords = ['小吃', '海岛', '星空', '地铁', '马拉松', '咖啡', '火锅', '健身', '樱花', '人工智能'];

const levelPrices = [19, 49, 99, 199, 499, 999];
const levelDesc = [
  '入门会员，每日签到星光加成',
  '专属头像框，评论高亮显示',
  '观看任务星光翻倍，专属客服',
  '商城购物享九五折',
  '商城购物享九折，生日礼包',
  '全部权益，年度专属礼遇',
];

const tasks: [name: string, title: string, score: number, total: number][] = [
  ['video_post', '发布视频', 50, 1],
  ['watch', '观看视频', 10, 5],
  ['video_comments', '给视频写评论', 10, 3],
  ['watch_news', '观看新闻', 10, 5],
  ['news_comments', '给新闻写评论', 10, 3],
];

const signRewards = [5, 10, 15, 20, 25, 30, 50];

function themeOf(f: MediaFile): NewsTheme {
  const theme = (f as { theme?: string }).theme;
  const all = newsTypes.flatMap((t) => t.themes);
  return all.find((x) => x === theme) ?? 'city';
}

type Kind = 'video' | 'news';

interface Writers {
  users: number[];
  rnd: () => number;
  t: number;
}

/** A few top comments with threads (replies, and replies to replies) on one video or news item. */
function seedThread(
  db: Db,
  kind: Kind,
  targetId: number,
  texts: string[],
  tops: number,
  w: Writers,
  mustWrite?: number,
): void {
  const table = kind === 'video' ? 'video_comment' : 'news_comment';
  const column = kind === 'video' ? 'video_id' : 'news_id';
  const likeTable = kind === 'video' ? 'video_comment_like' : 'news_comment_like';
  const insert = db.prepare(
    `INSERT INTO ${table} (${column}, user_id, parent_id, reply_to_id, content, like_count, reply_count, createtime)
     VALUES (?, ?, ?, ?, ?, 0, 0, ?)`,
  );
  const like = db.prepare(
    `INSERT OR IGNORE INTO ${likeTable} (user_id, comment_id, createtime) VALUES (?, ?, ?)`,
  );
  const pickUser = () => w.users[Math.floor(w.rnd() * w.users.length)]!;
  let written = 0;
  let at = w.t - 86400 * 3 - Math.floor(w.rnd() * 86400 * 5);
  const step = () => (at += 600 + Math.floor(w.rnd() * 7200));
  for (let i = 0; i < tops; i++) {
    const writer = i === 0 && mustWrite ? mustWrite : pickUser();
    const top = Number(
      insert.run(targetId, writer, 0, 0, texts[Math.floor(w.rnd() * texts.length)], step()).lastInsertRowid,
    );
    written++;
    const thread: number[] = [top];
    const replyCount = w.rnd() < 0.5 ? 0 : 1 + Math.floor(w.rnd() * 3);
    for (let r = 0; r < replyCount; r++) {
      // the second and later replies sometimes answer an earlier reply
      const answer = r > 0 && w.rnd() < 0.5 ? thread[thread.length - 1]! : top;
      const id = Number(
        insert.run(targetId, pickUser(), top, answer, replies[Math.floor(w.rnd() * replies.length)], step())
          .lastInsertRowid,
      );
      thread.push(id);
      written++;
    }
    db.prepare(`UPDATE ${table} SET reply_count = ? WHERE id = ?`).run(replyCount, top);
    for (const c of thread) {
      const likers = Math.floor(w.rnd() * 4);
      for (let k = 0; k < likers; k++) like.run(pickUser(), c, at);
    }
  }
  db.prepare(
    `UPDATE ${table} SET like_count = (SELECT COUNT(*) FROM ${likeTable} l WHERE l.comment_id = ${table}.id) WHERE ${column} = ?`,
  ).run(targetId);
  const owner = kind === 'video' ? 'videos' : 'news';
  db.prepare(`UPDATE ${owner} SET comment_count = comment_count + ? WHERE id = ?`).run(written, targetId);
}

export function seedContent(db: Db): void {
  const m = loadManifest();
  const rnd = random(4402);
  const t = now();
  const users = db.prepare('SELECT id FROM users ORDER BY id').pluck().all() as number[];
  const videos = db.prepare('SELECT id FROM videos ORDER BY id').pluck().all() as number[];
  const [first, second] = users;

  // news categories and items
  const insertType = db.prepare('INSERT INTO news_type (id, name, sort) VALUES (?, ?, ?)');
  for (const [i, type] of newsTypes.entries()) insertType.run(type.id, type.name, i);
  const insertNews = db.prepare(`INSERT INTO news
    (type_id, title, source, image, thum_image, topic, content, pv, collect_count, createtime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const pictures = m.groups.news ?? [];
  const newsIds: number[] = [];
  for (let i = 0; i < newsCount; i++) {
    const picture = pick(m, 'news', i);
    const theme: NewsTheme = picture ? themeOf(picture) : 'city';
    const type = newsTypes.find((x) => x.themes.includes(theme)) ?? newsTypes[0]!;
    const title = picture?.caption ?? picture?.title ?? `今日资讯第${i + 1}期`;
    const file = picture?.file ?? '';
    // a second picture of the same subject for the body
    const inside =
      pictures.find((p, k) => k !== i % Math.max(1, pictures.length) && themeOf(p) === theme)?.file ?? '';
    // newest first: item 0 an hour ago, then spread over the past weeks
    const createtime = t - 3600 - i * (3600 * 7 + Math.floor(rnd() * 3600 * 5));
    const info = insertNews.run(
      type.id,
      title,
      sources[i % sources.length],
      pick(m, 'avatars', i + 3)?.file ?? '',
      file,
      i % 8 === 3 ? 1 : 0,
      // the second newest is a reprint that came with a copied page's scripts
      i === reprintIndex
        ? `${newsBody(title, theme, file, inside)}\n${reprintedPart}`
        : newsBody(title, theme, file, inside),
      200 + Math.floor(rnd() * 5000),
      Math.floor(rnd() * 60),
      createtime,
    );
    newsIds.push(Number(info.lastInsertRowid));
  }

  if (users.length >= 2 && first !== undefined && second !== undefined) {
    const writers: Writers = { users, rnd, t };
    // comments on most videos; a few stay without any, so the empty list is seen too
    videos.forEach((v, i) => {
      if (i % 5 === 4) return;
      seedThread(
        db,
        'video',
        v,
        videoComments,
        1 + Math.floor(rnd() * 5),
        writers,
        i % 3 === 0 ? first : undefined,
      );
    });
    newsIds.forEach((n, i) => {
      if (i % 4 === 3) return;
      seedThread(
        db,
        'news',
        n,
        newsComments,
        1 + Math.floor(rnd() * 4),
        writers,
        i % 4 === 0 ? first : undefined,
      );
    });

    // follows: the two demo accounts follow each other and several authors, who follow back in part
    const follow = db.prepare(
      'INSERT OR IGNORE INTO follow (user_id, to_user_id, createtime) VALUES (?, ?, ?)',
    );
    follow.run(first, second, t - 86400 * 20);
    follow.run(second, first, t - 86400 * 19);
    users.slice(2).forEach((u, i) => {
      if (i % 2 === 0) follow.run(first, u, t - 86400 * (18 - i));
      if (i % 3 !== 2) follow.run(u, first, t - 86400 * (15 - i));
      if (i % 2 === 1) follow.run(second, u, t - 86400 * (12 - i));
      const other = users[2 + ((i + 1) % (users.length - 2))];
      if (other !== undefined && other !== u) follow.run(u, other, t - 86400 * (10 - i));
    });

    // the first demo account has collected a few videos of other authors
    const others = db
      .prepare('SELECT id FROM videos WHERE user_id <> ? ORDER BY id LIMIT 3')
      .pluck()
      .all(first) as number[];
    const collectVideo = db.prepare(
      'INSERT OR IGNORE INTO video_collect (user_id, video_id, createtime) VALUES (?, ?, ?)',
    );
    others.forEach((v, k) => {
      if (collectVideo.run(first, v, t - 86400 * (k + 2)).changes > 0) {
        db.prepare('UPDATE videos SET collect_count = collect_count + 1 WHERE id = ?').run(v);
      }
    });

    // and a few news items
    const collect = db.prepare('INSERT INTO news_collect (user_id, news_id, createtime) VALUES (?, ?, ?)');
    for (const [k, n] of [newsIds[1], newsIds[4], newsIds[9]].entries()) {
      if (n === undefined) continue;
      collect.run(first, n, t - 86400 * (k + 1));
      db.prepare('UPDATE news SET collect_count = collect_count + 1 WHERE id = ?').run(n);
    }
  }

  // a news banner opens an item of the subject its caption names (科技前沿 a 科技 item), else the
  // newest; its parameter carries the title, so the detail shows the headline at once
  const newsBanners = db.prepare('SELECT id, name, param FROM banner WHERE cates = 1').all() as {
    id: number;
    name: string;
    param: string;
  }[];
  for (const b of newsBanners) {
    const type = newsTypes.find((x) => b.name.includes(x.name));
    const item = db
      .prepare('SELECT id, title FROM news WHERE (? = 0 OR type_id = ?) ORDER BY createtime DESC LIMIT 1')
      .get(type?.id ?? 0, type?.id ?? 0) as { id: number; title: string } | undefined;
    if (!item) continue;
    const param = JSON.parse(b.param) as Record<string, unknown>;
    db.prepare('UPDATE banner SET param = ? WHERE id = ?').run(
      JSON.stringify({ ...param, id: item.id, title: item.title }),
      b.id,
    );
  }

  // membership levels, their rights and the about page
  const insertLevel = db.prepare(
    'INSERT INTO level (id, name, icon, "desc", price, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const levelFiles = m.groups.levels ?? [];
  const levelNames = ['青铜会员', '白银会员', '黄金会员', '铂金会员', '钻石会员', '至尊会员'];
  levelPrices.forEach((price, i) => {
    const f = levelFiles.find((l) => (l as { level?: number }).level === i + 1) ?? levelFiles[i];
    insertLevel.run(i + 1, f?.name ?? levelNames[i], f?.file ?? '', levelDesc[i], price, i);
  });
  // the first demo account is a 黄金会员, so the member screen shows levels it cannot pick
  if (first !== undefined) db.prepare('UPDATE users SET level_id = 3 WHERE id = ?').run(first);
  const insertText = db.prepare('INSERT OR REPLACE INTO site_text (name, title, content) VALUES (?, ?, ?)');
  insertText.run('level_rights', '会员权益', levelRights);
  insertText.run('about', '关于我们', aboutText);

  // the task plan and the sign-in streak's rewards
  const insertTask = db.prepare(
    'INSERT INTO task (name, title, score, total_number, sort) VALUES (?, ?, ?, ?, ?)',
  );
  tasks.forEach(([name, title, score, total], i) => insertTask.run(name, title, score, total, i));
  const insertSign = db.prepare('INSERT INTO sign_reward (day, x) VALUES (?, ?)');
  signRewards.forEach((x, i) => insertSign.run(i + 1, x));

  const insertKeyword = db.prepare('INSERT INTO search_keyword (name, hits, updatetime) VALUES (?, ?, ?)');
  hotKeywords.forEach((name, i) => insertKeyword.run(name, 500 - i * 37, t - i * 60));
}
