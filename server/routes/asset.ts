import type { RewardedResult } from '@/contract/task';
import { taskEvents } from '@/contract/task';
import { canSignText } from '@/contract/texts';
import type { UserRecord } from '@/contract/user';
import { controller, requireUser } from '../http/controller';
import { ok } from '../http/envelope';
import { id, oneOf } from '../http/validate';
import { completeTask, signIn, signState, taskPlan } from '../services/tasks';
import { userRecord } from '../services/users';

// Tasks and the daily sign-in. The money actions of this controller live elsewhere.

export const assetController = controller('asset')({
  // an action of the user: counts toward its task and pays its 星光 while the day's number lasts,
  // once the service can see the action happened
  action: async (ctx) => {
    const { user, session } = await requireUser(ctx);
    const event = oneOf(ctx.params, 'event', taskEvents, { label: '任务类型' });
    // a watch names what was watched
    const ref =
      event === 'watch'
        ? id(ctx.params, 'id', '视频')
        : event === 'watch_news'
          ? id(ctx.params, 'id', '新闻')
          : 0;
    const x = await completeTask(ctx.db, user.id, event, ref);
    const data: RewardedResult<UserRecord> = { userinfo: await userRecord(ctx.db, session), x };
    return ok(data, x > 0 ? `星光+${x}` : '今日该任务的奖励已领完');
  },

  getSignText: async (ctx) => {
    const { user } = await requireUser(ctx);
    const state = await signState(ctx.db, user.id);
    return ok(
      { signed: state.signedToday, sign_num: state.streak },
      state.signedToday ? `已连续签到${state.streak}天` : canSignText,
    );
  },

  sign: async (ctx) => {
    const { user, session } = await requireUser(ctx);
    const result = await signIn(ctx.db, user.id);
    const data: RewardedResult<UserRecord> = { userinfo: await userRecord(ctx.db, session), x: result.x };
    return ok(data, `签到成功，连续签到${result.streak}天，星光+${result.x}`);
  },

  getTaskPlan: async (ctx) => {
    const { user } = await requireUser(ctx);
    await signState(ctx.db, user.id);
    return ok(await taskPlan(ctx.db, user.id), '');
  },
});
