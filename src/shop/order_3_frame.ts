import { orderFrame } from './order_frames';

// "已完成" of the orders window.
export default orderFrame('order_3_frame', 3);
