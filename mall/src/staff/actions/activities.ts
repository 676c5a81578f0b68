// The staff's steps on activity orders: handing a gift over at the shop (to the buyer who shows the order's
// card), shipping a mailed gift and recording its parcel's steps. One transaction each, with its audit entry.
import type { Store } from '../../context'
import type { Db } from '../../db/schema'
import { Refusal } from '../../http/envelope'
import { MAX_ID } from '../../http/validate'
import { isMobile } from '../../rules/mobile'
import { changeActivityOrder, handOver, orderStateText, shipGift, trackGift, type ActOrderState } from '../../activities/life'
import { ACTIVITY_EXPRESS, activityExpress } from '../../activities/rules'
import { recordAudit } from '../audit'
import { ActionRefused, NotFound, UsageError } from '../errors'
import { line } from '../input'
import { authorize, type Actor } from '../permissions'
import { readWaybill } from './orders'

/** The activity order an id or an order code names. */
export async function activityOrderIdOf(db: Db, ref: unknown): Promise<number> {
  // A number and a string pass the same digit check: 12 becomes "12", while 1.5 or -3 keeps its
  // dot or sign as text and is refused.
  const text = typeof ref === 'number' ? String(ref) : ref
  if (typeof text !== 'string' || !/^\d{1,30}$/.test(text)) throw new UsageError('请给出活动订单号（订单 id 或订单编号）', 'order')
  // The id is tried before the code, so digits that match both name the order with that id. The
  // two bounds keep the number within id range before it reaches the query; a 12-digit text skips
  // this lookup and is read as a code only.
  if (text.length <= 10 && Number(text) <= MAX_ID) {
    const row = await db.selectFrom('activity_orders').select('id').where('id', '=', Number(text)).executeTakeFirst()
    if (row) return row.id
  }
  const row = await db.selectFrom('activity_orders').select('id').where('code', '=', text).executeTakeFirst()
  if (!row) throw new NotFound(`活动订单不存在：${text}`)
  return row.id
}

/**
 * Shared frame of the three steps below. The ref is resolved before the transaction opens; the
 * step then runs on the order that changeActivityOrder supplies, and the sentence it returns
 * serves both the audit entry and the caller's answer.
 */
async function onActivityOrder(store: Store, actor: Actor, action: string, ref: unknown, step: (trx: Db, o: ActOrderState, now: number) => Promise<string>): Promise<{ orderId: number; said: string }> {
  authorize(actor, 'activities.handle')
  const orderId = await activityOrderIdOf(store.db, ref)
  try {
    const said = await changeActivityOrder(store, orderId, null, async (trx, o, now) => {
      const said = await step(trx, o, now)
      // Read again through trx because o describes the order before the step; this read sees the
      // step's own uncommitted writes, which gives the audit its after state.
      const after = await trx.selectFrom('activity_orders').select(['status', 'lapsed_at']).where('id', '=', orderId).executeTakeFirstOrThrow()
      await recordAudit(trx, actor, store.settings.now(), { action, record: `activity-order:${orderId}`, before: orderStateText(o), after: `${orderStateText(after)}：${said}` })
      return said
    })
    return { orderId, said }
  } catch (err) {
    // A Refusal keeps its message and becomes the staff-side error; other errors pass unchanged.
    // The order lookup stands outside the try, so its UsageError and NotFound never come through
    // here.
    if (err instanceof Refusal) throw new ActionRefused(err.msg)
    throw err
  }
}

/**
 * Hands a gift over at the shop. The command line names the buyer's mobile number; the console gives the
 * pickup code typed from the member's card (the order's code), which must be this order's.
 */
export async function handOverGift(store: Store, actor: Actor, input: { order: unknown; mobile?: unknown; code?: unknown }): Promise<{ orderId: number; said: string }> {
  // onActivityOrder checks the right again. Checking it here as well means an actor without it is
  // refused before any input is judged.
  authorize(actor, 'activities.handle')
  // The mobile number is required only when no code is given; either one can identify the buyer.
  if (input.code === undefined && (typeof input.mobile !== 'string' || !isMobile(input.mobile))) throw new UsageError('请给出购买人的 11 位手机号', 'mobile')
  if (input.code !== undefined && (typeof input.code !== 'string' || !/^\d{1,30}$/.test(input.code.trim()))) throw new UsageError('取货码应为订单卡片上的订单号', 'code')
  const done = await onActivityOrder(store, actor, 'activity-handover', input.order, (trx, o, now) => {
    // The order's code is known only once the order is loaded, so the comparison waits until here.
    // Throwing Refusal lets onActivityOrder turn it into ActionRefused, and the gift is not handed
    // over.
    if (typeof input.code === 'string' && input.code.trim() !== o.code) throw new Refusal('取货码与该订单不符，不能交付')
    // When only the code was given, the order's own mobile number stands in for the typed one, or
    // an empty string if the order has none.
    return handOver(trx, o, now, typeof input.mobile === 'string' ? input.mobile : (o.umobile ?? ''))
  })
  // The pickup address is added to the answer only; the audit entry was already written without
  // it.
  return { ...done, said: `${done.said}（自提地址：${store.settings.pickupAddress}）` }
}

export async function shipActivityGift(store: Store, actor: Actor, input: { order: unknown; company: unknown; waybill: unknown }): Promise<{ orderId: number; said: string }> {
  authorize(actor, 'activities.handle')
  // A company that is not a string ends as undefined, the same as an unknown one, so both get the
  // message listing the accepted names and codes.
  const company = typeof input.company === 'string' ? activityExpress(input.company) : undefined
  if (!company) throw new UsageError(`快递公司应为：${ACTIVITY_EXPRESS.map((c) => `${c.name}(${c.code})`).join('、')}`, 'company')
  const waybill = readWaybill(input.waybill)
  return onActivityOrder(store, actor, 'activity-ship', input.order, (trx, o, now) => shipGift(trx, o, now, company, waybill))
}

export async function trackActivityGift(store: Store, actor: Actor, input: { order: unknown; step: unknown }): Promise<{ orderId: number; said: string }> {
  authorize(actor, 'activities.handle')
  const station = line(input.step, 'step', '物流信息', 200)
  return onActivityOrder(store, actor, 'activity-track', input.order, (trx, o, now) => trackGift(trx, o, now, station))
}
