/** What opens "关注/粉丝": the tab shown first, 0 follows, 1 fans. */
export interface ConcernParam {
  index: 0 | 1;
}

export function concernParamOf(raw: unknown): ConcernParam {
  const index = raw && typeof raw === 'object' ? (raw as { index?: unknown }).index : undefined;
  return { index: Number(index) === 1 ? 1 : 0 };
}
