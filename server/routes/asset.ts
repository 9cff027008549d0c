import type { RewardedResult } from '@/contract/task';
import { taskEvents } from '@/contract/task';
import type { UserRecord } from '@/contract/user';
import { currentUserRecord, defineController, requireUser } from '../http/controller';
import { ok } from '../http/envelope';
import { oneOf } from '../http/validate';
import { completeTask, signIn, signState, taskPlan } from '../services/tasks';

// Tasks and the daily sign-in. The money actions of this controller live elsewhere.

/** The text of the sign-in control; "签到" is the one the client treats as "can sign in now". */
export const canSignText = '签到';

defineController('asset', {
  // an action of the user: counts toward its task and pays its 星光 while the day's number lasts
  action: (ctx) => {
    const user = requireUser(ctx);
    const event = oneOf(ctx.params, 'event', taskEvents, { label: '任务类型' });
    const x = completeTask(ctx.db, user.id, event);
    const data: RewardedResult<UserRecord> = { userinfo: currentUserRecord(ctx), x };
    return ok(data, x > 0 ? `星光+${x}` : '今日该任务的奖励已领完');
  },

  getSignText: (ctx) => {
    const user = requireUser(ctx);
    const state = signState(ctx.db, user.id);
    return ok(
      { signed: state.signedToday, sign_num: state.streak },
      state.signedToday ? `已连续签到${state.streak}天` : canSignText,
    );
  },

  sign: (ctx) => {
    const user = requireUser(ctx);
    const result = signIn(ctx.db, user.id);
    const data: RewardedResult<UserRecord> = { userinfo: currentUserRecord(ctx), x: result.x };
    return ok(data, `签到成功，连续签到${result.streak}天，星光+${result.x}`);
  },

  getTaskPlan: (ctx) => {
    const user = requireUser(ctx);
    signState(ctx.db, user.id);
    return ok(taskPlan(ctx.db, user.id), '');
  },
});
