// After-sale requests of a shop order: the member asks (or changes the request), withdraws it and sends the
// goods back; the merchant approves or refuses, receives the goods and refunds; deadlines approve, close or
// refund what nobody acted on. The order's status and thstatus move with the request's state in the same
// transaction; every change is a guarded update of rows locked in the order: order, then request.
import { AFTER_SALE_KIND, AFTER_SALE_STATUS as TH, AFTER_SALE_STATUS_TEXT, BEAN_KINDS, ORDER_STATUS as S, type ExpressCompany } from '@lanxu/wire'
import { lockRows } from '../db/dialect'
import type { Db, Row } from '../db/schema'
import { rowsChanged } from '../db/transaction'
import { Refusal } from '../http/envelope'
import { orderCode } from '../shop/lists'
import { bookBeans, LEDGER } from '../members/ledger'
import { MSG_CANCELLED, MSG_CHANGED, updateOrder, type OrderState } from './life'
import { afterSaleTime, approvedState, orderStateFor } from './rules'

export type Request = Row<'after_sales'>

/** Where returned goods go when the merchant names no other place. */
export const RETURN_ADDRESS = { name: '澜叙艺商售后中心', mobile: '13800000000', address: '浙江省杭州市西湖区文三路100号 澜叙艺商售后中心' } as const

/** The after-sale state in the merchant's words: the wire package's table. */
export const AFTER_SALE_TEXT = AFTER_SALE_STATUS_TEXT

/** The order's latest request, locked with it (the order row is locked first). */
export async function lockLatestRequest(trx: Db, orderId: number): Promise<Request | undefined> {
  const query = trx.selectFrom('after_sales').selectAll().where('order_id', '=', orderId).orderBy('id', 'desc').limit(1)
  return lockRows(trx, query).executeTakeFirst()
}

/** Moves the request and its order together from the state both were seen in to `thstatus`. */
async function moveRequest(
  trx: Db,
  o: OrderState,
  r: Request,
  thstatus: number,
  now: number,
  changes: Partial<Omit<Request, 'id' | 'order_id' | 'uid' | 'code' | 'thstatus'>> = {},
): Promise<void> {
  const moved = await trx
    .updateTable('after_sales')
    .set({ ...changes, thstatus })
    .where('id', '=', r.id)
    .where('thstatus', '=', r.thstatus)
    .executeTakeFirst()
  if (rowsChanged(moved) !== 1) throw new Refusal(MSG_CHANGED)
  const lasts = afterSaleTime(thstatus)
  await updateOrder(trx, o, {
    status: orderStateFor(thstatus, r.prior_status),
    srtype: changes.srtype ?? r.srtype,
    thstatus,
    due_at: lasts === null ? null : now + lasts,
  })
}

async function requestOf(trx: Db, o: OrderState): Promise<Request> {
  const r = await lockLatestRequest(trx, o.id)
  if (!r || o.thstatus === null || r.thstatus !== o.thstatus) throw new Refusal('该订单没有售后申请')
  return r
}

export interface Asked {
  srtype: number
  returncause: string
  goodsstatus: string
  /** Picture paths this service stored, joined by ",". */
  evidenceurl: string
  instructions: string
}

/**
 * The member asks for a refund or a return: for a paid or received order that may be returned, or anew for
 * a request that waits or was refused ("修改申请"), which is then rewritten and waits again. Answers the
 * request's id.
 */
export async function askAfterSale(trx: Db, o: OrderState, now: number, asked: Asked): Promise<number> {
  if (o.cancelled_at !== null) throw new Refusal(MSG_CANCELLED)
  if (o.type === 2) throw new Refusal('该订单不支持退货退款')
  const fields = { ...asked, refuse_reason: '', asked_at: now, decided_at: null }
  if (o.status === S.returnAsked || o.status === S.returnRefused) {
    const r = await requestOf(trx, o)
    if (r.thstatus !== TH.asked && r.thstatus !== TH.refused) throw new Refusal(MSG_CHANGED)
    await moveRequest(trx, o, r, TH.asked, now, fields)
    return r.id
  }
  if (o.status === S.returnApproved) throw new Refusal(o.thstatus === TH.refunded ? '该订单已退款' : '商家已同意退款，不能修改申请')
  if (o.status === S.unpaid) throw new Refusal('订单未付款，不能申请退款')
  if (o.status === S.shipped) throw new Refusal('订单正在配送中，请签收后再申请退货退款')
  if (o.status !== S.paid && o.status !== S.received) throw new Refusal(MSG_CHANGED)
  const { id } = await trx
    .insertInto('after_sales')
    .values({ ...fields, order_id: o.id, uid: o.uid, code: `new-${o.id}-${now}`, thstatus: TH.asked, prior_status: o.status })
    .returning('id')
    .executeTakeFirstOrThrow()
  await trx.updateTable('after_sales').set({ code: orderCode(now, id) }).where('id', '=', id).execute()
  const lasts = afterSaleTime(TH.asked)
  await updateOrder(trx, o, { status: S.returnAsked, srtype: asked.srtype, thstatus: TH.asked, due_at: lasts === null ? null : now + lasts })
  return id
}

/** The member withdraws a request that waits, was agreed to (goods not yet sent) or was refused. */
export async function withdrawAfterSale(trx: Db, o: OrderState, now: number): Promise<void> {
  const r = await requestOf(trx, o)
  if (r.thstatus === TH.refunded) throw new Refusal('该订单已退款')
  if (r.thstatus === TH.closed) throw new Refusal('售后申请已关闭')
  if (r.thstatus === TH.sentBack || r.thstatus === TH.goodsReceived) throw new Refusal('退货商品已寄出，不能撤销申请')
  await moveRequest(trx, o, r, TH.closed, now, { closed_at: now })
}

/** The member's waybill of the goods sent back, in state 4 only. */
export async function sendBack(trx: Db, o: OrderState, r: Request, now: number, company: ExpressCompany, waybill: string): Promise<void> {
  if (r.thstatus === TH.sentBack || r.thstatus === TH.goodsReceived || r.thstatus === TH.refunded) throw new Refusal('已填写过退货运单')
  if (r.thstatus !== TH.agreed) throw new Refusal('商家同意退货后才能填写退货运单')
  await moveRequest(trx, o, r, TH.sentBack, now, { return_kdgs: company.name, return_kdcode: company.code, return_ydh: waybill, sent_back_at: now })
}

function refuseUnlessAsked(o: OrderState, r: Request): void {
  if (r.thstatus !== TH.asked) throw new Refusal(`订单 ${o.code} 的售后申请当前为「${AFTER_SALE_TEXT[r.thstatus]}」，不在待审核状态`)
}

export interface ReturnPlace {
  name: string
  mobile: string
  address: string
}

/** The merchant (or the review deadline) agrees: a return waits for the goods at `place`, a refund only for the refund. */
export async function approveAfterSale(trx: Db, o: OrderState, now: number, place: ReturnPlace = RETURN_ADDRESS): Promise<string> {
  const r = await requestOf(trx, o)
  refuseUnlessAsked(o, r)
  const next = approvedState(r.srtype)
  const to = r.srtype === AFTER_SALE_KIND.returnAndRefund ? { return_name: place.name, return_mobile: place.mobile, return_address: place.address } : {}
  await moveRequest(trx, o, r, next, now, { ...to, decided_at: now })
  return next === TH.agreed
    ? `订单 ${o.code} 的退货申请已同意，退货地址：${place.name} ${place.mobile} ${place.address}`
    : `订单 ${o.code} 的仅退款申请已同意，待退款`
}

export async function refuseAfterSale(trx: Db, o: OrderState, now: number, reason: string): Promise<string> {
  const r = await requestOf(trx, o)
  refuseUnlessAsked(o, r)
  await moveRequest(trx, o, r, TH.refused, now, { refuse_reason: reason, decided_at: now })
  return `订单 ${o.code} 的售后申请已拒绝：${reason}`
}

/** The merchant has the goods back. */
export async function receiveReturn(trx: Db, o: OrderState, now: number): Promise<string> {
  const r = await requestOf(trx, o)
  if (r.thstatus !== TH.sentBack) throw new Refusal(`订单 ${o.code} 的售后申请当前为「${AFTER_SALE_TEXT[r.thstatus]}」，不是买家已寄回`)
  await moveRequest(trx, o, r, TH.goodsReceived, now, { received_back_at: now })
  return `订单 ${o.code} 的退货已收到，待退款`
}

/** A request nobody acted on in time (agreed without goods sent, or refused) closes; the order goes back. */
export async function closeAfterSale(trx: Db, o: OrderState, now: number): Promise<string> {
  const r = await requestOf(trx, o)
  if (r.thstatus !== TH.agreed && r.thstatus !== TH.refused) throw new Refusal(MSG_CHANGED)
  await moveRequest(trx, o, r, TH.closed, now, { closed_at: now })
  return `订单 ${o.code} 的售后申请已关闭`
}

/** What a refund of the order gives back: what paid each kind (paid_mdnum …) to that kind, and the money to its payment. */
export async function whatGoesBack(db: Db, o: Pick<OrderState, 'payment_id' | 'paid_mdnum' | 'paid_hdnum' | 'paid_ydnum' | 'paid_jdnum' | 'paid_money_cents'>) {
  const payment = o.payment_id === null ? undefined : await db.selectFrom('payments').select(['id', 'method']).where('id', '=', o.payment_id).executeTakeFirst()
  const beans = { mdnum: o.paid_mdnum, hdnum: o.paid_hdnum, ydnum: o.paid_ydnum, jdnum: o.paid_jdnum }
  return { beans, moneyCents: o.paid_money_cents, payment }
}

/**
 * Refunds the order, once: what paid it goes back, the beans to each kind they came from (a ledger entry per
 * kind) and the money to the payment it came with (recorded in refunds; the money providers here are
 * development stand-ins). The request's guarded move to "refunded" and the refund's unique order key make a
 * second refund impossible; it all happens in the caller's transaction with the state change.
 */
export async function refundAfterSale(trx: Db, o: OrderState, now: number, byDeadline: boolean): Promise<string> {
  const r = await requestOf(trx, o)
  if (r.thstatus === TH.refunded) throw new Refusal(`订单 ${o.code} 已退款`)
  if (r.thstatus !== TH.sentBack && r.thstatus !== TH.goodsReceived) {
    throw new Refusal(`订单 ${o.code} 的售后申请当前为「${AFTER_SALE_TEXT[r.thstatus]}」，不能退款`)
  }
  await moveRequest(trx, o, r, TH.refunded, now, { refunded_at: now })
  const { beans, payment } = await whatGoesBack(trx, o)
  for (const kind of BEAN_KINDS) {
    const amount = beans[kind.balanceField]
    if (amount > 0) await bookBeans(trx, { uid: o.uid, mdtype: kind.mdtype, amount, direction: LEDGER.income, des: `退款（订单${o.code}）`, orderId: o.id, now })
  }
  await trx
    .insertInto('refunds')
    .values({
      order_id: o.id,
      after_sale_id: r.id,
      uid: o.uid,
      ...beans,
      money_cents: o.paid_money_cents,
      money_method: o.paid_money_cents > 0 ? (payment?.method ?? null) : null,
      payment_id: payment?.id ?? null,
      by_deadline: byDeadline ? 1 : 0,
      created_at: now,
    })
    .execute()
  const back = BEAN_KINDS.filter((k) => beans[k.balanceField] > 0).map((k) => `${beans[k.balanceField]}${k.name}`)
  if (o.paid_money_cents > 0) back.push(`${(o.paid_money_cents / 100).toFixed(2)}元（原路退回${payment?.method === 'unionpay' ? '银联' : '微信'}）`)
  return `订单 ${o.code} 已退款：${back.join('，') || '无'}`
}
