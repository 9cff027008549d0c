import '@/shell/plugins/wxPay';
import type { WxPay, WxPayConfig } from '@/shell/plugins/wxPay';
import { registerPlugin } from './index';
import { paySheet } from './pay_sheet';

// WeChat Pay in the browser: the prepay id of the app parameters the service signed opens the
// sandbox's WeChat Pay page, which answers 0, -2 or -1.

const CANCELLED = -2;

registerPlugin('wxPay', (ctx) => {
  let configured: WxPayConfig | null = null;
  return {
    config: async (options) => {
      configured = options;
      return { status: options.appId !== '' && options.mchId !== '' };
    },
    pay: async (param) => {
      if (!configured) return { status: false, code: -3 };
      const prepayid = param && typeof param.prepayid === 'string' ? param.prepayid : '';
      if (!prepayid || (param.appid && configured.appId && param.appid !== configured.appId))
        return { status: false, code: -1 };
      const code = await paySheet(ctx, {
        label: '微信支付',
        address: `/sandbox/wxpay/pay?prepayid=${encodeURIComponent(prepayid)}`,
        type: 'wxpay-result',
        cancelled: CANCELLED,
      });
      return code === 0 ? { status: true } : { status: false, code };
    },
  } satisfies WxPay;
});
