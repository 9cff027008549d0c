/*
 * Binds the shared withdrawal form to the letter `z`, the QIVT case.
 */
import { definePage } from '@/core';
import { withdrawFrame, type WithdrawFrameRefs } from './withdraw_frame';

export default definePage<'qivt_withdrawal_frame', WithdrawFrameRefs>(
  'qivt_withdrawal_frame',
  withdrawFrame('z'),
);
