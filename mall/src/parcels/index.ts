// Where a parcel's steps come from, behind one interface: a real tracking service would stand here. The
// development source builds the steps from what the merchant and the member recorded in this service.
import type { Store } from '../context'
import { activityParcelSteps } from './gifts'
import { orderParcelSteps, returnParcelSteps } from './orders'
import type { TrackingQuery, TrackingStep } from './steps'

export type { TrackingQuery, TrackingStep } from './steps'

export interface TrackingSource {
  /** The parcel's steps, oldest first; null for a waybill the source does not know. */
  steps(store: Store, query: TrackingQuery): Promise<TrackingStep[] | null>
}

/** The parcels this service knows: an order's, from its shipping, the merchant's steps and its delivery; a mailed activity gift's; a return's. */
export const recordedTracking: TrackingSource = {
  async steps({ db }, q) {
    return (await orderParcelSteps(db, q)) ?? (await activityParcelSteps(db, q)) ?? (await returnParcelSteps(db, q))
  },
}

/** The tracking record as the app reads it: JSON text, with `Traces` only for a known parcel. */
export function trackingRecord(q: TrackingQuery, steps: TrackingStep[] | null): string {
  const head = { kdcode: q.kdcode, ydh: q.ydh }
  return JSON.stringify(steps === null ? { ...head, reason: '暂无该运单的物流信息' } : { ...head, Traces: steps })
}
