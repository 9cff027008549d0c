import { orderFrame } from './order_frames';

// "待发货" of the orders window.
export default orderFrame('order_1_frame', 1);
