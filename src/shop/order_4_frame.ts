import { orderFrame } from './order_frames';

// "退款退货" of the orders window.
export default orderFrame('order_4_frame', 4);
