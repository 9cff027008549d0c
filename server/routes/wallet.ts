/*
 * Lets a user read an asset log and send the three wallet requests. Each handler awaits
 * `requireUser` and checks its input before it calls the wallet service, so rejected input never
 * reaches that service. The exchange and the withdrawal load the user record again after the
 * service call, so their answer reflects the change; the report answers with no data.
 */
import { AssetLetter } from '@/contract/user';
import type { WalletResult } from '@/contract/wallet';
import { withdrawLetters } from '@/contract/wallet';
import { controller, currentUserRecord, requireUser } from '../http/controller';
import { ok } from '../http/envelope';
import { pageArgs } from '../http/paging';
import { mobilePattern, oneOf, ruledText, text } from '../http/validate';
import { DomainError } from '../services/errors';
import { amount } from '../services/money';
import { assetLog, exchangeX, reportQivt, withdraw } from '../services/wallet';

// The wallet: asset logs, the 星光 exchange, withdrawals and the QIVT report.

const letters = Object.values(AssetLetter);
/** largest withdrawal at once, hundredths */
const withdrawMax = { r: 50_000_00, z: 10_000_000_00, y: 10_000_000_00 } as const;

export const walletLogController = controller('user')({
  assetLog: async (ctx) => {
    const { user } = await requireUser(ctx);
    const letter = oneOf(ctx.params, 'type', letters, { label: '资产类型' });
    const word = (ctx.params.key ?? '').trim();
    // A missing or blank `key` becomes null instead of an empty kind; a longer one is cut to 20
    // characters.
    const kind = word === '' ? null : word.slice(0, 20);
    return ok(await assetLog(ctx.db, user.id, letter, kind, pageArgs(ctx.params)), '');
  },
});

export const walletController = controller('asset')({
  xchangey: {
    methods: ['POST'],
    once: true,
    handler: async (ctx) => {
      const { user } = await requireUser(ctx);
      // The limit is in hundredths, as in `withdrawMax`: 1_000_000_000_00 stands for
      // 1,000,000,000.00.
      const x = amount(ctx.params, 'num', { label: '支付星光', max: 1_000_000_000_00, whole: true });
      await exchangeX(ctx.db, user.id, x);
      const data: WalletResult = { userinfo: await currentUserRecord(ctx) };
      return ok(data, '兑换成功');
    },
  },

  kiting: {
    methods: ['POST'],
    once: true,
    handler: async (ctx) => {
      const { user } = await requireUser(ctx);
      const p = ctx.params;
      const type = oneOf(p, 'type', withdrawLetters, { label: '提现类型' });
      const label = { r: '提现金额', z: '提现QIVT', y: '提现Vemlo' }[type];
      // The limit depends on the type: for `r` it is 50_000_00 hundredths, which is 50,000.00.
      const num = amount(p, 'num', { label, max: withdrawMax[type] });
      let account = '';
      let mobile = ctx.settings.client.withdraw_mobile;
      // Type `y` needs no account and keeps the empty one. Only `r` takes the mobile number from
      // the request; `z` and `y` keep the one from the settings.
      if (type !== 'y') {
        const what = type === 'r' ? '支付宝账号' : '收币账户地址';
        account = ruledText(p, 'alipay_account', what);
        if (account === '') throw new DomainError(`请输入${what}`);
        // Spreading counts code points, not UTF-16 units, so a character stored as a surrogate
        // pair counts once. Lengths 3 and 20 are both accepted.
        if ([...account].length < 3 || [...account].length > 20) throw new DomainError(`请输入正确的${what}`);
      }
      if (type === 'r') {
        mobile = ruledText(p, 'mobile', '手机号');
        if (mobile === '') throw new DomainError('请输入手机号');
        if (!mobilePattern.test(mobile)) throw new DomainError('请输入正确手机号');
      }
      const msg = await withdraw(ctx.db, user.id, { asset: type, amount: num, account, mobile });
      const data: WalletResult = { userinfo: await currentUserRecord(ctx) };
      return ok(data, msg);
    },
  },

  zStore: {
    methods: ['POST'],
    once: true,
    handler: async (ctx) => {
      const { user } = await requireUser(ctx);
      const source = text(ctx.params, 'source', { min: 3, max: 100, label: '出币账户地址' });
      const num = amount(ctx.params, 'income_z', { label: '充值数量', max: 10_000_000_00 });
      await reportQivt(ctx.db, user.id, source, num);
      return ok(null, '提交成功，我们会在24小时内完成您的充值核对，执行充值入账');
    },
  },
});
