// Answers of the wallet actions: withdrawals, the 星光 exchange and the QIVT report.

import type { UserRecord } from './user';

/** Assets that can be withdrawn: r cash, z QIVT, y Vemlo. */
export const withdrawLetters = ['r', 'z', 'y'] as const;
export type WithdrawLetter = (typeof withdrawLetters)[number];

/** data of /api/asset/kiting and /api/asset/xchangey. */
export interface WalletResult {
  userinfo: UserRecord;
}
