// Answers a process keeps and sends again while the catalogue stays as it was: the artwork lists and the
// searches, public and the same for every member. Each is kept with the catalogue generation it was read at
// (generation.ts) and sent again only while the generation stays: after any change of the catalogue, in any
// process on the store, it is read anew. MALL_LIST_CACHE says how many one process keeps (the least recently
// made go first); 0 keeps none, and then every call is its queries alone.
import type { MallContext } from '../context'
import type { Db } from '../db/schema'
import { okText, type EnvelopeText } from '../http/envelope'
import { catalogueGeneration } from './generation'

/** The kept answers of each store, the least recently made first: a few megabytes at the default size. */
const keptAnswers = new WeakMap<Db, Map<string, { generation: number; text: EnvelopeText }>>()

/** The success envelope of what `read` gives, kept under `key` (which names everything the answer depends on). */
export async function keptAnswer(mall: MallContext, key: string, read: () => Promise<unknown>): Promise<EnvelopeText> {
  const keep = mall.settings.listCache
  if (keep <= 0) return okText(await read())
  // The generation is read before the answer: a change committed in between makes the kept text newer than
  // its generation, never older.
  const generation = await catalogueGeneration(mall.db)
  // Addresses in the answers are absolute, so the base they start with is part of the key.
  const full = `${mall.base}|${key}`
  let kept = keptAnswers.get(mall.db)
  if (!kept) keptAnswers.set(mall.db, (kept = new Map()))
  const found = kept.get(full)
  if (found && generation !== null && found.generation === generation) return found.text
  const text = okText(await read())
  if (generation !== null) {
    kept.delete(full)
    while (kept.size >= keep) kept.delete(kept.keys().next().value as string)
    kept.set(full, { generation, text })
  }
  return text
}
