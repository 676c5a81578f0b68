// Wrong-password lockout: after FAILURES_ALLOWED wrong tries within WINDOW_MS a member's password (the login
// password and the trade password each on its own) is refused for LOCK_MS, whatever is typed; a right
// password resets the count. The counters live in the store (password_failures), so every service process
// applies them alike.
//
// A try is booked as pending before its password is checked, and wrong tries plus pending ones never exceed
// the allowance: of many tries at once (or spread over processes) no more than FAILURES_ALLOWED are checked
// before the lock, so the count cannot be outrun. A try beyond the allowance waits for the pending ones to
// end (a right one frees the way, wrong ones lock).
//
// Staff passwords follow the same rule, counted in a table of their own (staff_password_failures).
import type { Kysely } from 'kysely'
import type { Store } from '../context'
import { lockRows } from '../db/dialect'
import type { Db } from '../db/schema'
import { transaction } from '../db/transaction'
import { verifySecret } from './secrets'

export type PasswordKind = 'login' | 'trade'

/** Whose counter: a member's password of one kind, or a staff member's. */
type Counter = { table: 'password_failures'; key: { uid: number; kind: PasswordKind } } | { table: 'staff_password_failures'; key: { staff_id: number } }

interface CounterRow {
  uid: number
  kind: string
  staff_id: number
  failures: number
  pending: number
  window_start: number
  locked_until: number | null
}

/** Both counter tables have the same counting columns; only their keys differ. */
type CounterDb = Kysely<Record<Counter['table'], CounterRow>>
const counters = (db: Db) => db as unknown as CounterDb
const memberCounter = (uid: number, kind: PasswordKind): Counter => ({ table: 'password_failures', key: { uid, kind } })

export const FAILURES_ALLOWED = 5
export const WINDOW_MS = 15 * 60 * 1000
export const LOCK_MS = 15 * 60 * 1000

const MINUTE_MS = 60 * 1000
/** How long a try waits for the tries being checked before it, and how often it looks again. */
const WAIT_MS = 10_000
const LOOK_AGAIN_MS = 25

/** The refusal of a locked password, with the minutes left. */
export function lockedMessage(kind: PasswordKind, untilMs: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((untilMs - now) / MINUTE_MS))
  return `${kind === 'trade' ? '支付密码' : '密码'}错误次数过多，请${minutes}分钟后再试`
}

export type PasswordCheck = { ok: true } | { ok: false; locked: false } | { ok: false; locked: true; msg: string }

function keyed<Q extends { where(column: 'uid' | 'kind' | 'staff_id', op: '=', value: number | string): Q }>(q: Q, c: Counter): Q {
  return Object.entries(c.key).reduce((acc, [column, value]) => acc.where(column as 'uid' | 'kind' | 'staff_id', '=', value), q)
}

const counterRow = (db: Db, c: Counter) => keyed(counters(db).selectFrom(c.table).select(['failures', 'pending', 'window_start', 'locked_until']), c)

/** What a try may do: go on to the check, wait for tries being checked, or stop at a lock (until `until`). */
type Turn = { go: true } | { go: false; until: number; locked: boolean }

/** Books a try as pending when the allowance has room (one transaction, the member's counter row locked). */
async function takeTurn(store: Store, c: Counter): Promise<Turn> {
  const now = store.settings.now()
  return transaction(store.db, async (trx) => {
    await counters(trx)
      .insertInto(c.table)
      .values({ ...c.key, failures: 0, pending: 0, window_start: now, locked_until: null } as CounterRow)
      .onConflict((oc) => oc.columns(Object.keys(c.key) as ('uid' | 'kind' | 'staff_id')[]).doNothing())
      .execute()
    const row = await lockRows(trx, counterRow(trx, c)).executeTakeFirstOrThrow()
    if (row.locked_until !== null && row.locked_until > now) return { go: false, until: row.locked_until, locked: true }
    // A window that has passed, or a lock that has ended, starts the count again (pending tries left over by
    // a process that stopped mid-check are dropped with it).
    const fresh = row.locked_until !== null || row.window_start + WINDOW_MS <= now
    const counted = fresh ? { failures: 0, pending: 0, window_start: now } : row
    if (counted.failures + counted.pending >= FAILURES_ALLOWED) return { go: false, until: counted.window_start + WINDOW_MS, locked: false }
    await keyed(
      counters(trx).updateTable(c.table).set({ failures: counted.failures, pending: counted.pending + 1, window_start: counted.window_start, locked_until: null }),
      c,
    ).execute()
    return { go: true }
  })
}

/**
 * Ends a pending try: a wrong one is counted, and the one that fills the allowance locks the password; a right
 * one clears the count and any lock (the member knows the password). One guarded statement each, so tries
 * ending at once all count.
 */
async function endTurn(store: Store, c: Counter, right: boolean): Promise<void> {
  const now = store.settings.now()
  const update = counters(store.db)
    .updateTable(c.table)
    .set((eb) => {
      const pending = eb.case().when('pending', '>', 0).then(eb('pending', '-', 1)).else(0).end()
      if (right) return { pending, failures: 0, locked_until: null }
      return {
        pending,
        failures: eb('failures', '+', 1),
        locked_until: eb.case().when(eb('failures', '+', 1), '>=', FAILURES_ALLOWED).then(now + LOCK_MS).else(eb.ref('locked_until')).end(),
      }
    })
  await keyed(update, c).execute()
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Checks a member's password against its stored hash under the lockout. A locked password is refused with
 * its message without being checked. Run it outside a transaction: the count is kept whatever the caller
 * does next.
 */
export function checkPassword(store: Store, uid: number, kind: PasswordKind, secret: string, hash: string | null): Promise<PasswordCheck> {
  return checkCounted(store, memberCounter(uid, kind), kind, secret, hash)
}

/** A staff member's password under the same lockout. */
export function checkStaffPassword(store: Store, staffId: number, secret: string, hash: string): Promise<PasswordCheck> {
  return checkCounted(store, { table: 'staff_password_failures', key: { staff_id: staffId } }, 'login', secret, hash)
}

async function checkCounted(store: Store, c: Counter, kind: PasswordKind, secret: string, hash: string | null): Promise<PasswordCheck> {
  const started = Date.now()
  let turn = await takeTurn(store, c)
  while (!turn.go && !turn.locked && Date.now() - started < WAIT_MS) {
    await pause(LOOK_AGAIN_MS)
    turn = await takeTurn(store, c)
  }
  // Tries that stay pending this long were left by a process that stopped; they end with their window.
  if (!turn.go) return { ok: false, locked: true, msg: lockedMessage(kind, turn.until, store.settings.now()) }
  let right = false
  try {
    right = await verifySecret(secret, hash)
  } finally {
    await endTurn(store, c, right)
  }
  return right ? { ok: true } : { ok: false, locked: false }
}

/** Drops counters nobody needs any more: windows that have passed without a lock, and locks that have ended. */
export async function sweepPasswordFailures(store: Store): Promise<number> {
  const now = store.settings.now()
  let swept = 0
  for (const table of ['password_failures', 'staff_password_failures'] as const) {
    const gone = await counters(store.db)
      .deleteFrom(table)
      .where((eb) => eb.or([eb.and([eb('locked_until', 'is', null), eb('window_start', '<=', now - WINDOW_MS)]), eb('locked_until', '<=', now)]))
      .executeTakeFirst()
    swept += Number(gone.numDeletedRows)
  }
  return swept
}
