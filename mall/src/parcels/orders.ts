// The parcels of shop orders: an order's, from its shipping, the merchant's steps and its delivery; a return's.
import type { Db } from '../db/schema'
import { step, type TrackingQuery, type TrackingStep } from './steps'

/** The steps of the member's shipped order with this waybill, oldest first; null when there is none. */
export async function orderParcelSteps(db: Db, q: TrackingQuery): Promise<TrackingStep[] | null> {
  const order = await db
    .selectFrom('orders as o')
    .innerJoin('artists as a', 'a.id', 'o.artist_id')
    .select(['o.id', 'o.kdgs', 'o.shipped_at', 'o.delivered_at', 'a.shopname'])
    .where('o.ydh', '=', q.ydh)
    .where('o.kdcode', '=', q.kdcode)
    .where('o.uid', '=', q.uid)
    .orderBy('o.shipped_at', 'desc')
    .orderBy('o.id', 'desc')
    .executeTakeFirst()
  if (!order || order.shipped_at === null) return null
  const recorded = await db.selectFrom('parcel_steps').select(['station', 'created_at']).where('order_id', '=', order.id).orderBy('created_at').orderBy('id').execute()
  return [
    step(order.shipped_at, `【${order.kdgs ?? ''}】${order.shopname} 已发货，快件已揽收，运单号 ${q.ydh}`),
    ...recorded.map((r) => step(r.created_at, r.station)),
    ...(order.delivered_at === null ? [] : [step(order.delivered_at, `【${order.kdgs ?? ''}】快件已送达，请及时签收`)]),
  ]
}

/** The steps of the member's return sent back with this waybill; null when there is none. */
export async function returnParcelSteps(db: Db, q: TrackingQuery): Promise<TrackingStep[] | null> {
  const back = await db
    .selectFrom('after_sales')
    .select(['return_kdgs', 'sent_back_at', 'received_back_at'])
    .where('return_ydh', '=', q.ydh)
    .where('return_kdcode', '=', q.kdcode)
    .where('uid', '=', q.uid)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!back || back.sent_back_at === null) return null
  return [
    step(back.sent_back_at, `【${back.return_kdgs ?? ''}】退货已寄出，运单号 ${q.ydh}`),
    ...(back.received_back_at === null ? [] : [step(back.received_back_at, '商家已收到退货')]),
  ]
}
