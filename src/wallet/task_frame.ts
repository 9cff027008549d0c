import '@/ui/theme.css';
import './task.css';
import { api, definePage, getUser, html, loadInto, ready, request, runOp } from '@/core';
import { openWinOf } from '@/core/nav';
import type { TaskEntry, TaskPlan } from '@/contract/task';
import * as icon from '@/ui/icons';
import {
  signedCells,
  STREAK_DAYS,
  streakPoints,
  TASK_ROWS,
  taskProgress,
  type TaskRowSpec,
} from './task_rules';

// The task centre: the sign-in streak from the stored user, then the plan's rewards and progress
// for each task row, with a button to where the task is done.

const ICONS = {
  video_post: icon.publish,
  watch: icon.eye,
  video_comments: icon.comment,
  watch_news: icon.news,
  news_comments: icon.message,
};

/**
 * Marks the first `signed` cells: with 3, indexes 0 to 2 get the `on` class and the hidden text
 * that tells screen readers the same. The points come from the plan, so before it loads each cell
 * reads '+0'.
 */
function streak(signed: number, sign: readonly unknown[] | undefined) {
  const points = streakPoints(sign);
  return html`${STREAK_DAYS.map(
    (day, i) => html`<li class="tk-day${i < signed ? ' on' : ''}">
      <span class="tk-day__name">${day}</span><span class="tk-day__points">${points[i] ?? '+0'}</span>
      ${i < signed ? html`<span class="visually-hidden">已签到</span>` : null}
    </li>`,
  )}`;
}

/**
 * A row whose key the plan lacks gets an empty entry and shows 0/0, no reward and an open button.
 * With number 3 of total 5 the bar fills to 60%; with 7 of 5 it stops at 100%, the count still
 * reads 7/5 and the button turns into a disabled one without an action.
 */
function rows(sectionName: TaskRowSpec['section'], plan: readonly TaskEntry[]) {
  return html`${TASK_ROWS.filter((r) => r.section === sectionName).map((r) => {
    const p = taskProgress(plan.find((e) => e.name === r.key) ?? {});
    return html`<li class="tk-row">
      <span class="tk-pic" aria-hidden="true">${ICONS[r.key]()}</span>
      <div class="tk-body">
        <p class="tk-label">${r.label}</p>
        <p class="tk-score">星光+${p.score}/每次</p>
        <div class="tk-bar" aria-hidden="true"><span class="tk-bar__fill" style="width:${p.percent}%"></span></div>
        <p class="tk-count">${p.number}/${p.total}</p>
      </div>
      ${
        p.done
          ? html`<button type="button" class="tk-go done" disabled>已完成</button>`
          : html`<button type="button" class="tk-go" data-act="go" data-key="${r.key}">${r.button}</button>`
      }
    </li>`;
  })}`;
}

/** The three blocks, once the plan is known: no "+0" or "0/0" stands for a number not known. */
function planBlocks(signed: number, plan: Partial<TaskPlan>) {
  return html`<section class="tk-block">
      <h2 class="tk-title">连续签到领取积分</h2>
      <ol class="tk-streak">${streak(signed, plan.sign)}</ol>
    </section>
    <section class="tk-block">
      <h2 class="tk-title">视频任务</h2>
      <ul class="tk-rows">${rows('视频任务', plan.task ?? [])}</ul>
    </section>
    <section class="tk-block">
      <h2 class="tk-title">新闻任务</h2>
      <ul class="tk-rows">${rows('新闻任务', plan.task ?? [])}</ul>
    </section>`;
}

export default definePage('task_frame', {
  insets: true,
  refs: { plan: 'div' },
  markup: (_param, id) => html`<main class="tk-main"><div ${id.plan} class="tk-plan"></div></main>`,
  start({ refs, actions }) {
    ready();
    const u = getUser();
    const signed = signedCells(u ? u.sign_num : 0);
    // loading, and a failure with "重试", stand where the rewards and the progress will be
    loadInto(
      refs.plan,
      () => request({ api: 'asset/getTaskPlan' }),
      (plan) => (refs.plan.innerHTML = planBlocks(signed, plan).value),
    );

    actions({
      go: (el) => {
        const spec = TASK_ROWS.find((r) => r.key === el.dataset.key);
        if (!spec) return;
        if ('publish' in spec.lead) {
          // publishing reads where it was opened from; its row takes no parameter yet
          openWinOf({ name: 'publish', pageParam: { origin_url: 'task' } });
          return;
        }
        runOp({ win: 'root' }, 'changeFrame', spec.lead.tab);
        api().closeToWin('root');
      },
    });
  },
});
