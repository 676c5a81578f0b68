// The staff's steps on a member: ending all their login sessions, lifting a password lockout, and adjusting
// a bean balance (a credit or a debit with a reason the member reads in 收支明细), booked through the one
// booking function under its own ledger cause so the books stay whole.
import { ADJUST_MAX } from '@lanxu/wire/console'
import { BEAN_KINDS, beanName } from '@lanxu/wire'
import type { Store } from '../../context'
import { lockRows } from '../../db/dialect'
import type { Db } from '../../db/schema'
import { transaction } from '../../db/transaction'
import { Refusal } from '../../http/envelope'
import { CAUSE, LEDGER, bookBeans } from '../../members/ledger'
import { recordAudit } from '../audit'
import { ActionRefused, NotFound, UsageError } from '../errors'
import { line, recordId, whole } from '../input'
import { authorize, type Actor } from '../permissions'

/** What the member reads in the ledger for an adjustment. */
export const ADJUSTMENT_TEXT = '平台调整'

/**
 * First call in each of the three transactions below, so that whatever they count, delete or book
 * for the member happens after the row was read through lockRows. An unknown uid ends the step
 * here, before anything is written.
 */
async function lockedMember(trx: Db, uid: number): Promise<{ uid: number; mobile: string | null; nickname: string }> {
  const m = await lockRows(trx, trx.selectFrom('users').select(['uid', 'mobile', 'nickname']).where('uid', '=', uid)).executeTakeFirst()
  if (!m) throw new NotFound('会员不存在')
  return m
}

export async function endMemberSessions(store: Store, actor: Actor, input: { uid: unknown }): Promise<number> {
  authorize(actor, 'members.sessions')
  const uid = recordId(input.uid, 'uid', '会员 id')
  const now = store.settings.now()
  return transaction(store.db, async (trx) => {
    await lockedMember(trx, uid)
    // Counts only logins still valid, and must run before the delete. With 2 valid and 3 expired
    // tokens, all 5 rows go, but the audit entry and the returned number say 2.
    const live = await trx.selectFrom('tokens').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', uid).where('expires_at', '>', now).executeTakeFirstOrThrow()
    await trx.deleteFrom('tokens').where('uid', '=', uid).execute()
    await recordAudit(trx, actor, now, { action: 'end-sessions', record: `member:${uid}`, before: `有效登录 ${Number(live.n)} 个`, after: '已结束全部登录，会员须重新登录' })
    return Number(live.n)
  })
}

export async function unlockMember(store: Store, actor: Actor, input: { uid: unknown }): Promise<void> {
  authorize(actor, 'members.sessions')
  const uid = recordId(input.uid, 'uid', '会员 id')
  const now = store.settings.now()
  await transaction(store.db, async (trx) => {
    await lockedMember(trx, uid)
    // A lock whose time has passed does not count, nor does a row without a lock time. If none is
    // left the step is refused and the stored failures stay as they are.
    const locks = await trx.selectFrom('password_failures').select(['kind', 'locked_until']).where('uid', '=', uid).where('locked_until', '>', now).execute()
    if (locks.length === 0) throw new ActionRefused('该会员的密码没有被锁定')
    // Clears all the member's failure rows, including a kind that has failures recorded but is not
    // locked; the audit entry names only the locked kinds.
    await trx.deleteFrom('password_failures').where('uid', '=', uid).execute()
    const what = locks.map((l) => (l.kind === 'trade' ? '支付密码' : '登录密码')).join('、')
    await recordAudit(trx, actor, now, { action: 'unlock', record: `member:${uid}`, before: `${what}已锁定`, after: '已解除锁定' })
  })
}

/**
 * The id is that of the bean_adjustments row, and the balance is the one read after booking, for
 * the adjusted kind only.
 */
export interface Adjusted {
  id: number
  balance: number
}

/** Credits (amount > 0) or debits (amount < 0) one kind of a member's beans; a debit never takes the balance below 0. */
export async function adjustBeans(store: Store, actor: Actor, input: { uid: unknown; kind: unknown; amount: unknown; reason: unknown }): Promise<Adjusted> {
  authorize(actor, 'members.adjust')
  const uid = recordId(input.uid, 'uid', '会员 id')
  // Kinds are numbered from 1, so the length of the list is also the highest valid kind.
  const kind = whole(input.kind, 'kind', '豆种', 1, BEAN_KINDS.length)
  const amount = whole(input.amount, 'amount', '调整数量', -ADJUST_MAX, ADJUST_MAX)
  // Zero lies inside the signed range accepted above, so it needs its own refusal.
  if (amount === 0) throw new UsageError('调整数量不能为 0', 'amount')
  const reason = line(input.reason, 'reason', '调整原因', 200)
  const now = store.settings.now()
  const name = beanName(kind)
  try {
    return await transaction(store.db, async (trx) => {
      await lockedMember(trx, uid)
      // Called before and after the booking. A member with no balance row for this kind counts as
      // having 0.
      const balanceOf = async () =>
        (await trx.selectFrom('bean_balances').select('amount').where('uid', '=', uid).where('mdtype', '=', kind).executeTakeFirst())?.amount ?? 0
      const before = await balanceOf()
      // Inserted ahead of the booking because the ledger's cause needs this row's id. The amount
      // is stored with its sign, together with the staff member who made the adjustment.
      const { id } = await trx
        .insertInto('bean_adjustments')
        .values({ uid, mdtype: kind, amount, reason, staff_id: actor.id, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The ledger takes a positive amount and a direction: an adjustment of -50 is booked as 50
      // under LEDGER.expense, while the adjustment row keeps -50. The last argument is worded for
      // a debit, where -amount gives back 50.
      await bookBeans(
        trx,
        {
          uid,
          mdtype: kind,
          amount: Math.abs(amount),
          direction: amount > 0 ? LEDGER.income : LEDGER.expense,
          des: `${ADJUSTMENT_TEXT}：${reason}`,
          cause: { kind: CAUSE.adjustment, id },
          now,
        },
        `${name}余额不足，不能扣减 ${-amount}`,
      )
      // Read back instead of computed, so the audit entry and the answer show what the booking
      // really left.
      const balance = await balanceOf()
      await recordAudit(trx, actor, now, {
        action: 'adjust-beans',
        record: `member:${uid}`,
        before: `${name}余额 ${before}`,
        after: `${name}余额 ${balance}（${amount > 0 ? '增加' : '扣减'} ${Math.abs(amount)}，原因：${reason}）`,
      })
      return { id, balance }
    })
  } catch (err) {
    // Turns a Refusal raised during the booking into the staff-side error with the same message;
    // NotFound and other errors pass through unchanged.
    if (err instanceof Refusal) throw new ActionRefused(err.msg)
    throw err
  }
}
