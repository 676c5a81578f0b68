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

/**
 * Leads to `target` once a flow of screens is done: the nearest screen of the target's route below takes
 * the target's place and every screen above it closes, so going back never returns to a finished step (a
 * sent form, a withdrawn request); with none below, the target takes the place of every screen above the
 * tab screens.
 */
export function returnTo(target: string): void {
  const path = target.replace(/^\//, '').split('?')[0]
  const stack = navigator.state.stack
  let at = -1
  for (let i = stack.length - 2; i >= 0 && at < 0; i--) if (stack[i].route.path === path) at = i
  if (at < 0) at = Math.max(0, stack.findIndex((s) => !s.route.tab))
  navigator.replace(target, stack.length - at)
}
