// An activity order after payment: the member's delivery address and receipt, the staff's handing over at
// the shop, shipping and parcel steps. Each change is one transaction on the order's locked row, whose
// update names the state it leaves (guarded), so a change applies once however many calls arrive.
import type { Updateable } from 'kysely'
import type { Store } from '../context'
import { lockRows } from '../db/dialect'
import type { ActivityOrdersTable, Db } from '../db/schema'
import { rowsChanged, transaction } from '../db/transaction'
import { Refusal } from '../http/envelope'
import { serviceNow } from '../orders/clock'
import { MSG_NO_ORDER } from './payments'
import type { ExpressCompany } from '@lanxu/wire'
import { ACT_ORDER, ACTTYPE, KDTYPE, ORDER_STATE_TEXT } from './rules'

export const MSG_CHANGED = '订单状态已变化，请刷新后重试'

const lockedRow = (db: Db) =>
  db
    .selectFrom('activity_orders')
    .select(['id', 'code', 'uid', 'activity_id', 'ordertype', 'status', 'kdtype', 'yfpaystatus', 'psmoney_cents', 'lapsed_at'])

export type ActOrderState = NonNullable<Awaited<ReturnType<ReturnType<typeof lockedRow>['executeTakeFirst']>>> & { umobile: string | null }

/** The order's state as the staff read it. */
export function orderStateText(o: Pick<ActOrderState, 'status' | 'lapsed_at'>): string {
  return o.lapsed_at !== null ? '已失效' : (ORDER_STATE_TEXT[o.status] ?? String(o.status))
}

/**
 * Runs `change` on the order (the member's, or anybody's for `uid` null) in one transaction, on its locked
 * row. Refuses an order that is not there.
 */
export async function changeActivityOrder<T>(store: Store, orderId: number, uid: number | null, change: (trx: Db, o: ActOrderState, now: number) => Promise<T>): Promise<T> {
  const now = await serviceNow(store)
  return transaction(store.db, async (trx) => {
    let query = lockedRow(trx).where('id', '=', orderId)
    if (uid !== null) query = query.where('uid', '=', uid)
    const o = await lockRows(trx, query).executeTakeFirst()
    if (!o) throw new Refusal(MSG_NO_ORDER)
    const buyer = await trx.selectFrom('users').select('mobile').where('uid', '=', o.uid).executeTakeFirst()
    return change(trx, { ...o, umobile: buyer?.mobile ?? null }, now)
  })
}

/** The update of one order that leaves `from` (one of the states), checked to have applied. */
async function moveOrder(trx: Db, o: ActOrderState, from: readonly number[], values: Updateable<ActivityOrdersTable>): Promise<void> {
  const changed = await trx
    .updateTable('activity_orders')
    .set(values)
    .where('id', '=', o.id)
    .where('status', 'in', [...from])
    .where('lapsed_at', 'is', null)
    .executeTakeFirst()
  if (rowsChanged(changed) !== 1) throw new Refusal(MSG_CHANGED)
}

export interface Delivery {
  uname: string
  mobile: string
  address: string
}

/**
 * The member asks for the gift to be mailed: only a paid gift article waiting to be claimed (1), saved again
 * on every call. The postage is the activity's; none to pay moves it on to be shipped at once.
 */
export async function saveDelivery(trx: Db, o: ActOrderState, d: Delivery): Promise<{ status: number; psmoneyCents: number }> {
  if (o.ordertype !== ACTTYPE.article) throw new Refusal('话费充值订单无需邮寄')
  if (o.status !== ACT_ORDER.paid || o.lapsed_at !== null) throw new Refusal('只有待领取的订单可以填写邮寄地址')
  const { postage_cents } = await trx.selectFrom('activities').select('postage_cents').where('id', '=', o.activity_id).executeTakeFirstOrThrow()
  const free = postage_cents === 0
  await moveOrder(trx, o, [ACT_ORDER.paid], {
    kdtype: KDTYPE.mailed,
    uname: d.uname,
    mobile: d.mobile,
    address: d.address,
    psmoney_cents: postage_cents,
    ...(free ? { status: ACT_ORDER.toShip, yfpaystatus: 1 } : {}),
  })
  return { status: free ? ACT_ORDER.toShip : ACT_ORDER.paid, psmoneyCents: postage_cents }
}

/** The member confirms receipt of a shipped gift. */
export async function receiveGift(trx: Db, o: ActOrderState, now: number): Promise<void> {
  if (o.status !== ACT_ORDER.shipped) throw new Refusal('只有待签收的订单可以确认收货')
  await moveOrder(trx, o, [ACT_ORDER.shipped], { status: ACT_ORDER.received, received_at: now })
}

/** The staff hand the gift article over at the shop, to the buyer who shows the order's code and names the buyer's mobile number. */
export async function handOver(trx: Db, o: ActOrderState, now: number, buyerMobile: string): Promise<string> {
  if (o.umobile !== buyerMobile) throw new Refusal(`订单 ${o.code} 的购买人手机号不是 ${buyerMobile}，不能交付`)
  if (o.ordertype !== ACTTYPE.article) throw new Refusal(`订单 ${o.code} 是话费充值订单，没有赠品可交付`)
  if ((o.status !== ACT_ORDER.paid && o.status !== ACT_ORDER.toShip) || o.lapsed_at !== null) {
    throw new Refusal(`订单 ${o.code} 当前为「${orderStateText(o)}」，只有待领取或待发货的订单可以到店领取`)
  }
  await moveOrder(trx, o, [ACT_ORDER.paid, ACT_ORDER.toShip], { status: ACT_ORDER.received, kdtype: KDTYPE.pickup, received_at: now })
  const postage = o.yfpaystatus === 1 && o.psmoney_cents > 0 ? `；会员已付邮费 ${(o.psmoney_cents / 100).toFixed(2)} 元，请线下退还` : ''
  return `订单 ${o.code} 已到店领取${postage}`
}

/** The staff ship a mailed gift whose postage is settled. */
export async function shipGift(trx: Db, o: ActOrderState, now: number, company: ExpressCompany, waybill: string): Promise<string> {
  if (o.ordertype !== ACTTYPE.article) throw new Refusal(`订单 ${o.code} 是话费充值订单，没有赠品可寄`)
  if (o.status !== ACT_ORDER.toShip || o.lapsed_at !== null) throw new Refusal(`订单 ${o.code} 当前为「${orderStateText(o)}」，只有待发货的订单可以发货`)
  await moveOrder(trx, o, [ACT_ORDER.toShip], { status: ACT_ORDER.shipped, kdgs: company.name, kdcode: company.code, ydh: waybill, shipped_at: now })
  return `订单 ${o.code} 已发货：${company.name}（${company.code}）运单号 ${waybill}`
}

/** The staff record a step of a shipped gift's parcel. */
export async function trackGift(trx: Db, o: ActOrderState, now: number, station: string): Promise<string> {
  if (o.status !== ACT_ORDER.shipped) throw new Refusal(`订单 ${o.code} 当前为「${orderStateText(o)}」，包裹不在运送中`)
  await trx.insertInto('activity_parcel_steps').values({ order_id: o.id, station, created_at: now }).execute()
  return `订单 ${o.code} 的包裹新增物流：${station}`
}
