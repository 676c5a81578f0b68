// The life of a shop order after it was made: cancelling, shipping, the parcel's steps, receipt and its one
// extension, the member's reminder to ship. Each step is a guarded update (db/transaction.ts) of the order
// row that the caller locked in its transaction, and refuses with a clear message in any other state.
import { EXPRESS_COMPANIES, ORDER_STATUS as S, ORDER_STATUS_TEXT, type ExpressCompany } from '@lanxu/wire'
import type { Updateable } from 'kysely'
import { lockRows } from '../db/dialect'
import type { Db, OrdersTable, Row } from '../db/schema'
import { rowsChanged } from '../db/transaction'
import { Refusal } from '../http/envelope'
import { DEADLINES } from './rules'

export const MSG_NO_ORDER = '订单不存在'
export const MSG_CHANGED = '订单状态已变化，请刷新后重试'
export const MSG_CANCELLED = '订单已取消'

const STATE_COLUMNS = [
  'id',
  'uid',
  'code',
  'type',
  'status',
  'thstatus',
  'srtype',
  'artist_id',
  'created_at',
  'cancelled_at',
  'paid_at',
  'shipped_at',
  'due_at',
  'receipt_extended',
  'delivered_at',
  'kdgs',
  'kdcode',
  'ydh',
  'payment_id',
  'paid_mdnum',
  'paid_hdnum',
  'paid_ydnum',
  'paid_jdnum',
  'paid_money_cents',
] as const

export type OrderState = Pick<Row<'orders'>, (typeof STATE_COLUMNS)[number]>

/**
 * The order, locked until the transaction `trx` ends (a step decides on it); `uid` null: whoever's it is
 * (the merchant). Every change of an order locks its row first, then its after-sale request.
 */
export async function lockOrder(trx: Db, orderId: number, uid: number | null): Promise<OrderState | undefined> {
  let query = trx.selectFrom('orders').select(STATE_COLUMNS).where('id', '=', orderId)
  if (uid !== null) query = query.where('uid', '=', uid)
  return lockRows(trx, query).executeTakeFirst()
}

/** Changes the order if it still stands where `o` saw it (guarded update); else refuses. */
export async function updateOrder(trx: Db, o: OrderState, values: Updateable<OrdersTable>): Promise<void> {
  let query = trx.updateTable('orders').set(values).where('id', '=', o.id).where('status', '=', o.status)
  query = o.thstatus === null ? query.where('thstatus', 'is', null) : query.where('thstatus', '=', o.thstatus)
  query = o.cancelled_at === null ? query.where('cancelled_at', 'is', null) : query
  if (rowsChanged(await query.executeTakeFirst()) !== 1) throw new Refusal(MSG_CHANGED)
}

/** The order's state in the merchant's words. */
export function stateText(o: Pick<OrderState, 'status' | 'cancelled_at'>): string {
  if (o.cancelled_at !== null) return '已取消'
  return ORDER_STATUS_TEXT[o.status] ?? `状态${o.status}`
}

function refuseCancelled(o: OrderState): void {
  if (o.cancelled_at !== null) throw new Refusal(MSG_CANCELLED)
}

/**
 * Cancels an unpaid order: by the member (type 0 only) or when its payment deadline passes. Stock is lowered
 * only when an order is paid (shop/booking.ts), so an unpaid order holds none and there is none to give back;
 * once cancelled it can no longer be paid, so none is ever taken for it.
 */
export async function cancelOrder(trx: Db, o: OrderState, now: number, reason: string, byMember: boolean): Promise<string> {
  refuseCancelled(o)
  if (o.status !== S.unpaid) throw new Refusal('只能取消待付款的订单')
  if (byMember && o.type !== 0) throw new Refusal('该订单不支持取消')
  await updateOrder(trx, o, { cancelled_at: now, cancel_reason: reason, due_at: null })
  return `订单 ${o.code} 已取消`
}

/** The member confirms receipt, or the receipt deadline passes. */
export async function receiveOrder(trx: Db, o: OrderState, now: number): Promise<string> {
  refuseCancelled(o)
  if (o.status === S.received) throw new Refusal('订单已签收')
  if (o.status !== S.shipped) throw new Refusal('订单不是待签收状态，不能签收')
  await updateOrder(trx, o, { status: S.received, received_at: now, due_at: null })
  return `订单 ${o.code} 已签收`
}

/** Puts off the automatic receipt of a shipped order, once; answers the new deadline. */
export async function extendReceipt(trx: Db, o: OrderState): Promise<number> {
  refuseCancelled(o)
  if (o.status !== S.shipped || o.due_at === null) throw new Refusal('只有待签收的订单可以延长收货')
  if (o.receipt_extended !== 0) throw new Refusal('每个订单只能延长一次收货')
  const due = o.due_at + DEADLINES.extension
  const changed = await trx
    .updateTable('orders')
    .set({ receipt_extended: 1, due_at: due })
    .where('id', '=', o.id)
    .where('status', '=', S.shipped)
    .where('receipt_extended', '=', 0)
    .executeTakeFirst()
  if (rowsChanged(changed) !== 1) throw new Refusal('每个订单只能延长一次收货')
  return due
}

/** The member asks the merchant to ship; the merchant's list of orders shows it. */
export async function remindToShip(trx: Db, o: OrderState, now: number): Promise<void> {
  refuseCancelled(o)
  if (o.status !== S.paid) throw new Refusal('只有待发货的订单可以提醒发货')
  const changed = await trx
    .updateTable('orders')
    .set((eb) => ({ reminded_at: now, reminders: eb('reminders', '+', 1) }))
    .where('id', '=', o.id)
    .where('status', '=', S.paid)
    .executeTakeFirst()
  if (rowsChanged(changed) !== 1) throw new Refusal(MSG_CHANGED)
}

/** An express company by its name or code, as the merchant or the app writes it. */
export function expressCompany(nameOrCode: string): ExpressCompany | undefined {
  const t = nameOrCode.trim()
  return EXPRESS_COMPANIES.find((c) => c.name === t || c.code.toLowerCase() === t.toLowerCase())
}

/** A waybill number: letters, digits and "-". */
export const WAYBILL = /^[A-Za-z0-9-]{4,40}$/

/** The merchant ships a paid order with a company and a waybill number. */
export async function shipOrder(trx: Db, o: OrderState, now: number, company: ExpressCompany, waybill: string): Promise<string> {
  refuseCancelled(o)
  if (o.status !== S.paid) throw new Refusal(`订单 ${o.code} 当前为「${stateText(o)}」，只有待发货的订单可以发货`)
  await updateOrder(trx, o, {
    status: S.shipped,
    kdgs: company.name,
    kdcode: company.code,
    ydh: waybill,
    shipped_at: now,
    delivered_at: null,
    due_at: now + DEADLINES.receipt,
  })
  return `订单 ${o.code} 已发货：${company.name}（${company.code}）运单号 ${waybill}`
}

function refuseUnlessOnTheWay(o: OrderState): void {
  refuseCancelled(o)
  if (o.status !== S.shipped) throw new Refusal(`订单 ${o.code} 当前为「${stateText(o)}」，包裹不在运送中`)
  if (o.delivered_at !== null) throw new Refusal(`订单 ${o.code} 的包裹已送达`)
}

/** The merchant records a step of the shipped parcel. */
export async function trackParcel(trx: Db, o: OrderState, now: number, station: string): Promise<string> {
  refuseUnlessOnTheWay(o)
  await trx.insertInto('parcel_steps').values({ order_id: o.id, station, created_at: now }).execute()
  return `订单 ${o.code} 的包裹新增物流：${station}`
}

/** The merchant records that the parcel was delivered (the member still confirms receipt, or its deadline does). */
export async function deliverParcel(trx: Db, o: OrderState, now: number): Promise<string> {
  refuseUnlessOnTheWay(o)
  const changed = await trx
    .updateTable('orders')
    .set({ delivered_at: now })
    .where('id', '=', o.id)
    .where('status', '=', S.shipped)
    .where('delivered_at', 'is', null)
    .executeTakeFirst()
  if (rowsChanged(changed) !== 1) throw new Refusal(`订单 ${o.code} 的包裹已送达`)
  return `订单 ${o.code} 的包裹已送达`
}
