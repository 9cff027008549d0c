// Tasks and sign-in: the action kinds reported with /api/asset/action and the plan of /api/asset/getTaskPlan.

export const TaskEvent = {
  watch: 'watch',
  watch_news: 'watch_news',
  video_comments: 'video_comments',
  news_comments: 'news_comments',
  video_post: 'video_post',
} as const;
export type TaskEvent = (typeof TaskEvent)[keyof typeof TaskEvent];
export const taskEvents = Object.values(TaskEvent);

export interface TaskEntry {
  /** the task key */
  name: TaskEvent;
  /** 星光 per completion */
  score: number;
  /** completions counted today */
  number: number;
  /** completions that count per day */
  total_number: number;
}

export interface TaskPlan {
  task: TaskEntry[];
  /** 星光 for the first to seventh day of a sign-in streak */
  sign: number[];
}

/** data of /api/asset/action and /api/asset/sign besides the user record. */
export interface RewardedResult<U> {
  userinfo: U;
  /** 星光 this call added (0 when the day's completions were used up) */
  x: number;
}
