// The one way beans move: a guarded change of one balance and its ledger entry, inside the caller's
// transaction. A debit never takes a balance below zero (the update names the amount it needs and counts the
// row it changed); a credit always applies. Whatever books beans (payments, refunds, gifts, recharges,
// packages) calls this, so for every member and kind the balance is the sum of the ledger: what the balance
// held when the ledger began to count it (bean_openings: the demo members' beans, or what a store held
// before the ledger had causes), plus income, less expense. auditBalances checks it.
import type { Expression, SqlBool } from 'kysely'
import { Refusal } from '../http/envelope'
import type { Db } from '../db/schema'
import { rowsChanged } from '../db/transaction'

export const LEDGER = { income: 1, expense: 0 } as const

/**
 * What beans move for; an entry names the row of its cause (an order, a gift, a recharge order, a member's
 * package gift, an activity order, a staff member's bean adjustment).
 */
export const CAUSE = { order: 'order', gift: 'gift', recharge: 'recharge', package: 'package', activity: 'activity', adjustment: 'adjustment' } as const
export type CauseKind = (typeof CAUSE)[keyof typeof CAUSE]

export interface Cause {
  kind: CauseKind
  id: number
}

export interface BeanMove {
  uid: number
  mdtype: number
  /** Whole beans above 0. */
  amount: number
  direction: (typeof LEDGER)[keyof typeof LEDGER]
  /** What the member reads in the ledger. */
  des: string
  /** The order the beans moved for, when they moved for one (its cause, unless `cause` names another). */
  orderId?: number | null
  /** What the beans moved for; a move for an order may name it by `orderId` alone. */
  cause?: Cause
  now: number
}

function causeOf(move: BeanMove): Cause | null {
  if (move.cause) return move.cause
  return move.orderId === undefined || move.orderId === null ? null : { kind: CAUSE.order, id: move.orderId }
}

export const MSG_TOO_FEW_BEANS = '豆豆余额不足，请重新选择扣款豆种'

/** Books one move of beans in `trx`; a debit the balance cannot cover throws a Refusal (the transaction rolls back). */
export async function bookBeans(trx: Db, move: BeanMove, tooFew = MSG_TOO_FEW_BEANS): Promise<void> {
  if (!Number.isSafeInteger(move.amount) || move.amount <= 0) throw new Error(`not an amount of beans: ${move.amount}`)
  const changed =
    move.direction === LEDGER.expense
      ? await trx
          .updateTable('bean_balances')
          .set((eb) => ({ amount: eb('amount', '-', move.amount) }))
          .where('uid', '=', move.uid)
          .where('mdtype', '=', move.mdtype)
          .where('amount', '>=', move.amount)
          .executeTakeFirst()
      : await trx
          .updateTable('bean_balances')
          .set((eb) => ({ amount: eb('amount', '+', move.amount) }))
          .where('uid', '=', move.uid)
          .where('mdtype', '=', move.mdtype)
          .executeTakeFirst()
  if (rowsChanged(changed) !== 1) {
    if (move.direction === LEDGER.expense) throw new Refusal(tooFew)
    throw new Error(`member ${move.uid} has no balance of kind ${move.mdtype}`)
  }
  await trx
    .insertInto('bean_ledger')
    .values({
      uid: move.uid,
      ntype: move.direction,
      mdtype: move.mdtype,
      mdnum: move.amount,
      des: move.des,
      order_id: move.orderId ?? null,
      created_at: move.now,
      cause_kind: causeOf(move)?.kind ?? null,
      cause_id: causeOf(move)?.id ?? null,
    })
    .execute()
}

/** A member's kind whose balance is not what its opening and ledger add up to. */
export interface Unbalanced {
  uid: number
  mdtype: number
  balance: number
  opening: number
  income: number
  expense: number
}

/** The income and expense of the ledger by member and kind. */
const ledgerSums = (db: Db) =>
  db
    .selectFrom('bean_ledger')
    .select((eb) => [
      'uid',
      'mdtype',
      eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('ntype', '=', LEDGER.income).then(eb.ref('mdnum')).else(0).end()), eb.lit(0)).as('income'),
      eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('ntype', '=', LEDGER.expense).then(eb.ref('mdnum')).else(0).end()), eb.lit(0)).as('expense'),
    ])
    .groupBy(['uid', 'mdtype'])

/** Every member's kind whose balance is not its opening plus the ledger's income less its expense, and how many were checked. */
export async function auditBalances(db: Db): Promise<{ checked: number; unbalanced: Unbalanced[] }> {
  const base = db
    .selectFrom('bean_balances as b')
    .leftJoin('bean_openings as o', (j) => j.onRef('o.uid', '=', 'b.uid').onRef('o.mdtype', '=', 'b.mdtype'))
    .leftJoin(ledgerSums(db).as('l'), (j) => j.onRef('l.uid', '=', 'b.uid').onRef('l.mdtype', '=', 'b.mdtype'))
  const { n } = await db.selectFrom('bean_balances').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await base
    .select((eb) => [
      'b.uid',
      'b.mdtype',
      'b.amount as balance',
      eb.fn.coalesce('o.amount', eb.lit(0)).as('opening'),
      eb.fn.coalesce('l.income', eb.lit(0)).as('income'),
      eb.fn.coalesce('l.expense', eb.lit(0)).as('expense'),
    ])
    .where((eb): Expression<SqlBool> =>
      eb('b.amount', '<>', eb(eb(eb.fn.coalesce('o.amount', eb.lit(0)), '+', eb.fn.coalesce('l.income', eb.lit(0))), '-', eb.fn.coalesce('l.expense', eb.lit(0)))),
    )
    .orderBy('b.uid')
    .orderBy('b.mdtype')
    .execute()
  return { checked: Number(n), unbalanced: rows.map((r) => ({ ...r, opening: Number(r.opening), income: Number(r.income), expense: Number(r.expense) })) }
}

/**
 * Opens the ledger of the members' kinds it does not count yet: each opens at what its balance holds beyond
 * what its ledger entries already say. For the seed's members and their starting beans; in the caller's
 * transaction.
 */
export async function openBalances(db: Db, now: number): Promise<void> {
  const rows = await db
    .selectFrom('bean_balances as b')
    .leftJoin('bean_openings as o', (j) => j.onRef('o.uid', '=', 'b.uid').onRef('o.mdtype', '=', 'b.mdtype'))
    .leftJoin(ledgerSums(db).as('l'), (j) => j.onRef('l.uid', '=', 'b.uid').onRef('l.mdtype', '=', 'b.mdtype'))
    .select((eb) => ['b.uid', 'b.mdtype', 'b.amount', eb.fn.coalesce('l.income', eb.lit(0)).as('income'), eb.fn.coalesce('l.expense', eb.lit(0)).as('expense')])
    .where('o.uid', 'is', null)
    .orderBy('b.uid')
    .orderBy('b.mdtype')
    .execute()
  const openings = rows
    .map((r) => ({ uid: r.uid, mdtype: r.mdtype, amount: r.amount - Number(r.income) + Number(r.expense), opened_at: now }))
    .filter((o) => o.amount !== 0)
  if (openings.length > 0) await db.insertInto('bean_openings').values(openings).execute()
}
