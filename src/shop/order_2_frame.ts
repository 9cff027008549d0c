import { orderFrame } from './order_frames';

// "待收货" of the orders window.
export default orderFrame('order_2_frame', 2);
