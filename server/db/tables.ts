/*
 * Describes the database to the type checker: each interface gives one table's columns with the
 * type a query reads and writes, and Tables at the end maps table names to these shapes, the form
 * Kysely takes as its database type. Everything here is erased at compile time, so no value is
 * checked or converted when a row arrives. A migration that changes a column therefore needs the
 * same change here, or queries compile against a column that is not there. Columns marked
 * Generated or Default may be left out of an insert; the other non-null ones must be given.
 */
import type { Generated } from 'kysely';

// Row types of every table, as the migrations create them. `Generated` marks a column the database
// fills when an insert leaves it out (an auto-numbered key or a default). Times are seconds since the
// epoch; balances and prices of the users table are hundredths.

type Int = number;
/**
 * To the compiler this is the same as Generated: optional on insert, plain T when read or updated.
 * The second name only tells the reader that the value comes from a column default and not from
 * numbering. Null is still refused unless T includes it.
 */
type Default<T> = Generated<T>;

export interface UsersTable {
  id: Generated<Int>;
  /**
   * Null for an account without a number, as are password_hash and wx_openid for accounts lacking
   * those; growSeed writes NULL to all three in the accounts it copies, so code that reads them
   * must handle null.
   */
  mobile: string | null;
  password_hash: string | null;
  wx_openid: string | null;
  nickname: Default<string>;
  avatar: Default<string>;
  sex: Default<0 | 1 | 2>;
  birthday: Default<string>;
  address: Default<string>;
  city: Default<string>;
  bio: Default<string>;
  level_id: Default<Int>;
  /**
   * Whole hundredths, so 1250 stands for 12.50; dividing before storing would lose the integer
   * arithmetic.
   */
  asset_x: Default<Int>;
  asset_y: Default<Int>;
  asset_z: Default<Int>;
  asset_r: Default<Int>;
  asset_withdraw: Default<Int>;
  total_y: Default<Int>;
  reward_total_y: Default<Int>;
  sign_num: Default<Int>;
  /**
   * Kysely makes a nullable column optional on insert too, so this may be left out although it is
   * not marked Default.
   */
  invite_user_id: Int | null;
  createtime: Int;
}

/**
 * Nothing here is generated or defaulted, so an insert has to give all four columns, the expiry
 * included.
 */
export interface UserTokenTable {
  token_hash: string;
  user_id: Int;
  createtime: Int;
  expiretime: Int;
}

export interface LoginFailureTable {
  id: Generated<Int>;
  mobile: string;
  /** sha256 of the client's address */
  client: Default<string>;
  createtime: Int;
}

export interface AssetLogTable {
  id: Generated<Int>;
  user_id: Int;
  /**
   * The letters match the endings of asset_x, asset_y, asset_z and asset_r in UsersTable;
   * asset_withdraw has no letter of its own here.
   */
  asset: 'x' | 'y' | 'z' | 'r';
  amount: Int;
  /**
   * Stored with each line, not worked out on reading. growSeed copies it unchanged along with
   * user_id, so a grown log repeats the seeded balances for the same users.
   */
  balance: Int;
  memo: Default<string>;
  /** the narrowing word of the log ('充值', '提现', '兑换Vemlo') or empty */
  kind: Default<string>;
  createtime: Int;
}

/**
 * A row holds one direction. Two accounts following each other take two rows, (a, b) and (b, a),
 * which is why growSeed inserts twice for its new accounts.
 */
export interface FollowTable {
  user_id: Int;
  to_user_id: Int;
  createtime: Int;
}

export interface VideoTypeTable {
  /**
   * Not Generated: whoever inserts a type chooses its number. The ids of NewsTypeTable and
   * LevelTable work the same way.
   */
  id: Int;
  name: string;
  sort: Default<Int>;
  is_default: Default<Int>;
}

export interface VideosTable {
  id: Generated<Int>;
  user_id: Int;
  type_id: Default<Int>;
  title: Default<string>;
  cover_image: Default<string>;
  video: string;
  length: Default<string>;
  city: Default<string>;
  is_recommend: Default<Int>;
  is_featured: Default<Int>;
  pv: Default<Int>;
  like_count: Default<Int>;
  comment_count: Default<Int>;
  collect_count: Default<Int>;
  transpond: Default<Int>;
  ad_type: Default<0 | 1 | 2>;
  ad_length: Default<Int>;
  ad_images: Default<string>;
  ad_video: Default<string>;
  status: Default<Int>;
  /**
   * Has no default, so each insert supplies it. growSeed sets copy k back by k × 60 seconds: a
   * video from 1000000 gets a third copy at 999820, which keeps the seeded rows on the newest
   * pages.
   */
  createtime: Int;
  /** the master playlist of the transcoded video; '' until its media job is done */
  hls: Default<string>;
}

/**
 * The union limits what typed queries may write, but a status already in the database is not
 * checked against it when read.
 */
export type MediaJobStatus = 'queued' | 'running' | 'done' | 'failed';

/** media_job: one file of a video to transcode (server/media_jobs). */
export interface MediaJobTable {
  id: Generated<Int>;
  video_id: Int;
  source: string;
  status: Default<MediaJobStatus>;
  priority: Default<Int>;
  attempts: Default<Int>;
  run_at: Int;
  lease_until: Default<Int>;
  worker: Default<string>;
  queue_id: Default<string>;
  error: Default<string>;
  media_seconds: Default<Int>;
  work_ms: Default<Int>;
  createtime: Int;
  updatetime: Int;
}

/** video_like, video_collect, video_share: one row per user and video. */
export interface UserVideoTable {
  user_id: Int;
  video_id: Int;
  createtime: Int;
}

export interface ImageAdTable {
  id: Generated<Int>;
  place: string;
  image: string;
  length: Default<Int>;
  status: Default<Int>;
}

export interface BannerTable {
  id: Generated<Int>;
  cates: Int;
  name: Default<string>;
  image: string;
  /** JSON text of the page parameter */
  param: Default<string>;
  sort: Default<Int>;
}

export interface MusicTable {
  id: Generated<Int>;
  sone_name: string;
  singer_name: Default<string>;
  file_path: string;
  duration: Default<Int>;
  sort: Default<Int>;
}

export interface RewardGoodsTable {
  id: Generated<Int>;
  name: string;
  icon_image: Default<string>;
  y: Int;
  sort: Default<Int>;
}

export interface RewardTable {
  id: Generated<Int>;
  user_id: Int;
  to_user_id: Int;
  /**
   * Null when the reward is not tied to a video, so an inner join on videos drops such rows.
   */
  video_id: Int | null;
  goods_id: Int;
  num: Int;
  y: Int;
  createtime: Int;
}

export interface VideoLottoTable {
  id: Generated<Int>;
  video_id: Int;
  goods_name: string;
  goods_image: Default<string>;
  drawtime: Int;
  goods_content: Default<string>;
  /** hundredths of Vemlo */
  postage: Default<Int>;
}

export interface VideoLottoWinnerTable {
  lotto_id: Int;
  user_id: Int;
}

export interface WxIdentityTable {
  openid: string;
  nickname: string;
  createtime: Int;
  /** hash of the sandbox browser's cookie that made it; only that browser lists or grants it */
  owner_hash: string | null;
}

/**
 * Codes and tokens share this table, and a hash alone does not say which of the two it belongs to;
 * kind does.
 */
export interface WxGrantTable {
  hash: string;
  kind: 'code' | 'token';
  openid: string;
  expiretime: Int;
}

export interface UploadTable {
  path: string;
  user_id: Int;
  kind: 'image' | 'video';
  size: Int;
  createtime: Int;
}

export interface ShopVisitTable {
  id: Generated<Int>;
  user_id: Int;
  createtime: Int;
}

export interface SiteTextTable {
  name: string;
  title: Default<string>;
  content: Default<string>;
}

export interface NewsTypeTable {
  id: Int;
  name: string;
  sort: Default<Int>;
}

export interface NewsTable {
  id: Generated<Int>;
  type_id: Int;
  title: string;
  source: Default<string>;
  image: Default<string>;
  thum_image: Default<string>;
  topic: Default<0 | 1>;
  content: Default<string>;
  pv: Default<Int>;
  collect_count: Default<Int>;
  comment_count: Default<Int>;
  status: Default<Int>;
  createtime: Int;
}

export interface NewsCollectTable {
  user_id: Int;
  news_id: Int;
  createtime: Int;
}

export interface VideoCommentTable {
  id: Generated<Int>;
  video_id: Int;
  user_id: Int;
  /**
   * 0 marks a top-level comment; a reply holds the id of the comment it is counted under. growSeed
   * leaves it unchanged in copies: a seeded comment with 3 replies has 12 at size 4, while the
   * copied top-level comments have none.
   */
  parent_id: Default<Int>;
  reply_to_id: Default<Int>;
  content: string;
  like_count: Default<Int>;
  /**
   * A stored count of the rows whose parent_id is this id, so adding rows in bulk leaves it
   * behind. growSeed recounts it for top-level comments after copying.
   */
  reply_count: Default<Int>;
  createtime: Int;
}

/**
 * Built from the video shape with the parent column swapped, so a column added to
 * VideoCommentTable is also promised for news_comment and must exist in both tables.
 */
export interface NewsCommentTable extends Omit<VideoCommentTable, 'video_id'> {
  news_id: Int;
}

/**
 * Serves both comment like tables. A comment_id means nothing without knowing which table the row
 * came from, as video and news comments are numbered separately.
 */
export interface CommentLikeTable {
  user_id: Int;
  comment_id: Int;
  createtime: Int;
}

export interface SearchKeywordTable {
  name: string;
  hits: Default<Int>;
  updatetime: Int;
}

/**
 * The price here is in yuan and may have a fraction, whereas PaymentTable.amount is in fen: 12.5
 * here corresponds to 1250 there.
 */
export interface LevelTable {
  id: Int;
  name: string;
  icon: Default<string>;
  desc: Default<string>;
  /** yuan; NUMERIC, read as a number on both engines */
  price: Default<number>;
  sort: Default<Int>;
}

export interface TaskTable {
  name: string;
  title: string;
  score: Int;
  total_number: Int;
  sort: Default<Int>;
}

export interface TaskProgressTable {
  user_id: Int;
  task: string;
  day: string;
  number: Default<Int>;
}

export interface TaskProofTable {
  user_id: Int;
  task: string;
  day: string;
  /** the video or news item the completion was credited for */
  ref_id: Int;
}

export interface SignRewardTable {
  day: Int;
  x: Int;
}

export interface SignLogTable {
  user_id: Int;
  /**
   * Text here, but a number in SignRewardTable and SearchSeenTable, so the three do not compare
   * directly.
   */
  day: string;
  streak: Int;
  x: Int;
  createtime: Int;
}

/** A fixed-window request counter of one limit and client. */
export interface RateHitTable {
  key: string;
  /**
   * No default, so the insert that opens a window must give the first count as well as expires_at.
   */
  hits: Int;
  expires_at: Int;
}

/** A keyword a client (hash of its address) already counted toward the ranking on a UTC day. */
export interface SearchSeenTable {
  day: Int;
  client: string;
  name: string;
}

export interface SchemaMigrationTable {
  name: string;
  applied_at: Int;
}

// the shop, wallet requests and payments: money columns are hundredths

export interface ProductTable {
  id: Generated<Int>;
  name: string;
  desc: Default<string>;
  image: string;
  images: Default<string>;
  content: Default<string>;
  price: Int;
  original_price: Default<Int>;
  freight_price: Default<Int>;
  sales: Default<Int>;
  sort: Default<Int>;
  status: Default<Int>;
  createtime: Int;
}

export interface ProductSpecValueTable {
  id: Generated<Int>;
  product_id: Int;
  position: Int;
  spec: string;
  value: string;
  sort: Default<Int>;
}

export interface ProductSkuTable {
  id: Generated<Int>;
  product_id: Int;
  sku_key: string;
  key_name: string;
  price: Int;
  stock: Int;
}

export interface CartTable {
  id: Generated<Int>;
  user_id: Int;
  product_id: Int;
  sku_id: Int;
  num: Int;
  createtime: Int;
}

export interface AddressTable {
  id: Generated<Int>;
  user_id: Int;
  name: string;
  mobile: string;
  city: string;
  address: string;
  is_default: Default<0 | 1>;
  createtime: Int;
}

export interface OrdersTable {
  id: Generated<Int>;
  user_id: Int;
  /**
   * growSeed appends the copy number so that copies differ from their source: A1 becomes A1-2 in
   * copy 2.
   */
  order_num: string;
  status: 2 | 3 | 4 | 5 | 6 | 7;
  goods_price: Int;
  freight_price: Int;
  total_price: Int;
  real_pay: Int;
  num: Int;
  /**
   * The address is held as text with no id of an AddressTable row, so later edits to that row do
   * not reach the order.
   */
  address_name: string;
  address_mobile: string;
  address_city: string;
  address_text: string;
  remarks: Default<string>;
  express_name: Default<string>;
  express_num: Default<string>;
  return_from: Default<Int>;
  return_status: Default<0 | 1 | 2 | 3>;
  return_content: Default<string>;
  return_images: Default<string>;
  return_time: Default<Int>;
  failure_cause: Default<string>;
  /** the part of real_pay that came out of the withdrawable Vemlo (hundredths) */
  withdraw_paid: Default<Int>;
  createtime: Int;
  shiptime: Default<Int>;
  finishtime: Default<Int>;
}

export interface OrderGoodsTable {
  id: Generated<Int>;
  /**
   * growSeed shifts this by the largest order id read before the orders are copied. With 20 as
   * that id, a line of order 7 goes to order 47 in copy 2, the same id that copy of the order
   * received; reading the maximum afterwards would break the match.
   */
  order_id: Int;
  product_id: Int;
  /**
   * May be null while sku_key, key_name and price may not, so a line can be shown without joining
   * a sku row.
   */
  sku_id: Int | null;
  sku_key: string;
  key_name: string;
  price: Int;
  freight: Int;
  num: Int;
}

export interface PrizeTable {
  id: Generated<Int>;
  user_id: Int;
  lotto_id: Int;
  status: Default<0 | 1 | 2>;
  postage_paid: Default<Int>;
  /**
   * Defaulted, unlike the address columns of OrdersTable, so a prize row can be inserted before an
   * address is known.
   */
  address_name: Default<string>;
  address_mobile: Default<string>;
  address_city: Default<string>;
  address_text: Default<string>;
  express_name: Default<string>;
  express_num: Default<string>;
  createtime: Int;
  claimtime: Default<Int>;
  finishtime: Default<Int>;
}

export interface WithdrawalTable {
  id: Generated<Int>;
  user_id: Int;
  /**
   * Narrower than the asset of AssetLogTable: only these two can be written to a withdrawal.
   */
  asset: 'r' | 'z';
  amount: Int;
  fee: Int;
  account: string;
  mobile: string;
  status: Default<0 | 1 | 2>;
  reason: Default<string>;
  createtime: Int;
  donetime: Default<Int>;
}

export interface QivtReportTable {
  id: Generated<Int>;
  user_id: Int;
  source: string;
  amount: Int;
  status: Default<0 | 1 | 2>;
  reason: Default<string>;
  createtime: Int;
  donetime: Default<Int>;
}

export interface PaymentTable {
  /**
   * Not generated by the database; the code that creates a payment supplies the number.
   */
  no: Int;
  user_id: Int;
  purpose: 'recharge' | 'level';
  pay_method: 'aliPay' | 'wxPay';
  /** fen */
  amount: Int;
  credit_y: Default<Int>;
  level_id: Int | null;
  status: Default<0 | 1 | 2>;
  provider_no: Default<string>;
  createtime: Int;
  paidtime: Default<Int>;
}

export interface SandboxTradeTable {
  /**
   * Spelled differently from PaymentTable.pay_method ('wxPay', 'aliPay'), so the two need mapping
   * before they are compared.
   */
  provider: 'wx' | 'ali';
  out_trade_no: string;
  prepay_id: string;
  total: Int;
  subject: Default<string>;
  status: Default<0 | 1>;
  trade_no: Default<string>;
  createtime: Int;
}

export interface SandboxKeyTable {
  name: string;
  private_pem: string;
  public_pem: string;
  createtime: Int;
}

export interface SandboxNotifyTable {
  id: Generated<Int>;
  provider: 'wx' | 'ali';
  out_trade_no: string;
  body: string;
  attempts: Default<Int>;
  status: Default<0 | 1 | 2>;
  next_at: Int;
  createtime: Int;
}

/**
 * The keys must be the exact SQL table names, since Kysely puts them into the query and checks
 * names such as selectFrom('users') against them. A new table needs an entry here besides its
 * interface. Names passed through sql.table, as the seed copier does, escape this check.
 */
export interface Tables {
  users: UsersTable;
  user_token: UserTokenTable;
  login_failure: LoginFailureTable;
  asset_log: AssetLogTable;
  follow: FollowTable;
  video_type: VideoTypeTable;
  videos: VideosTable;
  media_job: MediaJobTable;
  video_like: UserVideoTable;
  video_collect: UserVideoTable;
  video_share: UserVideoTable;
  image_ad: ImageAdTable;
  banner: BannerTable;
  music: MusicTable;
  reward_goods: RewardGoodsTable;
  reward: RewardTable;
  video_lotto: VideoLottoTable;
  video_lotto_winner: VideoLottoWinnerTable;
  wx_identity: WxIdentityTable;
  wx_grant: WxGrantTable;
  upload: UploadTable;
  shop_visit: ShopVisitTable;
  site_text: SiteTextTable;
  news_type: NewsTypeTable;
  news: NewsTable;
  news_collect: NewsCollectTable;
  video_comment: VideoCommentTable;
  video_comment_like: CommentLikeTable;
  news_comment: NewsCommentTable;
  news_comment_like: CommentLikeTable;
  search_keyword: SearchKeywordTable;
  level: LevelTable;
  task: TaskTable;
  task_progress: TaskProgressTable;
  task_proof: TaskProofTable;
  sign_reward: SignRewardTable;
  sign_log: SignLogTable;
  rate_hit: RateHitTable;
  search_seen: SearchSeenTable;
  schema_migration: SchemaMigrationTable;
  product: ProductTable;
  product_spec_value: ProductSpecValueTable;
  product_sku: ProductSkuTable;
  cart: CartTable;
  address: AddressTable;
  orders: OrdersTable;
  order_goods: OrderGoodsTable;
  prize: PrizeTable;
  withdrawal: WithdrawalTable;
  qivt_report: QivtReportTable;
  payment: PaymentTable;
  sandbox_trade: SandboxTradeTable;
  sandbox_key: SandboxKeyTable;
  sandbox_notify: SandboxNotifyTable;
}
