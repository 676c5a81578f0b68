// The staff's side of bespoke.
import type { Action } from './actions'

export const BESPOKE_ACTIONS: readonly Action[] = []
