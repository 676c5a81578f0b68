// The ways to pay the rest of an order in money.
export const WECHAT = 1
export const UNIONPAY = 2
