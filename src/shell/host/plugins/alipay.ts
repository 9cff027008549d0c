import '@/shell/plugins/alipay';
import type { Alipay } from '@/shell/plugins/alipay';
import { registerPlugin } from './index';
import { paySheet } from './pay_sheet';

// Alipay in the browser: the order string the service signed opens the sandbox's Alipay page,
// which checks the signature as Alipay does and answers 9000, 6001 or 4000.

const CANCELLED = 6001;

registerPlugin(
  'alipay',
  (ctx) =>
    ({
      pay: async (orderString) => {
        if (typeof orderString !== 'string' || orderString === '') return { code: 4000 };
        const code = await paySheet(ctx, {
          label: '支付宝',
          address: `/sandbox/alipay/pay?${orderString}`,
          type: 'alipay-result',
          cancelled: CANCELLED,
        });
        return { code };
      },
    }) satisfies Alipay,
);
