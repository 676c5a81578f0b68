// The clock order deadlines run on: the service's own clock (settings.now) plus an offset the merchant may
// move forward to try deadlines by hand. The offset lives in the store, so every service process and the
// merchant's command read the same time.
import type { Store } from '../context'
import type { Db } from '../db/schema'

const CLOCK_ROW = 1

/** How far the deadline clock runs ahead of the service's clock, in milliseconds. */
export async function clockOffset(db: Db): Promise<number> {
  const row = await db.selectFrom('service_clock').select('offset_ms').where('id', '=', CLOCK_ROW).executeTakeFirst()
  return row?.offset_ms ?? 0
}

export interface DeadlineClock {
  /** Now, as order deadlines see it. */
  now: number
  /** How far that is ahead of the service's clock. */
  offset: number
}

export async function deadlineClock(store: Store): Promise<DeadlineClock> {
  const offset = await clockOffset(store.db)
  return { now: store.settings.now() + offset, offset }
}

/** Now, as order deadlines see it. */
export async function serviceNow(store: Store): Promise<number> {
  return (await deadlineClock(store)).now
}

/** Moves the deadline clock forward by `ms`; answers the new offset. Two moves at once both count. */
export async function moveClock(store: Store, ms: number): Promise<number> {
  if (!Number.isSafeInteger(ms) || ms <= 0) throw new Error('the clock only moves forward')
  const updatedAt = store.settings.now()
  await store.db
    .insertInto('service_clock')
    .values({ id: CLOCK_ROW, offset_ms: ms, updated_at: updatedAt })
    .onConflict((oc) => oc.column('id').doUpdateSet((eb) => ({ offset_ms: eb('service_clock.offset_ms', '+', eb.ref('excluded.offset_ms')), updated_at: updatedAt })))
    .execute()
  return clockOffset(store.db)
}

/** Puts the deadline clock back on the service's clock. */
export async function resetClock(store: Store): Promise<void> {
  await store.db.deleteFrom('service_clock').execute()
}
