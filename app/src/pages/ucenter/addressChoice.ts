// The address a member picks in the address list for the order confirmation below it. The list goes
// back to that confirmation, which takes the pick the next time it is shown; nothing else reads it.
import { navigator } from '@/platform'

const CONFIRMATION = 'pages/main/querendd'
const picks = new Map<string, string>()

/**
 * Hands the picked address to the confirmation of this order that opened the list and goes back to
 * it. False when no such confirmation is on the stack (the list was opened some other way).
 */
export function returnAddressPick(orderId: string, addressId: string): boolean {
  const stack = navigator.state.stack
  let at = stack.length - 1
  while (at >= 0 && !(stack[at].route.path === CONFIRMATION && (stack[at].query.id ?? '') === orderId)) at--
  if (at < 0) return false
  picks.set(orderId, addressId)
  navigator.back(stack.length - 1 - at)
  return true
}

/** The address picked for this order since the last look, once. */
export function takeAddressPick(orderId: string): string | undefined {
  const picked = picks.get(orderId)
  picks.delete(orderId)
  return picked
}
