/** What opens a user's page: the user's id and what the opener already knows of them. */
export interface UserShowParam {
  id: number;
  nickname?: string;
  avatar?: string;
  fans?: number;
  is_concern?: boolean;
  is_collect?: boolean;
}

/** The parameter from outside, checked: a missing or bad id gives 0 (the page then shows nothing of anyone). */
export function userShowParamOf(raw: unknown): UserShowParam {
  const r = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const id = Number(r.id);
  const p: UserShowParam = { id: Number.isInteger(id) && id > 0 ? id : 0 };
  if (typeof r.nickname === 'string') p.nickname = r.nickname;
  if (typeof r.avatar === 'string') p.avatar = r.avatar;
  const concern = r.is_concern;
  if (concern === true || concern === 1 || concern === '1') p.is_concern = true;
  else if (concern === false || concern === 0 || concern === '0') p.is_concern = false;
  return p;
}
