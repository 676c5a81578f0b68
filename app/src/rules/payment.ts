// Paying an order: which balances may pay it, the deduction order the member picks, what a payment
// took, and the addresses of the UnionPay pages.
import { BEAN_KINDS, beanKind, beanName, canSpend, ORDER_STATUS, type BeanKind } from '@lanxu/wire'
import { API_URL, PAY_ORDER_BACK, PAY_RECHARGE_BACK } from '@/settings'
import { beanAmount } from './beans'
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

/** The deduction order as shown after "扣款顺序：": the kinds' names with "/" between them. */
export function deductionText(order: readonly number[]): string {
  return order.map((k) => beanName(k)).join('/')
}

/** What the chosen balances leave of an amount, never below 0. */
export function remainder(amount: unknown, balances: Balances | null | undefined, order: readonly number[]): number {
  const covered = order.reduce((sum, k) => {
    const kind = beanKind(k)
    return sum + (kind ? numberOf(balances?.[kind.balanceField]) : 0)
  }, 0)
  return Math.max(0, numberOf(amount) - covered)
}

/**
 * Whether paying an order takes money, which the beans-only overlay cannot take: freight to pay, or more
 * beans than every balance that may pay it holds together. Then the payment screen pays it.
 */
export function needsMoney(amount: unknown, mdtype: unknown, postage: unknown, balances: Balances | null | undefined): boolean {
  if (numberOf(postage) > 0) return true
  return remainder(amount, balances, offeredKinds(mdtype).map((k) => k.mdtype)) > 0
}

/** A trade password is six digits. */
export const TRADE_PASSWORD_LENGTH = 6

/** What a trade password field keeps of the typed text: its digits, at most six. */
export function tradePasswordDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, TRADE_PASSWORD_LENGTH)
}

/** Beans of one kind that a payment takes. */
export interface BeanTake {
  mdtype: number
  amount: number
}

/**
 * What the chosen balances pay of an amount: kind by kind in the deduction order, one bean for one
 * bean, each kind as much as its balance and what is still left allow (the service's own rule).
 */
export function beansTaken(amount: unknown, balances: Balances | null | undefined, order: readonly number[]): BeanTake[] {
  let left = Math.max(0, numberOf(amount))
  const takes: BeanTake[] = []
  for (const mdtype of order) {
    const kind = beanKind(mdtype)
    const take = kind ? Math.min(left, Math.max(0, numberOf(balances?.[kind.balanceField]))) : 0
    if (take > 0) takes.push({ mdtype, amount: take })
    left -= take
  }
  return takes
}

/** True when the order to pay is past payment (paid, shipped, received or in a return). */
export function isPaidOrder(order: { status?: unknown } | null | undefined): boolean {
  const status = order?.status
  if (status === undefined || status === null || String(status).trim() === '') return false
  return Object.values(ORDER_STATUS).includes(numberOf(status) as never) && numberOf(status) !== ORDER_STATUS.unpaid
}

/** What a payment took, as the success screen's query carries it: beans "1:50,4:10" and money "270". */
export function paidQuery(takes: readonly BeanTake[], money: unknown): { beans: string; money: string } {
  return { beans: takes.map((t) => `${t.mdtype}:${t.amount}`).join(','), money: numberOf(money) > 0 ? String(money) : '' }
}

/** Reads the beans of a success query; parts that are not kind:amount are left out. */
export function readPaidBeans(text: string | undefined): BeanTake[] {
  return (text ?? '')
    .split(',')
    .map((part) => /^\s*(\d+):(\d+(?:\.\d+)?)\s*$/.exec(part))
    .filter((m): m is RegExpExecArray => m !== null && beanKind(m[1]) !== undefined)
    .map((m) => ({ mdtype: Number(m[1]), amount: Number(m[2]) }))
}

/** What was paid as shown: each kind's beans, then "+" and the money followed by "元" ("50澜豆", "+ 270元"). */
export function paidTexts(takes: readonly BeanTake[], money: unknown): string[] {
  const texts = takes.filter((t) => t.amount !== 0).map((t) => beanAmount(t.amount, t.mdtype))
  if (!(numberOf(money) > 0)) return texts
  return texts.length ? [...texts, `+ ${money}元`] : [`${money}元`]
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

/**
 * The UnionPay page that pays an order; it returns through the service to the web site's order page.
 * `payauth` is the trade password's authorisation of the beans the payment takes; without beans there
 * is none and the address leaves it out.
 */
export function unionPayOrderUrl(oid: string, order: string, payauth = ''): string {
  const front = encodeURI(`${API_URL}/unionPay/frontBack?backurl=${PAY_ORDER_BACK}?order=`) + orderPart(order)
  return `${API_URL}/unionSPPay/toPay?id=${encodeURIComponent(oid)}${authPart(payauth)}&frontUrl=${front}`
}

/** The authorisation a bank page is opened with, as a query pair before `frontUrl`; none when empty. */
export const authPart = (payauth: string): string => (payauth ? `&payauth=${encodeURIComponent(payauth)}` : '')

/** The UnionPay page that pays a bean recharge order, with the member's authorisation of the page. */
export function unionPayRechargeUrl(oid: string, payauth = ''): string {
  const front = encodeURI(`${API_URL}/unionPay/frontBack?backurl=${PAY_RECHARGE_BACK}`)
  return `${API_URL}/unionPay/toPay?oid=${encodeURIComponent(oid)}${authPart(payauth)}&frontUrl=${front}`
}
