// Deadlines on the moved clock: each fires when it passes, once, before the service answers and by the
// sweep; refunds give back what paid the order, exactly once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ART, SPEC, orderNow } from '../shop/fixture'
import { applyAllDue, applyDue } from './deadlines'
import { ordersMall, type OrdersMall } from './fixture'
import { DAY, DEADLINES } from './rules'

/**
 * Rebuilt for each test, so offsets, balances and ledger rows do not carry over. Time passes only
 * where a test calls `later` or moves the merchant's clock, which is why exact times can be
 * expected.
 */
let m: OrdersMall
beforeEach(async () => {
  m = await ordersMall()
})
afterEach(() => m.close())

/**
 * Without a `type` in `body` the endpoint falls back to return and refund; a refund-only request
 * must send `type: 2` and a goods state as well.
 */
const ask = (oid: number, body: Record<string, string | number> = {}) => m.call('/ucenter/order/tuihuoOrder', { oid, returncause: '选错商品', ...body })
/**
 * Takes the request's id from the order's record, as the endpoint wants that id and refuses one
 * that is no longer the order's latest. Company name and code must belong to the same listed
 * company.
 */
const waybill = async (oid: number) => {
  const { rid } = (await m.call('/ucenter/order/getOrder', { oid })).data
  return m.call('/ucenter/order/saveReturnauditKD', { rid, kdgs: '顺丰快递', kdcode: 'SF', ydh: 'SF9001' })
}
/**
 * Reading through the endpoint settles the member's deadlines first, so this call may itself fire
 * what is due. `m.order` reads the bare row and fires nothing, which is what the sweep's test
 * needs.
 */
const record = async (oid: number) => (await m.call('/ucenter/order/getOrder', { oid })).data
const ledger = () => m.db.selectFrom('bean_ledger').select(['ntype', 'mdtype', 'mdnum', 'des']).where('ntype', '=', 1).execute()

describe('each deadline fires when it passes', () => {
  // Each row gives the starting state, how long its current step lasts, and what the record shows
  // afterwards. A new step starts its own deadline, so `ask, approve` lasts `sendBack` alone,
  // while an extension adds to the receipt deadline already running.
  it.each([
    ['an unpaid order is cancelled', async () => m.unpaid(), DEADLINES.payment, { status: 0, iscancel: 1, cancelcause: '超时未支付，系统自动取消' }],
    ['a shipped order is received', async () => walkTo(await m.paid(), 'ship'), DEADLINES.receipt, { status: 3, qstime: '2026-01-15 10:00:00' }],
    ['an extended one three days later', async () => walkTo(await m.paid(), 'ship', 'extend'), DEADLINES.receipt + DEADLINES.extension, { status: 3 }],
    ['an unanswered return is approved', async () => walkTo(await m.paid(), 'ask'), DEADLINES.review, { status: 5, thstatus: 4, sruname: '澜叙艺商售后中心' }],
    ['an unanswered refund only waits for the refund', async () => walkTo(await m.paid(), 'askRefund'), DEADLINES.review, { status: 5, thstatus: 0 }],
    ['an approved return without waybill closes', async () => walkTo(await m.paid(), 'ask', 'approve'), DEADLINES.sendBack, { status: 1, thstatus: -1 }],
    ['goods sent back and not acted on are refunded', async () => walkTo(await m.paid(), 'ask', 'approve', 'waybill'), DEADLINES.receiveBack, { status: 5, thstatus: 1 }],
    ['a refusal left alone closes', async () => walkTo(await m.paid(), 'ask', 'refuse'), DEADLINES.refusedClose, { status: 1, thstatus: -1 }],
  ])('%s', async (_case, make, lasts, after) => {
    const oid = await make()
    const before = await record(oid)
    // The full duration is still left because no time passes while the order is walked to its
    // state. `lefttime` is in seconds, `lasts` in milliseconds.
    expect(before.lefttime).toBe(lasts / 1000)
    await m.later(lasts - 60_000)
    // One minute before the end nothing may have fired. With 60,000 ms left the record says 0 days
    // and 1 minute: the last full minute still counts as one.
    expect(await record(oid)).toMatchObject({ status: before.status, thstatus: before.thstatus, daynum: Math.floor((60_000 - 1) / DAY), minnum: 1 })
    // This lands exactly on the deadline, not past it: a deadline equal to now is already due.
    await m.later(60_000)
    expect(await record(oid)).toMatchObject(after)
  })

  it('the sweep applies everybody’s, each once however many look at once', async () => {
    const shipped = await walkTo(await m.paid(), 'ship')
    const returned = await walkTo(await m.paid(2), 'ask', 'approve', 'waybill')
    const unpaidOfB = await m.unpaid(1, m.b)
    await m.later(11 * DAY)
    // Two sweeps over everybody and one look at member A's orders compete for the same three rows.
    // A look that gets the row lock late finds the step taken and reports nothing, so the three
    // answers together hold three entries.
    const looks = await Promise.all([applyAllDue(m.mall), applyAllDue(m.mall), applyDue(m.mall, { uid: m.uidA })])
    expect(looks.flat()).toHaveLength(3)
    expect(await applyAllDue(m.mall)).toEqual([])
    expect(await m.order(shipped)).toMatchObject({ status: 3 })
    expect(await m.order(returned)).toMatchObject({ status: 5, thstatus: 1 })
    expect(await m.order(unpaidOfB)).toMatchObject({ status: 0, cancelled_at: expect.any(Number) })
    // Only the return gives beans back: 2 pieces at 10 beans make 20. The received order keeps its
    // payment and the cancelled one never had any.
    expect(await ledger()).toEqual([{ ntype: 1, mdtype: 1, mdnum: 20, des: expect.stringMatching(/^退款（订单\d+）$/) }])
    expect(await m.db.selectFrom('refunds').select(['order_id', 'by_deadline']).execute()).toEqual([{ order_id: returned, by_deadline: 1 }])
  })

  it('the merchant’s clock moves deadlines for every reader of the store and fires what became due', async () => {
    const oid = await walkTo(await m.paid(), 'ship')
    expect(await m.act('clock', '10d')).toMatch(/服务时钟已前移 10 天[\s\S]*订单 \d+ 已签收/)
    expect(await m.act('clock')).toMatch(/比实际时间快 10 天/)
    expect(await m.order(oid)).toMatchObject({ status: 3 })
    const unpaid = await m.unpaid()
    // The service's own clock has not moved, but the order's deadline is stamped at the offset of
    // ten days: creation time plus 10 days plus the payment time.
    expect((await record(unpaid)).deadline).toBe('2026-01-16 10:00:00')
    await m.act('clock', 'reset')
    // Resetting removes the offset but leaves the stamped deadline alone, so the order now has the
    // payment time plus those 10 days left.
    expect((await record(unpaid)).lefttime).toBe((DEADLINES.payment + 10 * DAY) / 1000)
  })

  it('an order past its payment deadline cannot be paid', async () => {
    const oid = await m.unpaid()
    await m.later(DEADLINES.payment)
    // Nothing has looked at the order since its deadline passed; the hook before the payment call
    // cancels it, and the payment then meets a cancelled order.
    expect(await m.call('/shop/shopcart/payOrder', { oid, paypwd: '123456', paymdtype: '[1]' })).toMatchObject({ code: 1, msg: '订单已取消' })
    expect((await m.balances(m.uidA))[1]).toBe(5000)
  })
})

describe('refunds', () => {
  it('give back what paid the order, to the kinds it came from, once under concurrent calls', async () => {
    // 150 澜豆 paid from 100 金豆 (all member A has of them) and 50 澜豆.
    await m.db.updateTable('bean_balances').set({ amount: 100 }).where('uid', '=', m.uidA).where('mdtype', '=', 4).execute()
    const group = await orderNow(m, ART.specs, SPEC.lan, 1)
    const { id: oid } = await m.db.selectFrom('orders').select('id').where('group_id', '=', group).executeTakeFirstOrThrow()
    // Kinds are used in the order listed: all 100 of kind 4 first, then 50 of kind 1, leaving 5000
    // - 50 = 4950.
    expect((await m.call('/shop/shopcart/payOrder', { oid, paypwd: '123456', paymdtype: '[4,1]' })).code).toBe(0)
    expect(await m.balances(m.uidA)).toMatchObject({ 1: 4950, 4: 0 })
    await walkTo(oid, 'ask', 'approve', 'waybill', 'receiveBack')
    await m.later(DEADLINES.refund)
    // The merchant refunds twice while the refund deadline passes and the sweep looks.
    const outcomes = await Promise.allSettled([m.act('refund', String(oid)), m.act('refund', String(oid)), applyAllDue(m.mall)])
    expect(outcomes.filter((o) => o.status === 'rejected').map((o) => String(o.reason))).toEqual(expect.arrayContaining([expect.stringMatching(/已退款/)]))
    expect(await m.balances(m.uidA)).toMatchObject({ 1: 5000, 4: 100 })
    expect((await ledger()).map((l) => [l.mdtype, l.mdnum])).toEqual([
      [1, 50],
      [4, 100],
    ])
    expect(await m.db.selectFrom('refunds').select(['mdnum', 'jdnum', 'money_cents']).execute()).toEqual([{ mdnum: 50, jdnum: 100, money_cents: 0 }])
    expect(await record(oid)).toMatchObject({ status: 5, thstatus: 1, srrefundtime: '2026-01-08 10:00:00' })
    expect((await m.call('/ucenter/useraccount/getMdAccount')).data).toEqual({ mdnum: 5000, hdnum: 3000, ydnum: 2000, jdnum: 100 })
  })

  it('record the money part and the payment it goes back to', async () => {
    const oid = await m.paid(3)
    // Three pieces were paid with 30 beans; the row is rewritten to a mixed payment of 10 beans
    // and 2000 cents, which the record shows as 20 yuan.
    await m.db.updateTable('orders').set({ paid_mdnum: 10, paid_money_cents: 2000 }).where('id', '=', oid).execute()
    await m.db.updateTable('payments').set({ method: 'wechat' }).execute()
    await walkTo(oid, 'askRefund', 'approve')
    // The record says what goes back, by kind and by payment, before the refund and as it was booked.
    const parts = [{ mdtype: 1, mdnum: 10 }, { money: 20, method: 'wechat' }]
    expect((await record(oid)).refundlist).toEqual(parts)
    expect(await m.act('refund', String(oid))).toMatch(/已退款：10澜豆，20\.00元（原路退回微信）/)
    expect(await m.db.selectFrom('refunds').select(['mdnum', 'money_cents', 'money_method', 'by_deadline']).execute()).toEqual([
      { mdnum: 10, money_cents: 2000, money_method: 'wechat', by_deadline: 0 },
    ])
    // Wiping the paid beans from the order shows where the list comes from: once refunded, it
    // follows the booked refund and no longer the order.
    await m.db.updateTable('orders').set({ paid_mdnum: 0 }).where('id', '=', oid).execute()
    expect((await record(oid)).refundlist).toEqual(parts)
  })
})

/** Member steps and merchant actions by name, each required to go through. */
async function walkTo(oid: number, ...steps: string[]): Promise<number> {
  // Steps run strictly one after another, as each needs the state the one before it left.
  for (const step of steps) {
    const answer =
      step === 'ship'
        ? await m.act('ship', String(oid), 'SF', `SF${oid}00`)
        : step === 'extend'
          ? (await m.call('/umdshop/latencyQSOrder', { id: oid })).code
          : step === 'ask'
            ? (await ask(oid)).code
            : step === 'askRefund'
              ? (await ask(oid, { type: 2, goodsstatus: '未收到货' })).code
              : step === 'waybill'
                ? (await waybill(oid)).code
                : await m.act({ approve: 'approve-return', refuse: 'refuse-return', receiveBack: 'receive-return' }[step]!, String(oid), ...(step === 'refuse' ? ['不符合退货条件'] : []))
    // Member calls answer a code, where 0 is success, and merchant actions answer a text. Without
    // this check a refused step would surface later as a puzzling wrong status.
    if (answer !== 0 && typeof answer !== 'string') throw new Error(`${step} refused`)
  }
  return oid
}
