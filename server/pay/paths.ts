// Where the providers' messages arrive: the service's notification callbacks, and the sandbox
// providers' own gateways that the service asks about an order.

export const wxNotifyPath = '/api/callback/wxPay';
export const aliNotifyPath = '/api/callback/aliPay';
export const wxOrderQueryPath = '/sandbox/wxpay/orderquery';
export const aliGatewayPath = '/sandbox/alipay/gateway.do';
