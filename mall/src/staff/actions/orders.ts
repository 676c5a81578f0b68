// The staff's steps on a shop order and its after-sale request: ship, track, deliver, cancel an unpaid one,
// approve, refuse, receive the returned goods, refund; and moving the deadline clock. Each is one function
// called by the command line and the console alike: its inputs checked, the actor's right checked, the step
// taken on the locked order in one transaction that also writes its audit entry.
import { EXPRESS_COMPANIES } from '@lanxu/wire'
import type { Permission } from '@lanxu/wire/console'
import type { Store } from '../../context'
import type { Db } from '../../db/schema'
import { transaction } from '../../db/transaction'
import { Refusal } from '../../http/envelope'
import { MAX_ID } from '../../http/validate'
import { chinaDateTime } from '../../members/members'
import { AFTER_SALE_TEXT, approveAfterSale, receiveReturn, refundAfterSale, refuseAfterSale, RETURN_ADDRESS, type ReturnPlace } from '../../orders/aftersale'
import { clockOffset, moveClock, resetClock, serviceNow } from '../../orders/clock'
import { applyAllDue, changeOrder } from '../../orders/deadlines'
import { cancelOrder, deliverParcel, expressCompany, lockOrder, shipOrder, stateText, trackParcel, WAYBILL, type OrderState } from '../../orders/life'
import { DAY, readDuration } from '../../orders/rules'
import { recordAudit } from '../audit'
import { ActionRefused, NotFound, UsageError } from '../errors'
import { line } from '../input'
import { authorize, type Actor } from '../permissions'

/** The order an id or an order code names. */
export async function orderIdOf(db: Db, ref: unknown): Promise<number> {
  const text = typeof ref === 'number' ? String(ref) : ref
  if (typeof text !== 'string' || !/^\d{1,30}$/.test(text)) throw new UsageError('请给出订单号（订单 id 或订单编号）', 'order')
  if (text.length <= 10 && Number(text) <= MAX_ID) {
    const row = await db.selectFrom('orders').select('id').where('id', '=', Number(text)).executeTakeFirst()
    if (row) return row.id
  }
  const row = await db.selectFrom('orders').select('id').where('code', '=', text).executeTakeFirst()
  if (!row) throw new NotFound(`订单不存在：${text}`)
  return row.id
}

/** The order's state in words, its after-sale state with it. */
function orderWords(o: Pick<OrderState, 'status' | 'cancelled_at' | 'thstatus'>): string {
  return stateText(o) + (o.thstatus !== null && o.status >= 4 ? `·${AFTER_SALE_TEXT[o.thstatus] ?? o.thstatus}` : '')
}

export interface OrderStepDone {
  orderId: number
  /** What the step did, as the command line prints it. */
  said: string
}

/** Takes a step on the named order as `actor`; a refusal by its state becomes the action's refusal. */
async function onOrder(
  store: Store,
  actor: Actor,
  permission: Permission,
  action: string,
  ref: unknown,
  step: (trx: Db, o: OrderState, now: number) => Promise<string>,
): Promise<OrderStepDone> {
  authorize(actor, permission)
  const orderId = await orderIdOf(store.db, ref)
  try {
    const said = await changeOrder(store, orderId, null, async (trx, o, now) => {
      const before = orderWords(o)
      const said = await step(trx, o, now)
      const after = await lockOrder(trx, orderId, null)
      await recordAudit(trx, actor, store.settings.now(), { action, record: `order:${orderId}`, before, after: `${after ? orderWords(after) : ''}：${said}` })
      return said
    })
    return { orderId, said }
  } catch (err) {
    if (err instanceof Refusal) throw new ActionRefused(err.msg)
    throw err
  }
}

const companies = () => EXPRESS_COMPANIES.map((c) => `${c.name}(${c.code})`).join('、')

export function readWaybill(value: unknown): string {
  if (typeof value !== 'string' || !WAYBILL.test(value.trim())) throw new UsageError('运单号应为 4 到 40 个字母、数字或 -', 'waybill')
  return value.trim()
}

export async function ship(store: Store, actor: Actor, input: { order: unknown; company: unknown; waybill: unknown }): Promise<OrderStepDone> {
  authorize(actor, 'orders.ship')
  const company = typeof input.company === 'string' ? expressCompany(input.company) : undefined
  if (!company) throw new UsageError(`快递公司应为：${companies()}`, 'company')
  const waybill = readWaybill(input.waybill)
  return onOrder(store, actor, 'orders.ship', 'ship', input.order, (trx, o, now) => shipOrder(trx, o, now, company, waybill))
}

export async function track(store: Store, actor: Actor, input: { order: unknown; step: unknown }): Promise<OrderStepDone> {
  authorize(actor, 'orders.ship')
  const station = line(input.step, 'step', '物流信息', 200)
  return onOrder(store, actor, 'orders.ship', 'track', input.order, (trx, o, now) => trackParcel(trx, o, now, station))
}

export function deliver(store: Store, actor: Actor, input: { order: unknown }): Promise<OrderStepDone> {
  return onOrder(store, actor, 'orders.ship', 'deliver', input.order, deliverParcel)
}

export async function cancelUnpaid(store: Store, actor: Actor, input: { order: unknown; reason: unknown }): Promise<OrderStepDone> {
  authorize(actor, 'orders.cancel')
  const reason = line(input.reason, 'reason', '取消原因', 200)
  return onOrder(store, actor, 'orders.cancel', 'cancel', input.order, (trx, o, now) => cancelOrder(trx, o, now, reason, false))
}

export async function approveReturn(store: Store, actor: Actor, input: { order: unknown; name?: unknown; mobile?: unknown; address?: unknown }): Promise<OrderStepDone> {
  authorize(actor, 'aftersale.decide')
  const given = [input.name, input.mobile, input.address].filter((v) => v !== undefined && v !== null && v !== '')
  if (given.length > 0 && given.length < 3) throw new UsageError('退货地址应同时给出收件人、电话和地址，或都不给', input.name ? 'address' : 'name')
  const place: ReturnPlace =
    given.length === 0
      ? RETURN_ADDRESS
      : { name: line(input.name, 'name', '收件人', 40), mobile: line(input.mobile, 'mobile', '收件人电话', 20), address: line(input.address, 'address', '退货地址', 200) }
  return onOrder(store, actor, 'aftersale.decide', 'approve-return', input.order, (trx, o, now) => approveAfterSale(trx, o, now, place))
}

export async function refuseReturn(store: Store, actor: Actor, input: { order: unknown; reason: unknown }): Promise<OrderStepDone> {
  authorize(actor, 'aftersale.decide')
  const reason = line(input.reason, 'reason', '拒绝原因', 200)
  return onOrder(store, actor, 'aftersale.decide', 'refuse-return', input.order, (trx, o, now) => refuseAfterSale(trx, o, now, reason))
}

export function receiveReturned(store: Store, actor: Actor, input: { order: unknown }): Promise<OrderStepDone> {
  return onOrder(store, actor, 'aftersale.receive', 'receive-return', input.order, receiveReturn)
}

export function refund(store: Store, actor: Actor, input: { order: unknown }): Promise<OrderStepDone> {
  return onOrder(store, actor, 'aftersale.refund', 'refund', input.order, (trx, o, now) => refundAfterSale(trx, o, now, false))
}

const hours = (ms: number) => (ms % DAY === 0 ? `${ms / DAY} 天` : `${Math.round(ms / 3_600_000)} 小时`)

export interface ClockState {
  now: number
  offsetMs: number
}

export async function clockState(store: Store): Promise<ClockState> {
  return { now: await serviceNow(store), offsetMs: await clockOffset(store.db) }
}

export function clockWords(c: ClockState): string {
  return `服务时钟：${chinaDateTime(c.now)}（${c.offsetMs === 0 ? '与实际时间一致' : `比实际时间快 ${hours(c.offsetMs)}`}）`
}

/**
 * Moves the deadline clock forward (`10d`, `3h`, `30m`) or back to real time (`reset`), and applies what became
 * due. The move and its audit entry are one transaction; the deadlines it makes due are applied after, each
 * in its own.
 */
export async function moveDeadlineClock(store: Store, actor: Actor, move: unknown): Promise<{ said: string; applied: string[] }> {
  authorize(actor, 'clock.move')
  const reset = move === 'reset'
  const ms = reset || typeof move !== 'string' ? null : readDuration(move)
  if (!reset && ms === null) throw new UsageError('时长应形如 10d、3h 或 30m', 'move')
  const before = clockWords(await clockState(store))
  // What is due now goes first, and unpaid orders get their payment deadline at the offset they were made at.
  const applied = reset ? [] : await applyAllDue(store)
  const offset = await transaction(store.db, async (trx) => {
    const db = { ...store, db: trx }
    const offset = reset ? (await resetClock(db), 0) : await moveClock(db, ms as number)
    const after = reset ? '服务时钟已恢复为实际时间' : `服务时钟已前移 ${hours(ms as number)}（比实际时间快 ${hours(offset)}）`
    await recordAudit(trx, actor, store.settings.now(), { action: 'clock', record: 'clock', before, after })
    return offset
  })
  if (reset) return { said: `服务时钟已恢复为实际时间：${chinaDateTime(await serviceNow(store))}`, applied }
  applied.push(...(await applyAllDue(store)))
  return {
    said: [
      `服务时钟已前移 ${hours(ms as number)}，现在是 ${chinaDateTime(await serviceNow(store))}（比实际时间快 ${hours(offset)}）`,
      applied.length > 0 ? `到期处理：\n  ${applied.join('\n  ')}` : '没有到期的订单',
    ].join('\n'),
    applied,
  }
}
