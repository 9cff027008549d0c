// Every backend path the client calls and the service answers: its values (query, form or path
// pairs) and the `data` of its envelope. The client's `ajax` takes a path of this table and its
// values; the service's controllers are checked against it, action by action. A path, a value or
// a field renamed on one side stops compiling on the other.

import type { Paged } from './envelope';
import type { CommentLikeResult, CommentRecord } from './comment';
import type { ConfigRecord } from './config';
import type { LevelRecord } from './level';
import type { BannerRecord, ImageAdRecord, MusicRecord, RewardGoods } from './media';
import type { CollectResult, NewsDetail, NewsRecord, NewsType } from './news';
import type { HotKeyword, SearchResult } from './search';
import type { RewardedResult, TaskEvent, TaskPlan } from './task';
import type { UserInfo, UserRecord } from './user';
import type {
  CommentedNews,
  CommentedVideo,
  FollowRelation,
  NewsCollectItem,
  VideoCollectItem,
} from './user_lists';
import type { LottoResult, ShareResult, VideoRecord, VideoSortField, VideoTag, VideoType } from './video';
import type { AssetLogRecord } from './asset_log';
import type { PayConfirmed, PayCreated, PayMethod } from './pay';
import type {
  AddressRecord,
  CartEntry,
  OrderDetail,
  OrderPlaced,
  OrderRecord,
  OrderTab,
  PrizeRecord,
  ProductDetail,
  ProductRecord,
  ProductSortField,
  SortOrder,
} from './shop';
import type { AssetLetter } from './user';
import type { WalletResult, WithdrawLetter } from './wallet';

/** A value as the client may send it; the service reads every value as text. */
type Id = number | string;
type Toggle = 0 | 1 | '0' | '1';
type Paging = { page?: number; limit?: number; after?: string };
type None = Record<never, never>;
/**
 * A row that moves money or stock: the client sends a fresh `request_id` per intent (1–64 of
 * A–Z, a–z, 0–9, "_" and "-") and the same one again when it retries after a lost answer; the
 * service answers a repeat within a day with the first answer and does nothing again.
 */
type Once = { request_id?: string };

/** The methods a request may use, in the letters the client's requests carry. */
export type Method = 'get' | 'post' | 'put' | 'delete';

/** A path's values, its `data`, and the methods its route takes (GET and POST unless it says). */
interface Endpoint<V, D, M extends Method = 'get' | 'post'> {
  values: V;
  data: D;
  methods: M;
}

/** The address form: `default` is 1 when the tick "默认地址" is set. */
interface AddressForm {
  name: string;
  mobile: string;
  city: string;
  address: string;
  default: Toggle;
}

/** The comment actions, the same under videos and news. */
interface CommentEndpoints {
  get_comment: Endpoint<{ id: Id } & Paging, Paged<CommentRecord>>;
  get_comment_detail: Endpoint<{ id: Id } & Paging, Paged<CommentRecord>>;
  /** the news detail sends `user_id` 0 too; it is not read */
  reply: Endpoint<{ id: Id; comment_id?: Id; content: string; user_id?: Id }, CommentRecord, 'post'>;
  like: Endpoint<{ id: Id; toggle?: Toggle }, CommentLikeResult>;
}

type Under<C extends string, T> = { [A in keyof T & string as `${C}/${A}`]: T[A] };

export type Endpoints = {
  'common/init': Endpoint<None, ConfigRecord>;
  'common/up': Endpoint<None, string, 'post'>;
  'common/video_up': Endpoint<None, string, 'post'>;
  /** type: one of AdvertPlace (the service refuses any other) */
  'common/imageAd': Endpoint<{ type: string }, ImageAdRecord | null>;

  'user/login': Endpoint<
    { type?: 'pass' | 'wx'; mobile?: string; password?: string; access_token?: string; openid?: string },
    { userinfo: UserRecord }
  >;
  'user/index': Endpoint<None, UserRecord>;
  'user/logout': Endpoint<None, null, 'delete' | 'get' | 'post'>;
  'user/profile': Endpoint<
    {
      avatar: string;
      nickname: string;
      mobile: string;
      bio?: string;
      birthday?: string;
      address?: string;
      sex?: Id;
      password?: string;
      /** the current password, asked for when `password` or `mobile` changes an account that has one */
      old_password?: string;
    },
    UserRecord
  >;
  'user/getinfo': Endpoint<{ user_id: Id }, UserInfo>;
  'user/lookshop': Endpoint<None, null>;
  'user/getvideolist': Endpoint<{ user_id?: Id } & Paging, Paged<VideoRecord>>;
  'user/concern_list': Endpoint<Paging, Paged<FollowRelation>>;
  'user/fans': Endpoint<Paging, Paged<FollowRelation>>;
  'user/video_collect': Endpoint<Paging, Paged<VideoCollectItem>>;
  'user/news_collect': Endpoint<Paging, Paged<NewsCollectItem>>;
  'user/comments': Endpoint<
    { type?: '1' | '2' | 1 | 2 } & Paging,
    Paged<CommentedVideo> | Paged<CommentedNews>
  >;

  /** the client names its token in the query too; only the `Token` header is read */
  'token/refresh': Endpoint<{ token: string }, { token: string; expires_in: number }, 'put'>;

  'video/index': Endpoint<
    { tag?: VideoTag; type_id?: Id; field?: VideoSortField; order?: 'asc' | 'desc' } & Paging,
    Paged<VideoRecord>
  >;
  'video/detail': Endpoint<{ id: Id }, VideoRecord | null>;
  'video/type': Endpoint<None, VideoType[]>;
  'Video/like_video': Endpoint<{ id: Id; toggle?: Toggle }, { like: number; is_like: true }>;
  'video/concern': Endpoint<{ user_id: Id; toggle: Toggle }, { is_concern: boolean; fans: number }>;
  'video/collect': Endpoint<{ id: Id; toggle: Toggle }, CollectResult>;
  'video/share': Endpoint<{ id: Id }, ShareResult>;
  'video/publish': Endpoint<
    { video: string; cover_image?: string; title: string; type_id?: Id; length?: string },
    { id: number }
  >;
  'video/musics': Endpoint<None, MusicRecord[]>;
  'video/rule': Endpoint<None, string>;
  'video/get_lotto': Endpoint<{ id: Id }, LottoResult | null>;

  'Reward/index': Endpoint<None, RewardGoods[]>;
  'Reward/give': Endpoint<
    { to_uid: Id; goods_id: Id; count: Id; video_id?: Id } & Once,
    { userinfo: UserRecord }
  >;

  'banner/index': Endpoint<None, BannerRecord[]>;
  'index/about': Endpoint<None, string>;
  'index/terms': Endpoint<None, string>;

  'News/index': Endpoint<{ type_id?: Id } & Paging, Paged<NewsRecord>>;
  'News/type': Endpoint<None, NewsType[]>;
  'News/detail': Endpoint<{ id: Id }, NewsDetail | null>;
  'News/collect': Endpoint<{ id: Id; toggle: Toggle }, CollectResult, 'post'>;

  'Keywords/ranking': Endpoint<None, HotKeyword[]>;
  'Keywords/search': Endpoint<{ key: string }, SearchResult[]>;

  /** `id`: the video (`watch`) or news item (`watch_news`) watched */
  'asset/action': Endpoint<{ event: TaskEvent; id?: Id }, RewardedResult<UserRecord>>;
  'asset/getSignText': Endpoint<None, { signed: boolean; sign_num: number }>;
  'asset/sign': Endpoint<None, RewardedResult<UserRecord>>;
  'asset/getTaskPlan': Endpoint<None, TaskPlan>;

  'level/index': Endpoint<None, LevelRecord[]>;
  'level/rights': Endpoint<None, string>;

  'shop/index': Endpoint<{ field?: ProductSortField; order?: SortOrder } & Paging, Paged<ProductRecord>>;
  'shop/detail': Endpoint<{ id: Id }, ProductDetail>;
  /** price_id: the SKU's combination key (`key`), not its id */
  'shop/cart': Endpoint<{ goods_id: Id; num: Id; price_id: string }, null>;
  'shop/cart_list': Endpoint<None, CartEntry[]>;
  'shop/cart_num': Endpoint<{ id: Id; num: Id }, CartEntry>;
  /** ids: cart entry ids joined by "," */
  'shop/cart_del': Endpoint<{ ids: string }, null, 'post' | 'delete'>;
  /** from the cart: cart 1 and ids (a list, or "1,2"); bought at once: goods_id, price_id (the SKU's key), num */
  'shop/order_list': Endpoint<
    {
      cart?: Toggle;
      ids?: string | Id[];
      goods_id?: Id;
      price_id?: string;
      num?: Id;
      remarks?: string;
      address_id: Id;
    } & Once,
    OrderPlaced,
    'post'
  >;
  'Shop/get_order_list': Endpoint<{ status: OrderTab | `${OrderTab}` } & Paging, Paged<OrderRecord>>;
  'shop/get_order_listdetail': Endpoint<{ order_id: Id }, OrderDetail>;
  'shop/order_cancel': Endpoint<{ id: Id } & Once, null, 'post'>;
  'shop/order_confirm': Endpoint<{ order_id: Id }, null, 'post'>;
  /** images: paths of the user's own uploads, at most 3, joined by "," */
  'shop/return_order': Endpoint<{ id: Id; content: string; images?: string }, null, 'post'>;

  'user/shoppingNum': Endpoint<None, number>;
  'User/address_list': Endpoint<Paging, Paged<AddressRecord>>;
  'User/address_add': Endpoint<AddressForm, AddressRecord, 'post'>;
  'User/address_edit': Endpoint<AddressForm & { id: Id }, AddressRecord, 'post' | 'put'>;
  'User/address_del': Endpoint<{ id: Id }, null, 'delete' | 'post'>;
  'User/address_default': Endpoint<{ id: Id }, AddressRecord, 'post'>;
  'user/address_detail': Endpoint<{ id: Id }, AddressRecord>;
  'user/get_default_address': Endpoint<None, AddressRecord | null>;
  'user/prize': Endpoint<{ status: Id } & Paging, Paged<PrizeRecord>>;
  'reward/get_lotto': Endpoint<{ id: Id; address_id: Id } & Once, { userinfo: UserRecord }, 'post'>;
  'reward/confirm_order': Endpoint<{ id: Id }, null, 'post'>;

  /** key: "充值", "提现" or "兑换Vemlo" narrows the log */
  'user/assetLog': Endpoint<{ type: AssetLetter; key?: string } & Paging, Paged<AssetLogRecord>>;
  'asset/xchangey': Endpoint<{ num: string } & Once, WalletResult, 'post'>;
  /** alipay_account: the Alipay account (r) or the receiving coin address (z); mobile typed for r */
  'asset/kiting': Endpoint<
    { type: WithdrawLetter; num: string; alipay_account?: string; mobile?: string } & Once,
    WalletResult,
    'post'
  >;
  'asset/zStore': Endpoint<{ source: string; income_z: string } & Once, null, 'post'>;
  /** price: yuan, two decimals at most */
  'asset/yStore': Endpoint<{ price: string; pay_method?: PayMethod } & Once, PayCreated, 'post'>;
  'asset/yIsPayment': Endpoint<{ no: Id }, PayConfirmed>;
  'level/store': Endpoint<{ id: Id; pay_method?: PayMethod } & Once, PayCreated, 'post'>;
  'level/isPayment': Endpoint<{ no: Id }, PayConfirmed>;
} & Under<'video', CommentEndpoints> &
  Under<'News', CommentEndpoints>;

/** A backend path, as `/api/<path>` addresses it (controllers and actions match in any letter case). */
export type EndpointPath = keyof Endpoints & string;
export type ValuesOf<P extends EndpointPath> = Endpoints[P]['values'];
export type DataOf<P extends EndpointPath> = Endpoints[P]['data'];
export type MethodOf<P extends EndpointPath> = Endpoints[P]['methods'];

/** An address of a path, optionally with `/<key>/<value>` pairs or a query after it. */
export type EndpointUrl<P extends EndpointPath = EndpointPath> =
  `/api/${P}` | `/api/${P}/${string}` | `/api/${P}?${string}`;

/** The paths whose data is a page of records (what a paged list may load). */
export type PagedPath = {
  [P in EndpointPath]: DataOf<P> extends Paged<unknown> ? P : never;
}[EndpointPath];

/** A controller alone addresses its `index` action (`/api/News` is `News/index`). */
type IndexOf<P extends string> = P extends `${infer C}/index` ? C | Capitalize<C> | Uncapitalize<C> : never;

/**
 * A path as a call spells it: the table's, with its first letter in the other case, or the
 * controller alone for its index. The service matches any case; each call keeps the letters it
 * has always sent.
 */
export type ApiPath =
  EndpointPath | Capitalize<EndpointPath> | Uncapitalize<EndpointPath> | IndexOf<EndpointPath>;

/** The row of the table a spelling names. */
export type RowOf<S extends ApiPath> = {
  [P in EndpointPath]: S extends P | Capitalize<P> | Uncapitalize<P> | IndexOf<P> ? P : never;
}[EndpointPath];

/** The spellings whose data is a page of records or a plain list (what a `List` may load). */
export type ListPath = {
  [S in ApiPath]: DataOf<RowOf<S>> extends Paged<unknown> | readonly unknown[] | null ? S : never;
}[ApiPath];
