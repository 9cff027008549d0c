/** What opens a user's page: the user's id and what the opener already knows of them. */
export interface UserShowParam {
  id: number;
  nickname?: string;
  avatar?: string;
  fans?: number;
  is_concern?: boolean;
  is_collect?: boolean;
}
