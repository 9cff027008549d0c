import { sql } from 'kysely';
import { now, type Db } from '../index';
import { kindTables } from '../../services/record_kinds';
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
async function seedThread(
  db: Db,
  kind: Kind,
  targetId: number,
  texts: string[],
  tops: number,
  w: Writers,
  mustWrite?: number,
): Promise<void> {
  const k = kindTables[kind];
  const insert = async (user: number, parent: number, answer: number, content: string, at: number) => {
    const row = await sql<{ id: number }>`INSERT INTO ${sql.table(k.comment)}
        (${sql.ref(k.target)}, user_id, parent_id, reply_to_id, content, like_count, reply_count, createtime)
        VALUES (${targetId}, ${user}, ${parent}, ${answer}, ${content}, 0, 0, ${at}) RETURNING id`.execute(
      db,
    );
    return row.rows[0]!.id;
  };
  const pickUser = () => w.users[Math.floor(w.rnd() * w.users.length)]!;
  let written = 0;
  let at = w.t - 86400 * 3 - Math.floor(w.rnd() * 86400 * 5);
  const step = () => (at += 600 + Math.floor(w.rnd() * 7200));
  for (let i = 0; i < tops; i++) {
    const writer = i === 0 && mustWrite ? mustWrite : pickUser();
    const top = await insert(writer, 0, 0, texts[Math.floor(w.rnd() * texts.length)]!, step());
    written++;
    const thread: number[] = [top];
    const replyCount = w.rnd() < 0.5 ? 0 : 1 + Math.floor(w.rnd() * 3);
    for (let r = 0; r < replyCount; r++) {
      // the second and later replies sometimes answer an earlier reply
      const answer = r > 0 && w.rnd() < 0.5 ? thread[thread.length - 1]! : top;
      thread.push(
        await insert(pickUser(), top, answer, replies[Math.floor(w.rnd() * replies.length)]!, step()),
      );
      written++;
    }
    await db.updateTable(k.comment).set({ reply_count: replyCount }).where('id', '=', top).execute();
    for (const c of thread) {
      const likers = Math.floor(w.rnd() * 4);
      for (let n = 0; n < likers; n++) {
        await db
          .insertInto(k.commentLike)
          .values({ user_id: pickUser(), comment_id: c, createtime: at })
          .onConflict((oc) => oc.doNothing())
          .execute();
      }
    }
  }
  await sql`UPDATE ${sql.table(k.comment)} SET like_count =
      (SELECT COUNT(*) FROM ${sql.table(k.commentLike)} l WHERE l.comment_id = ${sql.table(k.comment)}.id)
    WHERE ${sql.ref(k.target)} = ${targetId}`.execute(db);
  await sql`UPDATE ${sql.table(k.owner)} SET comment_count = comment_count + ${written} WHERE id = ${targetId}`.execute(
    db,
  );
}

export async function seedContent(db: Db): Promise<void> {
  const m = loadManifest();
  const rnd = random(4402);
  const t = now();
  const users = (await db.selectFrom('users').select('id').orderBy('id').execute()).map((r) => r.id);
  const videos = (await db.selectFrom('videos').select('id').orderBy('id').execute()).map((r) => r.id);
  const [first, second] = users;

  // news categories and items
  await db
    .insertInto('news_type')
    .values(newsTypes.map((type, i) => ({ id: type.id, name: type.name, sort: i })))
    .execute();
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
    const row = await db
      .insertInto('news')
      .values({
        type_id: type.id,
        title,
        source: sources[i % sources.length]!,
        image: pick(m, 'avatars', i + 3)?.file ?? '',
        thum_image: file,
        topic: i % 8 === 3 ? 1 : 0,
        // the second newest is a reprint that came with a copied page's scripts
        content:
          i === reprintIndex
            ? `${newsBody(title, theme, file, inside)}\n${reprintedPart}`
            : newsBody(title, theme, file, inside),
        pv: 200 + Math.floor(rnd() * 5000),
        collect_count: Math.floor(rnd() * 60),
        createtime,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    newsIds.push(row.id);
  }

  if (users.length >= 2 && first !== undefined && second !== undefined) {
    const writers: Writers = { users, rnd, t };
    // comments on most videos; a few stay without any, so the empty list is seen too
    for (const [i, v] of videos.entries()) {
      if (i % 5 === 4) continue;
      await seedThread(
        db,
        'video',
        v,
        videoComments,
        1 + Math.floor(rnd() * 5),
        writers,
        i % 3 === 0 ? first : undefined,
      );
    }
    for (const [i, n] of newsIds.entries()) {
      if (i % 4 === 3) continue;
      await seedThread(
        db,
        'news',
        n,
        newsComments,
        1 + Math.floor(rnd() * 4),
        writers,
        i % 4 === 0 ? first : undefined,
      );
    }

    // follows: the two demo accounts follow each other and several authors, who follow back in part
    const follow = (user_id: number, to_user_id: number, createtime: number) =>
      db
        .insertInto('follow')
        .values({ user_id, to_user_id, createtime })
        .onConflict((oc) => oc.doNothing())
        .execute();
    await follow(first, second, t - 86400 * 20);
    await follow(second, first, t - 86400 * 19);
    for (const [i, u] of users.slice(2).entries()) {
      if (i % 2 === 0) await follow(first, u, t - 86400 * (18 - i));
      if (i % 3 !== 2) await follow(u, first, t - 86400 * (15 - i));
      if (i % 2 === 1) await follow(second, u, t - 86400 * (12 - i));
      const other = users[2 + ((i + 1) % (users.length - 2))];
      if (other !== undefined && other !== u) await follow(u, other, t - 86400 * (10 - i));
    }

    // the first demo account has collected a few videos of other authors
    const others = await db
      .selectFrom('videos')
      .select('id')
      .where('user_id', '<>', first)
      .orderBy('id')
      .limit(3)
      .execute();
    for (const [k, { id: v }] of others.entries()) {
      const added = await db
        .insertInto('video_collect')
        .values({ user_id: first, video_id: v, createtime: t - 86400 * (k + 2) })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) {
        await db
          .updateTable('videos')
          .set((eb) => ({ collect_count: eb('collect_count', '+', 1) }))
          .where('id', '=', v)
          .execute();
      }
    }

    // and a few news items
    for (const [k, n] of [newsIds[1], newsIds[4], newsIds[9]].entries()) {
      if (n === undefined) continue;
      await db
        .insertInto('news_collect')
        .values({ user_id: first, news_id: n, createtime: t - 86400 * (k + 1) })
        .execute();
      await db
        .updateTable('news')
        .set((eb) => ({ collect_count: eb('collect_count', '+', 1) }))
        .where('id', '=', n)
        .execute();
    }
  }

  // a news banner opens an item of the subject its caption names (科技前沿 a 科技 item), else the
  // newest; its parameter carries the title, so the detail shows the headline at once
  const newsBanners = await db
    .selectFrom('banner')
    .select(['id', 'name', 'param'])
    .where('cates', '=', 1)
    .execute();
  for (const b of newsBanners) {
    const type = newsTypes.find((x) => b.name.includes(x.name));
    let q = db.selectFrom('news').select(['id', 'title']);
    if (type) q = q.where('type_id', '=', type.id);
    const item = await q.orderBy('createtime', 'desc').limit(1).executeTakeFirst();
    if (!item) continue;
    const param = JSON.parse(b.param) as Record<string, unknown>;
    await db
      .updateTable('banner')
      .set({ param: JSON.stringify({ ...param, id: item.id, title: item.title }) })
      .where('id', '=', b.id)
      .execute();
  }

  // membership levels, their rights and the about page
  const levelFiles = m.groups.levels ?? [];
  const levelNames = ['青铜会员', '白银会员', '黄金会员', '铂金会员', '钻石会员', '至尊会员'];
  await db
    .insertInto('level')
    .values(
      levelPrices.map((price, i) => {
        const f = levelFiles.find((l) => (l as { level?: number }).level === i + 1) ?? levelFiles[i];
        return {
          id: i + 1,
          name: f?.name ?? levelNames[i]!,
          icon: f?.file ?? '',
          desc: levelDesc[i]!,
          price,
          sort: i,
        };
      }),
    )
    .execute();
  // the first demo account is a 黄金会员, so the member screen shows levels it cannot pick
  if (first !== undefined)
    await db.updateTable('users').set({ level_id: 3 }).where('id', '=', first).execute();
  for (const [name, title, content] of [
    ['level_rights', '会员权益', levelRights],
    ['about', '关于我们', aboutText],
  ] as const) {
    await db
      .insertInto('site_text')
      .values({ name, title, content })
      .onConflict((oc) => oc.column('name').doUpdateSet({ title, content }))
      .execute();
  }

  // the task plan and the sign-in streak's rewards
  await db
    .insertInto('task')
    .values(
      tasks.map(([name, title, score, total_number], i) => ({ name, title, score, total_number, sort: i })),
    )
    .execute();
  await db
    .insertInto('sign_reward')
    .values(signRewards.map((x, i) => ({ day: i + 1, x })))
    .execute();
  await db
    .insertInto('search_keyword')
    .values(hotKeywords.map((name, i) => ({ name, hits: 500 - i * 37, updatetime: t - i * 60 })))
    .execute();
}
