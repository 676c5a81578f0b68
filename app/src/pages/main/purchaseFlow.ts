// The screens of one purchase, from the order confirmation to the UnionPay page. Once the order is
// paid they have done their work: the success screen takes the place of all of them, so going back
// from it leads to where the purchase began, never into a paid order's confirmation or payment.
import { addressOf, navigator, type Query } from '@/platform'

const FLOW = new Set(['pages/main/querendd', 'pages/main/ddPay', 'pages/main/ddPayview'])

/** How many screens in front belong to the purchase. */
function flowDepth(): number {
  const stack = navigator.state.stack
  let n = 0
  while (n < stack.length && FLOW.has(stack[stack.length - 1 - n].route.path)) n++
  return n
}

export function showPaySuccess(query: Query): void {
  navigator.replace(addressOf('pages/main/paySuccess', query), Math.max(1, flowDepth()))
}

export function goHome(): void {
  navigator.switchTab('/pages/main/home')
}
