/*
 * Lets a signed-in user list, add, edit, delete and look up delivery addresses, and read the cart
 * count. Each handler resolves the user first and passes that user's id to the service, so the id
 * never comes from the request. Adding and editing share addressFields, which turns the parameters
 * into checked fields or throws a DomainError before the service is called.
 */
import type { AddressRecord } from '@/contract/shop';
import { controller, requireUser } from '../http/controller';
import { ok } from '../http/envelope';
import { pageArgs, paged } from '../http/paging';
import type { Params } from '../http/params';
import { flag, id, mobilePattern, ruledText } from '../http/validate';
import { DomainError } from '../services/errors';
import { cartCount } from '../services/cart';
import {
  addAddress,
  countAddresses,
  defaultAddress,
  deleteAddress,
  editAddress,
  listAddresses,
  makeDefault,
  ownAddress,
  type AddressFields,
} from '../services/addresses';

// Delivery addresses and the cart count: actions of the user controller beside the account ones.

function addressFields(p: Params): AddressFields {
  // Fields are checked one at a time and the first failure throws, so the client gets one message
  // per request, in this order: name, mobile, city, address.
  const name = ruledText(p, 'name', '收货人姓名');
  if (name === '') throw new DomainError('请输入收货人姓名');
  // Spreading counts code points, not UTF-16 units, so a rare character stored as a surrogate pair
  // counts as 1 and not 2. The city and address limits count the same way.
  if ([...name].length > 20) throw new DomainError('收货人姓名不能超过20个字');
  const mobile = ruledText(p, 'mobile', '手机号');
  if (mobile === '') throw new DomainError('请输入手机号');
  if (!mobilePattern.test(mobile)) throw new DomainError('请输入正确的手机号');
  const city = ruledText(p, 'city', '所在城市');
  if (city === '') throw new DomainError('请输入所在城市');
  if ([...city].length > 60) throw new DomainError('所在地区不能超过60个字');
  const address = ruledText(p, 'address', '详细地址');
  if (address === '') throw new DomainError('请输入详细地址');
  if ([...address].length > 120) throw new DomainError('详细地址不能超过120个字');
  // A request that leaves out the default flag gets 0, so an address is not made the default by
  // omission.
  return { name, mobile, city, address, default: flag(p, 'default', { default: 0, label: '默认地址' }) };
}

export const addressController = controller('user')({
  shoppingNum: async (ctx) => ok(await cartCount(ctx.db, (await requireUser(ctx)).user.id), ''),

  address_list: async (ctx) => {
    const { user } = await requireUser(ctx);
    const args = pageArgs(ctx.params);
    const items = await listAddresses(ctx.db, user.id, args.size, args.offset);
    // The total is counted separately because items holds just the requested page.
    return ok(paged<AddressRecord>(items, await countAddresses(ctx.db, user.id), args), '');
  },

  address_add: {
    methods: ['POST'],
    handler: async (ctx) => {
      const { user } = await requireUser(ctx);
      return ok(await addAddress(ctx.db, user.id, addressFields(ctx.params)), '添加成功');
    },
  },

  address_edit: {
    methods: ['POST', 'PUT'],
    handler: async (ctx) => {
      const { user } = await requireUser(ctx);
      // The arguments are evaluated in order, so a bad id is reported before a bad field.
      const address = await editAddress(
        ctx.db,
        user.id,
        id(ctx.params, 'id', '地址'),
        addressFields(ctx.params),
      );
      return ok(address, '保存成功');
    },
  },

  address_del: {
    methods: ['DELETE', 'POST'],
    handler: async (ctx) => {
      const { user } = await requireUser(ctx);
      await deleteAddress(ctx.db, user.id, id(ctx.params, 'id', '地址'));
      return ok(null, '删除成功');
    },
  },

  address_default: {
    methods: ['POST'],
    handler: async (ctx) => {
      const { user } = await requireUser(ctx);
      return ok(await makeDefault(ctx.db, user.id, id(ctx.params, 'id', '地址')), '设置成功');
    },
  },

  address_detail: async (ctx) => {
    const { user } = await requireUser(ctx);
    const found = await ownAddress(ctx.db, user.id, id(ctx.params, 'id', '地址'));
    // A missing address is an error here, while get_default_address passes on whatever the service
    // finds.
    if (!found) throw new DomainError('地址不存在');
    return ok(found, '');
  },

  get_default_address: async (ctx) => {
    const { user } = await requireUser(ctx);
    return ok(await defaultAddress(ctx.db, user.id), '');
  },
});
