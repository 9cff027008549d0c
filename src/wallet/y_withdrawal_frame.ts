/*
 * Defines the `y_withdrawal_frame` page with what `withdrawFrame` builds for `'y'`.
 */
import { definePage } from '@/core';
import { withdrawFrame, type WithdrawFrameRefs } from './withdraw_frame';

export default definePage<'y_withdrawal_frame', WithdrawFrameRefs>('y_withdrawal_frame', withdrawFrame('y'));
