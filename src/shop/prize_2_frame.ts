import { prizeFrame } from './prize_frames';

// "待收货" of the prizes window.
export default prizeFrame('prize_2_frame', 1);
