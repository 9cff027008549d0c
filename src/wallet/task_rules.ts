import type { TaskEntry, TaskEvent } from '@/contract/task';

// The task centre without the DOM: the streak cells, the rows of the plan and their progress.

export const STREAK_DAYS = ['第一天', '第二天', '第三天', '第四天', '第五天', '第六天', '第七天'] as const;

/** The points line of each of the seven cells: "+<n>" from the plan, "+0" where it has none. */
export function streakPoints(sign: readonly unknown[] | null | undefined): string[] {
  return STREAK_DAYS.map((_, i) => `+${Math.max(0, Math.floor(Number(sign?.[i]) || 0))}`);
}

/** How many cells are marked signed: the streak's days, 0 to 7. */
export function signedCells(signNum: unknown): number {
  const n = Math.floor(Number(signNum) || 0);
  return Math.min(STREAK_DAYS.length, Math.max(0, n));
}

export type TaskLead = { publish: true } | { tab: 0 | 1 };

export interface TaskRowSpec {
  key: TaskEvent;
  section: '视频任务' | '新闻任务';
  label: string;
  button: string;
  lead: TaskLead;
}

export const TASK_ROWS: readonly TaskRowSpec[] = [
  { key: 'video_post', section: '视频任务', label: '发布视频', button: '去发布', lead: { publish: true } },
  { key: 'watch', section: '视频任务', label: '观看视频', button: '去观看', lead: { tab: 0 } },
  { key: 'video_comments', section: '视频任务', label: '给视频写评论', button: '去评论', lead: { tab: 0 } },
  { key: 'watch_news', section: '新闻任务', label: '观看新闻', button: '去观看', lead: { tab: 1 } },
  { key: 'news_comments', section: '新闻任务', label: '给新闻写评论', button: '去评论', lead: { tab: 1 } },
];

export interface TaskProgress {
  score: number;
  number: number;
  total: number;
  /** the filled width of the bar, 0 to 100 */
  percent: number;
  done: boolean;
}

export function taskProgress(entry: Partial<TaskEntry>): TaskProgress {
  const number = Math.max(0, Math.floor(Number(entry.number) || 0));
  const total = Math.max(0, Math.floor(Number(entry.total_number) || 0));
  const ratio = total > 0 ? number / total : 0;
  return {
    score: Math.max(0, Number(entry.score) || 0),
    number,
    total,
    percent: Math.min(100, Math.round(ratio * 100)),
    done: total > 0 && ratio >= 1,
  };
}
