import type { AddressRecord } from '@/contract/shop';
import { defineController, requireUser } from '../http/controller';
import { ApiError, ok } from '../http/envelope';
import { pageArgs, paged } from '../http/paging';
import type { Params } from '../http/params';
import { flag, id, mobilePattern, text } from '../http/validate';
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
  const name = text(p, 'name', { max: 20, label: '收货人姓名' });
  const mobile = (p.mobile ?? '').trim();
  if (mobile === '') throw new ApiError('请输入手机号');
  if (!mobilePattern.test(mobile)) throw new ApiError('请输入正确的手机号');
  const city = text(p, 'city', { max: 60, label: '所在地区' });
  const address = text(p, 'address', { max: 120, label: '详细地址' });
  return { name, mobile, city, address, default: flag(p, 'default', { default: 0, label: '默认地址' }) };
}

defineController('user', {
  shoppingNum: (ctx) => ok(cartCount(ctx.db, requireUser(ctx).id), ''),

  address_list: (ctx) => {
    const user = requireUser(ctx);
    const args = pageArgs(ctx.params);
    const items = listAddresses(ctx.db, user.id, args.size, args.offset);
    return ok(paged<AddressRecord>(items, countAddresses(ctx.db, user.id), args), '');
  },

  address_add: {
    methods: ['POST'],
    handler: (ctx) => ok(addAddress(ctx.db, requireUser(ctx).id, addressFields(ctx.params)), '添加成功'),
  },

  address_edit: {
    methods: ['POST', 'PUT'],
    handler: (ctx) => {
      const user = requireUser(ctx);
      return ok(
        editAddress(ctx.db, user.id, id(ctx.params, 'id', '地址'), addressFields(ctx.params)),
        '保存成功',
      );
    },
  },

  address_del: {
    methods: ['DELETE', 'POST'],
    handler: (ctx) => {
      deleteAddress(ctx.db, requireUser(ctx).id, id(ctx.params, 'id', '地址'));
      return ok(null, '删除成功');
    },
  },

  address_default: {
    methods: ['POST'],
    handler: (ctx) => ok(makeDefault(ctx.db, requireUser(ctx).id, id(ctx.params, 'id', '地址')), '设置成功'),
  },

  address_detail: (ctx) => {
    const found = ownAddress(ctx.db, requireUser(ctx).id, id(ctx.params, 'id', '地址'));
    if (!found) throw new ApiError('地址不存在');
    return ok(found, '');
  },

  get_default_address: (ctx) => ok(defaultAddress(ctx.db, requireUser(ctx).id), ''),
});
