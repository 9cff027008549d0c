import { sql } from 'kysely';
import type { Envelope } from '@/contract/envelope';
import { now, transaction } from '../db';
import { DomainError } from '../services/errors';
import type { Ctx, Handler } from './controller';

// The actions that move money or stock run in one transaction with their answer, so the answer is
// what the transaction did (never a read after its commit that may fail on its own). A request
// that names a `request_id` keeps its answer in that transaction too: a repeat of the same value by
// the same user on the same path answers the kept answer and does nothing again. Two repeats at
// once cannot both run: only one inserts the key, the other waits for it and reads its answer.

const requestIdPattern = /^[A-Za-z0-9_-]{1,64}$/;
export const keptSeconds = 24 * 3600;

/** The request's `request_id`, or null when it names none; any other text is refused. */
export function requestIdOf(ctx: Ctx): string | null {
  const raw = (ctx.params as Record<string, string | undefined>).request_id ?? '';
  if (raw === '') return null;
  if (!requestIdPattern.test(raw)) throw new DomainError('请求编号格式不正确');
  return raw;
}

/**
 * Runs the handler of `path` (its row, in lower case) once per request id. A refusal rolls the key
 * back with everything else, so a repeat of a refused request is tried again.
 */
export async function answerOnce(ctx: Ctx, path: string, handler: Handler<never>): Promise<Envelope> {
  const requestId = requestIdOf(ctx);
  const userId = ctx.session?.userId;
  const run = handler as unknown as Handler;
  return transaction(ctx.db, async (trx) => {
    const inner: Ctx = { ...ctx, db: trx };
    if (requestId === null || userId === undefined) return run(inner);
    const t = now();
    // kept answers go lazily: a user's old ones when the user sends the next
    await trx
      .deleteFrom('request_answer')
      .where('user_id', '=', userId)
      .where('createtime', '<', t - keptSeconds)
      .execute();
    const claimed = await trx
      .insertInto('request_answer')
      .values({ user_id: userId, path, request_id: requestId, answer: '', createtime: t })
      .onConflict((oc) => oc.columns(['user_id', 'path', 'request_id']).doNothing())
      .returning(sql<number>`1`.as('claimed'))
      .executeTakeFirst();
    if (!claimed) {
      const kept = await trx
        .selectFrom('request_answer')
        .select('answer')
        .where('user_id', '=', userId)
        .where('path', '=', path)
        .where('request_id', '=', requestId)
        .executeTakeFirst();
      // the key is written with its answer in one commit: an empty one cannot be seen
      if (!kept || kept.answer === '') throw new DomainError('请求正在处理，请稍后刷新查看');
      return JSON.parse(kept.answer) as Envelope;
    }
    const answer = await run(inner);
    await trx
      .updateTable('request_answer')
      .set({ answer: JSON.stringify(answer) })
      .where('user_id', '=', userId)
      .where('path', '=', path)
      .where('request_id', '=', requestId)
      .execute();
    return answer;
  });
}
