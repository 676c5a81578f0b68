// The catalogue's one write path. Every change the staff make to what members browse runs through
// `catalogueChange`: its writes, the search documents of what it touched (search.ts `reindex`) and the
// catalogue's generation (which retires every kept list answer, generation.ts) move in one transaction, so a
// member sees the change in every list and search at once, or not at all.
import type { Db, Trx } from '../../db/schema'
import { transaction } from '../../db/transaction'
import { reindex, type Changed } from '../search'

export interface Done<T> {
  result: T
  /** What the change touched that search documents hold; empty for the rest (banners, news, experts). */
  changed: Changed
}

/** What the caller adds to the change's transaction once it is done: the staff's audit entry. */
export type Also<T> = (trx: Trx, result: T) => Promise<void>

export async function catalogueChange<T>(db: Db, work: (trx: Trx) => Promise<Done<T>>, also?: Also<T>): Promise<T> {
  return transaction(db, async (trx) => {
    const { result, changed } = await work(trx)
    await reindex(trx, changed)
    if (also) await also(trx, result)
    return result
  })
}
