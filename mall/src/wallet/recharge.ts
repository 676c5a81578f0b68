// Buying beans with money: the recharge order, priced by the service from the member's own price of the
// kind (the app's amount and price are only checked against it), and its payment by WeChat Pay (the
// development stand-in confirms at /dev/wechat/pay) or on the simulated UnionPay page, as shop orders pay.
import { beanName } from '@lanxu/wire'
import { transaction } from '../db/transaction'
import { CODE, done, refuse, Refusal } from '../http/envelope'
import { parseForm } from '../http/form'
import { endpoint, type Area } from '../http/kit'
import { id, optionalText, rule } from '../http/validate'
import { bankMessage, bankPaymentPage, trustedForward, wechatPayParams } from '../shop/payment'
import { beanPrice } from '../shop/booking'
import { trailingValue } from '../shop/forward'
import { orderCode } from '../shop/lists'
import { MSG_PAGE_AUTH, pageAuthorised } from '../shop/pageAuth'
import { yuan } from '../shop/pricing'
import { html, queryText } from '../web/html'
import {
  bookRecharge,
  isRechargeRef,
  MSG_NO_RECHARGE,
  MSG_RECHARGE_PAID,
  prepareRechargePayment,
  RECHARGE,
  rechargeOrder,
  rechargePayment,
} from './rechargeBooking'
import { readKind, readPrice, readRechargeNum, rechargeCents, yuanToFen } from './rules'

export const MSG_PRICE_CHANGED = '豆豆价格已调整，请重新登录后再充值'
export const MSG_MONEY_WRONG = '充值金额不正确，请重新输入充值数量'
export const MSG_NO_PRICE = '该豆种暂不支持充值'

/**
 * Used for a payment found handled before booking, and handed to bookRecharge as well.
 */
const MSG_BANK_HANDLED = '该支付已处理，请勿重复支付。'

export const recharge: Area = {
  name: 'wallet-recharge',
  endpoints: [
    endpoint({
      path: '/pay/saveMdOrder',
      member: true,
      fields: {
        num: rule(readRechargeNum),
        mdtype: rule(readKind),
        zhekou: optionalText({ label: '价格', max: 32 }),
        money: optionalText({ label: '金额', max: 32 }),
        paytype: optionalText({ label: '支付方式', max: 16 }),
      },
      // All the checks come before the insert, so a refused request leaves no order behind. The
      // price is read from the member's row; what the app sent never reaches the order.
      handle: async ({ fields, member, mall }) => {
        const price = await beanPrice(mall.db, member.uid, fields.mdtype)
        if (price <= 0) return refuse(MSG_NO_PRICE)
        if (readPrice(fields.zhekou) !== price) return refuse(MSG_PRICE_CHANGED)
        // Compared in whole fen: 3 beans at 80 fen make 240, so '2.4' passes and '2.41', one fen
        // more, is refused.
        const cents = rechargeCents(fields.num, price)
        if (yuanToFen(fields.money) !== cents) return refuse(MSG_MONEY_WRONG)
        const now = mall.settings.now()
        // The order's code is built from its id, which exists only after the insert. One
        // transaction around both steps keeps an order without its code from being seen.
        const orderId = await transaction(mall.db, async (trx) => {
          // Price and amount are stored with the order, so a later change of the member's price
          // does not alter what is paid.
          const order = await trx
            .insertInto('recharge_orders')
            .values({ uid: member.uid, mdtype: fields.mdtype, num: fields.num, price_cents: price, money_cents: cents, status: RECHARGE.unpaid, created_at: now })
            .returning('id')
            .executeTakeFirstOrThrow()
          await trx.updateTable('recharge_orders').set({ code: orderCode(now, order.id) }).where('id', '=', order.id).execute()
          return order.id
        })
        return done(String(orderId), '下单成功')
      },
    }),

    // Whether a recharge order of the member's own is paid: the app asks it when the UnionPay page is left.
    endpoint({
      path: '/pay/getMdOrder',
      member: true,
      fields: { id: id({ label: '订单' }) },
      handle: async ({ fields, member, mall }) => {
        // Looked up together with the member's uid, so another member's order answers as one that
        // does not exist.
        const order = await rechargeOrder(mall.db, fields.id, member.uid)
        if (!order) return refuse(MSG_NO_RECHARGE)
        return { id: order.id, code: order.code, num: order.num, mdtype: order.mdtype, status: order.status }
      },
    }),

    endpoint({
      path: '/pay/app/payOrder',
      member: true,
      fields: { id: id({ label: '订单' }) },
      handle: async ({ fields, member, mall }) => {
        // Refusals carry a code inside data too, -1 here, beside the envelope's own code.
        const failed = { code: -1 }
        const order = await rechargeOrder(mall.db, fields.id, member.uid)
        if (!order) return refuse(MSG_NO_RECHARGE, CODE.refused, failed)
        if (order.status !== RECHARGE.unpaid) return refuse(MSG_RECHARGE_PAID, CODE.refused, failed)
        const now = mall.settings.now()
        // The null is the return address, which only the UnionPay page has. The amount comes from
        // the stored order, not from the request.
        const ref = await prepareRechargePayment(mall.db, order, 'wechat', null, now)
        return wechatPayParams(mall.db, ref, order.money_cents, now)
      },
    }),
  ],

  routes(app, mall) {
    // The simulated UnionPay page of a recharge order: "/unionPay/toPay?oid=<id>&payauth=<authorisation>&frontUrl=<address>",
    // the address appended as it is, last. It shows the order only with its member's page authorisation.
    app.get('/unionPay/toPay', async (request, reply) => {
      // Settled before anything else, because the later messages of this page use it as the
      // address to go on to.
      const front = trustedForward(mall, request, trailingValue(request.url, 'frontUrl'))
      if (!front) return bankMessage(reply, '返回地址无效或不受信任，已拒绝打开支付页面。', null, 400)
      const raw = queryText(request.query, 'oid')
      // At most nine digits are looked up; anything else counts as no order and gets the same 403.
      // No uid is passed, since the request has no signed-in member: pageAuthorised decides that
      // instead.
      const order = /^\d{1,9}$/.test(raw) ? await rechargeOrder(mall.db, Number(raw)) : null
      // An order that does not exist reads as one the page may not show.
      if (!order || !(await pageAuthorised(mall, request, 'recharge', order))) return bankMessage(reply, MSG_PAGE_AUTH, front, 403)
      if (order.status !== RECHARGE.unpaid) return bankMessage(reply, MSG_RECHARGE_PAID, front)
      // The return address is saved with the payment, so the form needs to send only the ref. Each
      // opening of an unpaid order's page comes through here.
      const ref = await prepareRechargePayment(mall.db, order, 'unionpay', front, mall.settings.now())
      const facts = html`<p>订单编号：${order.code}</p>
<p>充值豆豆：${order.num}${beanName(order.mdtype)}</p>
<p>单价：${yuan(order.price_cents)}元/${beanName(order.mdtype)}</p>
`
      return bankPaymentPage(reply, { heading: '豆豆充值', facts, cents: order.money_cents, action: '/unionPay/pay', ref, front })
    })

    app.post('/unionPay/pay', async (request, reply) => {
      // A body that did not arrive as text gives an empty ref instead of raising an error.
      const form = typeof request.body === 'string' ? parseForm(request.body) : null
      const ref = form?.ref ?? ''
      const payment = isRechargeRef(ref) ? await rechargePayment(mall.db, ref, 'unionpay') : null
      // The stored address is checked again at payment time; if it no longer passes, the answer is
      // the 404 and nothing is booked.
      const front = payment?.front_url ? trustedForward(mall, request, payment.front_url) : null
      if (!payment || !front) return bankMessage(reply, '支付单不存在。', null, 404)
      // An early answer only: two posts of one ref may both pass this read, so bookRecharge gets
      // the same message for its own refusal.
      if (payment.status !== 'prepared') return bankMessage(reply, MSG_BANK_HANDLED, front)
      try {
        await bookRecharge(mall, ref, 'unionpay', MSG_BANK_HANDLED)
      } catch (err) {
        // A refused booking, such as an order already paid through another payment, becomes a page
        // leading back to the return address. Other errors go on to the server.
        if (err instanceof Refusal) return bankMessage(reply, err.msg, front)
        throw err
      }
      // 303 makes the browser fetch the return address with GET, so reloading it does not post the
      // payment again.
      return reply.redirect(front, 303)
    })
  },
}
