// One entry of an asset log (/api/user/assetLog/type/<letter>[/key/<word>]), paged.

export interface AssetLogRecord {
  id: number;
  /** what the entry was for */
  memo: string;
  /** display text of when it happened */
  createtime: string;
  /** the signed change of the balance */
  val: number;
}
