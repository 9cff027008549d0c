// Membership levels: items of /api/level/index (a plain list); /api/level/rights answers rich text.

export interface LevelRecord {
  id: number;
  name: string;
  /** file path */
  icon: string;
  /** one line of description */
  desc: string;
  /** in yuan */
  price: number;
}
