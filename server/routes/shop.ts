/*
 * Serves the shop from browsing through cart and order to a return request. Handlers check the
 * shape of the input and hand the work to the product, cart and order services. Product listing
 * and detail are open to anyone, while cart and order actions begin by requiring a user, whose id
 * goes into each service call. An order can start from cart entries or straight from one product,
 * and a single helper turns either form into what placeOrder takes.
 */
import type { OrderTab } from '@/contract/shop';
import { orderTabs, productSortFields, sortOrders } from '@/contract/shop';
import { controller, requireUser } from '../http/controller';
import { ok } from '../http/envelope';
import { DomainError } from '../services/errors';
import { pageArgs } from '../http/paging';
import type { Params } from '../http/params';
import { id, idList, int, oneOf, ruledText, text } from '../http/validate';
import { addToCart, cartEntries, deleteCart, maxCartNum, setCartNum } from '../services/cart';
import {
  cancelOrder,
  confirmOrder,
  listOrders,
  orderDetail,
  placeOrder,
  requestReturn,
  type OrderItems,
} from '../services/orders';
import { listProducts, productDetail } from '../services/products';
import { ownUpload } from '../services/uploads';

/**
 * One to ten groups of 1 to 12 digits joined by underscores: "12" and "12_7" pass, "12_" does not.
 * The longest match is 10 × 12 + 9 = 129 characters, which fits the max of 130 used with it.
 */
const skuKey = /^\d{1,12}(_\d{1,12}){0,9}$/;

function orderItems(p: Params): OrderItems {
  // `cart=1` orders existing cart entries by their ids. Any other value, or none, means a direct
  // purchase, which needs the product, the SKU key and the quantity.
  if ((p.cart ?? '').trim() === '1') return { cartIds: idList(p, 'ids', { label: '购物车商品', max: 100 }) };
  return {
    productId: id(p, 'goods_id', '商品'),
    key: text(p, 'price_id', { max: 130, label: '商品规格', pattern: skuKey }),
    num: int(p, 'num', { min: 1, max: maxCartNum, label: '购买数量' }),
  };
}

const returnImages = 3;

export const shopController = controller('shop')({
  index: async (ctx) => {
    const field = oneOf(ctx.params, 'field', productSortFields, { default: 'id', label: '排序字段' });
    const order = oneOf(ctx.params, 'order', sortOrders, { default: 'desc', label: '排序方式' });
    return ok(await listProducts(ctx.db, { field, order }, pageArgs(ctx.params)), '');
  },

  detail: async (ctx) => {
    const product = await productDetail(ctx.db, id(ctx.params, 'id', '商品'));
    if (!product) throw new DomainError('商品不存在或已下架');
    return ok(product, '');
  },

  // adds to the cart; the same product and SKU raise one entry
  cart: async (ctx) => {
    const { user } = await requireUser(ctx);
    const goodsId = id(ctx.params, 'goods_id', '商品');
    const key = text(ctx.params, 'price_id', { max: 130, label: '商品规格', pattern: skuKey });
    const num = int(ctx.params, 'num', { min: 1, max: maxCartNum, label: '数量' });
    await addToCart(ctx.db, user.id, goodsId, key, num);
    return ok(null, '购物车添加成功');
  },

  cart_list: async (ctx) => {
    const { user } = await requireUser(ctx);
    // cartEntries returns more than the client needs, so only the entry part of each item is
    // answered.
    return ok(
      (await cartEntries(ctx.db, user.id)).map((e) => e.entry),
      '',
    );
  },

  cart_num: async (ctx) => {
    const { user } = await requireUser(ctx);
    const entry = await setCartNum(
      ctx.db,
      user.id,
      id(ctx.params, 'id', '购物车商品'),
      int(ctx.params, 'num', { min: 1, max: maxCartNum, label: '数量' }),
    );
    return ok(entry, '');
  },

  cart_del: {
    methods: ['POST', 'DELETE'],
    handler: async (ctx) => {
      const { user } = await requireUser(ctx);
      const ids = idList(ctx.params, 'ids', { label: '购物车商品', max: 100 });
      // Refused only when nothing was deleted; if some of the ids match, the request still
      // succeeds.
      if ((await deleteCart(ctx.db, user.id, ids)) === 0) throw new DomainError('购物车中没有这件商品');
      return ok(null, '删除成功');
    },
  },

  order_list: {
    methods: ['POST'],
    once: true,
    handler: async (ctx) => {
      const { user } = await requireUser(ctx);
      const addressRaw = (ctx.params.address_id ?? '').trim();
      // Checked ahead of id() so that a blank address gets a request to choose one.
      if (addressRaw === '') throw new DomainError('请选择收货地址');
      // The items, address and remarks are all validated while this argument is built, so bad
      // input throws before placeOrder starts.
      const placed = await placeOrder(ctx.db, user.id, {
        items: orderItems(ctx.params),
        addressId: id(ctx.params, 'address_id', '收货地址'),
        remarks: text(ctx.params, 'remarks', { min: 0, max: 100, default: '', label: '备注' }),
      });
      return ok(placed, '下单成功');
    },
  },

  get_order_list: async (ctx) => {
    const { user } = await requireUser(ctx);
    const tab = int(ctx.params, 'status', { min: 1, max: 4, label: '订单状态' }) as OrderTab;
    // The cast above checks nothing at run time; this holds the number to the tabs the contract
    // lists, even if they stop matching the range 1 to 4.
    if (!orderTabs.includes(tab)) throw new DomainError('订单状态不正确');
    return ok(await listOrders(ctx.db, user.id, tab, pageArgs(ctx.params)), '');
  },

  get_order_listdetail: async (ctx) => {
    const { user } = await requireUser(ctx);
    return ok(await orderDetail(ctx.db, user.id, id(ctx.params, 'order_id', '订单')), '');
  },

  order_cancel: {
    methods: ['POST'],
    once: true,
    handler: async (ctx) => {
      const { user } = await requireUser(ctx);
      await cancelOrder(ctx.db, user.id, id(ctx.params, 'id', '订单'));
      return ok(null, '订单已取消，Vemlo已退回');
    },
  },

  order_confirm: {
    methods: ['POST'],
    handler: async (ctx) => {
      const { user } = await requireUser(ctx);
      await confirmOrder(ctx.db, user.id, id(ctx.params, 'order_id', '订单'));
      return ok(null, '已确认收货');
    },
  },

  return_order: {
    methods: ['POST'],
    handler: async (ctx) => {
      const { user } = await requireUser(ctx);
      const orderId = id(ctx.params, 'id', '订单');
      const content = ruledText(ctx.params, 'content', '问题描述', true);
      if (content === '') throw new DomainError('请输入问题描述');
      // Spreading counts code points rather than UTF-16 units, so an emoji such as 😀 counts as one
      // character where `length` would give two.
      if ([...content].length < 5 || [...content].length > 255)
        throw new DomainError('问题描述长度在 5~255 之间');
      // Pictures are optional: a missing value gives an empty list, and blank parts are dropped,
      // so "a.png, ,b.png" yields two paths.
      const images = (ctx.params.images ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '');
      // Counting first keeps the loop below to at most three ownership lookups.
      if (images.length > returnImages) throw new DomainError(`最多上传${returnImages}张图片`);
      // only pictures this user uploaded: a path is not a way to show someone else's file
      for (const path of images) {
        if (!(await ownUpload(ctx.db, user.id, path, 'image'))) throw new DomainError('图片无效，请重新上传');
      }
      // Reached only when every picture has passed, so one bad path stops the whole request before
      // anything is recorded.
      await requestReturn(ctx.db, user.id, orderId, content, images);
      return ok(null, '订单已申请退款');
    },
  },
});
