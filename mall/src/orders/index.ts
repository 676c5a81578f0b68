// The member's shop orders after checkout: lists and search, the full record, cancelling, receipt and its
// extension, the reminder to ship, after-sale requests with the return waybill, the express companies and
// parcel tracking. Every call reads and changes only the signed-in member's own orders (a `uid` in the body
// is not looked at), and the member's due deadlines are applied before it answers.
import { AFTER_SALE_KIND, EXPRESS_COMPANIES } from '@lanxu/wire'
import { done, refuse, Refusal } from '../http/envelope'
import { endpoint, type Area } from '../http/kit'
import { id, optionalInt, optionalText, paging, text } from '../http/validate'
import { chinaDateTime } from '../members/members'
import { askAfterSale, lockLatestRequest, sendBack, withdrawAfterSale } from './aftersale'
import { applyDue, changeOrder, settleMember } from './deadlines'
import { readEvidence } from './evidence'
import { cancelOrder, extendReceipt, MSG_NO_ORDER, receiveOrder, remindToShip, WAYBILL } from './life'
import { countOrders, listOrders, orderRecords } from './record'
import { DEADLINES } from './rules'
import { recordedTracking, trackingRecord, type TrackingSource } from '../parcels'

export { startSweep } from './deadlines'

/** Where parcel steps come from. */
const tracking: TrackingSource = recordedTracking

/**
 * Compared as exact text, and asked for only when the member wants a refund without sending goods
 * back.
 */
const GOODS_STATES = ['未收到货', '已收到货']

/** Calls of other areas that book or price an unpaid order: its payment deadline is applied before them. */
const PAYMENT_PATHS = new Set([
  '/ucenter/order/getOrderTotal',
  '/shop/shopcart/getPayMDMoney',
  '/shop/shopcart/payOrder',
  '/shop/shopcart/authorisePay',
  '/wxpspay/wx/payTotalOrder',
  '/dev/wechat/pay',
  '/unionSPPay/toPay',
  '/unionSPPay/pay',
])

const oid = () => id({ label: '订单' })

/**
 * Reads settle the member's deadlines and then work from the moment that settling used. Changes go
 * through `changeOrder`, which settles the one order and hands its locked row to the step; a
 * refusal thrown there ends the call before its success message.
 */
export const orders: Area = {
  name: 'orders',
  endpoints: [
    endpoint({
      path: '/ucenter/order/listOrder',
      member: true,
      fields: { ...paging(10), status: optionalInt(-1, { label: '订单状态', min: 0, max: 6 }) },
      handle: async ({ fields, member, mall }) => {
        // The same `now` serves settling and listing, so an order is not shown with a deadline
        // that has passed by a clock read later.
        const now = await settleMember(mall, member.uid)
        // -1 stands for no filter because 0 is a status of its own: an omitted status becomes
        // null, while 0 stays 0 and narrows the list.
        const filter = { status: fields.status < 0 ? null : fields.status, name: null, type: null }
        return listOrders(mall, member.uid, filter, fields.page, fields.rows, now)
      },
    }),

    endpoint({
      path: '/umdshop/listOrderByName',
      member: true,
      fields: {
        ...paging(10),
        name: text({ label: '搜索内容', max: 50 }),
        type: optionalInt(-1, { label: '订单类型', min: 0, max: 2 }),
      },
      handle: async ({ fields, member, mall }) => {
        const now = await settleMember(mall, member.uid)
        const filter = { status: null, name: fields.name, type: fields.type < 0 ? null : fields.type }
        return listOrders(mall, member.uid, filter, fields.page, fields.rows, now)
      },
    }),

    endpoint({
      path: '/ucenter/order/numOrder',
      member: true,
      handle: async ({ member, mall }) => {
        // Settled first so that an order past its deadline is counted under the state it has moved
        // to.
        await settleMember(mall, member.uid)
        return countOrders(mall.db, member.uid)
      },
    }),

    endpoint({
      path: '/ucenter/order/getOrder',
      member: true,
      fields: { oid: oid() },
      handle: async ({ fields, member, mall }) => {
        const now = await settleMember(mall, member.uid)
        // Ownership is checked here because `orderRecords` is given ids and no member. Somebody
        // else's order gets the same answer as one that does not exist.
        const owned = await mall.db.selectFrom('orders').select('id').where('id', '=', fields.oid).where('uid', '=', member.uid).executeTakeFirst()
        if (!owned) return refuse(MSG_NO_ORDER)
        const [record] = await orderRecords(mall, [owned.id], now)
        return record ?? refuse(MSG_NO_ORDER)
      },
    }),

    endpoint({
      path: '/ucenter/order/cancelOrder',
      member: true,
      fields: { oid: oid(), reason: optionalText({ label: '取消原因', max: 100 }) },
      handle: async ({ fields, member, mall }) => {
        // The last argument is true for a member's cancelling and false when the payment deadline
        // cancels. If that deadline has already passed, its cancelling is committed first and this
        // step meets the cancelled row.
        await changeOrder(mall, fields.oid, member.uid, (trx, o, now) => cancelOrder(trx, o, now, fields.reason, true))
        return done(null, '取消成功')
      },
    }),

    endpoint({
      path: '/ucenter/order/qianshouOrder',
      member: true,
      fields: { oid: oid() },
      handle: async ({ fields, member, mall }) => {
        // The same step the receipt deadline takes, so receipt by hand and by deadline follow one
        // set of rules. Its `now` is the deadline clock's, not the service's.
        await changeOrder(mall, fields.oid, member.uid, receiveOrder)
        return done(null, '签收成功')
      },
    }),

    endpoint({
      path: '/umdshop/latencyQSOrder',
      member: true,
      fields: { id: oid() },
      handle: async ({ fields, member, mall }) => {
        // Answers the new deadline in milliseconds, which is both returned and quoted in the
        // message.
        const due = await changeOrder(mall, fields.id, member.uid, (trx, o) => extendReceipt(trx, o))
        // 86,400,000 ms make a day, so an extension of 259,200,000 ms reads as 3. One that is not
        // a whole number of days would show a fraction.
        return done({ deadline: chinaDateTime(due) }, `已延长收货${DEADLINES.extension / 86_400_000}天，将于${chinaDateTime(due)}自动签收`)
      },
    }),

    endpoint({
      path: '/ucenter/order/remindOrder',
      member: true,
      fields: { oid: oid() },
      handle: async ({ fields, member, mall }) => {
        await changeOrder(mall, fields.oid, member.uid, remindToShip)
        return done(null, '已提醒商家尽快发货')
      },
    }),

    endpoint({
      path: '/ucenter/order/tuihuoOrder',
      member: true,
      fields: {
        oid: oid(),
        returncause: text({ label: '退款原因', max: 200 }),
        type: optionalInt(AFTER_SALE_KIND.returnAndRefund, { label: '售后方式', min: 1, max: 2 }),
        goodsstatus: optionalText({ label: '货物状态', max: 10 }),
        evidenceurl: optionalText({ label: '凭证图片', max: 3000 }),
        instructions: optionalText({ label: '退款说明', max: 200 }),
      },
      handle: async ({ fields, member, mall }) => {
        const refundOnly = fields.type === AFTER_SALE_KIND.refundOnly
        // An omitted goods state is not in the list either, so it is refused here too.
        if (refundOnly && !GOODS_STATES.includes(fields.goodsstatus)) return refuse('请选择货物状态')
        // Done before `changeOrder`, so the stored files are looked up without holding the order's
        // lock.
        const evidence = await readEvidence(mall, fields.evidenceurl)
        if (!evidence.ok) return refuse(evidence.msg)
        // What is kept can differ from what was sent: a goods state sent with a return is dropped,
        // and the evidence is the checked paths without repeats.
        const asked = {
          srtype: fields.type,
          returncause: fields.returncause,
          goodsstatus: refundOnly ? fields.goodsstatus : '',
          evidenceurl: evidence.paths,
          instructions: fields.instructions,
        }
        const rid = await changeOrder(mall, fields.oid, member.uid, (trx, o, now) => askAfterSale(trx, o, now, asked))
        return done(rid, '提交成功')
      },
    }),

    endpoint({
      path: '/ucenter/order/qxtuihuoOrder',
      member: true,
      fields: { oid: oid() },
      handle: async ({ fields, member, mall }) => {
        await changeOrder(mall, fields.oid, member.uid, withdrawAfterSale)
        return done(null, '撤销成功')
      },
    }),

    endpoint({
      path: '/ucenter/order/saveReturnauditKD',
      member: true,
      fields: {
        rid: id({ label: '售后申请' }),
        kdgs: text({ label: '快递公司', max: 20 }),
        kdcode: text({ label: '快递公司', max: 10 }),
        ydh: text({ label: '运单号', max: 40, pattern: WAYBILL, patternMsg: '运单号格式不正确' }),
      },
      handle: async ({ fields, member, mall }) => {
        // Name and code must match on one entry: 顺丰快递 with SF passes, the same name with another
        // company's code does not.
        const company = EXPRESS_COMPANIES.find((c) => c.name === fields.kdgs && c.code === fields.kdcode)
        if (!company) return refuse('请选择快递公司')
        // Read without a lock, only to learn which order to lock; the uid keeps other members'
        // requests out.
        const request = await mall.db.selectFrom('after_sales').select('order_id').where('id', '=', fields.rid).where('uid', '=', member.uid).executeTakeFirst()
        if (!request) return refuse('售后申请不存在')
        await changeOrder(mall, request.order_id, member.uid, async (trx, o, now) => {
          // Looked up again under the lock, as the request may have been replaced by a newer one
          // since the read above.
          const r = await lockLatestRequest(trx, o.id)
          // Thrown rather than returned: a returned refusal would be ignored, the transaction
          // would commit and the member would be told it succeeded.
          if (!r || r.id !== fields.rid) throw new Refusal('售后申请已变化，请刷新后重试')
          await sendBack(trx, o, r, now, company, fields.ydh)
        })
        return done(null, '提交成功')
      },
    }),

    endpoint({
      path: '/shop/shopcart/listExpress',
      // The id is only the place in the list, counted from 1, and shifts if the list is reordered.
      // Sending a waybill goes by name and code instead.
      handle: () => EXPRESS_COMPANIES.map((c, i) => ({ id: i + 1, name: c.name, code: c.code })),
    }),

    endpoint({
      path: '/shop/shopcart/getShopOrder',
      member: true,
      fields: { ydh: optionalText({ label: '运单号', max: 40 }), kdcode: optionalText({ label: '快递公司', max: 10 }) },
      handle: async ({ fields, member, mall }) => {
        const query = { uid: member.uid, kdcode: fields.kdcode, ydh: fields.ydh }
        // A parcel is looked up only with both waybill and company; otherwise the source is not
        // asked and the record is built from null.
        const steps = query.ydh === '' || query.kdcode === '' ? null : await tracking.steps(mall, query)
        return trackingRecord(query, steps)
      },
    }),
  ],

  routes(app, mall) {
    // Paying an order whose payment deadline has passed finds it cancelled.
    app.addHook('preHandler', (request, _reply, done) => {
      // Compares the route as registered, so a query string on the request makes no difference.
      if (!PAYMENT_PATHS.has(request.routeOptions.url ?? '')) return done()
      // No uid is given, so unpaid orders of every member are looked at, while receipts and
      // refunds that are due wait for another look. `done` is wrapped on success because the list
      // of fired steps would otherwise reach it as an error; a failure is passed on and stops the
      // payment.
      applyDue(mall, { unpaidOnly: true }).then(() => done(), done)
    })
  },
}
