// Transactions of the data layer, and the rules every booking relies on.
//
// A booking (a payment, stock, a cart checkout, fixing an order, every movement of beans) is one call of
// `transaction`: all of its writes happen, or none. What makes two concurrent bookings of the same thing
// impossible is not the isolation level but the writes themselves, on both stores:
//
// - Guarded updates. A state change names the state it leaves (`… WHERE status = 0`, `… WHERE amount >= n`)
//   and checks how many rows it changed; 0 rows means another call got there first, and the booking throws a
//   Refusal, which rolls everything back. Under PostgreSQL's READ COMMITTED a second UPDATE of a row waits
//   for the first transaction and then re-checks its WHERE against the committed row, so the guard holds.
// - Rows read to decide are locked (dialect.ts `lockRows`: FOR UPDATE on PostgreSQL), so a booking decides
//   on what the previous one wrote. On SQLite a transaction holds the file's write lock from BEGIN IMMEDIATE.
// - One-time things are unique keys (a prepared order's order_id, a payment's ref, a token's hash): a second
//   insert fails instead of making a copy.
// - A serialisation failure or deadlock that PostgreSQL reports, or a busy SQLite file, runs the whole
//   transaction again, a bounded number of times.
import type { DeleteResult, InsertResult, UpdateResult } from 'kysely'
import type { Db, Trx } from './schema'
import { forgetSharedReads } from './turn'

const ATTEMPTS = 5

const RETRYABLE_PG = new Set(['40001', '40P01'])

function retryable(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false
  const code = (err as { code?: unknown }).code
  return typeof code === 'string' && (RETRYABLE_PG.has(code) || code === 'SQLITE_BUSY')
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Runs `work` in one transaction; inside another transaction it joins that one. A thrown error (a Refusal
 * among them) rolls back and is thrown on.
 */
export async function transaction<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Trx)
  try {
    for (let attempt = 1; ; attempt++) {
      try {
        return await db.transaction().execute(work)
      } catch (err) {
        if (attempt >= ATTEMPTS || !retryable(err)) throw err
        await pause(5 * attempt + Math.random() * 10)
      }
    }
  } finally {
    // What the calls of this turn read together may have changed (turn.ts).
    forgetSharedReads()
  }
}

/** How many rows an insert, update or delete touched. */
export function rowsChanged(result: UpdateResult | DeleteResult | InsertResult | undefined): number {
  if (!result) return 0
  if ('numUpdatedRows' in result) return Number(result.numUpdatedRows)
  if ('numDeletedRows' in result) return Number(result.numDeletedRows)
  return Number(result.numInsertedOrUpdatedRows ?? 0)
}
