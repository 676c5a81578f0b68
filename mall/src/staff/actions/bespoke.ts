// The staff's steps on custom orders (agree with a price, start, complete, refuse) and purchase-agent
// applications (accept, grant, refuse). Each is one guarded move and its audit entry in one transaction: a move
// the state no longer allows (the member cancelled meanwhile, say) is refused and changes nothing.
import { APPLICATION_STATUS_TEXT, CUSTOM_STATUS_TEXT } from '@lanxu/wire/console'
import { beanName } from '@lanxu/wire'
import type { Store } from '../../context'
import { transaction } from '../../db/transaction'
import { APPLY, CAUSE_MAX, CUSTOM, moveApplication, moveCustomOrder, type Moved } from '../../bespoke/records'
import { recordAudit } from '../audit'
import { ActionRefused, NotFound } from '../errors'
import { line, recordId, whole } from '../input'
import { authorize, type Actor } from '../permissions'

/**
 * Upper bound for the price given with agree; the lower bound is 1, so a free order cannot be
 * agreed.
 */
const MAX_BEANS = 1_000_000_000

/**
 * Turns a failed move into the error staff see and returns quietly otherwise. It has to run before
 * recordAudit, inside the transaction, so that a move that did not happen leaves no audit entry.
 */
function outcome(moved: Moved, what: string, id: number): void {
  if (moved === 'gone') throw new NotFound(`没有${what} ${id}`)
  if (moved === 'state') throw new ActionRefused(`${what} ${id} 当前的状态不能这样处理`)
}

export type CustomStep = 'agree' | 'start' | 'complete' | 'refuse'

/**
 * The one table of allowed moves: review, agreed, making, completed, with refuse open from review
 * or agreed but not once making has begun. customSteps and moveCustom both read it, so the steps
 * offered and the steps accepted stay the same.
 */
const CUSTOM_STEPS: Record<CustomStep, { from: readonly number[]; to: number }> = {
  agree: { from: [CUSTOM.review], to: CUSTOM.agreed },
  start: { from: [CUSTOM.agreed], to: CUSTOM.making },
  complete: { from: [CUSTOM.making], to: CUSTOM.completed },
  refuse: { from: [CUSTOM.review, CUSTOM.agreed], to: CUSTOM.ended },
}

/** What a custom order in `status` may do next. */
export const customSteps = (status: number) => (Object.keys(CUSTOM_STEPS) as CustomStep[]).filter((s) => CUSTOM_STEPS[s].from.includes(status))

/** A step on a custom order; `price` (金豆) for agree, `reason` for refuse. Answers what the command line prints. */
export async function moveCustom(store: Store, actor: Actor, step: CustomStep, input: { id: unknown; price?: unknown; reason?: unknown }): Promise<string> {
  authorize(actor, 'bespoke.decide')
  const id = recordId(input.id, 'id', '定制订单 id')
  // Only agree reads the price and only refuse reads the reason. For the other steps they stay
  // undefined, which the building of the update and of the audit text below relies on.
  const deposit = step === 'agree' ? whole(input.price, 'price', '全部金额（金豆）', 1, MAX_BEANS) : undefined
  const cause = step === 'refuse' ? line(input.reason, 'reason', '拒绝原因', CAUSE_MAX) : undefined
  const { from, to } = CUSTOM_STEPS[step]
  // All four sentences are built and one is picked, so the agree text is formed with an undefined
  // deposit on other steps and then dropped.
  const said = { agree: `已同意，全部金额 ${deposit}${beanName(4)}，待支付`, start: '定制中', complete: '定制完成', refuse: '已拒绝' }[step]
  const now = store.settings.now()
  return transaction(store.db, async (trx) => {
    // This read serves the audit's before text and must come ahead of the move. It guards nothing:
    // whether the order exists and is in an allowed state is decided by the result of
    // moveCustomOrder, which is given the from list.
    const before = await trx.selectFrom('custom_orders').select('status').where('id', '=', id).executeTakeFirst()
    // The deposit goes in only on agree, the cause and the staff mark only on refuse; start and
    // complete set the status alone.
    const set = { status: to, ...(deposit !== undefined ? { deposit } : {}), ...(cause !== undefined ? { canelcause: cause, ended_by: 'staff' as const } : {}) }
    outcome(await moveCustomOrder(trx, id, from, set, now), '定制订单', id)
    const after = `${CUSTOM_STATUS_TEXT[to]}${deposit !== undefined ? `，全部金额 ${deposit}${beanName(4)}` : ''}${cause !== undefined ? `，原因：${cause}` : ''}`
    await recordAudit(trx, actor, now, { action: `custom-${step}`, record: `custom:${id}`, before: CUSTOM_STATUS_TEXT[before?.status ?? 0] ?? '', after })
    return `定制订单 ${id}：${said}`
  })
}

export type ApplicationStep = 'accept' | 'grant' | 'refuse'

/**
 * Refuse is open both before and after acceptance; grant needs an application already waiting for
 * payment. Unlike the custom steps, each entry carries its own sentence, since none depends on an
 * input.
 */
const APPLICATION_STEPS: Record<ApplicationStep, { from: readonly number[]; to: number; said: string }> = {
  accept: { from: [APPLY.review], to: APPLY.toPay, said: '待支付' },
  grant: { from: [APPLY.toPay], to: APPLY.granted, said: '申购成功' },
  refuse: { from: [APPLY.review, APPLY.toPay], to: APPLY.refused, said: '申购失败' },
}

/**
 * For example, an application in review yields accept and refuse, one in toPay yields grant and
 * refuse, and a granted or refused one yields an empty list.
 */
export const applicationSteps = (status: number) => (Object.keys(APPLICATION_STEPS) as ApplicationStep[]).filter((s) => APPLICATION_STEPS[s].from.includes(status))

export async function moveApplicationStep(store: Store, actor: Actor, step: ApplicationStep, input: { id: unknown; reason?: unknown }): Promise<string> {
  authorize(actor, 'bespoke.decide')
  const id = recordId(input.id, 'id', '申购 id')
  const cause = step === 'refuse' ? line(input.reason, 'reason', '拒绝原因', CAUSE_MAX) : undefined
  const { from, to, said } = APPLICATION_STEPS[step]
  // Taken once, so the move and its audit entry carry the same time.
  const now = store.settings.now()
  return transaction(store.db, async (trx) => {
    const before = await trx.selectFrom('apply_buys').select('status').where('id', '=', id).executeTakeFirst()
    // outcome throws on a missing application or a disallowed state, so the audit entry below is
    // reached only after a move that took effect.
    outcome(await moveApplication(trx, id, from, { status: to, ...(cause ? { cause } : {}) }, now), '申购', id)
    await recordAudit(trx, actor, now, {
      action: `apply-buy-${step}`,
      record: `application:${id}`,
      before: APPLICATION_STATUS_TEXT[before?.status ?? 0] ?? '',
      after: `${APPLICATION_STATUS_TEXT[to]}${cause ? `，原因：${cause}` : ''}`,
    })
    return `申购 ${id}：${said}`
  })
}
