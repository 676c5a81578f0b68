// Phone credit for the orders of phone-credit activities, behind one interface: a real top-up channel would
// stand here. A paid order asks for its top-up inside the payment's booking (activity_topups, one per
// order); the source carries it out after the booking, outside any transaction, and the sweep tries again
// what is still waiting.
import type { Store } from '../context'
import { rowsChanged } from '../db/transaction'

export interface TopUpRequest {
  /** The top-up's own id: a source takes it as the key that makes a repeated request one top-up. */
  id: number
  mobile: string
  amountCents: number
}

export type TopUpAnswer = { ok: true; reference: string; note: string } | { ok: false; note: string }

export interface PhoneCreditSource {
  /** What the staff read as the source of a top-up. */
  readonly name: string
  topUp(request: TopUpRequest): Promise<TopUpAnswer>
}

/** The development source: no phone is topped up; it records the request as done and says so. */
export const developmentPhoneCredit: PhoneCreditSource = {
  name: 'development',
  async topUp(request) {
    return { ok: true, reference: `dev-${request.id}`, note: '开发环境模拟充值：未连接真实话费充值渠道，未充值任何手机号' }
  },
}

/** How long a top-up may stand in "sending" before the sweep asks the source again (with the same id). */
export const TOPUP_RETRY_MS = 10 * 60 * 1000

/**
 * Carries out the waiting top-ups (of one order, or all): each is claimed by a guarded update, so of several
 * processes only one asks the source, and it ends done or failed as the source answers.
 */
export async function carryOutTopUps(store: Store, source: PhoneCreditSource, orderId?: number): Promise<number> {
  const now = store.settings.now()
  let query = store.db
    .selectFrom('activity_topups')
    .select(['id', 'mobile', 'amount_cents', 'status', 'sent_at'])
    .where((eb) => eb.or([eb('status', '=', 'requested'), eb.and([eb('status', '=', 'sending'), eb('sent_at', '<=', now - TOPUP_RETRY_MS)])]))
  if (orderId !== undefined) query = query.where('order_id', '=', orderId)
  let done = 0
  for (const t of await query.orderBy('id').limit(100).execute()) {
    const claimed = await store.db
      .updateTable('activity_topups')
      .set({ status: 'sending', sent_at: now, source: source.name })
      .where('id', '=', t.id)
      .where('status', '=', t.status)
      .where((eb) => (t.sent_at === null ? eb('sent_at', 'is', null) : eb('sent_at', '=', t.sent_at)))
      .executeTakeFirst()
    if (rowsChanged(claimed) !== 1) continue
    let answer: TopUpAnswer
    try {
      answer = await source.topUp({ id: t.id, mobile: t.mobile, amountCents: t.amount_cents })
    } catch {
      // Left in "sending": the sweep asks again later with the same id.
      continue
    }
    await store.db
      .updateTable('activity_topups')
      .set(answer.ok ? { status: 'done', reference: answer.reference, note: answer.note, done_at: store.settings.now() } : { status: 'failed', note: answer.note })
      .where('id', '=', t.id)
      .where('status', '=', 'sending')
      .execute()
    if (answer.ok) done++
  }
  return done
}
