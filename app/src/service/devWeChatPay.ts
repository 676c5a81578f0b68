// The development WeChat payment: when the member pays in the stand-in's sheet, the embedded mall
// service is told which prepared payment was paid. Booked only when the service accepts it; when it
// refuses, its `msg` goes back to the screen that asked for the payment.
import { setDevPaymentHandler } from '@/platform/wechat'
import { post } from './index'

setDevPaymentHandler((orderInfo) =>
  post('/dev/wechat/pay', { prepayid: String(orderInfo.prepayid) }).then((a) => (a.code === 0 ? true : a.msg ? { refused: a.msg } : false)),
)
