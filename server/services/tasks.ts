import type { TaskEntry, TaskEvent, TaskPlan } from '@/contract/task';
import { now, type Db } from '../db';
import { ApiError } from '../http/envelope';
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

export function taskPlan(db: Db, userId: number, t = now()): TaskPlan {
  const task = db
    .prepare(
      `SELECT t.name, t.score, t.total_number, COALESCE(p.number, 0) AS number
       FROM task t LEFT JOIN task_progress p ON p.task = t.name AND p.user_id = ? AND p.day = ?
       ORDER BY t.sort, t.name`,
    )
    .all(userId, dayKey(t)) as TaskEntry[];
  const sign = db.prepare('SELECT x FROM sign_reward ORDER BY day').pluck().all() as number[];
  return { task, sign };
}

/**
 * Counts one completion of a task today; pays its 星光 while the day's completions last.
 * Answers the 星光 paid (0 once the day's number is reached).
 */
export function completeTask(db: Db, userId: number, name: TaskEvent, t = now()): number {
  return db.transaction(() => {
    const task = db.prepare('SELECT name, title, score, total_number FROM task WHERE name = ?').get(name) as
      TaskRow | undefined;
    if (!task) throw new ApiError('任务不存在');
    const day = dayKey(t);
    db.prepare('INSERT OR IGNORE INTO task_progress (user_id, task, day, number) VALUES (?, ?, ?, 0)').run(
      userId,
      name,
      day,
    );
    const counted = db
      .prepare(
        'UPDATE task_progress SET number = number + 1 WHERE user_id = ? AND task = ? AND day = ? AND number < ?',
      )
      .run(userId, name, day, task.total_number);
    if (counted.changes === 0 || task.score <= 0) return 0;
    moveAsset(db, userId, 'x', toCents(task.score), `任务奖励：${task.title}`);
    return task.score;
  })();
}

interface LastSign {
  day: string;
  streak: number;
}

function lastSign(db: Db, userId: number): LastSign | undefined {
  return db
    .prepare('SELECT day, streak FROM sign_log WHERE user_id = ? ORDER BY day DESC LIMIT 1')
    .get(userId) as LastSign | undefined;
}

export interface SignState {
  signedToday: boolean;
  /** days of the current streak (0 when it broke) */
  streak: number;
}

/** Today's sign-in state; a streak whose last day is before yesterday is reset to 0 on the user. */
export function signState(db: Db, userId: number, t = now()): SignState {
  const last = lastSign(db, userId);
  const today = dayKey(t);
  if (last?.day === today) return { signedToday: true, streak: last.streak };
  if (last?.day === dayKey(t - 86400)) return { signedToday: false, streak: last.streak };
  db.prepare('UPDATE users SET sign_num = 0 WHERE id = ? AND sign_num <> 0').run(userId);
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
export function signIn(db: Db, userId: number, t = now()): SignResult {
  return db.transaction(() => {
    const state = signState(db, userId, t);
    if (state.signedToday) throw new ApiError('今天已经签到过了，明天再来吧');
    const streak = (state.streak % streakLength) + 1;
    const x =
      (db.prepare('SELECT x FROM sign_reward WHERE day = ?').pluck().get(streak) as number | undefined) ?? 0;
    // the (user, day) key refuses a second sign-in that raced this one
    const added = db
      .prepare('INSERT OR IGNORE INTO sign_log (user_id, day, streak, x, createtime) VALUES (?, ?, ?, ?, ?)')
      .run(userId, dayKey(t), streak, x, t);
    if (added.changes === 0) throw new ApiError('今天已经签到过了，明天再来吧');
    db.prepare('UPDATE users SET sign_num = ? WHERE id = ?').run(streak, userId);
    if (x > 0) moveAsset(db, userId, 'x', toCents(x), `连续签到第${streak}天`);
    return { streak, x };
  })();
}
