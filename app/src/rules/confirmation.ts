// What the order confirmation adds up: piece counts and bean amounts per shop and for the whole
// order, by bean kind, and the fixed freight the shops charge in money. The service prices every
// line and sets each shop's freight; this only sums what it sent.
import { BEAN_KINDS, beanKind, POSTAGE_TYPE } from '@lanxu/wire'
import { beanAmount } from './beans'

export interface OrderArtwork {
  name?: string
  /** Picture addresses joined by commas; the first is shown. */
  spicurl?: string
  /** Pieces left. */
  stocks?: number | string
}

export interface OrderLine {
  sart?: OrderArtwork
  spname?: string
  number?: number | string
  oneprice?: number | string
  mdtype?: number | string
  gmdnum?: number | string
}

export interface OrderGroup {
  artistid?: number | string
  shopOrderList?: OrderLine[]
  postagetype?: number | string
  postage?: number | string
}

/** A piece count, the bean amounts by kind (index 0 is 澜豆, 3 is 金豆) and the freight in yuan. */
export interface Tally {
  count: number
  amounts: number[]
  freight: number
}

/** A field read as a number; anything unreadable counts as 0. */
export function numberOf(value: unknown): number {
  if (typeof value === 'string' && value.trim() === '') return 0
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** Drops the binary noise of decimal sums (0.1 + 0.2) without rounding to a fixed number of places. */
function clean(n: number): number {
  return Number.parseFloat(n.toPrecision(12))
}

const emptyTally = (): Tally => ({ count: 0, amounts: BEAN_KINDS.map(() => 0), freight: 0 })

/** The money a shop charges for delivery: its fixed charge; free and paid-on-delivery cost nothing now. */
export function freightDue(group: OrderGroup): number {
  return numberOf(group.postagetype) === POSTAGE_TYPE.fixed ? numberOf(group.postage) : 0
}

export function groupTally(group: OrderGroup): Tally {
  const tally = emptyTally()
  tally.freight = freightDue(group)
  for (const line of group.shopOrderList ?? []) {
    tally.count = clean(tally.count + numberOf(line.number))
    const kind = beanKind(line.mdtype)
    if (kind) tally.amounts[kind.mdtype - 1] = clean(tally.amounts[kind.mdtype - 1] + numberOf(line.gmdnum))
  }
  return tally
}

export function sumTallies(tallies: Tally[]): Tally {
  const total = emptyTally()
  for (const t of tallies) {
    total.count = clean(total.count + t.count)
    total.amounts = total.amounts.map((a, i) => clean(a + t.amounts[i]))
    total.freight = clean(total.freight + t.freight)
  }
  return total
}

export interface OrderTallies {
  groups: Tally[]
  total: Tally
}

export function tallyOrder(groups: OrderGroup[]): OrderTallies {
  const tallies = groups.map(groupTally)
  return { groups: tallies, total: sumTallies(tallies) }
}

/**
 * A buy-now order (one line) after its quantity changed: the counts become the new quantity and the
 * line's kind is worth quantity × one piece's price, in its shop and in all.
 */
export function withQuantity(tallies: OrderTallies, line: OrderLine, quantity: number): OrderTallies {
  const set = (t: Tally): Tally => {
    const amounts = [...t.amounts]
    const kind = beanKind(line.mdtype)
    if (kind) amounts[kind.mdtype - 1] = clean(quantity * numberOf(line.oneprice))
    return { ...t, count: quantity, amounts }
  }
  return { groups: tallies.groups.map((g, i) => (i === 0 ? set(g) : g)), total: set(tallies.total) }
}

/** The non-zero amounts, each followed by its kind's name, in kind order. */
export function amountTexts(amounts: number[]): string[] {
  return BEAN_KINDS.filter((k) => amounts[k.mdtype - 1] !== 0).map((k) => beanAmount(amounts[k.mdtype - 1], k.mdtype))
}

/**
 * A tally as the totals show it: the non-zero bean amounts, then, when freight is due, "+" and the
 * money followed by "元" ("820澜豆", "+ 20元"). Freight is never folded into the beans.
 */
export function tallyTexts(tally: Pick<Tally, 'amounts' | 'freight'>): string[] {
  const texts = amountTexts(tally.amounts)
  if (tally.freight === 0) return texts
  return texts.length ? [...texts, `+ ${tally.freight}元`] : [`${tally.freight}元`]
}

/** The freight rule as shown beside "运费"; an unknown rule shows nothing. */
export function freightText(postagetype: unknown, postage: unknown): string {
  switch (numberOf(postagetype)) {
    case POSTAGE_TYPE.free:
      return '包邮'
    case POSTAGE_TYPE.fixed:
      return `${postage ?? ''}元`
    case POSTAGE_TYPE.onDelivery:
      return '到付'
    default:
      return ''
  }
}

/** The first picture of a comma-joined list. */
export function firstPicture(spicurl: unknown): string {
  return typeof spicurl === 'string' ? (spicurl.split(',')[0]?.trim() ?? '') : ''
}
