// The staff's side of catalogue.
import type { Action } from './actions'

export const CATALOGUE_ACTIONS: readonly Action[] = []
