// The staff's side of activities.
import type { Action } from './actions'

export const ACTIVITY_ACTIONS: readonly Action[] = []
