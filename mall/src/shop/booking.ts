// Paying an order: what an order id names (an order group, or one shop order), what its payment would take
// from the member's balances, and booking the payment: beans debited, orders marked paid, stock lowered and
// the ledger written, all in one transaction that either happens whole or not at all.
import { randomBytes } from 'node:crypto'
import { beanKind, ORDER_STATUS, POSTAGE_TYPE } from '@lanxu/wire'
import type { Store } from '../context'
import { lockRows } from '../db/dialect'
import type { Db } from '../db/schema'
import { rowsChanged, transaction } from '../db/transaction'
import { Refusal } from '../http/envelope'
import { bookBeans, LEDGER } from '../members/ledger'
import { beanBalances } from '../members/members'
import { deduct, readKinds, yuan, type Deduction } from './pricing'

export interface ShopOrder {
  id: number
  code: string
  artist_id: number
  status: number
  mdtype: number
  gmdnum: number
  postagetype: number
  postage_cents: number
  cancelled_at: number | null
}

/** What an order id names for its member: the shop orders paid together under it. */
export interface PayUnit {
  oid: number
  kind: 'group' | 'shop'
  uid: number
  code: string
  mdtype: number
  orders: ShopOrder[]
  /** The orders still to pay: unpaid and not cancelled. */
  payable: ShopOrder[]
}

export const MSG_NO_ORDER = '订单不存在'
export const MSG_ALREADY_PAID = '该订单已支付，请勿重复支付'
/** A money payment would take beans, and no trade password allowed it. */
export const MSG_AUTH_NEEDED = '使用豆豆余额抵扣需要先输入支付密码'
/** The authorisation is unknown, used, expired, or another member's or order's. */
export const MSG_AUTH_INVALID = '支付密码验证已失效，请重新输入支付密码'
/** The deduction is no longer the one the trade password allowed. */
export const MSG_AUTH_CHANGED = '扣款豆种或金额已变化，请重新输入支付密码'

const ORDER_COLUMNS = ['id', 'code', 'artist_id', 'status', 'mdtype', 'gmdnum', 'postagetype', 'postage_cents', 'cancelled_at'] as const

const orderRows = (db: Db) => db.selectFrom('orders').select(ORDER_COLUMNS)

/**
 * The pay unit an order id names, when it is the member's. `lock`: its shop orders are locked until the
 * transaction `db` belongs to ends (a booking decides on them).
 */
export async function findUnit(db: Db, uid: number, oid: number, lock = false): Promise<PayUnit | null> {
  const idRow = await db.selectFrom('order_ids').select('kind').where('id', '=', oid).executeTakeFirst()
  if (!idRow) return null
  const ordersOf = async (query: ReturnType<typeof orderRows>) => (lock ? lockRows(db, query) : query).execute()
  let head: { code: string; mdtype: number } | undefined
  let orders: ShopOrder[]
  if (idRow.kind === 'group') {
    head = await db.selectFrom('order_groups').select(['code', 'mdtype']).where('id', '=', oid).where('uid', '=', uid).executeTakeFirst()
    orders = head ? await ordersOf(orderRows(db).where('group_id', '=', oid).orderBy('id')) : []
  } else {
    orders = await ordersOf(orderRows(db).where('id', '=', oid).where('uid', '=', uid))
    head = orders[0]
  }
  if (!head) return null
  const payable = orders.filter((o) => o.status === ORDER_STATUS.unpaid && o.cancelled_at === null)
  return { oid, kind: idRow.kind, uid, code: head.code, mdtype: head.mdtype, orders, payable }
}

/** The beans an order's goods cost and the fixed freight, over the given shop orders. */
export function unitAmounts(orders: readonly ShopOrder[]): { beans: number; postageCents: number } {
  let beans = 0
  let postageCents = 0
  for (const o of orders) {
    beans += o.gmdnum
    if (o.postagetype === POSTAGE_TYPE.fixed) postageCents += o.postage_cents
  }
  return { beans, postageCents }
}

/** The member's price of one bean of a kind, in fen. */
export async function beanPrice(db: Db, uid: number, mdtype: number): Promise<number> {
  const field = beanKind(mdtype)?.priceField
  if (!field) return 0
  const row = await db.selectFrom('users').select(field).where('uid', '=', uid).executeTakeFirst()
  return row?.[field] ?? 0
}

/** What paying the unit's open orders from these kinds, in this order, would take and leave. */
export async function quote(store: Store, unit: PayUnit, kinds: readonly number[]): Promise<Deduction> {
  const { beans, postageCents } = unitAmounts(unit.payable)
  const balances = await beanBalances(store, unit.uid)
  return deduct(beans, kinds, balances, await beanPrice(store.db, unit.uid, unit.mdtype), postageCents)
}

/** Remembers the deduction order the member chose for an order, for the payment that follows. */
export async function rememberKinds(db: Db, uid: number, oid: number, kinds: readonly number[], now: number): Promise<void> {
  await db
    .insertInto('pay_choices')
    .values({ oid, uid, kinds: JSON.stringify(kinds), updated_at: now })
    .onConflict((oc) => oc.column('oid').doUpdateSet((eb) => ({ kinds: eb.ref('excluded.kinds'), updated_at: eb.ref('excluded.updated_at') })))
    .execute()
}

/** The deduction order last chosen for an order; none when nothing (valid) was chosen. */
export async function rememberedKinds(db: Db, uid: number, unit: PayUnit): Promise<number[]> {
  const row = await db.selectFrom('pay_choices').select('kinds').where('oid', '=', unit.oid).where('uid', '=', uid).executeTakeFirst()
  const read = readKinds(row?.kinds ?? '', unit.mdtype)
  return read.ok ? read.kinds : []
}

export function paymentRef(): string {
  return randomBytes(16).toString('hex')
}

export interface Booking {
  uid: number
  oid: number
  /** The deduction order the payment uses. */
  kinds: readonly number[]
  /** The money paid along with the beans, in fen (0 for a payment with beans alone). */
  moneyCents: number
  /** A prepared money payment being booked; absent for a payment with beans alone. */
  ref?: string
  /**
   * The authorisation a money payment books its beans with (pay_authorisations.id); a money payment
   * without one books no beans. A payment with beans alone checked the trade password itself.
   */
  authId?: number | null
}

/** The beans a deduction takes, as the text an authorisation keeps: kind and amount, in the chosen order. */
export function takesText(takes: Deduction['takes']): string {
  return JSON.stringify(takes.map((t) => [t.mdtype, t.amount]))
}

/**
 * Uses the authorisation of a money payment that takes beans, inside the booking's transaction: it must be
 * the member's, for this order and exactly this deduction, unused and unexpired. Using it is a guarded
 * update (transaction.ts), so of two bookings with one authorisation only the first gets it.
 */
async function useAuthorisation(db: Db, booking: Booking, plan: Deduction, now: number): Promise<void> {
  if (booking.authId === undefined || booking.authId === null) throw new Refusal(MSG_AUTH_NEEDED)
  const auth = await db
    .selectFrom('pay_authorisations')
    .select(['uid', 'oid', 'kinds', 'takes'])
    .where('id', '=', booking.authId)
    .executeTakeFirst()
  if (!auth || auth.uid !== booking.uid || auth.oid !== booking.oid) throw new Refusal(MSG_AUTH_INVALID)
  if (auth.kinds !== JSON.stringify(booking.kinds) || auth.takes !== takesText(plan.takes)) throw new Refusal(MSG_AUTH_CHANGED)
  const used = await db
    .updateTable('pay_authorisations')
    .set({ used_at: now })
    .where('id', '=', booking.authId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  if (rowsChanged(used) !== 1) throw new Refusal(MSG_AUTH_INVALID)
}

export interface Booked {
  code: string
  mdtype: number
  gmdnum: number
  takes: Deduction['takes']
  moneyCents: number
}

/**
 * Books a payment in one transaction (joining the caller's, if any); any refusal (thrown) leaves everything
 * as it was. Of two payments of one order only the first books: the order's rows are locked before anything
 * is decided (transaction.ts: locked rows), so the second waits and then finds the order paid, and every write
 * is a guarded update checked for its one row (guarded updates): debits, the prepared payment, the orders
 * marked paid, the stock lowered. Locks are taken in one order: a money payment's own row (taken by the
 * caller), the shop orders by id, the member's balances by kind, and last the authorisation a money payment
 * uses for its beans.
 */
export async function bookPayment(store: Store, booking: Booking): Promise<Booked> {
  const now = store.settings.now()
  return transaction(store.db, async (db): Promise<Booked> => {
    const unit = await findUnit(db, booking.uid, booking.oid, true)
    if (!unit) throw new Refusal(MSG_NO_ORDER)
    if (unit.payable.length === 0) {
      throw new Refusal(unit.orders.every((o) => o.cancelled_at !== null) ? '订单已取消' : MSG_ALREADY_PAID)
    }
    await lockRows(db, db.selectFrom('bean_balances').select('mdtype').where('uid', '=', unit.uid).orderBy('mdtype')).execute()
    const plan = await quote({ ...store, db }, unit, booking.kinds)
    if (plan.totalCents !== booking.moneyCents) {
      if (booking.ref !== undefined) throw new Refusal('订单待付金额已变化，请返回重新支付')
      if (plan.moneyCents > 0) throw new Refusal('豆豆余额不足，请先充值或使用其他支付方式')
      throw new Refusal(`还需支付运费${yuan(plan.postageCents)}元，请使用微信支付或银联支付`)
    }
    // Beans paid along with money are booked only with the trade password's authorisation, used up here.
    if (booking.ref !== undefined && plan.takes.length > 0) await useAuthorisation(db, booking, plan, now)

    // What paid each shop order: the takes in order, then money at the member's price, then its freight.
    const price = await beanPrice(db, unit.uid, unit.mdtype)
    const pool = plan.takes.map((t) => ({ ...t }))
    const shares = unit.payable.map((order) => {
      const paid: Record<number, number> = { 1: 0, 2: 0, 3: 0, 4: 0 }
      let need = order.gmdnum
      for (const t of pool) {
        const take = Math.min(need, t.amount)
        t.amount -= take
        need -= take
        paid[t.mdtype] += take
      }
      return { order, paid, moneyCents: need * price + (order.postagetype === POSTAGE_TYPE.fixed ? order.postage_cents : 0) }
    })

    // Debits are guarded updates (ledger.ts, transaction.ts): a balance never goes below what it had. Each
    // shop order's beans get their own ledger entry under its number, the number its refund is booked under.
    for (const { order, paid } of shares) {
      for (const t of plan.takes) {
        const amount = paid[t.mdtype]
        if (amount > 0) {
          await bookBeans(db, { uid: unit.uid, mdtype: t.mdtype, amount, direction: LEDGER.expense, des: `购买艺术品（订单${order.code}）`, orderId: order.id, now })
        }
      }
    }

    let paymentId: number
    if (booking.ref === undefined) {
      const row = await db
        .insertInto('payments')
        .values({
          ref: paymentRef(),
          uid: unit.uid,
          oid: unit.oid,
          method: 'beans',
          kinds: JSON.stringify(booking.kinds),
          money_cents: 0,
          status: 'booked',
          created_at: now,
          booked_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      paymentId = row.id
    } else {
      // The prepared payment is booked once: locked row, guarded status change (transaction.ts).
      const query = db.selectFrom('payments').select('id').where('ref', '=', booking.ref).where('uid', '=', unit.uid).where('status', '=', 'prepared')
      const row = await lockRows(db, query).executeTakeFirst()
      const marked = row
        ? await db.updateTable('payments').set({ status: 'booked', booked_at: now }).where('id', '=', row.id).where('status', '=', 'prepared').executeTakeFirst()
        : undefined
      if (!row || rowsChanged(marked) !== 1) throw new Refusal('支付单不存在或已处理')
      paymentId = row.id
    }

    for (const { order, paid, moneyCents } of shares) {
      const marked = await db
        .updateTable('orders')
        .set({
          status: ORDER_STATUS.paid,
          paid_at: now,
          payment_id: paymentId,
          paid_mdnum: paid[1],
          paid_hdnum: paid[2],
          paid_ydnum: paid[3],
          paid_jdnum: paid[4],
          paid_money_cents: moneyCents,
        })
        .where('id', '=', order.id)
        .where('status', '=', ORDER_STATUS.unpaid)
        .where('cancelled_at', 'is', null)
        .executeTakeFirst()
      if (rowsChanged(marked) !== 1) throw new Refusal(MSG_ALREADY_PAID)
      const lines = await db
        .selectFrom('order_lines as l')
        .innerJoin('artworks as a', 'a.id', 'l.artwork_id')
        .select(['l.artwork_id', 'l.spec_id', 'l.name', 'l.number', 'a.isstocks'])
        .where('l.order_id', '=', order.id)
        .orderBy('l.position')
        .orderBy('l.id')
        .execute()
      // Lowering stock is a guarded update too (transaction.ts): a refusal here rolls the whole payment back.
      for (const line of lines) {
        if (line.isstocks !== 1) continue
        const lowered =
          line.spec_id !== null
            ? await db
                .updateTable('art_spec_prices')
                .set((eb) => ({ stock: eb('stock', '-', line.number) }))
                .where('id', '=', line.spec_id)
                .where('stock', '>=', line.number)
                .executeTakeFirst()
            : await db
                .updateTable('artworks')
                .set((eb) => ({ stocks: eb('stocks', '-', line.number) }))
                .where('id', '=', line.artwork_id)
                .where('stocks', '>=', line.number)
                .executeTakeFirst()
        if (rowsChanged(lowered) !== 1) throw new Refusal(`「${line.name}」库存不足`)
      }
    }


    return { code: unit.code, mdtype: unit.mdtype, gmdnum: unitAmounts(unit.payable).beans, takes: plan.takes, moneyCents: plan.totalCents }
  })
}
