import type { TaskEntry, TaskEvent, TaskPlan } from '@/contract/task';
import { sql } from 'kysely';
import { lockRows, now, transaction, type Db } from '../db';
import { DomainError } from './errors';
import { moveAsset, toCents } from './assets';
import { dayKey } from './time_text';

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

/**
 * Counts one completion of a task today; pays its 星光 while the day's completions last.
 * Answers the 星光 paid (0 once the day's number is reached).
 */
export async function completeTask(db: Db, userId: number, name: TaskEvent, t = now()): Promise<number> {
  return transaction(db, async (trx) => {
    const task: TaskRow | undefined = await trx
      .selectFrom('task')
      .select(['name', 'title', 'score', 'total_number'])
      .where('name', '=', name)
      .executeTakeFirst()
      .then((r) => r && { ...r, name: r.name as TaskEvent });
    if (!task) throw new DomainError('任务不存在');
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
      .where('number', '<', task.total_number)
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
