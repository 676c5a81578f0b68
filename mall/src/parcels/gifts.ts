// The parcels of mailed activity gifts: the shipping, the steps the staff recorded and the member's receipt.
import type { Db } from '../db/schema'
import { step, type TrackingQuery, type TrackingStep } from './steps'

/** The steps of the member's mailed gift with this waybill, oldest first; null when there is none. */
export async function activityParcelSteps(db: Db, q: TrackingQuery): Promise<TrackingStep[] | null> {
  const order = await db
    .selectFrom('activity_orders')
    .select(['id', 'kdgs', 'shipped_at', 'received_at'])
    .where('ydh', '=', q.ydh)
    .where('kdcode', '=', q.kdcode)
    .where('uid', '=', q.uid)
    .orderBy('shipped_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!order || order.shipped_at === null) return null
  const recorded = await db.selectFrom('activity_parcel_steps').select(['station', 'created_at']).where('order_id', '=', order.id).orderBy('created_at').orderBy('id').execute()
  return [
    step(order.shipped_at, `【${order.kdgs ?? ''}】澜叙艺商 已发货，快件已揽收，运单号 ${q.ydh}`),
    ...recorded.map((r) => step(r.created_at, r.station)),
    ...(order.received_at === null ? [] : [step(order.received_at, '已签收，感谢使用')]),
  ]
}
