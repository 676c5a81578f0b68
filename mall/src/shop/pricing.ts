// Pure rules of paying an order: which bean kinds may pay it, how the chosen balances cover it, and what is
// left in money. Beans are whole numbers; money is in fen (a member's price of a bean is in fen already).
import { BEAN_KINDS, canSpend } from '@lanxu/wire'

export type Balances = Record<number, number>

/** How the chosen kinds cover an order, and what is left to pay in money. */
export interface Deduction {
  /** Beans taken from each chosen kind, in the chosen order (kinds that give nothing are left out). */
  takes: { mdtype: number; amount: number }[]
  /** Beans of the order's kind still due after the takes. */
  left: number
  /** The goods left, in fen at the member's price of the order's kind. */
  moneyCents: number
  postageCents: number
  totalCents: number
}

export type KindsRead = { ok: true; kinds: number[] } | { ok: false; msg: string }

export const KINDS_FORMAT_MSG = '扣款豆种格式不正确'
export const LOWER_KIND_MSG = '该豆种不能支付此订单，只能使用同等或更高等级的豆种'

/**
 * Reads a deduction order sent as JSON text ("[2,3]"; empty text counts as none). A kind given twice counts
 * once, where it first stands; a kind that may not pay an order of `orderKind` is refused.
 */
export function readKinds(text: string, orderKind: number): KindsRead {
  let parsed: unknown = []
  if (text.trim() !== '') {
    try {
      parsed = JSON.parse(text)
    } catch {
      return { ok: false, msg: KINDS_FORMAT_MSG }
    }
  }
  if (!Array.isArray(parsed) || parsed.length > 16) return { ok: false, msg: KINDS_FORMAT_MSG }
  const kinds: number[] = []
  for (const item of parsed) {
    const kind = typeof item === 'string' && /^\d$/.test(item.trim()) ? Number(item) : item
    if (typeof kind !== 'number' || !BEAN_KINDS.some((k) => k.mdtype === kind)) return { ok: false, msg: KINDS_FORMAT_MSG }
    if (!canSpend(kind, orderKind)) return { ok: false, msg: LOWER_KIND_MSG }
    if (!kinds.includes(kind)) kinds.push(kind)
  }
  return { ok: true, kinds }
}

/**
 * Covers `due` beans of the order's kind from the chosen kinds in order, one bean for one bean, then prices
 * what is left at `pricePerBean` fen and adds the freight.
 */
export function deduct(due: number, kinds: readonly number[], balances: Balances, pricePerBean: number, postageCents: number): Deduction {
  let left = due
  const takes: Deduction['takes'] = []
  for (const mdtype of kinds) {
    const amount = Math.min(left, Math.max(0, balances[mdtype] ?? 0))
    if (amount > 0) takes.push({ mdtype, amount })
    left -= amount
  }
  const moneyCents = left * pricePerBean
  return { takes, left, moneyCents, postageCents, totalCents: moneyCents + postageCents }
}

/** Fen as yuan, the way the wire shows money (12.5 for 1250 fen). */
export function yuan(cents: number): number {
  return Math.round(cents) / 100
}
