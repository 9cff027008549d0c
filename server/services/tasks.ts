import type { TaskEntry, TaskEvent, TaskPlan } from '@/contract/task';
import { sql } from 'kysely';
import { lockRows, now, transaction, type Db } from '../db';
import { DomainError } from './errors';
import { moveAsset, toCents } from './assets';
import { dayKey, dayStart } from './time_text';

// Daily tasks and the sign-in streak, both paid in 星光. Each award and its balance change run in
// one transaction, and the counting rows carry keys that make a double award impossible.

const streakLength = 7;

interface TaskRow {
  name: TaskEvent;
  title: string;
  score: number;
  total_number: number;
}

export async function taskPlan(db: Db, userId: number, t = now()): Promise<TaskPlan> {
  const { rows: task } =
    await sql<TaskEntry>`SELECT t.name, t.score, t.total_number, COALESCE(p.number, 0) AS number
    FROM task t LEFT JOIN task_progress p ON p.task = t.name AND p.user_id = ${userId} AND p.day = ${dayKey(t)}
    ORDER BY t.sort, t.name`.execute(db);
  const sign = (await db.selectFrom('sign_reward').select('x').orderBy('day').execute()).map((r) => r.x);
  return { task, sign };
}

/** Watches name what was watched: a live video or news item, counted once a day. */
const watched = {
  watch: { table: 'videos', missing: '视频不存在', again: '这个视频今天已经计入任务了' },
  watch_news: { table: 'news', missing: '新闻不存在', again: '这条新闻今天已经计入任务了' },
} as const;

/** The other tasks count no more completions a day than the user's own records of the day. */
const doneToday = {
  video_post: { table: 'videos', none: '今天还没有发布视频' },
  video_comments: { table: 'video_comment', none: '今天还没有评论过视频' },
  news_comments: { table: 'news_comment', none: '今天还没有评论过新闻' },
} as const;

/**
 * How many completions of the task the service can see today, so a report alone pays nothing:
 * a watch counts once per live item and day (recorded in `task_proof`); a post or a comment counts
 * up to the user's videos or comments made today. Refuses a report with nothing behind it.
 */
async function provenToday(
  trx: Db,
  userId: number,
  name: TaskEvent,
  ref: number,
  t: number,
): Promise<number> {
  if (name === 'watch' || name === 'watch_news') {
    const w = watched[name];
    const live = await sql`SELECT id FROM ${sql.table(w.table)} WHERE id = ${ref} AND status = 1`.execute(
      trx,
    );
    if (live.rows.length === 0) throw new DomainError(w.missing);
    const added = await trx
      .insertInto('task_proof')
      .values({ user_id: userId, task: name, day: dayKey(t), ref_id: ref })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) throw new DomainError(w.again);
    return Number.MAX_SAFE_INTEGER;
  }
  const d = doneToday[name];
  const from = dayStart(t);
  const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(d.table)}
    WHERE user_id = ${userId} AND createtime >= ${from} AND createtime < ${from + 86400}`.execute(trx);
  const n = Number(rows[0]?.n ?? 0);
  if (n === 0) throw new DomainError(d.none);
  return n;
}

/**
 * Counts one completion of a task today, for the watched item `ref` of a watch; pays its 星光
 * while the day's completions last and the service can see them happen (`provenToday`).
 * Answers the 星光 paid (0 once the day's number is reached).
 */
export async function completeTask(
  db: Db,
  userId: number,
  name: TaskEvent,
  ref = 0,
  t = now(),
): Promise<number> {
  return transaction(db, async (trx) => {
    // one report of a user at a time, so the day's records and count are read settled
    await lockRows(trx, 'users', [userId]);
    const task: TaskRow | undefined = await trx
      .selectFrom('task')
      .select(['name', 'title', 'score', 'total_number'])
      .where('name', '=', name)
      .executeTakeFirst()
      .then((r) => r && { ...r, name: r.name as TaskEvent });
    if (!task) throw new DomainError('任务不存在');
    const proven = await provenToday(trx, userId, name, ref, t);
    const day = dayKey(t);
    await trx
      .insertInto('task_progress')
      .values({ user_id: userId, task: name, day, number: 0 })
      .onConflict((oc) => oc.doNothing())
      .execute();
    // the count and its limit in one UPDATE: parallel completions never pass the day's number
    const counted = await trx
      .updateTable('task_progress')
      .set((eb) => ({ number: eb('number', '+', 1) }))
      .where('user_id', '=', userId)
      .where('task', '=', name)
      .where('day', '=', day)
      .where('number', '<', Math.min(task.total_number, proven))
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) === 0 || task.score <= 0) return 0;
    await moveAsset(trx, userId, 'x', toCents(task.score), `任务奖励：${task.title}`);
    return task.score;
  });
}

interface LastSign {
  day: string;
  streak: number;
}

async function lastSign(db: Db, userId: number): Promise<LastSign | undefined> {
  return db
    .selectFrom('sign_log')
    .select(['day', 'streak'])
    .where('user_id', '=', userId)
    .orderBy('day', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export interface SignState {
  signedToday: boolean;
  /** days of the current streak (0 when it broke) */
  streak: number;
}

/** Today's sign-in state; a streak whose last day is before yesterday is reset to 0 on the user. */
export async function signState(db: Db, userId: number, t = now()): Promise<SignState> {
  const last = await lastSign(db, userId);
  const today = dayKey(t);
  if (last?.day === today) return { signedToday: true, streak: last.streak };
  if (last?.day === dayKey(t - 86400)) return { signedToday: false, streak: last.streak };
  await db
    .updateTable('users')
    .set({ sign_num: 0 })
    .where('id', '=', userId)
    .where('sign_num', '<>', 0)
    .execute();
  return { signedToday: false, streak: 0 };
}

export interface SignResult {
  streak: number;
  x: number;
}

/**
 * Signs the user in for today: the streak goes on from yesterday (after the seventh day a new one
 * starts) or starts again at 1, and pays that day's 星光.
 */
export async function signIn(db: Db, userId: number, t = now()): Promise<SignResult> {
  return transaction(db, async (trx) => {
    // one sign-in of a user at a time, so the streak is read from a settled history
    await lockRows(trx, 'users', [userId]);
    const state = await signState(trx, userId, t);
    if (state.signedToday) throw new DomainError('今天已经签到过了，明天再来吧');
    const streak = (state.streak % streakLength) + 1;
    const reward = await trx
      .selectFrom('sign_reward')
      .select('x')
      .where('day', '=', streak)
      .executeTakeFirst();
    const x = reward?.x ?? 0;
    // the (user, day) key refuses a second sign-in that raced this one
    const added = await trx
      .insertInto('sign_log')
      .values({ user_id: userId, day: dayKey(t), streak, x, createtime: t })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0)
      throw new DomainError('今天已经签到过了，明天再来吧');
    await trx.updateTable('users').set({ sign_num: streak }).where('id', '=', userId).execute();
    if (x > 0) await moveAsset(trx, userId, 'x', toCents(x), `连续签到第${streak}天`);
    return { streak, x };
  });
}
