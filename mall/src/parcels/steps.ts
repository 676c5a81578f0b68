// A parcel's steps as a tracking source answers them.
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

export const step = (ms: number, station: string): TrackingStep => ({ AcceptTime: chinaDateTime(ms), AcceptStation: station })
