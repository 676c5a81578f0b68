// Paying an order: which balances may pay it, the deduction order the member picks, and the
// addresses of the UnionPay pages.
import { BEAN_KINDS, beanKind, beanName, canSpend, type BeanKind } from '@lanxu/wire'
import { API_URL, PAY_ORDER_BACK, PAY_RECHARGE_BACK } from '@/settings'
import { numberOf } from './confirmation'


export type BalanceField = BeanKind['balanceField']
export type Balances = Partial<Record<BalanceField, number | string>>

/** True when a field holds zero (a missing or unreadable field is not zero). */
export function isZero(value: unknown): boolean {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return false
  return Number(value) === 0
}

/** The order's kind and amount: the first of mdnum, hdnum, ydnum, jdnum that is not 0 (kind 0 until known). */
export function orderKind(order: Balances | null | undefined): { mdtype: number; amount: number | string } {
  for (const kind of BEAN_KINDS) {
    const value = order?.[kind.balanceField]
    if (numberOf(value) !== 0) return { mdtype: kind.mdtype, amount: value as number | string }
  }
  return { mdtype: 0, amount: 0 }
}

/** The kinds that may pay an order of this kind, lowest first; all four while the kind is unknown. */
export function offeredKinds(mdtype: unknown): readonly BeanKind[] {
  const kind = beanKind(mdtype)
  return kind ? BEAN_KINDS.filter((k) => canSpend(k.mdtype, kind.mdtype)) : BEAN_KINDS
}

/** Adds a kind at the end of the deduction order, or takes it out; the others keep their order. */
export function toggleKind(order: readonly number[], mdtype: number): number[] {
  return order.includes(mdtype) ? order.filter((k) => k !== mdtype) : [...order, mdtype]
}

/** The deduction order as shown after "扣款顺序：": each kind's name followed by "/". */
export function deductionText(order: readonly number[]): string {
  return order.map((k) => beanName(k) + '/').join('')
}

/** What the chosen balances leave of an amount, never below 0. */
export function remainder(amount: unknown, balances: Balances | null | undefined, order: readonly number[]): number {
  const covered = order.reduce((sum, k) => {
    const kind = beanKind(k)
    return sum + (kind ? numberOf(balances?.[kind.balanceField]) : 0)
  }, 0)
  return Math.max(0, numberOf(amount) - covered)
}

/** The amount-comma-kind text that the UnionPay return and the success screen carry. */
export function orderText(amount: unknown, mdtype: unknown): string {
  return `${amount ?? ''},${mdtype ?? ''}`
}

/** Reads an amount-comma-kind text: the amount before the first comma, the kind after it. */
export function readOrderText(text: string): { amount: string; mdtype: string } {
  const at = text.indexOf(',')
  return at < 0 ? { amount: text, mdtype: '' } : { amount: text.slice(0, at), mdtype: text.slice(at + 1) }
}

/** Each comma-separated part escaped as a query value, the commas kept. */
function orderPart(order: string): string {
  return order.split(',').map(encodeURIComponent).join(',')
}

/** The UnionPay page that pays an order; it returns through the service to the web site's order page. */
export function unionPayOrderUrl(oid: string, order: string): string {
  const front = encodeURI(`${API_URL}/unionPay/frontBack?backurl=${PAY_ORDER_BACK}?order=`) + orderPart(order)
  return `${API_URL}/unionSPPay/toPay?id=${encodeURIComponent(oid)}&frontUrl=${front}`
}

/** The UnionPay page that pays a bean recharge order. */
export function unionPayRechargeUrl(oid: string): string {
  const front = encodeURI(`${API_URL}/unionPay/frontBack?backurl=${PAY_RECHARGE_BACK}`)
  return `${API_URL}/unionPay/toPay?oid=${encodeURIComponent(oid)}&frontUrl=${front}`
}
