// Paying an order: what an order id names (an order group, or one shop order), what its payment would take
// from the member's balances, and booking the payment: beans debited, orders marked paid, stock lowered and
// the ledger written, all in one transaction that either happens whole or not at all.
import { randomBytes } from 'node:crypto'
import { beanKind, ORDER_STATUS, POSTAGE_TYPE } from '@lanxu/wire'
import type { Store } from '../context'
import type { Database } from '../db/open'
import { Refusal } from '../http/envelope'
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

const ORDER_COLUMNS = 'id, code, artist_id, status, mdtype, gmdnum, postagetype, postage_cents, cancelled_at'

/** The pay unit an order id names, when it is the member's. */
export function findUnit(db: Database, uid: number, oid: number): PayUnit | null {
  const idRow = db.prepare('SELECT kind FROM order_ids WHERE id = ?').get(oid) as { kind: 'group' | 'shop' } | undefined
  if (!idRow) return null
  let head: { code: string; mdtype: number } | undefined
  let orders: ShopOrder[]
  if (idRow.kind === 'group') {
    head = db.prepare('SELECT code, mdtype FROM order_groups WHERE id = ? AND uid = ?').get(oid, uid) as typeof head
    orders = head ? (db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE group_id = ? ORDER BY id`).all(oid) as ShopOrder[]) : []
  } else {
    orders = db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ? AND uid = ?`).all(oid, uid) as ShopOrder[]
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
export function beanPrice(db: Database, uid: number, mdtype: number): number {
  const field = beanKind(mdtype)?.priceField
  if (!field) return 0
  const row = db.prepare(`SELECT ${field} AS price FROM users WHERE uid = ?`).get(uid) as { price: number } | undefined
  return row?.price ?? 0
}

/** What paying the unit's open orders from these kinds, in this order, would take and leave. */
export function quote(store: Store, unit: PayUnit, kinds: readonly number[]): Deduction {
  const { beans, postageCents } = unitAmounts(unit.payable)
  return deduct(beans, kinds, beanBalances(store, unit.uid), beanPrice(store.db, unit.uid, unit.mdtype), postageCents)
}

/** Remembers the deduction order the member chose for an order, for the payment that follows. */
export function rememberKinds(db: Database, uid: number, oid: number, kinds: readonly number[], now: number): void {
  db.prepare(
    `INSERT INTO pay_choices (oid, uid, kinds, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (oid) DO UPDATE SET kinds = excluded.kinds, updated_at = excluded.updated_at`,
  ).run(oid, uid, JSON.stringify(kinds), now)
}

/** The deduction order last chosen for an order; none when nothing (valid) was chosen. */
export function rememberedKinds(db: Database, uid: number, unit: PayUnit): number[] {
  const row = db.prepare('SELECT kinds FROM pay_choices WHERE oid = ? AND uid = ?').get(unit.oid, uid) as { kinds: string } | undefined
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
}

export interface Booked {
  code: string
  mdtype: number
  gmdnum: number
  takes: Deduction['takes']
  moneyCents: number
}

interface LineRow {
  artwork_id: number
  spec_id: number | null
  name: string
  number: number
  isstocks: number
}

/**
 * Books a payment. Decides and writes everything inside one synchronous transaction, so of two payments
 * of one order only the first books; any refusal (thrown) leaves everything as it was.
 */
export function bookPayment(store: Store, booking: Booking): Booked {
  const { db } = store
  const now = store.settings.now()
  return db.transaction((): Booked => {
    const unit = findUnit(db, booking.uid, booking.oid)
    if (!unit) throw new Refusal(MSG_NO_ORDER)
    if (unit.payable.length === 0) {
      throw new Refusal(unit.orders.every((o) => o.cancelled_at !== null) ? '订单已取消' : MSG_ALREADY_PAID)
    }
    const plan = quote(store, unit, booking.kinds)
    if (plan.totalCents !== booking.moneyCents) {
      if (booking.ref !== undefined) throw new Refusal('订单待付金额已变化，请返回重新支付')
      if (plan.moneyCents > 0) throw new Refusal('豆豆余额不足，请先充值或使用其他支付方式')
      throw new Refusal(`还需支付运费${yuan(plan.postageCents)}元，请使用微信支付或银联支付`)
    }

    for (const t of plan.takes) {
      const debit = db
        .prepare('UPDATE bean_balances SET amount = amount - ? WHERE uid = ? AND mdtype = ? AND amount >= ?')
        .run(t.amount, unit.uid, t.mdtype, t.amount)
      if (debit.changes !== 1) throw new Refusal('豆豆余额不足，请重新选择扣款豆种')
    }

    let paymentId: number
    if (booking.ref === undefined) {
      const row = db
        .prepare(
          `INSERT INTO payments (ref, uid, oid, method, kinds, money_cents, status, created_at, booked_at)
           VALUES (?, ?, ?, 'beans', ?, 0, 'booked', ?, ?)`,
        )
        .run(paymentRef(), unit.uid, unit.oid, JSON.stringify(booking.kinds), now, now)
      paymentId = Number(row.lastInsertRowid)
    } else {
      const row = db.prepare("SELECT id FROM payments WHERE ref = ? AND uid = ? AND status = 'prepared'").get(booking.ref, unit.uid) as
        | { id: number }
        | undefined
      const marked = row ? db.prepare("UPDATE payments SET status = 'booked', booked_at = ? WHERE id = ? AND status = 'prepared'").run(now, row.id) : null
      if (!row || marked?.changes !== 1) throw new Refusal('支付单不存在或已处理')
      paymentId = row.id
    }

    // What paid each shop order: the takes in order, then money at the member's price, then its freight.
    const price = beanPrice(db, unit.uid, unit.mdtype)
    const pool = plan.takes.map((t) => ({ ...t }))
    const markPaid = db.prepare(
      `UPDATE orders SET status = ${ORDER_STATUS.paid}, paid_at = @now, payment_id = @paymentId, paid_mdnum = @k1, paid_hdnum = @k2,
         paid_ydnum = @k3, paid_jdnum = @k4, paid_money_cents = @money
       WHERE id = @id AND status = ${ORDER_STATUS.unpaid} AND cancelled_at IS NULL`,
    )
    const lines = db.prepare(
      `SELECT l.artwork_id, l.spec_id, l.name, l.number, a.isstocks FROM order_lines l JOIN artworks a ON a.id = l.artwork_id
       WHERE l.order_id = ? ORDER BY l.position`,
    )
    const lowerSpec = db.prepare('UPDATE art_spec_prices SET stock = stock - ? WHERE id = ? AND stock >= ?')
    const lowerArt = db.prepare('UPDATE artworks SET stocks = stocks - ? WHERE id = ? AND stocks >= ?')
    for (const order of unit.payable) {
      const paid: Record<number, number> = { 1: 0, 2: 0, 3: 0, 4: 0 }
      let need = order.gmdnum
      for (const t of pool) {
        const take = Math.min(need, t.amount)
        t.amount -= take
        need -= take
        paid[t.mdtype] += take
      }
      const postage = order.postagetype === POSTAGE_TYPE.fixed ? order.postage_cents : 0
      const marked = markPaid.run({ now, paymentId, id: order.id, k1: paid[1], k2: paid[2], k3: paid[3], k4: paid[4], money: need * price + postage })
      if (marked.changes !== 1) throw new Refusal(MSG_ALREADY_PAID)
      for (const line of lines.all(order.id) as LineRow[]) {
        if (line.isstocks !== 1) continue
        const lowered = line.spec_id !== null ? lowerSpec.run(line.number, line.spec_id, line.number) : lowerArt.run(line.number, line.artwork_id, line.number)
        if (lowered.changes !== 1) throw new Refusal(`「${line.name}」库存不足`)
      }
    }

    const ledger = db.prepare('INSERT INTO bean_ledger (uid, ntype, mdtype, mdnum, des, order_id, created_at) VALUES (?, 0, ?, ?, ?, ?, ?)')
    for (const t of plan.takes) ledger.run(unit.uid, t.mdtype, t.amount, `购买艺术品（订单${unit.code}）`, unit.oid, now)

    return { code: unit.code, mdtype: unit.mdtype, gmdnum: unitAmounts(unit.payable).beans, takes: plan.takes, moneyCents: plan.totalCents }
  })()
}
