// Deadlines that end a step by themselves: applied to an order before every change of it, to a member's
// orders before the service answers them, and to everybody's by a sweep at a fixed interval. Each is a
// step of the order's life taken in one transaction on the locked row, so however many processes and calls
// see it due at once, it happens once.
//
// Deadlines run on the deadline clock (clock.ts), which the merchant may move ahead of the service's own.
// Orders are made elsewhere on the service's clock, so an unpaid order's payment deadline is stamped on it
// (due_at) on the deadline clock the first time this area sees it: before every look for due deadlines,
// and before the clock moves, so it counts from the order's making at the offset of that moment.
import { ORDER_STATUS as S } from '@lanxu/wire'
import type { FastifyBaseLogger } from 'fastify'
import { every, type Periodic } from '../periodic'
import type { Store } from '../context'
import type { Db } from '../db/schema'
import { transaction } from '../db/transaction'
import { Refusal } from '../http/envelope'
import { approveAfterSale, closeAfterSale, refundAfterSale } from './aftersale'
import { deadlineClock, type DeadlineClock } from './clock'
import { cancelOrder, lockOrder, MSG_NO_ORDER, receiveOrder, type OrderState } from './life'
import { DEADLINES, dueStep, stepAtDeadline } from './rules'
import { sweepWallet } from '../wallet'

/** How often the sweep looks for deadlines due. */
export const SWEEP_INTERVAL_MS = 60_000
/** Orders one look takes on at most; the rest wait for the next look. */
const BATCH = 200

/** Takes the step due on a locked order; answers what it did, or null when nothing was due. */
async function takeDueStep(trx: Db, o: OrderState, now: number): Promise<string | null> {
  switch (dueStep(o, now)) {
    case 'cancel':
      return cancelOrder(trx, o, now, '超时未支付，系统自动取消', false)
    case 'receive':
      return receiveOrder(trx, o, now)
    case 'approve':
      return approveAfterSale(trx, o, now)
    case 'close':
      return closeAfterSale(trx, o, now)
    case 'refund':
      return refundAfterSale(trx, o, now, true)
    default:
      return null
  }
}

/**
 * Runs `change` on the order (the member's, or anybody's for `uid` null) in one transaction, on its locked
 * row, after the step due on it was taken in a transaction of its own: a refused change does not undo a
 * deadline that had passed. Refuses an order that is not there.
 */
export async function changeOrder<T>(
  store: Store,
  orderId: number,
  uid: number | null,
  change: (trx: Db, o: OrderState, now: number) => Promise<T>,
): Promise<T> {
  const clock = await deadlineClock(store)
  await applyOne(store, orderId, clock)
  return transaction(store.db, async (trx) => {
    const o = await lockOrder(trx, orderId, uid)
    if (!o) throw new Refusal(MSG_NO_ORDER)
    return change(trx, o, clock.now)
  })
}

/** Stamps the payment deadline of unpaid orders that have none yet, at the deadline clock's `offset`. */
async function stampPaymentDeadlines(db: Db, ids: readonly number[], offset: number): Promise<void> {
  if (ids.length === 0) return
  await db
    .updateTable('orders')
    .set((eb) => ({ due_at: eb('created_at', '+', offset + DEADLINES.payment) }))
    .where('id', 'in', ids)
    .where('status', '=', S.unpaid)
    .where('cancelled_at', 'is', null)
    .where('due_at', 'is', null)
    .execute()
}

/**
 * Takes the due step of one order in a transaction of its own (stamping an unpaid order's payment deadline
 * first); null when nothing was (or is any longer) due.
 */
async function applyOne(store: Store, orderId: number, clock: DeadlineClock): Promise<string | null> {
  try {
    return await transaction(store.db, async (trx) => {
      let o = await lockOrder(trx, orderId, null)
      if (!o) return null
      if (o.status === S.unpaid && o.cancelled_at === null && o.due_at === null) {
        await stampPaymentDeadlines(trx, [o.id], clock.offset)
        o = (await lockOrder(trx, orderId, null))!
      }
      const what = await takeDueStep(trx, o, clock.now)
      // A deadline left on a step that has none would come up at every look.
      if (what === null && o.due_at !== null && o.due_at <= clock.now && stepAtDeadline(o) === null) {
        await trx.updateTable('orders').set({ due_at: null }).where('id', '=', o.id).where('due_at', '=', o.due_at).execute()
      }
      return what
    })
  } catch (err) {
    // Another call took the step first and the guard saw it: nothing left to do.
    if (err instanceof Refusal) return null
    throw err
  }
}

/** Takes the step due on one order now, if any (before the staff look at it). */
export async function applyDueOnOrder(store: Store, orderId: number): Promise<string | null> {
  return applyOne(store, orderId, await deadlineClock(store))
}

/** Whose deadlines: one member's (uid), or everybody's; `unpaidOnly`: only payment deadlines. */
export interface DueScope {
  uid?: number
  unpaidOnly?: boolean
}

/** Unpaid orders without their payment deadline yet. */
async function unstamped(db: Db, scope: DueScope): Promise<number[]> {
  let query = db.selectFrom('orders').select('id').where('status', '=', S.unpaid).where('cancelled_at', 'is', null).where('due_at', 'is', null)
  if (scope.uid !== undefined) query = query.where('uid', '=', scope.uid)
  return (await query.orderBy('id').limit(BATCH).execute()).map((r) => r.id)
}

/** The orders whose deadline has passed. */
async function dueOrders(db: Db, now: number, scope: DueScope): Promise<number[]> {
  let query = db.selectFrom('orders').select('id').where('due_at', 'is not', null).where('due_at', '<=', now)
  if (scope.uid !== undefined) query = query.where('uid', '=', scope.uid)
  if (scope.unpaidOnly) query = query.where('status', '=', S.unpaid)
  return (await query.orderBy('due_at').orderBy('id').limit(BATCH).execute()).map((r) => r.id)
}

async function applyDueOn(store: Store, scope: DueScope, clock: DeadlineClock): Promise<string[]> {
  for (let ids = await unstamped(store.db, scope); ids.length > 0; ids = ids.length < BATCH ? [] : await unstamped(store.db, scope)) {
    await stampPaymentDeadlines(store.db, ids, clock.offset)
  }
  const fired: string[] = []
  for (const id of await dueOrders(store.db, clock.now, scope)) {
    const what = await applyOne(store, id, clock)
    if (what !== null) fired.push(what)
  }
  return fired
}

/** Applies the deadlines that have passed; answers what each did. */
export async function applyDue(store: Store, scope: DueScope = {}): Promise<string[]> {
  return applyDueOn(store, scope, await deadlineClock(store))
}

/** Applies the member's due deadlines before the service answers them; answers the moment it applied them at. */
export async function settleMember(store: Store, uid: number): Promise<number> {
  const clock = await deadlineClock(store)
  await applyDueOn(store, { uid }, clock)
  return clock.now
}

/** Applies everybody's deadlines until none is left due (a batch at a time), the wallet's gifts of beans too. */
export async function applyAllDue(store: Store): Promise<string[]> {
  const fired: string[] = []
  for (;;) {
    const batch = await applyDue(store)
    fired.push(...batch)
    if (batch.length < BATCH) break
  }
  fired.push(...(await sweepWallet(store)))
  return fired
}

/** Looks for due deadlines every `intervalMs`. */
export function startSweep(store: Store, log: FastifyBaseLogger, intervalMs = SWEEP_INTERVAL_MS): Periodic {
  return every(intervalMs, 'order deadline sweep', log, async () => {
    const fired = await applyAllDue(store)
    if (fired.length > 0) log.info({ fired: fired.length }, 'order deadlines applied')
  })
}
