// Leaving a screen that may have been opened alone (by its address, or as the only screen after a
// restart): with a screen below it, back one; with none, home is where back leads.
import { navigator } from './navigation/navigator'

export const HOME_ROUTE = '/pages/main/home'

export function backOrHome(): void {
  if (navigator.state.stack.length > 1) navigator.back()
  else navigator.switchTab(HOME_ROUTE)
}

/** Leaves a screen whose work is done: back one, or, opened alone, to `instead` in its place. */
export function backOr(instead: string): void {
  if (navigator.state.stack.length > 1) navigator.back()
  else navigator.replace(instead)
}
