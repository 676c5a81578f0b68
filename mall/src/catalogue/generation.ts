// The catalogue's generation (catalogue_state, migration 013): a number in the store that every change of the
// catalogue moves on in the change's own transaction. A list answer kept together with the generation it was
// read at is the answer for as long as the generation stays, in every process on the store: a process reads
// the generation (one small read) before each answer it would keep or reuse.
//
// The catalogue is changed in one place: search.ts writes the search documents of whatever changed (the seed,
// and `reindex` in every staff change's transaction), and moves the generation on with them.
import { CompiledQuery } from 'kysely'
import { valueNow } from '../db/connect'
import type { Db } from '../db/schema'

const READ = 'SELECT generation FROM catalogue_state WHERE id = 1'
const BUMP = 'UPDATE catalogue_state SET generation = generation + 1 WHERE id = 1'

/** Moves the generation on; call it in the transaction of the change. */
export async function bumpCatalogue(db: Db): Promise<void> {
  await db.executeQuery(CompiledQuery.raw(BUMP))
}

/** The generation now, or null when the store has none to read. */
export async function catalogueGeneration(db: Db): Promise<number | null> {
  let value = valueNow(db, READ)
  if (value === undefined) value = (await db.executeQuery<{ generation: unknown }>(CompiledQuery.raw(READ))).rows[0]?.generation ?? null
  const n = Number(value)
  return value !== null && Number.isSafeInteger(n) ? n : null
}
