// Paying a recharge order: a money payment is prepared (WeChat Pay or the UnionPay page) and booked once,
// which marks the order paid and credits its beans with their ledger entry, all in one transaction. However
// many payments of one order are prepared and confirmed, the order is credited once: its row is locked and
// leaves the unpaid state by a guarded update (db/transaction.ts).
import { randomBytes } from 'node:crypto'
import type { MallContext, Store } from '../context'
import { lockRows } from '../db/dialect'
import type { Db } from '../db/schema'
import { rowsChanged, transaction } from '../db/transaction'
import { done, refuse, Refusal } from '../http/envelope'
import { bookBeans, CAUSE, LEDGER } from '../members/ledger'

/** How long a prepared payment of a recharge order may still be paid. */
export const RECHARGE_PAYMENT_MS = 30 * 60 * 1000

export const RECHARGE = { unpaid: 0, paid: 1 } as const

export const MSG_NO_RECHARGE = '订单不存在'
export const MSG_RECHARGE_PAID = '该订单已支付，请勿重复支付'
export const MSG_PAYMENT_HANDLED = '支付单不存在或已处理'
export const MSG_PAYMENT_TIMED_OUT = '支付已超时，请返回重新支付'

// A recharge payment's reference is told apart from a shop payment's (32 hex digits) by its prefix.
const REF_FORM = /^cz[0-9a-f]{32}$/

export function isRechargeRef(ref: string): boolean {
  return REF_FORM.test(ref)
}

export interface RechargeOrder {
  id: number
  code: string
  uid: number
  mdtype: number
  num: number
  price_cents: number
  money_cents: number
  status: number
}

const orderRow = (db: Db) => db.selectFrom('recharge_orders').select(['id', 'code', 'uid', 'mdtype', 'num', 'price_cents', 'money_cents', 'status'])

/** The recharge order an id names (the member's own when `uid` is given). */
export async function rechargeOrder(db: Db, id: number, uid?: number): Promise<RechargeOrder | null> {
  let query = orderRow(db).where('id', '=', id)
  if (uid !== undefined) query = query.where('uid', '=', uid)
  return (await query.executeTakeFirst()) ?? null
}

/** Prepares a money payment of the whole order; answers its reference. */
export async function prepareRechargePayment(db: Db, order: RechargeOrder, method: 'wechat' | 'unionpay', frontUrl: string | null, now: number): Promise<string> {
  const ref = 'cz' + randomBytes(16).toString('hex')
  await db
    .insertInto('recharge_payments')
    .values({
      ref,
      recharge_id: order.id,
      uid: order.uid,
      method,
      money_cents: order.money_cents,
      status: 'prepared',
      front_url: frontUrl,
      created_at: now,
      expires_at: now + RECHARGE_PAYMENT_MS,
    })
    .execute()
  return ref
}

const paymentRow = (db: Db, ref: string, method: 'wechat' | 'unionpay') =>
  db.selectFrom('recharge_payments').select(['id', 'recharge_id', 'uid', 'money_cents', 'status', 'front_url', 'expires_at']).where('ref', '=', ref).where('method', '=', method)

export interface PreparedRecharge {
  id: number
  recharge_id: number
  uid: number
  money_cents: number
  status: 'prepared' | 'booked'
  front_url: string | null
  expires_at: number
}

export async function rechargePayment(db: Db, ref: string, method: 'wechat' | 'unionpay'): Promise<PreparedRecharge | null> {
  return isRechargeRef(ref) ? ((await paymentRow(db, ref, method).executeTakeFirst()) ?? null) : null
}

/**
 * Books a prepared payment of a recharge order, once, in one transaction: the payment's row is locked, then
 * the order's; the order leaves the unpaid state and the payment the prepared state by guarded updates, and
 * the beans are credited with their ledger entry. Anything refused (thrown) leaves everything as it was.
 */
export async function bookRecharge(store: Store, ref: string, method: 'wechat' | 'unionpay', handledMsg = MSG_PAYMENT_HANDLED): Promise<RechargeOrder> {
  const now = store.settings.now()
  return transaction(store.db, async (trx) => {
    const p = await lockRows(trx, paymentRow(trx, ref, method)).executeTakeFirst()
    if (!p || p.status !== 'prepared') throw new Refusal(handledMsg)
    if (p.expires_at <= now) throw new Refusal(MSG_PAYMENT_TIMED_OUT)
    const order = await lockRows(trx, orderRow(trx).where('id', '=', p.recharge_id)).executeTakeFirst()
    if (!order) throw new Refusal(MSG_NO_RECHARGE)
    if (order.status !== RECHARGE.unpaid) throw new Refusal(MSG_RECHARGE_PAID)
    if (order.money_cents !== p.money_cents) throw new Refusal(handledMsg)
    const paid = await trx
      .updateTable('recharge_orders')
      .set({ status: RECHARGE.paid, paid_at: now, payment_id: p.id })
      .where('id', '=', order.id)
      .where('status', '=', RECHARGE.unpaid)
      .executeTakeFirst()
    if (rowsChanged(paid) !== 1) throw new Refusal(MSG_RECHARGE_PAID)
    const booked = await trx
      .updateTable('recharge_payments')
      .set({ status: 'booked', booked_at: now })
      .where('id', '=', p.id)
      .where('status', '=', 'prepared')
      .executeTakeFirst()
    if (rowsChanged(booked) !== 1) throw new Refusal(handledMsg)
    await bookBeans(trx, {
      uid: order.uid,
      mdtype: order.mdtype,
      amount: order.num,
      direction: LEDGER.income,
      des: `豆豆充值（订单${order.code}）`,
      cause: { kind: CAUSE.recharge, id: order.id },
      now,
    })
    return { ...order, status: RECHARGE.paid }
  })
}

/** The WeChat stand-in's confirmation of a recharge order's payment by the member who prepared it. */
export async function confirmRechargeWechat(mall: MallContext, uid: number, prepayid: string) {
  const payment = await rechargePayment(mall.db, prepayid, 'wechat')
  if (!payment || payment.uid !== uid || payment.status !== 'prepared') return refuse(MSG_PAYMENT_HANDLED)
  const order = await bookRecharge(mall, prepayid, 'wechat')
  return done({ oid: order.id, code: order.code, total_fee: order.money_cents, mdnum: order.num, mdtype: order.mdtype }, '支付成功')
}

/** Deletes prepared payments past their deadline. */
export async function sweepRechargePayments(store: Store): Promise<number> {
  const gone = await store.db.deleteFrom('recharge_payments').where('status', '=', 'prepared').where('expires_at', '<=', store.settings.now()).executeTakeFirst()
  return rowsChanged(gone)
}
