import type { PrizeRecord, PrizeStatus } from '@/contract/shop';
import { now, prepared, type Db } from '../db';
import { ApiError } from '../http/envelope';
import { fromCents, spendY } from './assets';
import { ownAddress } from './addresses';
import { timeText } from './time_text';

// Prizes of lucky draws: one per winner and draw. Claiming sends it to one of the user's addresses
// and pays its postage in Vemlo in the same transaction; a prize moves only forward, once.

interface PrizeRow {
  id: number;
  status: PrizeStatus;
  express_name: string;
  express_num: string;
  drawtime: number;
  goods_name: string;
  goods_image: string;
  goods_content: string;
  postage: number;
}

const prizeSelect = `SELECT p.id, p.status, p.express_name, p.express_num, l.drawtime, l.goods_name,
  l.goods_image, l.goods_content, l.postage FROM prize p JOIN video_lotto l ON l.id = p.lotto_id`;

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

export function listPrizes(
  db: Db,
  userId: number,
  status: PrizeStatus,
  limit: number,
  offset: number,
): { items: PrizeRecord[]; total: number } {
  const total = prepared(db, 'SELECT COUNT(*) FROM prize WHERE user_id = ? AND status = ?')
    .pluck()
    .get(userId, status) as number;
  const rows = prepared(
    db,
    `${prizeSelect} WHERE p.user_id = ? AND p.status = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, status, limit, offset) as PrizeRow[];
  return { items: rows.map(record), total };
}

function ownPrize(db: Db, userId: number, id: number): PrizeRow | undefined {
  return prepared(db, `${prizeSelect} WHERE p.id = ? AND p.user_id = ?`).get(id, userId) as
    PrizeRow | undefined;
}

export function claimPrize(db: Db, userId: number, id: number, addressId: number): void {
  db.transaction(() => {
    const prize = ownPrize(db, userId, id);
    if (!prize) throw new ApiError('奖品不存在');
    const address = ownAddress(db, userId, addressId);
    if (!address) throw new ApiError('收件地址不存在，请重新选择');
    const claimed = prepared(
      db,
      `UPDATE prize SET status = 1, claimtime = ?, postage_paid = ?, address_name = ?, address_mobile = ?,
         address_city = ?, address_text = ? WHERE id = ? AND user_id = ? AND status = 0`,
    ).run(
      now(),
      prize.postage,
      address.name,
      address.mobile,
      address.city,
      address.address,
      id,
      userId,
    ).changes;
    if (!claimed) throw new ApiError('该奖品已经领取过了');
    if (prize.postage > 0) spendY(db, userId, prize.postage, `奖品运费（${prize.goods_name}）`);
  })();
}

export function confirmPrize(db: Db, userId: number, id: number): void {
  db.transaction(() => {
    if (!ownPrize(db, userId, id)) throw new ApiError('奖品不存在');
    const done = prepared(
      db,
      'UPDATE prize SET status = 2, finishtime = ? WHERE id = ? AND user_id = ? AND status = 1',
    ).run(now(), id, userId).changes;
    if (!done) throw new ApiError('该奖品当前不能确认收货');
  })();
}

/** Operator: the winners of a draw (new ones only) and a prize for each; answers the prizes made. */
export function awardDraw(db: Db, lottoId: number, userIds: number[]): number {
  return db.transaction(() => {
    if (!prepared(db, 'SELECT 1 FROM video_lotto WHERE id = ?').get(lottoId))
      throw new ApiError('抽奖不存在');
    let made = 0;
    for (const userId of userIds) {
      if (!prepared(db, 'SELECT 1 FROM users WHERE id = ?').get(userId))
        throw new ApiError(`用户${userId}不存在`);
      prepared(
        db,
        'INSERT INTO video_lotto_winner (lotto_id, user_id) VALUES (?, ?) ON CONFLICT (lotto_id, user_id) DO NOTHING',
      ).run(lottoId, userId);
      made += prepared(
        db,
        'INSERT INTO prize (user_id, lotto_id, createtime) VALUES (?, ?, ?) ON CONFLICT (user_id, lotto_id) DO NOTHING',
      ).run(userId, lottoId, now()).changes;
    }
    return made;
  })();
}

/** Operator: the parcel of a claimed prize. */
export function shipPrize(db: Db, id: number, carrier: string, parcel: string): void {
  const changed = prepared(
    db,
    'UPDATE prize SET express_name = ?, express_num = ? WHERE id = ? AND status = 1',
  ).run(carrier, parcel, id).changes;
  if (!changed) throw new ApiError('奖品未领取或已完成');
}
