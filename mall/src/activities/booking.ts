// Ordering units of an activity, and giving back the units of unpaid orders whose payment deadline passed.
//
// An activity's stock (remainnum) counts units neither sold nor reserved: an order takes its units from it
// when it is made, and gives them back when it lapses unpaid. Every change of the stock happens in a
// transaction that first locks the activity's row (lockRows), so concurrent orders of one activity decide one
// after the other on what the previous one wrote: neither the stock nor a member's limit is ever oversold,
// and the stock is also taken by a guarded update. Lock order: the activity, then its orders.
import type { Store } from '../context'
import { lockRows } from '../db/dialect'
import type { Db } from '../db/schema'
import { rowsChanged, transaction } from '../db/transaction'
import { Refusal } from '../http/envelope'
import { serviceNow } from '../orders/clock'
import { isMobile } from '../rules/mobile'
import { orderCode } from '../shop/lists'
import { ACT_ORDER, ACTIVITY_PAYMENT_MS, ACTIVITY_STATE, activityState, ACTTYPE, readUnits, unitsRefusal } from './rules'

export const MSG_NO_ACTIVITY = '活动不存在'
export const MSG_NOT_STARTED = '活动未开始'
export const MSG_ENDED = '活动已结束'
export const MSG_BAD_PHONE = '请输入正确手机号'

const activityRow = (db: Db) =>
  db.selectFrom('activities').select(['id', 'title', 'acttype', 'islimit', 'limitnum', 'total', 'remainnum', 'postage_cents', 'status', 'starts_at', 'ends_at'])

/** The activity's row, locked until the transaction ends. */
export async function lockActivity(trx: Db, id: number) {
  return lockRows(trx, activityRow(trx).where('id', '=', id)).executeTakeFirst()
}

/**
 * Lets the activity's unpaid orders lapse that are past their deadline (and, for `uid`, that member's unpaid
 * ones whatever their deadline) and gives their units back; the caller holds the activity's lock. Answers
 * the units given back.
 */
async function lapseIn(trx: Db, activityId: number, now: number, uid?: number): Promise<number> {
  const lapsed = await trx
    .updateTable('activity_orders')
    .set({ lapsed_at: now })
    .where('activity_id', '=', activityId)
    .where('status', '=', ACT_ORDER.unpaid)
    .where('lapsed_at', 'is', null)
    .where((eb) => (uid === undefined ? eb('due_at', '<=', now) : eb.or([eb('due_at', '<=', now), eb('uid', '=', uid)])))
    .returning('num')
    .execute()
  const units = lapsed.reduce((sum, o) => sum + o.num, 0)
  if (units > 0) {
    await trx
      .updateTable('activities')
      .set((eb) => ({ remainnum: eb('remainnum', '+', units) }))
      .where('id', '=', activityId)
      .execute()
  }
  return units
}

const BATCH = 100

/** Gives back the units of unpaid orders past their deadline (of one activity, or of all); answers how many orders lapsed. */
export async function lapseDue(store: Store, activityId?: number, at?: number): Promise<number> {
  const now = at ?? (await serviceNow(store))
  let query = store.db
    .selectFrom('activity_orders')
    .select('activity_id')
    .distinct()
    .where('status', '=', ACT_ORDER.unpaid)
    .where('lapsed_at', 'is', null)
    .where('due_at', '<=', now)
  if (activityId !== undefined) query = query.where('activity_id', '=', activityId)
  let lapsed = 0
  for (const { activity_id } of await query.orderBy('activity_id').limit(BATCH).execute()) {
    lapsed += await transaction(store.db, async (trx) => {
      if (!(await lockActivity(trx, activity_id))) return 0
      return (await lapseIn(trx, activity_id, now)) > 0 ? 1 : 0
    })
  }
  return lapsed
}

/** The sum of units (`n`) of the member's orders of the activity; the caller adds which orders count. */
function unitsOf(db: Db, activityId: number, uid: number) {
  return db
    .selectFrom('activity_orders')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('num'), eb.lit(0)).as('n'))
    .where('activity_id', '=', activityId)
    .where('uid', '=', uid)
}

/** Units the member holds of the activity: paid and reserved by an unpaid order that has not lapsed. */
export async function unitsHeld(db: Db, activityId: number, uid: number): Promise<number> {
  const row = await unitsOf(db, activityId, uid).where('lapsed_at', 'is', null).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Units of the member's paid orders of the activity. */
export async function unitsPaid(db: Db, activityId: number, uid: number): Promise<number> {
  const row = await unitsOf(db, activityId, uid).where('status', '>=', ACT_ORDER.paid).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Refuses an activity that is not running at `now`. */
export function refuseUnlessRunning(a: { status: number; starts_at: number; ends_at: number }, now: number): void {
  const state = activityState(a, now)
  if (state === ACTIVITY_STATE.notStarted) throw new Refusal(MSG_NOT_STARTED)
  if (state !== ACTIVITY_STATE.running) throw new Refusal(MSG_ENDED)
}

export interface PlacedOrder {
  id: number
  code: string
  num: number
  moneyCents: number
}

/**
 * Makes a member's order of units of a package, priced from the package. Checks, in this order: the package
 * and its activity, that it is running, the units, the number to top up (phone credit), the member's
 * allowance and the stock. The member's earlier unpaid order of the activity lapses with it (one unpaid
 * order per member and activity), so a changed order never waits for the old one's deadline.
 */
export async function placeOrder(store: Store, uid: number, giftId: number, unitsText: string, mobileText: string): Promise<PlacedOrder> {
  const now = await serviceNow(store)
  const named = await store.db.selectFrom('activity_gifts').select('activity_id').where('id', '=', giftId).executeTakeFirst()
  if (!named) throw new Refusal(MSG_NO_ACTIVITY)
  return transaction(store.db, async (trx) => {
    let a = await lockActivity(trx, named.activity_id)
    if (!a) throw new Refusal(MSG_NO_ACTIVITY)
    // Read again under the activity's lock: the staff may have just changed or removed the package.
    const gift = await trx
      .selectFrom('activity_gifts')
      .select(['id', 'activity_id', 'price_cents', 'mdnum', 'mdtype', 'giftmoney_cents'])
      .where('id', '=', giftId)
      .where('activity_id', '=', a.id)
      .executeTakeFirst()
    if (!gift) throw new Refusal(MSG_NO_ACTIVITY)
    refuseUnlessRunning(a, now)
    const units = readUnits(unitsText)
    if (!units.ok) throw new Refusal(units.msg)
    const mobile = mobileText.trim()
    if (a.acttype === ACTTYPE.phone && !isMobile(mobile)) throw new Refusal(MSG_BAD_PHONE)
    if ((await lapseIn(trx, a.id, now, uid)) > 0) a = (await lockActivity(trx, a.id)) ?? a
    const refusal = unitsRefusal(a, await unitsHeld(trx, a.id, uid), units.value)
    if (refusal) throw new Refusal(refusal)
    const taken = await trx
      .updateTable('activities')
      .set((eb) => ({ remainnum: eb('remainnum', '-', units.value) }))
      .where('id', '=', a.id)
      .where('remainnum', '>=', units.value)
      .executeTakeFirst()
    if (rowsChanged(taken) !== 1) throw new Refusal('剩余数量不足')
    const moneyCents = gift.price_cents * units.value
    const { id } = await trx
      .insertInto('activity_orders')
      .values({
        activity_id: a.id,
        gift_id: gift.id,
        uid,
        ordertype: a.acttype,
        status: ACT_ORDER.unpaid,
        num: units.value,
        price_cents: gift.price_cents,
        money_cents: moneyCents,
        mdtype: gift.mdtype,
        mdnum: gift.mdnum * units.value,
        giftmoney_cents: gift.giftmoney_cents,
        mobile: a.acttype === ACTTYPE.phone ? mobile : '',
        kdtype: null,
        kdgs: null,
        kdcode: null,
        ydh: null,
        created_at: now,
        due_at: now + ACTIVITY_PAYMENT_MS,
        lapsed_at: null,
        paid_at: null,
        payment_id: null,
        postage_paid_at: null,
        postage_payment_id: null,
        shipped_at: null,
        received_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const code = orderCode(now, id)
    await trx.updateTable('activity_orders').set({ code }).where('id', '=', id).execute()
    return { id, code, num: units.value, moneyCents }
  })
}
