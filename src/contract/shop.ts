// Records of the shop: products and SKUs, cart entries, orders with their lines, addresses, prizes.
// Prices are in Vemlo (the app's coin) or yuan as numbers with at most two decimals.

/** One SKU of a product: a priced, stocked combination of spec values. */
export interface SkuRecord {
  id: number;
  /** ids of its spec values in spec order, joined by "_" (7_21) */
  key: string;
  /** "name:value" pairs in the same order, joined by a space and an ideographic space */
  key_name: string;
  price: number;
  stock: number;
}

/** The separator between the pairs of `key_name`: U+0020 then U+3000. */
export const keyNameSeparator = ' \u3000';

/** An item of /api/shop/index (paged). */
export interface ProductRecord {
  id: number;
  name: string;
  desc: string;
  /** file path */
  image: string;
  price: number;
  original_price: number;
  /** the stock of all its SKUs together */
  stock: number;
  sales: number;
  /** freight in Vemlo; the order charges its whole-number part once per line */
  freight_price: number;
}

/** data of /api/shop/detail/id/<id>. */
export interface ProductDetail extends ProductRecord {
  /** file paths joined by "," */
  images: string;
  /** rich text */
  content: string;
  size_list: SkuRecord[];
}

/** Sort keys of the product list: `/api/shop/index/field/<field>/order/<order>`. */
export const productSortFields = ['id', 'sales', 'price'] as const;
export type ProductSortField = (typeof productSortFields)[number];
export const sortOrders = ['asc', 'desc'] as const;
export type SortOrder = (typeof sortOrders)[number];

/** An item of the cart list. */
export interface CartEntry {
  id: number;
  goods: ProductRecord;
  size: SkuRecord;
  num: number;
}

/** A delivery address. */
export interface AddressRecord {
  id: number;
  name: string;
  mobile: string;
  city: string;
  address: string;
  /** 1 for the user's one default address */
  default: 0 | 1;
}

/** Order states (`status` of an order). */
export const OrderStatus = {
  /** paid, waiting to be shipped; can be cancelled */
  paid: 2,
  /** shipped; a refund can be asked for */
  shipped: 3,
  /** received */
  done: 4,
  cancelled: 5,
  /** a refund or after-sales request waits for the operator */
  returning: 6,
  /** the request was answered: refunded or refused */
  returned: 7,
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/** States of a refund request. */
export const ReturnStatus = { none: 0, pending: 1, refunded: 2, refused: 3 } as const;
export type ReturnStatus = (typeof ReturnStatus)[keyof typeof ReturnStatus];

/** Tabs of the orders window: `/api/Shop/get_order_list/status/<tab>`. */
export const orderTabs = [1, 2, 3, 4] as const;
export type OrderTab = (typeof orderTabs)[number];

/** One goods line of an order, as bought. */
export interface OrderLine {
  id: number;
  goods_detail: ProductRecord;
  /** the SKU as it was priced when ordered; null when it is gone */
  size_list: SkuRecord | null;
  num: number;
}

/** An item of the order lists. */
export interface OrderRecord {
  id: number;
  order_num: string;
  status: OrderStatus;
  order_status_text: string;
  return_status_text: string;
  ordergoods: OrderLine[];
  /** pieces in the order */
  num: number;
  total_price: number;
  express_num: string;
  /** a received order may still ask for after-sales service */
  after_sale: boolean;
}

/** data of /api/shop/get_order_listdetail/order_id/<id>. */
export interface OrderDetail extends OrderRecord {
  address: { name: string; mobile: string; city: string; address: string };
  createtime: string;
  freight_price: number;
  real_pay: number;
  express_name: string;
  remarks: string;
  return_time: string;
  failure_cause: string;
  return_content: string;
  /** file paths joined by "," */
  return_images: string;
}

/** data of /api/shop/order_list when the order is placed. */
export interface OrderPlaced {
  order_id: number;
  order_num: string;
  real_pay: number;
}

/** Prize states: `/api/user/prize/status/<N>`. */
export const PrizeStatus = { unclaimed: 0, shipping: 1, done: 2 } as const;
export type PrizeStatus = (typeof PrizeStatus)[keyof typeof PrizeStatus];

/** An item of the prize lists. */
export interface PrizeRecord {
  id: number;
  status: PrizeStatus;
  lotto: {
    createtime: string;
    goods: { name: string; image: string; content: string; postage: number };
  };
  express_name: string;
  express_num: string;
}
