import { prizeFrame } from './prize_frames';

// "待领取" of the prizes window.
export default prizeFrame('prize_1_frame', 0);
