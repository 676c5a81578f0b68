// Paying activity orders with money: the units of an unpaid order, or the postage of a mailed gift. A money
// payment is prepared (WeChat Pay, or the simulated UnionPay page) and booked once, in one transaction:
// the payment's row is locked, then the order's; both leave their state by guarded updates. Booking an
// order credits its beans with their ledger entry and, for phone credit, asks for the top-up; booking the
// postage moves the mailed gift on to be shipped. However many payments are prepared and confirmed, each
// order and its postage are booked once.
import { randomBytes } from 'node:crypto'
import type { MallContext, Store } from '../context'
import { lockRows } from '../db/dialect'
import type { Db } from '../db/schema'
import { rowsChanged, transaction } from '../db/transaction'
import { done, refuse, Refusal } from '../http/envelope'
import { bookBeans, CAUSE, LEDGER } from '../members/ledger'
import { serviceNow } from '../orders/clock'
import { carryOutTopUps, developmentPhoneCredit, type PhoneCreditSource } from './phoneCredit'
import { ACT_ORDER, ACTTYPE, KDTYPE } from './rules'

/** Where phone credit comes from. */
export const phoneCredit: PhoneCreditSource = developmentPhoneCredit

/** How long a prepared payment may still be paid; never past the unpaid order's own deadline. */
export const ACTIVITY_PREPARED_MS = 30 * 60 * 1000

export type Purpose = 'order' | 'postage'
export type Method = 'wechat' | 'unionpay'

export const MSG_NO_ORDER = '订单不存在'
export const MSG_PAID = '该订单已支付，请勿重复支付'
export const MSG_LAPSED = '订单已超时，请重新下单'
export const MSG_NO_ADDRESS = '请先填写邮寄地址'
export const MSG_NO_POSTAGE = '该订单无需支付邮费'
export const MSG_POSTAGE_PAID = '邮费已支付，请勿重复支付'
export const MSG_POSTAGE_STATE = '只有待领取的订单可以支付邮费'
export const MSG_PAYMENT_HANDLED = '支付单不存在或已处理'
export const MSG_PAYMENT_TIMED_OUT = '支付已超时，请返回重新支付'

// An activity payment's reference is told apart from a shop payment's (32 hex digits) and a recharge's ("cz…").
const REF_FORM = /^hd[0-9a-f]{32}$/

export function isActivityRef(ref: string): boolean {
  return REF_FORM.test(ref)
}

const orderRow = (db: Db) =>
  db
    .selectFrom('activity_orders')
    .select(['id', 'code', 'uid', 'activity_id', 'ordertype', 'status', 'num', 'money_cents', 'mdtype', 'mdnum', 'giftmoney_cents', 'mobile', 'kdtype', 'psmoney_cents', 'yfpaystatus', 'due_at', 'lapsed_at'])

export type PayableOrder = NonNullable<Awaited<ReturnType<ReturnType<typeof orderRow>['executeTakeFirst']>>>

/** The order an id names (the member's own when `uid` is given). */
export async function payableOrder(db: Db, id: number, uid?: number): Promise<PayableOrder | null> {
  let query = orderRow(db).where('id', '=', id)
  if (uid !== undefined) query = query.where('uid', '=', uid)
  return (await query.executeTakeFirst()) ?? null
}

/** Why the order's units cannot be paid at `now`, or null. */
function orderPaymentRefusal(o: PayableOrder, now: number): string | null {
  if (o.status !== ACT_ORDER.unpaid) return MSG_PAID
  if (o.lapsed_at !== null || o.due_at <= now) return MSG_LAPSED
  return null
}

/** Why the order's postage cannot be paid, or null. */
function postageRefusal(o: PayableOrder): string | null {
  if (o.ordertype !== ACTTYPE.article) return MSG_NO_POSTAGE
  if (o.yfpaystatus === 1) return MSG_POSTAGE_PAID
  if (o.status !== ACT_ORDER.paid) return MSG_POSTAGE_STATE
  if (o.kdtype !== KDTYPE.mailed) return MSG_NO_ADDRESS
  if (o.psmoney_cents <= 0) return MSG_NO_POSTAGE
  return null
}

/** Why a payment for `purpose` cannot be prepared, or null; and the amount it takes. */
export function payable(o: PayableOrder, purpose: Purpose, now: number): { refusal: string | null; cents: number } {
  if (purpose === 'order') return { refusal: orderPaymentRefusal(o, now), cents: o.money_cents }
  return { refusal: postageRefusal(o), cents: o.psmoney_cents }
}

/** Prepares a money payment; answers its reference. Refuses (throws) what cannot be paid. */
export async function preparePayment(store: Store, o: PayableOrder, purpose: Purpose, method: Method, frontUrl: string | null): Promise<{ ref: string; cents: number }> {
  const now = await serviceNow(store)
  const { refusal, cents } = payable(o, purpose, now)
  if (refusal) throw new Refusal(refusal)
  const ref = 'hd' + randomBytes(16).toString('hex')
  const expires = purpose === 'order' ? Math.min(now + ACTIVITY_PREPARED_MS, o.due_at) : now + ACTIVITY_PREPARED_MS
  await store.db
    .insertInto('activity_payments')
    .values({ ref, order_id: o.id, uid: o.uid, purpose, method, money_cents: cents, status: 'prepared', front_url: frontUrl, created_at: now, expires_at: expires })
    .execute()
  return { ref, cents }
}

const paymentRow = (db: Db, ref: string, method: Method) =>
  db
    .selectFrom('activity_payments')
    .select(['id', 'order_id', 'uid', 'purpose', 'money_cents', 'status', 'front_url', 'expires_at'])
    .where('ref', '=', ref)
    .where('method', '=', method)

export async function activityPayment(db: Db, ref: string, method: Method) {
  return isActivityRef(ref) ? ((await paymentRow(db, ref, method).executeTakeFirst()) ?? null) : null
}

export interface BookedPayment {
  order: PayableOrder
  purpose: Purpose
  cents: number
}

/**
 * Books a prepared payment, once, in one transaction; anything refused (thrown) leaves everything as it was.
 * The top-up a phone-credit order asks for is recorded here and carried out after the booking (bookAndTopUp).
 */
export async function bookActivityPayment(store: Store, ref: string, method: Method, handledMsg = MSG_PAYMENT_HANDLED): Promise<BookedPayment> {
  const now = await serviceNow(store)
  return transaction(store.db, async (trx) => {
    const p = await lockRows(trx, paymentRow(trx, ref, method)).executeTakeFirst()
    if (!p || p.status !== 'prepared') throw new Refusal(handledMsg)
    if (p.expires_at <= now) throw new Refusal(MSG_PAYMENT_TIMED_OUT)
    const o = await lockRows(trx, orderRow(trx).where('id', '=', p.order_id)).executeTakeFirst()
    if (!o) throw new Refusal(MSG_NO_ORDER)
    const { refusal, cents } = payable(o, p.purpose, now)
    if (refusal) throw new Refusal(refusal)
    if (cents !== p.money_cents) throw new Refusal(handledMsg)
    if (p.purpose === 'order') {
      const paid = await trx
        .updateTable('activity_orders')
        .set({ status: ACT_ORDER.paid, paid_at: now, payment_id: p.id })
        .where('id', '=', o.id)
        .where('status', '=', ACT_ORDER.unpaid)
        .where('lapsed_at', 'is', null)
        .executeTakeFirst()
      if (rowsChanged(paid) !== 1) throw new Refusal(MSG_PAID)
    } else {
      const paid = await trx
        .updateTable('activity_orders')
        .set({ status: ACT_ORDER.toShip, yfpaystatus: 1, postage_paid_at: now, postage_payment_id: p.id })
        .where('id', '=', o.id)
        .where('status', '=', ACT_ORDER.paid)
        .where('kdtype', '=', KDTYPE.mailed)
        .where('yfpaystatus', '=', 0)
        .executeTakeFirst()
      if (rowsChanged(paid) !== 1) throw new Refusal(MSG_POSTAGE_PAID)
    }
    const booked = await trx
      .updateTable('activity_payments')
      .set({ status: 'booked', booked_at: now })
      .where('id', '=', p.id)
      .where('status', '=', 'prepared')
      .executeTakeFirst()
    if (rowsChanged(booked) !== 1) throw new Refusal(handledMsg)
    if (p.purpose === 'order') {
      await bookBeans(trx, {
        uid: o.uid,
        mdtype: o.mdtype,
        amount: o.mdnum,
        direction: LEDGER.income,
        des: `活动充值（订单${o.code}）`,
        cause: { kind: CAUSE.activity, id: o.id },
        now,
      })
      if (o.ordertype === ACTTYPE.phone) {
        await trx
          .insertInto('activity_topups')
          .values({ order_id: o.id, uid: o.uid, mobile: o.mobile, amount_cents: o.giftmoney_cents * o.num, status: 'requested', requested_at: store.settings.now() })
          .execute()
      }
    }
    return { order: o, purpose: p.purpose, cents: p.money_cents }
  })
}

/** Books the payment, then carries out the top-up it asked for. */
export async function bookAndTopUp(store: Store, ref: string, method: Method, handledMsg?: string): Promise<BookedPayment> {
  const booked = await bookActivityPayment(store, ref, method, handledMsg)
  if (booked.purpose === 'order' && booked.order.ordertype === ACTTYPE.phone) await carryOutTopUps(store, phoneCredit, booked.order.id)
  return booked
}

/** The WeChat stand-in's confirmation of an activity payment by the member who prepared it. */
export async function confirmActivityWechat(mall: MallContext, uid: number, prepayid: string) {
  const payment = await activityPayment(mall.db, prepayid, 'wechat')
  if (!payment || payment.uid !== uid || payment.status !== 'prepared') return refuse(MSG_PAYMENT_HANDLED)
  const { order, cents } = await bookAndTopUp(mall, prepayid, 'wechat')
  return done({ oid: order.id, code: order.code, total_fee: cents }, '支付成功')
}

/** Deletes prepared payments past their deadline. */
export async function sweepActivityPayments(store: Store): Promise<number> {
  const gone = await store.db.deleteFrom('activity_payments').where('status', '=', 'prepared').where('expires_at', '<=', await serviceNow(store)).executeTakeFirst()
  return rowsChanged(gone)
}
