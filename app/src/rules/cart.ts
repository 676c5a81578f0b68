// Picking cart entries for checkout: one bean kind at a time, the refusals, and the totals by kind.
import { ART_ON_SALE, ART_WITHDRAWN, BEAN_KINDS, beanKind } from '@lanxu/wire'

export type Fid = number | string

/** One line of the cart. */
export interface CartEntry {
  fid: Fid
  /** The artwork's id. */
  id: number | string
  name: string
  ggzhi?: string
  spicurl?: string
  price: number | string
  mdtype: number | string
  num: number | string
  isstocks: number | string
  stocks?: number | string
  status: number | string
}

/** The cart entries of one shop. */
export interface CartGroup {
  artistid: number | string
  name: string
  shopcartList: CartEntry[]
}

export const NO_STOCK = '抱歉，此商品没有库存'
/** What an artwork the mall took off sale says on its detail and on its cart line. */
export const WITHDRAWN_TEXT = '该作品已下架，不能购买'

/** Taken off sale by the mall (not merely sold out). */
export const isWithdrawn = (art: { status?: unknown }): boolean => art.status !== undefined && art.status !== null && art.status !== '' && Number(art.status) === ART_WITHDRAWN
export const OTHER_KIND = '请选择豆种相同的商品'

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The entry's bean kind as a number, 0 for an unknown code. */
export const kindOf = (entry: Pick<CartEntry, 'mdtype'>): number => beanKind(entry.mdtype)?.mdtype ?? 0

export const countsStock = (entry: CartEntry): boolean => num(entry.isstocks) === 1

/** Not out of stock and on sale. */
export function canBuy(entry: CartEntry): boolean {
  return !(countsStock(entry) && num(entry.stocks) === 0) && num(entry.status) === ART_ON_SALE
}

export interface Picking {
  /** The picked fids, in the order picked. */
  selection: Fid[]
  /** The kind a pick must match; 0 while none is set. */
  kind: number
}

/**
 * Picks or unpicks one entry. A refusal changes nothing: an entry that cannot be bought is not even
 * taken out again when select-all put it in.
 */
export function togglePick(picking: Picking, entry: CartEntry): Picking | { refusal: string } {
  const kind = picking.selection.length === 0 ? kindOf(entry) : picking.kind
  if (!canBuy(entry)) return { refusal: isWithdrawn(entry) ? WITHDRAWN_TEXT : NO_STOCK }
  if (kindOf(entry) !== kind) return { refusal: OTHER_KIND }
  if (picking.selection.includes(entry.fid)) {
    const selection = picking.selection.filter((f) => f !== entry.fid)
    return { selection, kind: selection.length === 0 ? 0 : kind }
  }
  return { selection: [...picking.selection, entry.fid], kind }
}

export const entriesOf = (groups: readonly CartGroup[]): CartEntry[] => groups.flatMap((g) => g.shopcartList ?? [])

/** Every entry of kind k, group by group in list order, whatever its stock or sale state. */
export function entriesOfKind(groups: readonly CartGroup[], k: number): Fid[] {
  return entriesOf(groups)
    .filter((e) => kindOf(e) === k)
    .map((e) => e.fid)
}

/** Sums without binary-fraction noise (0.1 + 0.2 shows as 0.3). */
const tidy = (n: number): number => Math.round(n * 1e6) / 1e6

/**
 * The totals by kind code (1 to 4) of price × quantity over the picked entries; `counted` gives the
 * quantity to count for an entry (the one the service stored), by default its `num`.
 */
export function cartTotals(
  groups: readonly CartGroup[],
  selection: readonly Fid[],
  counted: (entry: CartEntry) => number = (e) => num(e.num),
): Record<number, number> {
  const totals: Record<number, number> = Object.fromEntries(BEAN_KINDS.map((k) => [k.mdtype, 0]))
  const picked = new Set(selection)
  for (const entry of entriesOf(groups)) {
    const kind = kindOf(entry)
    if (picked.has(entry.fid) && kind) totals[kind] = tidy(totals[kind] + num(entry.price) * counted(entry))
  }
  return totals
}

/** The fids that still name an entry of the cart, in their order. */
export function keepPresent(selection: readonly Fid[], groups: readonly CartGroup[]): Fid[] {
  const present = new Set(entriesOf(groups).map((e) => e.fid))
  return selection.filter((f) => present.has(f))
}
