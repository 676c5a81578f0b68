// Keys the service makes for itself on first need, kept in the store (service_keys) so that every service
// process on the store signs and checks with the same key.
import { randomBytes } from 'node:crypto'
import type { Db } from './schema'

/** The key of that name, made (32 random bytes) by whichever process needs it first. */
export async function storedKey(db: Db, name: string, now: number): Promise<Buffer> {
  const read = () => db.selectFrom('service_keys').select('value').where('name', '=', name).executeTakeFirst()
  let row = await read()
  if (!row) {
    // Of processes making it at once, the first insert wins and every one reads that key back.
    await db
      .insertInto('service_keys')
      .values({ name, value: randomBytes(32).toString('hex'), created_at: now })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute()
    row = await read()
  }
  if (!row) throw new Error(`the service key ${name} could not be kept`)
  return Buffer.from(row.value, 'hex')
}
