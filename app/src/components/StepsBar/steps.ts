// One step of the steps bar: a parcel-tracking step, or a step given with a title.

export interface TrackingStep {
  AcceptStation: string
  AcceptTime: string
}

export interface TitledStep {
  title: string
}

export type Step = TrackingStep | TitledStep

export type StepStatus = 'finished' | 'inProgress' | 'none'

/** Steps before the active one are finished, the active one is in progress, the rest have no status. */
export function stepStatus(index: number, active: number | string): StepStatus {
  const at = Number(active)
  const current = Number.isFinite(at) ? at : 0
  return index < current ? 'finished' : index === current ? 'inProgress' : 'none'
}

export const isTrackingStep = (step: Step): step is TrackingStep => 'AcceptStation' in step || 'AcceptTime' in step
