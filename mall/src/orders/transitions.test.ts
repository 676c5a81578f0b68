// Every step of an order's life, by the member and by the merchant, tried in every state: it works where
// the order's state allows it and is refused, changing nothing, everywhere else.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ActionRefused } from '../merchant/actions'
import { ordersMall, type OrdersMall } from './fixture'

/**
 * Replaced before each test, so orders, balances and ledger rows never carry over from one case to
 * the next.
 */
let m: OrdersMall
beforeEach(async () => {
  m = await ordersMall()
})
afterEach(() => m.close())

/**
 * The newest request of the order. Without one it falls back to a number meant to match no
 * request, so the waybill step still makes its call and is refused by the service, not by a
 * failure in this helper.
 */
const rid = async (oid: number) =>
  (await m.db.selectFrom('after_sales').select('id').where('order_id', '=', oid).orderBy('id', 'desc').executeTakeFirst())?.id ?? 999_999

/** Member calls and merchant actions, each run on one order; `ok` says whether it went through. */
const STEPS: Record<string, (oid: number) => Promise<boolean>> = {
  // Member calls report a refusal through a non-zero code in the answer, while merchant actions
  // throw; both end up as a boolean here, so the tables can treat them alike.
  cancel: async (oid) => (await m.call('/ucenter/order/cancelOrder', { oid, reason: '不想买了' })).code === 0,
  confirm: async (oid) => (await m.call('/ucenter/order/qianshouOrder', { oid })).code === 0,
  extend: async (oid) => (await m.call('/umdshop/latencyQSOrder', { id: oid })).code === 0,
  remind: async (oid) => (await m.call('/ucenter/order/remindOrder', { oid })).code === 0,
  ask: async (oid) => (await m.call('/ucenter/order/tuihuoOrder', { oid, returncause: '选错商品' })).code === 0,
  withdraw: async (oid) => (await m.call('/ucenter/order/qxtuihuoOrder', { oid })).code === 0,
  // This call names the after-sale request instead of the order, so the request's id is looked up
  // at the moment the step runs.
  waybill: async (oid) => (await m.call('/ucenter/order/saveReturnauditKD', { rid: await rid(oid), kdgs: '圆通快递', kdcode: 'YTO', ydh: 'YT2001' })).code === 0,
  ship: (oid) => action('ship', String(oid), 'SF', 'SF1001'),
  track: (oid) => action('track', String(oid), '到达杭州转运中心'),
  deliver: (oid) => action('deliver', String(oid)),
  approve: (oid) => action('approve-return', String(oid)),
  refuse: (oid) => action('refuse-return', String(oid), '商品无质量问题'),
  receiveBack: (oid) => action('receive-return', String(oid)),
  refund: (oid) => action('refund', String(oid)),
}

/**
 * Only ActionRefused counts as a refusal. Any other error is thrown on, since returning false for
 * it would let a crash pass as a correctly refused step.
 */
async function action(name: string, ...args: string[]): Promise<boolean> {
  try {
    await m.act(name, ...args)
    return true
  } catch (err) {
    if (err instanceof ActionRefused) return false
    throw err
  }
}

/**
 * Runs the steps strictly one after another, as each needs the state the one before it left. A
 * refusal throws at once; otherwise the order would stand in a different state from the one the
 * case is named after, and the later checks would mislead.
 */
async function walk(oid: number, ...steps: string[]): Promise<number> {
  for (const s of steps) if (!(await STEPS[s](oid))) throw new Error(`${s} refused while walking order ${oid}`)
  return oid
}

/** How to bring an order into each state, and which steps that state allows. */
const STATES: [string, () => Promise<number>, string[]][] = [
  ['unpaid', () => m.unpaid(), ['cancel']],
  ['cancelled', async () => walk(await m.unpaid(), 'cancel'), []],
  ['paid', () => m.paid(), ['remind', 'ask', 'ship']],
  ['shipped', async () => walk(await m.paid(), 'ship'), ['confirm', 'extend', 'track', 'deliver']],
  ['received', async () => walk(await m.paid(), 'ship', 'confirm'), ['ask']],
  ['asked', async () => walk(await m.paid(), 'ask'), ['ask', 'withdraw', 'approve', 'refuse']],
  ['agreed', async () => walk(await m.paid(), 'ask', 'approve'), ['withdraw', 'waybill']],
  ['sent back', async () => walk(await m.paid(), 'ask', 'approve', 'waybill'), ['receiveBack', 'refund']],
  ['goods with the merchant', async () => walk(await m.paid(), 'ask', 'approve', 'waybill', 'receiveBack'), ['refund']],
  ['refunded', async () => walk(await m.paid(), 'ask', 'approve', 'waybill', 'receiveBack', 'refund'), []],
  ['refused', async () => walk(await m.paid(), 'ask', 'refuse'), ['ask', 'withdraw']],
  ['withdrawn', async () => walk(await m.paid(), 'ask', 'withdraw'), ['remind', 'ask', 'ship']],
]

/**
 * What a refused step must leave untouched: the order, its requests' states, the member's
 * balances, and the ledger and parcel step rows. The last two are read for the whole database, so
 * a row written for another order would show as well.
 */
const snapshot = async (oid: number) => ({
  order: await m.order(oid),
  requests: await m.db.selectFrom('after_sales').select(['thstatus']).where('order_id', '=', oid).orderBy('id').execute(),
  balances: await m.balances(m.uidA),
  ledger: await m.db.selectFrom('bean_ledger').select('id').execute(),
  steps: await m.db.selectFrom('parcel_steps').select('id').execute(),
})

describe('each step in each state', () => {
  it.each(STATES)('%s', async (_state, make, allowed) => {
    const oid = await make()
    const before = await snapshot(oid)
    // The refused steps can share one order because none of them may change it; they run in turn,
    // and a step that wrongly went through fails here by name.
    for (const step of Object.keys(STEPS).filter((s) => !allowed.includes(s))) {
      expect(await STEPS[step](oid), `${step} should be refused`).toBe(false)
    }
    // Catches a step that answered with a refusal but had already written something.
    expect(await snapshot(oid)).toEqual(before)
    // Each allowed step gets an order of its own, since a step that goes through moves the order
    // on: once a paid order is shipped, asking for a return is no longer allowed.
    for (const step of allowed) expect(await STEPS[step](await make()), `${step} should go through`).toBe(true)
  })
})

describe('a step taken twice at once happens once', () => {
  it.each([
    ['cancel', () => m.unpaid()],
    ['confirm', async () => walk(await m.paid(), 'ship')],
    ['extend', async () => walk(await m.paid(), 'ship')],
    ['waybill', async () => walk(await m.paid(), 'ask', 'approve')],
    ['refund', async () => walk(await m.paid(), 'ask', 'approve', 'waybill')],
  ])('%s', async (step, make) => {
    const oid = await make()
    // All three calls start before any is awaited, so they can overlap between reading the state
    // and changing it. Exactly one may succeed; a second success could mean, for instance, a
    // refund made twice.
    const outcomes = await Promise.all([STEPS[step](oid), STEPS[step](oid), STEPS[step](oid)])
    expect(outcomes.filter(Boolean)).toHaveLength(1)
  })

  it('asking three times at once makes one request (the later ones rewrite it)', async () => {
    const oid = await m.paid()
    // Unlike the steps above, asking is also allowed in the asked state, so all three succeed. The
    // single row shows that the later calls reused the open request.
    expect(await Promise.all([STEPS.ask(oid), STEPS.ask(oid), STEPS.ask(oid)])).toEqual([true, true, true])
    expect(await m.db.selectFrom('after_sales').select(['thstatus']).where('order_id', '=', oid).execute()).toEqual([{ thstatus: 3 }])
  })

  it('a second extension is refused with the reason', async () => {
    const oid = await walk(await m.paid(), 'ship')
    const first = await m.call('/umdshop/latencyQSOrder', { id: oid })
    // The message holds an absolute date, so this passes only while the fixture keeps its own
    // clock and the receipt and extension spans stay as they are.
    expect(first).toMatchObject({ code: 0, msg: expect.stringMatching(/^已延长收货3天，将于2026-01-18 10:00:00自动签收$/) })
    expect(await m.call('/umdshop/latencyQSOrder', { id: oid })).toMatchObject({ code: 1, msg: '每个订单只能延长一次收货' })
    expect(await m.call('/umdshop/latencyQSOrder', { id: await m.paid() })).toMatchObject({ code: 1, msg: '只有待签收的订单可以延长收货' })
  })
})

describe('the merchant command', () => {
  it('prints what changed and refuses, with the reason, what the state does not allow', async () => {
    const oid = await m.paid()
    // The reminder comes first so that the order list below has a count of 1 to show.
    await m.call('/ucenter/order/remindOrder', { oid })
    expect(await m.act('orders', '1')).toMatch(new RegExp(`${oid} .*待发货.*提醒发货×1`))
    // The carrier is given by its Chinese name here and comes back with its code, GTO, while the
    // other cases pass the code SF directly.
    expect(await m.act('ship', String(oid), '国通快递', 'GT-88')).toMatch(/已发货：国通快递（GTO）运单号 GT-88/)
    await expect(m.act('ship', String(oid), 'SF', 'SF1002')).rejects.toThrow(/当前为「待签收」，只有待发货的订单可以发货/)
    // The order is already shipped, yet the refusal is about the carrier: the carrier is checked
    // before the order's state.
    await expect(m.act('ship', String(oid), '马车', 'SF1001')).rejects.toThrow(/快递公司应为/)
    await expect(m.act('refund', '9999')).rejects.toBeInstanceOf(ActionRefused)
    // Merchant actions accept the order's code as well as its id.
    const { code } = await m.db.selectFrom('orders').select('code').where('id', '=', oid).executeTakeFirstOrThrow()
    expect(await m.act('deliver', code)).toMatch(/包裹已送达/)
  })
})
