// The one way beans move: a guarded change of one balance and its ledger entry, inside the caller's
// transaction. A debit never takes a balance below zero (the update names the amount it needs and counts the
// row it changed); a credit always applies. Whatever books beans (payments, refunds, gifts, recharges,
// packages) calls this, so for every member and kind the balance is the sum of the ledger.
import { Refusal } from '../http/envelope'
import type { Db } from '../db/schema'
import { rowsChanged } from '../db/transaction'

export const LEDGER = { income: 1, expense: 0 } as const

export interface BeanMove {
  uid: number
  mdtype: number
  /** Whole beans above 0. */
  amount: number
  direction: (typeof LEDGER)[keyof typeof LEDGER]
  /** What the member reads in the ledger. */
  des: string
  /** The order the beans moved for, when they moved for one. */
  orderId?: number | null
  now: number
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
    })
    .execute()
}
