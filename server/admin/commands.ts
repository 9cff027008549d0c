import Table from 'cli-table3';
import type { Db } from '../db';
import type { MediaJobStatus } from '../db/tables';
import { plainText } from '../http/text_rule';
import { visible } from './terminal_text';
import { DomainError } from '../services/errors';
import { parseAmount } from '../services/money';
import { answerReturn, shipOrder } from '../services/orders';
import { awardDraw, shipPrize } from '../services/prizes';
import { answerReport, answerWithdrawal } from '../services/wallet';

// The operator's actions, run as `npm run admin -- <command> ...` against the service's database:
// what "the backend decides" (shipping, refunds, payouts, QIVT checks, draws) and the lists to
// find what waits. Not an HTTP route: only someone at the machine with the database can run them.

type Command = (db: Db, args: string[]) => Promise<string>;

function idArg(args: string[], i: number, what: string): number {
  const raw = args[i] ?? '';
  if (!/^[1-9]\d{0,15}$/.test(raw)) throw new DomainError(`${what}: expected an id, got "${raw}"`);
  return Number(raw);
}

function textArg(args: string[], i: number, what: string, max = 100): string {
  const checked = plainText(args[i] ?? '');
  if (!checked.ok) throw new DomainError(`${what}: control characters are not allowed`);
  const raw = checked.text.trim();
  if (raw === '' || [...raw].length > max)
    throw new DomainError(`${what}: expected a text of 1 to ${max} characters`);
  return raw;
}

/** Rows as a terminal table; every stored text shown with its hidden characters made visible. */
function table(rows: Record<string, unknown>[]): string {
  if (rows.length === 0) return '(none)';
  const cols = Object.keys(rows[0]!);
  // no colours: the output is read in terminals and logs alike
  const out = new Table({ head: cols, style: { head: [], border: [] } });
  for (const r of rows) out.push(cols.map((c) => visible(String(r[c] ?? ''))));
  return out.toString();
}

const yuan = (cents: number) => (cents / 100).toFixed(2);

export const commands: Record<string, { usage: string; run: Command }> = {
  orders: {
    usage:
      'orders [status]            orders (2 to ship, 3 shipped, 4 received, 5 cancelled, 6 refund asked, 7 answered)',
    run: async (db, args) => {
      let q = db
        .selectFrom('orders')
        .select(['id', 'user_id', 'order_num', 'status', 'real_pay', 'express_num', 'return_content'])
        .orderBy('id', 'desc')
        .limit(50);
      if (args[0]) q = q.where('status', '=', idArg(args, 0, 'status') as 2);
      return table((await q.execute()).map((o) => ({ ...o, real_pay: yuan(o.real_pay) })));
    },
  },
  ship: {
    usage: 'ship <order> <carrier> <parcel number>',
    run: async (db, args) => {
      await shipOrder(
        db,
        idArg(args, 0, 'order'),
        textArg(args, 1, 'carrier', 20),
        textArg(args, 2, 'parcel', 40),
      );
      return 'shipped';
    },
  },
  refund: {
    usage: 'refund <order>             accept the refund request (the Vemlo paid go back)',
    run: async (db, args) => {
      await answerReturn(db, idArg(args, 0, 'order'), true, '');
      return 'refunded';
    },
  },
  'refuse-refund': {
    usage: 'refuse-refund <order> <reason>',
    run: async (db, args) => {
      await answerReturn(db, idArg(args, 0, 'order'), false, textArg(args, 1, 'reason'));
      return 'refused';
    },
  },
  withdrawals: {
    usage: 'withdrawals                cash and QIVT withdrawals waiting',
    run: async (db) => {
      const rows = await db
        .selectFrom('withdrawal')
        .select(['id', 'user_id', 'asset', 'amount', 'fee', 'account'])
        .where('status', '=', 0)
        .orderBy('id')
        .execute();
      return table(rows.map((w) => ({ ...w, amount: yuan(w.amount), fee: yuan(w.fee) })));
    },
  },
  payout: {
    usage: 'payout <withdrawal>',
    run: async (db, args) => {
      await answerWithdrawal(db, idArg(args, 0, 'withdrawal'), true, '');
      return 'paid out';
    },
  },
  'refuse-withdrawal': {
    usage: 'refuse-withdrawal <withdrawal> <reason>   the amount goes back to the balance',
    run: async (db, args) => {
      await answerWithdrawal(db, idArg(args, 0, 'withdrawal'), false, textArg(args, 1, 'reason'));
      return 'refused';
    },
  },
  reports: {
    usage: 'reports                    QIVT recharges reported and waiting',
    run: async (db) => {
      const rows = await db
        .selectFrom('qivt_report')
        .select(['id', 'user_id', 'source', 'amount'])
        .where('status', '=', 0)
        .orderBy('id')
        .execute();
      return table(rows.map((r) => ({ ...r, amount: yuan(r.amount) })));
    },
  },
  approve: {
    usage: 'approve <report>           credit a reported QIVT recharge',
    run: async (db, args) => {
      await answerReport(db, idArg(args, 0, 'report'), true, '');
      return 'credited';
    },
  },
  'refuse-report': {
    usage: 'refuse-report <report> <reason>',
    run: async (db, args) => {
      await answerReport(db, idArg(args, 0, 'report'), false, textArg(args, 1, 'reason'));
      return 'refused';
    },
  },
  award: {
    usage: 'award <draw> <user> [<user> ...]   winners of a lucky draw, each with a prize to claim',
    run: async (db, args) => {
      const users = args.slice(1).map((_, i) => idArg(args, i + 1, 'user'));
      if (users.length === 0) throw new DomainError('award: name at least one user');
      return `${await awardDraw(db, idArg(args, 0, 'draw'), users)} prize(s) made`;
    },
  },
  'ship-prize': {
    usage: 'ship-prize <prize> <carrier> <parcel number>',
    run: async (db, args) => {
      await shipPrize(
        db,
        idArg(args, 0, 'prize'),
        textArg(args, 1, 'carrier', 20),
        textArg(args, 2, 'parcel', 40),
      );
      return 'shipped';
    },
  },
  postage: {
    usage: "postage <draw> <Vemlo>     the postage of a draw's prize",
    run: async (db, args) => {
      const draw = idArg(args, 0, 'draw');
      const cents = args[1] === '0' ? 0 : parseAmount(args[1], { label: 'postage', max: 1_000_000 });
      const r = await db
        .updateTable('video_lotto')
        .set({ postage: cents })
        .where('id', '=', draw)
        .executeTakeFirst();
      if (!Number(r.numUpdatedRows)) throw new DomainError('抽奖不存在');
      return 'set';
    },
  },
  'media-jobs': {
    usage: 'media-jobs [status]        transcoding jobs: failed (default), queued, running or done',
    run: async (db, args) => {
      const status = args[0] ?? 'failed';
      if (!mediaJobStatuses.includes(status as MediaJobStatus))
        throw new DomainError(`status: expected one of ${mediaJobStatuses.join(', ')}`);
      const rows = await db
        .selectFrom('media_job')
        .select(['id', 'video_id', 'source', 'attempts', 'error', 'updatetime'])
        .where('status', '=', status as MediaJobStatus)
        .orderBy('id', 'desc')
        .limit(50)
        .execute();
      return table(rows.map((r) => ({ ...r, updatetime: new Date(r.updatetime * 1000).toISOString() })));
    },
  },
};

const mediaJobStatuses: MediaJobStatus[] = ['failed', 'queued', 'running', 'done'];

export function usage(): string {
  return ['npm run admin -- <command> ...', ...Object.values(commands).map((c) => `  ${c.usage}`)].join('\n');
}

/** Runs one command; answers its output. Unknown commands and refusals throw with a message. */
export async function runAdmin(db: Db, argv: string[]): Promise<string> {
  const [name = '', ...args] = argv;
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) throw new DomainError(usage());
  return command.run(db, args);
}
