/*
 * Registers the shared withdrawal form under this page name, for letter `r`.
 */
import { definePage } from '@/core';
import { withdrawFrame, type WithdrawFrameRefs } from './withdraw_frame';

export default definePage<'cash_withdrawal_frame', WithdrawFrameRefs>(
  'cash_withdrawal_frame',
  withdrawFrame('r'),
);
