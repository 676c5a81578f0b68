// The catalogue's generation (catalogue_state, migration 013): a number in the store that every change of the
// catalogue moves on in the change's own transaction. A list answer kept together with the generation it was
// read at is the answer for as long as the generation stays, in every process on the store: a process reads
// the generation (one small read, shared by the calls of one turn of its event loop) before each answer it would
// keep or reuse.
//
// The catalogue is changed in one place: search.ts writes the search documents of whatever changed (the seed,
// and `reindex` in every staff change's transaction), and moves the generation on with them.
import type { Db } from '../db/schema'
import { reusable } from '../db/reusable'
import { forgetSharedReads, TurnShared } from '../db/turn'

const generationRow = reusable((db, p: { id: number }) => db.selectFrom('catalogue_state').select('generation').where('id', '=', p.id))

/** Moves the generation on; call it in the transaction of the change. */
export async function bumpCatalogue(db: Db): Promise<void> {
  await db
    .updateTable('catalogue_state')
    .set((eb) => ({ generation: eb('generation', '+', 1) }))
    .where('id', '=', 1)
    .execute()
  // In a transaction, its end does it.
  if (!db.isTransaction) forgetSharedReads()
}

/** The generation now, or null when the store has none to read. */
export function catalogueGeneration(db: Db): Promise<number | null> {
  // The calls of one turn read it together (db/turn.ts); a transaction reads its own.
  return db.isTransaction ? readGeneration(db) : generations.get(db, '', () => readGeneration(db))
}

const generations = new TurnShared<number | null>()

/** The generation as the store holds it at this moment (not shared with the other calls of the turn). */
export async function readGeneration(db: Db): Promise<number | null> {
  const n = Number((await generationRow.first(db, { id: 1 }))?.generation ?? NaN)
  return Number.isSafeInteger(n) ? n : null
}
