// Page anchors of the artwork lists. The wire asks for a page by its number, so page 500 is "skip 9,980
// entries, then 20": the store walks every entry of the list's index before the page to find where it starts.
// An anchor is what an earlier read found at a place of a list: "the first `at` entries end with this sort key".
// A later page at or past it starts its walk after the key (a keyset condition on the index's own order,
// queries.ts) and skips only the entries between the anchor and the page, so the rows are exactly those the
// offset alone would find.
//
// This keeps no answers: every page's rows are still read from the store (MALL_LIST_CACHE keeps answers).
// Anchors are kept with the catalogue generation (generation.ts) of the read that found them, and used only by
// a read of the same generation: each list read carries the generation of its own snapshot, and a read that
// used an anchor of another generation is read again by its offset alone, which also retires the list's
// anchors. So a change of the catalogue, in any process on the store, never moves a page's rows.
//
// MALL_PAGE_ANCHORS says for how many lists (a filter and an order) one process keeps anchors, the least
// recently used going first; 0 keeps none. A list keeps the start of every page read (no two anchors nearer
// than ANCHOR_STRIDE entries), at most ANCHORS_PER_LIST of them: past that every other one goes, so a long list
// keeps its anchors further apart. An anchor takes 32 bytes: at most 32 KB a list.
import type { Db } from '../db/schema'

/** Where an entry stands in the lists' orders: by price (when sorted so), then the newest first, then by id. */
export interface SortKey {
  price: number
  created_at: number
  id: number
}

export interface Anchor {
  /** How many entries of the list end with the one of `key`. */
  at: number
  key: SortKey
  generation: number
}

/** The least distance between two anchors of a list, in entries. */
export const ANCHOR_STRIDE = 10
/** The most anchors a list keeps. */
export const ANCHORS_PER_LIST = 1000

interface ListAnchors {
  generation: number
  /** Ascending. */
  ats: number[]
  /** The key of the anchor at ats[i]: price, created_at and id at 3i, 3i + 1 and 3i + 2. */
  keys: number[]
}

const kept = new WeakMap<Db, Map<string, ListAnchors>>()

/** The anchor of `list` nearest at or before `offset` entries, if one is kept. */
export function nearestAnchor(db: Db, list: string, offset: number): Anchor | null {
  const lists = kept.get(db)
  const found = lists?.get(list)
  if (!lists || !found) return null
  // Used now: it goes last in the order lists are let go.
  lists.delete(list)
  lists.set(list, found)
  const i = below(found.ats, offset)
  if (i < 0) return null
  const k = found.keys
  return { at: found.ats[i], key: { price: k[3 * i], created_at: k[3 * i + 1], id: k[3 * i + 2] }, generation: found.generation }
}

/** The index of the last anchor at or before `offset`, or -1. */
function below(ats: readonly number[], offset: number): number {
  let [lo, hi] = [0, ats.length - 1]
  while (lo <= hi) {
    const mid = (lo + hi) >> 1
    if (ats[mid] <= offset) lo = mid + 1
    else hi = mid - 1
  }
  return hi
}

/**
 * What a read of `list` at `generation` found: `rows` are its entries from the `start`th on, in the list's
 * order, the last of them the page's last. The entries after the first and after the last become anchors
 * where none stands near.
 */
export function rememberAnchors(db: Db, list: string, keep: number, generation: number, start: number, rows: readonly SortKey[]): void {
  if (keep <= 0 || rows.length === 0) return
  let lists = kept.get(db)
  if (!lists) kept.set(db, (lists = new Map()))
  let found = lists.get(list)
  // A read of an older snapshot than the anchors kept adds nothing; a newer one retires them.
  if (found && generation < found.generation) return
  if (!found || generation > found.generation) {
    lists.delete(list)
    while (lists.size >= keep) lists.delete(lists.keys().next().value as string)
    lists.set(list, (found = { generation, ats: [], keys: [] }))
  }
  for (const j of rows.length > 1 ? [0, rows.length - 1] : [0]) {
    const at = start + j + 1
    const i = below(found.ats, at)
    const near = (i >= 0 && at - found.ats[i] < ANCHOR_STRIDE) || (i + 1 < found.ats.length && found.ats[i + 1] - at < ANCHOR_STRIDE)
    if (near) continue
    const { price, created_at, id } = rows[j]
    found.ats.splice(i + 1, 0, at)
    found.keys.splice(3 * (i + 1), 0, price, created_at, id)
    if (found.ats.length > ANCHORS_PER_LIST) {
      found.ats = found.ats.filter((_, n) => n % 2 === 0)
      found.keys = found.keys.filter((_, n) => Math.floor(n / 3) % 2 === 0)
    }
  }
}
