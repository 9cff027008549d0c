/*
 * Runs the transaction helper against the database of a started service and checks commit,
 * rollback, nesting, repeated attempts, reads from outside and many callers at once. Tests write
 * marker rows to search_keyword and count them by name afterwards, which shows which writes
 * survived. They share one database without cleaning up, so each test needs names of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transaction } from '../../server/db';
import { startService, type TestService } from './helpers';

// The transaction helper on whichever engine this run uses.

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

const keyword = (name: string) => s.value<number>('SELECT COUNT(*) FROM search_keyword WHERE name = ?', name);
/**
 * Takes the plain connection or a transaction, and so the caller decides whether the row can still
 * be rolled back.
 */
const insert = (trx: typeof s.db, name: string) =>
  trx.insertInto('search_keyword').values({ name, hits: 1, updatetime: 0 }).execute();

describe('transaction', () => {
  it('commits everything or, on an error, nothing', async () => {
    await transaction(s.db, async (trx) => {
      await insert(trx, 'kept-a');
      await insert(trx, 'kept-b');
    });
    await expect(
      transaction(s.db, async (trx) => {
        await insert(trx, 'lost-a');
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect([await keyword('kept-a'), await keyword('kept-b'), await keyword('lost-a')]).toEqual([1, 1, 0]);
  });

  it('joins the transaction it is called in', async () => {
    await expect(
      transaction(s.db, async (trx) => {
        // The inner call ends without an error before the outer one throws. If it had committed by
        // itself, the row would survive and the count below would be 1.
        await transaction(trx, (inner) => insert(inner, 'nested'));
        throw new Error('outer fails');
      }),
    ).rejects.toThrow('outer fails');
    expect(await keyword('nested')).toBe(0);
  });

  it('runs again after a serialization failure or a deadlock on PostgreSQL, a few times at most', async () => {
    // Builds a callback that fails on its first `times` runs and then returns the number of the
    // run. It inserts before it throws, with the run number in the name: with one failure, run 1
    // writes once-1 and throws, run 2 writes once-2 and returns 2.
    const failing = (name: string, code: string, times: number) => {
      let runs = 0;
      const fn = async (trx: typeof s.db) => {
        runs++;
        await insert(trx, `${name}-${runs}`);
        if (runs <= times) throw Object.assign(new Error('conflict'), { code });
        return runs;
      };
      return { fn, runs: () => runs };
    };
    const once = failing('once', '40001', 1);
    const deadlock = failing('deadlock', '40P01', 2);
    // It fails far more often than the helper may try, so the error has to reach the caller, after
    // fewer than 10 runs.
    const always = failing('always', '40001', 100);
    const other = failing('other', '23505', 1);
    if (s.engine === 'postgres') {
      expect(await transaction(s.db, once.fn)).toBe(2);
      expect(await transaction(s.db, deadlock.fn)).toBe(3);
      await expect(transaction(s.db, always.fn)).rejects.toThrow('conflict');
      expect(always.runs()).toBeLessThan(10);
      // only the committed attempt left its row
      expect(await keyword('once-1')).toBe(0);
      expect(await keyword('once-2')).toBe(1);
    } else {
      // SQLite has one writer at a time: nothing to retry
      await expect(transaction(s.db, once.fn)).rejects.toThrow('conflict');
      expect(once.runs()).toBe(1);
    }
    // 23505 is a unique violation, which would only happen again, so on both engines it is passed
    // on after a single run.
    await expect(transaction(s.db, other.fn)).rejects.toThrow('conflict');
    expect(other.runs()).toBe(1);
  });

  it('lets reads outside a transaction go on while it is open, seeing only what was committed', async () => {
    // Two promises fix the order: `inserted` reports that the row is written, and `held` keeps the
    // transaction open until finish() is called. Without waiting for the first, the read could
    // come before the insert and prove nothing.
    let finish!: () => void;
    const held = new Promise<void>((r) => (finish = r));
    let inserted!: () => void;
    const insertedYet = new Promise<void>((r) => (inserted = r));
    const open = transaction(s.db, async (trx) => {
      await insert(trx, 'held-open');
      inserted();
      await held;
    });
    await insertedYet;
    // answered while the transaction still holds its writes
    expect(await keyword('held-open')).toBe(0);
    finish();
    await open;
    expect(await keyword('held-open')).toBe(1);
  });

  it('lands every write of many callers at once, beside transactions and reads', async () => {
    // Of the 60 tasks, 20 insert one row directly, 20 insert two rows in a transaction and 20 only
    // read. That makes 20 + 40 = 60 rows in the end, and a lost write would lower the count.
    const work = Array.from({ length: 60 }, (_, i) =>
      i % 3 === 0
        ? insert(s.db, `crowd-${i}`)
        : i % 3 === 1
          ? transaction(s.db, async (trx) => {
              await insert(trx, `crowd-${i}`);
              await insert(trx, `crowd-${i}-b`);
            })
          : keyword('crowd-0'),
    );
    await Promise.all(work);
    const landed = await s.value<number>("SELECT COUNT(*) FROM search_keyword WHERE name LIKE 'crowd-%'");
    expect(Number(landed)).toBe(20 + 40);
  });
});
