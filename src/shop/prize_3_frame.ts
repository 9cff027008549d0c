import { prizeFrame } from './prize_frames';

// "已完成" of the prizes window.
export default prizeFrame('prize_3_frame', 2);
