/*
 * Carries a prize from award to receipt: awardDraw inserts it, claimPrize moves its status from 0
 * to 1, shipPrize fills in the parcel while it is 1, and confirmPrize moves it to 2. Each of these
 * updates names the status it expects in its WHERE clause and takes zero updated rows as a
 * refusal, so the database settles which of two parallel requests wins. Listing and claiming read
 * through the same join of prize and draw, which supplies the goods and the postage.
 */
import type { PrizeRecord, PrizeStatus } from '@/contract/shop';
import { now, transaction, type Db } from '../db';
import { DomainError } from './errors';
import { fromCents, spendY } from './assets';
import { ownAddress } from './addresses';
import { timeText } from './time_text';

// Prizes of lucky draws: one per winner and draw. Claiming sends it to one of the user's addresses
// and pays its postage in Vemlo in the same transaction; a prize moves only forward, once.

function prizes(db: Db) {
  // The inner join leaves out a prize whose draw row is gone. Callers add their own conditions, as
  // nothing here limits the rows to one user.
  return db
    .selectFrom('prize as p')
    .innerJoin('video_lotto as l', 'l.id', 'p.lotto_id')
    .select([
      'p.id',
      'p.status',
      'p.express_name',
      'p.express_num',
      'l.drawtime',
      'l.goods_name',
      'l.goods_image',
      'l.goods_content',
      'l.postage',
    ]);
}

/**
 * Derived from the query, so a column added to the select above reaches record() and claimPrize
 * without a second declaration.
 */
type PrizeRow = Awaited<ReturnType<ReturnType<typeof prizes>['executeTakeFirstOrThrow']>>;

function record(r: PrizeRow): PrizeRecord {
  return {
    id: r.id,
    status: r.status,
    lotto: {
      createtime: timeText(r.drawtime),
      goods: {
        name: r.goods_name,
        image: r.goods_image,
        content: r.goods_content,
        postage: fromCents(r.postage),
      },
    },
    express_name: r.express_name,
    express_num: r.express_num,
  };
}

export async function listPrizes(
  db: Db,
  userId: number,
  status: PrizeStatus,
  limit: number,
  offset: number,
): Promise<{ items: PrizeRecord[]; total: number }> {
  const count = await db
    .selectFrom('prize')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('status', '=', status)
    .executeTakeFirstOrThrow();
  const rows = await prizes(db)
    .where('p.user_id', '=', userId)
    .where('p.status', '=', status)
    .orderBy('p.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return { items: rows.map(record), total: Number(count.n) };
}

/**
 * Another user's prize comes back as undefined, just like an id that does not exist, so callers
 * answer both with the same message.
 */
async function ownPrize(db: Db, userId: number, id: number): Promise<PrizeRow | undefined> {
  return prizes(db).where('p.id', '=', id).where('p.user_id', '=', userId).executeTakeFirst();
}

export async function claimPrize(db: Db, userId: number, id: number, addressId: number): Promise<void> {
  await transaction(db, async (trx) => {
    const prize = await ownPrize(trx, userId, id);
    if (!prize) throw new DomainError('奖品不存在');
    const address = await ownAddress(trx, userId, addressId);
    if (!address) throw new DomainError('收件地址不存在，请重新选择');
    // The address is copied into the prize row, so later edits to the user's address leave this
    // claim as it was; postage_paid likewise keeps the amount of this moment.
    const claimed = await trx
      .updateTable('prize')
      .set({
        status: 1,
        claimtime: now(),
        postage_paid: prize.postage,
        address_name: address.name,
        address_mobile: address.mobile,
        address_city: address.city,
        address_text: address.address,
      })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('status', '=', 0)
      .executeTakeFirst();
    if (!Number(claimed.numUpdatedRows)) throw new DomainError('该奖品已经领取过了');
    // Charged only after the update has won the claim, so a repeated request throws before it
    // reaches the payment. If the payment throws, the claim is undone with it.
    if (prize.postage > 0) await spendY(trx, userId, prize.postage, `奖品运费（${prize.goods_name}）`);
  });
}

export async function confirmPrize(db: Db, userId: number, id: number): Promise<void> {
  await transaction(db, async (trx) => {
    // This read only tells a missing prize from one in the wrong status; the status condition in
    // the update below is what decides.
    if (!(await ownPrize(trx, userId, id))) throw new DomainError('奖品不存在');
    const done = await trx
      .updateTable('prize')
      .set({ status: 2, finishtime: now() })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('status', '=', 1)
      .executeTakeFirst();
    if (!Number(done.numUpdatedRows)) throw new DomainError('该奖品当前不能确认收货');
  });
}

/** Operator: the winners of a draw (new ones only) and a prize for each; answers the prizes made. */
export async function awardDraw(db: Db, lottoId: number, userIds: number[]): Promise<number> {
  return transaction(db, async (trx) => {
    const lotto = await trx
      .selectFrom('video_lotto')
      .select('id')
      .where('id', '=', lottoId)
      .executeTakeFirst();
    if (!lotto) throw new DomainError('抽奖不存在');
    let made = 0;
    for (const userId of userIds) {
      // One unknown user fails the whole call, and winners already inserted in this loop are
      // rolled back.
      if (!(await trx.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst())) {
        throw new DomainError(`用户${userId}不存在`);
      }
      await trx
        .insertInto('video_lotto_winner')
        .values({ lotto_id: lottoId, user_id: userId })
        .onConflict((oc) => oc.columns(['lotto_id', 'user_id']).doNothing())
        .execute();
      const r = await trx
        .insertInto('prize')
        .values({ user_id: userId, lotto_id: lottoId, createtime: now() })
        .onConflict((oc) => oc.columns(['user_id', 'lotto_id']).doNothing())
        .executeTakeFirst();
      // A conflict inserts nothing and adds 0: for users 5, 5 and 8, where 8 already has a prize
      // of this draw, the result is 1.
      made += Number(r.numInsertedOrUpdatedRows ?? 0);
    }
    return made;
  });
}

/** Operator: the parcel of a claimed prize. */
export async function shipPrize(db: Db, id: number, carrier: string, parcel: string): Promise<void> {
  // Status stays 1, so the parcel can be entered again and overwrites the earlier one until
  // receipt is confirmed.
  const r = await db
    .updateTable('prize')
    .set({ express_name: carrier, express_num: parcel })
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst();
  if (!Number(r.numUpdatedRows)) throw new DomainError('奖品未领取或已完成');
}
