// Where a parcel's steps come from, behind one interface: a real tracking service would stand here. The
// development source builds the steps from what the merchant and the member recorded in this service.
import type { Store } from '../context'
import { activityParcelSteps } from '../activities/parcels'
import { chinaDateTime } from '../members/members'

export interface TrackingQuery {
  /** Only the member's own parcels are tracked for them. */
  uid: number
  kdcode: string
  ydh: string
}

export interface TrackingStep {
  AcceptTime: string
  AcceptStation: string
}

export interface TrackingSource {
  /** The parcel's steps, oldest first; null for a waybill the source does not know. */
  steps(store: Store, query: TrackingQuery): Promise<TrackingStep[] | null>
}

const step = (ms: number, station: string): TrackingStep => ({ AcceptTime: chinaDateTime(ms), AcceptStation: station })

/** The parcels this service knows: an order's, from its shipping, the merchant's steps and its delivery; a mailed activity gift's; a return's. */
export const recordedTracking: TrackingSource = {
  async steps({ db }, q) {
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
    if (order && order.shipped_at !== null) {
      const recorded = await db.selectFrom('parcel_steps').select(['station', 'created_at']).where('order_id', '=', order.id).orderBy('created_at').orderBy('id').execute()
      return [
        step(order.shipped_at, `【${order.kdgs ?? ''}】${order.shopname} 已发货，快件已揽收，运单号 ${q.ydh}`),
        ...recorded.map((r) => step(r.created_at, r.station)),
        ...(order.delivered_at === null ? [] : [step(order.delivered_at, `【${order.kdgs ?? ''}】快件已送达，请及时签收`)]),
      ]
    }
    const gift = await activityParcelSteps(db, q)
    if (gift) return gift
    const back = await db
      .selectFrom('after_sales')
      .select(['return_kdgs', 'sent_back_at', 'received_back_at'])
      .where('return_ydh', '=', q.ydh)
      .where('return_kdcode', '=', q.kdcode)
      .where('uid', '=', q.uid)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (back && back.sent_back_at !== null) {
      return [
        step(back.sent_back_at, `【${back.return_kdgs ?? ''}】退货已寄出，运单号 ${q.ydh}`),
        ...(back.received_back_at === null ? [] : [step(back.received_back_at, '商家已收到退货')]),
      ]
    }
    return null
  },
}

/** The tracking record as the app reads it: JSON text, with `Traces` only for a known parcel. */
export function trackingRecord(q: TrackingQuery, steps: TrackingStep[] | null): string {
  const head = { kdcode: q.kdcode, ydh: q.ydh }
  return JSON.stringify(steps === null ? { ...head, reason: '暂无该运单的物流信息' } : { ...head, Traces: steps })
}
