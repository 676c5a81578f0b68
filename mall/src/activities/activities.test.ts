/*
 * Exercises gift activities from listing and ordering through payment, postage, delivery and
 * receipt, by calling the service in process and then reading answers, rows and balances. Each
 * test gets its own mall in `m`, whose clock moves when a test moves it and whose tokens `m.a` and
 * `m.b` stand for two signed-in members. Orders have to follow the real sequence: placed, paid,
 * address saved, postage paid where there is any, shipped, received, or else handed over in the
 * shop. Several tests fire requests at once to check that stock, limits and credits hold under
 * concurrency. The expected messages are exact, so rewording an answer breaks them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issuePageAuth } from '../shop/pageAuth'
import { ActionRefused } from '../merchant/actions'
import { activityMall, SEEDED, type ActivityMall } from './fixture'
import { ACTIVITY_PAYMENT_MS, ACTTYPE } from './rules'

/**
 * Replaced before each test, so anything that reads it must do so inside a running test or hook,
 * not while the tests are being declared.
 */
let m: ActivityMall
beforeEach(async () => {
  m = await activityMall()
})
afterEach(() => m.close())

const HOUR = 60 * 60 * 1000
/** The clock moves on; the demo members sign in again. */
async function later(ms: number) {
  // Moves the clock by exactly `ms`, so a test can land on a deadline itself and not just past it.
  m.clock.now += ms
  // Overwrites the shared tokens, so read `m.a` and `m.b` after this call instead of keeping a
  // copy from before it.
  m.a = (await m.member('13800000001')).token
  m.b = (await m.member('13900000002')).token
}
/**
 * Index 1 is the balance of bean type 1, the `mdtype` that the seeded article package gives.
 */
const lanBeans = async (uid: number) => (await m.balances(uid))[1]

describe('activities on offer', () => {
  it('lists the running ones, newest first, with their first package; not an ended one nor one whose end passed', async () => {
    // A function, because the same request is repeated after each change to see what has dropped
    // out or come in.
    const list = async () => (await m.call('/activity/listActivity', { uid: 'f'.repeat(32), status: 1, page: 1, rows: 5 })).data
    const first = await list()
    expect(first.list.map((a: { id: number }) => a.id)).toEqual([SEEDED.phone, SEEDED.onePerMember, SEEDED.article])
    // A partial match: other fields may be added to the answer without breaking it. The price of
    // 33.3 and the 100 beans per unit are the figures the later order tests multiply.
    expect(first.list[2]).toMatchObject({
      title: '澜豆储值送好礼',
      status: 1,
      islimit: 1,
      limitnum: 3,
      acttype: 1,
      psmoney: 12,
      banner: expect.stringMatching(/^http:\/\/.+\.svg$/),
      giftsList: [{ id: expect.any(Number), money: 33.3, mdnum: 100, mdtype: 1, giftmoney: 50 }],
    })
    // Made last, so it must head the list. Its end is one hour ahead, which the `later(HOUR)`
    // below reaches to the millisecond: an activity is already over at the instant of its end.
    const shortLived = await m.activity({ endsAt: m.clock.now + HOUR })
    expect((await list()).list[0].id).toBe(shortLived)
    // Covers the second way off the list: staff end this one early, while the short-lived one runs
    // out by the clock.
    await m.act('activity-end', String(SEEDED.phone))
    await later(HOUR)
    expect((await list()).list.map((a: { id: number }) => a.id)).toEqual([SEEDED.onePerMember, SEEDED.article])
    // Leaving the list does not hide an activity: it still opens by id with status 2, whereas an
    // unknown id is an error.
    expect(await m.call('/activity/getActivityGifts', { id: SEEDED.phone })).toMatchObject({ code: 0, data: { status: 2 } })
    expect(await m.call('/activity/getActivityGifts', { id: 999 })).toMatchObject({ code: 1, msg: '活动不存在' })
  })
})

describe('an order', () => {
  // Each case wraps its order in a function because the table is built before `beforeEach` has set
  // `m`. An empty count and 0 share one message. With a limit of 3 and nothing bought yet, asking
  // for 4 is refused and the answer names the 3 still allowed.
  it.each([
    ['an activity not started', async () => m.order(await m.activity({ startsAt: m.clock.now + HOUR }), 1), '活动未开始'],
    ['an activity whose end passed', async () => m.order(await m.activity({ startsAt: m.clock.now - 2 * HOUR, endsAt: m.clock.now - HOUR }), 1), '活动已结束'],
    ['units with a letter', () => m.order(SEEDED.article, '2a'), '购买数量只能输入数字'],
    ['no units', () => m.order(SEEDED.article, ''), '购买数量不能小于1'],
    ['0 units', () => m.order(SEEDED.article, 0), '购买数量不能小于1'],
    ['phone credit without a right number', () => m.order(SEEDED.phone, 1, m.a, '12800000000'), '请输入正确手机号'],
    ['more than the limit', () => m.order(SEEDED.article, 4), '超过每人限购数量，您还可购买3份'],
    ['more than the stock, without a limit', () => m.order(SEEDED.phone, 1001, m.a, '13700000000'), '剩余数量不足'],
  ])('is refused for %s, and takes nothing', async (_case, place, msg) => {
    expect(await place()).toEqual({ code: 1, msg, data: null })
    // Looks at the table itself, lapsed rows included, so a refused order may not leave even a
    // dead row behind.
    expect(await m.db.selectFrom('activity_orders').select('id').execute()).toEqual([])
  })

  it('is priced from the package, counts once paid, and a member at the limit is refused', async () => {
    const placed = await m.order(SEEDED.article, 3)
    // Three units at 33.3 make 99.9. The payment below reports the same sum as 9990, in
    // hundredths.
    expect(placed).toEqual({ code: 0, msg: '下单成功', data: { id: expect.any(Number), code: expect.stringMatching(/^\d{20}$/), num: 3, money: 99.9 } })
    // The first figure counts paid units and the second is what the member may still take. With a
    // limit of 3, an unpaid order for 3 already brings the second to 0 while the first is still 0.
    // The `uid` of 0 sent here does not stop the count from reaching 3 after payment.
    const counts = async () => [(await m.call('/activity/getLQnum', { id: SEEDED.article, uid: 0 })).data, (await m.call('/activity/getResidueLQnum', { id: SEEDED.article })).data]
    // Reserved, not yet bought.
    expect(await counts()).toEqual([0, { data: 0 }])
    const before = await lanBeans(m.uidA)
    expect(await m.payWechat(placed.data.id)).toMatchObject({ code: 0, msg: '支付成功', data: { oid: placed.data.id, total_fee: 9990 } })
    // Three units at 100 beans each; ordering alone credits nothing, as the balance is read after
    // the order and before the payment.
    expect(await lanBeans(m.uidA)).toBe(before + 300)
    expect(await counts()).toEqual([3, { data: 0 }])
    expect(await m.order(SEEDED.article, 1)).toMatchObject({ code: 1, msg: '您已达到每人限购数量' })
    // Three of the 100 units are gone. The refused fourth unit took none.
    expect(await m.remain(SEEDED.article)).toBe(97)
    expect(await m.problems()).toEqual([])
  })

  it('of 40 at once for the last 5 units, sells 5, never more', async () => {
    const act = await m.activity({ stock: 5 })
    // Forty different members are needed, because a member's new order replaces that member's
    // unpaid one and so would never compete for stock. The padded index gives 11-digit numbers
    // from 13700000000 to 13700000039, apart from the demo members' numbers.
    const members = await Promise.all(Array.from({ length: 40 }, (_, i) => m.extraMember(`137${String(i).padStart(8, '0')}`)))
    const answers = await Promise.all(members.map((b) => m.order(act, 1, b.token)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(5)
    // The set folds the 35 refusals into one message, so a single request failing for another
    // reason shows up.
    expect(new Set(answers.filter((a) => a.code !== 0).map((a) => a.msg))).toEqual(new Set(['活动已售罄']))
    expect(await m.remain(act)).toBe(0)
  })

  it('of one member at once never holds more than the limit: each new one replaces the unpaid one', async () => {
    // Two of the three allowed units are paid and fixed, which leaves room for one more unit at a
    // time.
    await m.paidOrder(SEEDED.article, 2)
    const answers = await Promise.all(Array.from({ length: 10 }, () => m.order(SEEDED.article, 1)))
    // All ten succeed, since each finds the limit free again once the previous unpaid order has
    // lapsed.
    expect(answers.every((a) => a.code === 0)).toBe(true)
    // Rows without `lapsed_at` are the ones that hold units: 2 paid and 1 unpaid make 3, so the
    // stock stands at 100 - 3 = 97. Lapsed orders must have given their unit back for that to come
    // out.
    const held = await m.db.selectFrom('activity_orders').select(['num', 'status']).where('activity_id', '=', SEEDED.article).where('lapsed_at', 'is', null).execute()
    expect(held.map((o) => o.num).reduce((x, y) => x + y)).toBe(3)
    expect(await m.remain(SEEDED.article)).toBe(97)
  })

  it('reserves its units until its payment deadline, then gives them back and can no longer be paid', async () => {
    const act = await m.activity({ stock: 2 })
    const { data } = await m.order(act, 2)
    // Prepared while the order is still good, so that the confirmation after the deadline tests
    // the order's own expiry and not a missing payment.
    const prepared = (await m.call('/wxhdpay/wx/payHDOrder', { id: data.id, type: 'app' })).data
    expect(await m.order(act, 1, m.b)).toMatchObject({ code: 1, msg: '活动已售罄' })
    // Stops exactly on the deadline, at which the order already counts as lapsed.
    await later(ACTIVITY_PAYMENT_MS)
    // Both units are back although nobody has ordered or paid in between.
    expect(await m.call('/activity/getActivityGifts', { id: act })).toMatchObject({ data: { remainnum: 2 } })
    expect(await m.call('/dev/wechat/pay', { prepayid: prepared.prepayid })).toMatchObject({ code: 1, msg: '支付已超时，请返回重新支付' })
    // Preparing again is refused with `lapsed` 1 and status 0, which sets it apart from a paid
    // order, answered with status 1 and `lapsed` 0.
    expect(await m.call('/wxhdpay/wx/payHDOrder', { id: data.id, type: 'app' })).toEqual({ code: -1, msg: '订单已超时，请重新下单', data: { code: -1, status: 0, lapsed: 1 } })
    expect(await m.order(act, 2, m.b)).toMatchObject({ code: 0 })
    expect((await m.call('/activity/listMyActivityOrder', { id: act, status: '', page: 1, rows: 5 })).data).toEqual({ list: [], hasNextPage: false })
  })
})

describe('paying', () => {
  it('credits the beans once, however many payments are prepared and confirmed', async () => {
    const { data } = await m.order(SEEDED.article, 2)
    const prepare = async () => (await m.call('/wxhdpay/wx/payHDOrder', { id: data.id, type: 'app' })).data
    // Two separate payments for one order, as when a member leaves the payment screen and starts
    // again.
    const [first, second] = [await prepare(), await prepare()]
    expect(first).toMatchObject({ prepayid: expect.stringMatching(/^hd[0-9a-f]{32}$/), package: 'Sign=WXPay', total_fee: 6660, code: 0 })
    const before = await lanBeans(m.uidA)
    // Confirms the first payment twice and the second once, all at the same time. Whichever
    // arrives first settles the order and the other two must be refused.
    const confirms = await Promise.all([first, second, first].map((p) => m.call('/dev/wechat/pay', { prepayid: p.prepayid })))
    expect(confirms.filter((c) => c.code === 0)).toHaveLength(1)
    expect(await lanBeans(m.uidA)).toBe(before + 200)
    // The ledger must hold a single entry of 2 x 100 = 200 beans. The balance alone would not show
    // a double credit that was later taken back.
    expect(await m.ledgerOf(m.uidA)).toEqual([{ ntype: 1, mdtype: 1, mdnum: 200, des: `活动充值（订单${data.code}）`, cause_kind: 'activity' }])
    expect(await m.call('/wxhdpay/wx/payHDOrder', { id: data.id, type: 'app' })).toEqual({ code: -1, msg: '该订单已支付，请勿重复支付', data: { code: -1, status: 1, lapsed: 0 } })
    expect(await m.problems()).toEqual([])
  })

  it('of phone credit records the top-up with the development source and marks it done', async () => {
    const oid = await m.paidOrder(SEEDED.phone, 2, m.a, '13712345678')
    // One top-up row covers the whole order: two units come to 10000 cents, the 100 元 that the
    // order shows as its money.
    expect(await m.db.selectFrom('activity_topups').select(['order_id', 'mobile', 'amount_cents', 'status', 'source']).execute()).toEqual([
      { order_id: oid, mobile: '13712345678', amount_cents: 10000, status: 'done', source: 'development' },
    ])
    // The top-up's progress is reported in `czstatus`; the order's own status stays at 1, as for
    // any paid order.
    expect((await m.call('/activity/getActOrder', { id: oid })).data).toMatchObject({ ordertype: 2, status: 1, mobile: '13712345678', czstatus: 'done', money: 100 })
    const listed = await m.call('/activity/listMyActivityOrder', { id: SEEDED.phone, status: '', page: 1, rows: 5 })
    expect(listed.data.list).toMatchObject([{ id: oid, ordertype: 2, status: 1, czstatus: 'done' }])
  })

  describe('on the UnionPay pages', () => {
    const own = 'http://127.0.0.1:8081'
    // The return address has a query of its own and is sent unencoded. It holds no "&" and comes
    // last in the page's URL, so it stays one value and can be compared whole after payment.
    const front = `${own}/unionPay/frontBack?backurl=${own}/payrechargeback.html?n=1,7`
    const get = (url: string) => m.app.inject({ method: 'GET', url })
    const pay = (ref: string) => m.app.inject({ method: 'POST', url: '/unionhdpay/pay', payload: `ref=${ref}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // Takes the payment reference from the form's hidden field. If the page shows a message
    // instead of the form, the match is null and the test stops here.
    const refOf = (body: string) => /name="ref" value="(hd[0-9a-f]{32})"/.exec(body)![1]
    /** The pages' authorisation, as the member's app asks for it. */
    const authorise = async (id: number, token = m.a) => (await m.call('/pay/bankPageAuth', { type: 'activity', id }, token)).data?.payauth as string

    it('pay the units, then the postage, once each, and go on to the return address', async () => {
      const { data } = await m.order(SEEDED.article, 1)
      const payauth = await authorise(data.id)
      // Shadows the outer `get` to put the authorisation in front of `frontUrl`. The one value
      // serves every page of this test, so opening a page does not use it up.
      const get = (url: string) => m.app.inject({ method: 'GET', url: url.replace('&frontUrl=', `&payauth=${payauth}&frontUrl=`) })
      const page = await get(`/unionhdpay/toPay?id=${data.id}&frontUrl=${front}`)
      for (const text of ['活动充值', '购买数量：1份，赠送100澜豆', '确认支付 ￥33.30']) expect(page.body).toContain(text)
      const ref = refOf(page.body)
      // The elements are evaluated in order: the first post pays and redirects with 303, the
      // second sends the same reference and is told it was handled.
      expect([(await pay(ref)).statusCode, (await pay(ref)).body]).toEqual([303, expect.stringContaining('该支付已处理')])
      expect((await m.orderRow(data.id)).status).toBe(1)
      // Postage has to wait for an address, even though the units are paid.
      expect((await get(`/unionhdpay/toYFPay?id=${data.id}&frontUrl=${front}`)).body).toContain('请先填写邮寄地址')
      await m.call('/activity/saveAddress', { oid: data.id, uname: '张三', mobile: '13812345678', address: '浙江省杭州市西湖区文三路1号', kdtype: 2 })
      const postage = await get(`/unionhdpay/toYFPay?id=${data.id}&frontUrl=${front}`)
      expect(postage.body).toContain('确认支付 ￥12.00')
      const paid = await pay(refOf(postage.body))
      expect([paid.statusCode, paid.headers.location]).toEqual([303, front])
      // Paying the postage moves the order from 1 (paid) to 2 (waiting to be shipped).
      expect(await m.orderRow(data.id)).toMatchObject({ status: 2, yfpaystatus: 1 })
      expect((await get(`/unionhdpay/toYFPay?id=${data.id}&frontUrl=${front}`)).body).toContain('邮费已支付，请勿重复支付')
      // A return address on a foreign host gives 400, even with a valid authorisation.
      expect((await get(`/unionhdpay/toPay?id=${data.id}&frontUrl=https://evil.example/x`)).statusCode).toBe(400)
    })

    it('show and prepare nothing without the member’s own authorisation of that order', async () => {
      const { data } = await m.order(SEEDED.article, 1)
      const { data: others } = await m.order(SEEDED.article, 1, m.b)
      // Another member is told that the order does not exist, not that it belongs to someone else.
      expect(await m.call('/pay/bankPageAuth', { type: 'activity', id: data.id }, m.b)).toEqual({ code: 1, msg: '订单不存在', data: null })
      // A recharge order's authorisation is no activity order's, even of the same number and member.
      const wrong = ['', 'x', await authorise(others.id, m.b), await issuePageAuth(m.mall, 'recharge', m.uidA, data.id)]
      // Both pages are tried with an empty value, a made-up one, a genuine one for another
      // member's order and a genuine one of another kind. All eight requests must end in the same
      // 403 page, without the order's code.
      for (const path of ['toPay', 'toYFPay']) {
        for (const payauth of wrong) {
          const answer = await get(`/unionhdpay/${path}?id=${data.id}&payauth=${payauth}&frontUrl=${front}`)
          expect(answer.statusCode).toBe(403)
          expect(answer.body).toContain('支付页面已失效')
          expect(answer.body).not.toContain(data.code)
        }
      }
      // Opening a page normally prepares a payment, so an empty table shows that the check comes
      // before that step.
      expect(await m.db.selectFrom('activity_payments').select('ref').execute()).toEqual([])
      expect((await m.orderRow(data.id)).status).toBe(0)
    })
  })
})

describe('after payment', () => {
  const address = { uname: '张三', mobile: '13812345678', address: '浙江省杭州市西湖区文三路1号', kdtype: 2 }

  /** Member calls and staff actions, each run on one order; `ok` says whether it went through. */
  const STEPS: Record<string, (oid: number) => Promise<boolean>> = {
    address: async (oid) => (await m.call('/activity/saveAddress', { oid, ...address })).code === 0,
    postage: async (oid) => (await m.payWechat(oid, m.a, true)).code === 0,
    receive: async (oid) => (await m.call('/activity/qianshouOrder', { id: oid })).code === 0,
    // The number is that of member A, who buys every order in this block; a handover to any other
    // number is refused.
    handover: (oid) => staff('activity-handover', String(oid), '13800000001'),
    ship: (oid) => staff('activity-ship', String(oid), 'SF', 'SF20260105'),
    track: (oid) => staff('activity-track', String(oid), '到达杭州转运中心'),
  }
  // Member calls report a refusal in `code`, but staff actions throw one. This turns
  // `ActionRefused` into false and passes every other error on, so a crash is not mistaken for a
  // proper refusal.
  async function staff(name: string, ...args: string[]): Promise<boolean> {
    try {
      await m.act(name, ...args)
      return true
    } catch (err) {
      if (err instanceof ActionRefused) return false
      throw err
    }
  }
  // Brings an order to its starting state. A refused step throws, so the test cannot carry on with
  // an order in some other state.
  async function walk(oid: number, ...steps: string[]): Promise<number> {
    for (const s of steps) if (!(await STEPS[s](oid))) throw new Error(`${s} refused while walking order ${oid}`)
    return oid
  }
  // An article gift of the test's own: no per-member limit, 8 元 postage.
  let act: number
  beforeEach(async () => {
    // The missing limit matters: the state test places a new order for every step, all by the same
    // member.
    act = await m.activity()
  })
  const unpaid = async () => (await m.order(act, 1)).data.id as number
  const paid = () => m.paidOrder(act, 1)

  // Each entry holds a name, a function that makes an order in that state, and the steps it must
  // allow. For "lapsed", two orders are placed so the second displaces the first, and the newest
  // lapsed row is taken: on a second round, orders 3 and 4 leave 3 as that row. The address may be
  // changed until the postage is paid, and a handover stays possible until the parcel is shipped.
  const STATES: [string, () => Promise<number>, string[]][] = [
    ['unpaid', unpaid, []],
    // A member's new order lets the earlier unpaid one lapse.
    ['lapsed', async () => ((await unpaid()) && (await unpaid()) ? (await m.db.selectFrom('activity_orders').select('id').where('lapsed_at', 'is not', null).orderBy('id', 'desc').executeTakeFirstOrThrow()).id : 0), []],
    ['paid', paid, ['address', 'handover']],
    ['mailed, postage unpaid', async () => walk(await paid(), 'address'), ['address', 'postage', 'handover']],
    ['waiting to be shipped', async () => walk(await paid(), 'address', 'postage'), ['handover', 'ship']],
    ['shipped', async () => walk(await paid(), 'address', 'postage', 'ship'), ['receive', 'track']],
    ['received', async () => walk(await paid(), 'address', 'postage', 'ship', 'receive'), []],
    ['handed over', async () => walk(await paid(), 'handover'), []],
    ['phone credit, paid', () => m.paidOrder(SEEDED.phone, 1, m.a, '13712345678'), []],
  ]

  it.each(STATES)('%s: allows exactly its steps and leaves the order unchanged when refused', async (_state, make, allowed) => {
    for (const step of Object.keys(STEPS)) {
      // A new order for each step, because an allowed step changes the order and would spoil the
      // state for the next one.
      const oid = await make()
      const before = await m.orderRow(oid)
      const ok = await STEPS[step](oid)
      // The step's name is compared along with the result so that a failure says which step went
      // wrong.
      expect([step, ok]).toEqual([step, allowed.includes(step)])
      if (!ok) expect(await m.orderRow(oid)).toEqual(before)
    }
  })

  it('mails a gift without postage at once, to be shipped, followed by its parcel to receipt', async () => {
    const oid = await m.paidOrder(SEEDED.onePerMember, 1)
    // With no postage to pay, saving the address takes the order straight to status 2 and marks
    // the postage as settled, so the payment call below is refused as already paid.
    expect(await m.call('/activity/saveAddress', { oid, ...address })).toEqual({ code: 0, msg: '保存成功，无需支付邮费', data: { id: oid, status: 2, psmoney: 0 } })
    expect(await m.call('/wxhdpay/wx/payHDYFOrder', { id: oid, type: 'app' })).toMatchObject({ code: -1, msg: '邮费已支付，请勿重复支付' })
    // The carrier is given in lower case here and comes back as EMS in the order.
    expect(await m.act('activity-ship', String(oid), 'ems', 'EMS-001')).toMatch(/已发货：邮政快递（EMS）运单号 EMS-001/)
    await m.act('activity-track', String(oid), '到达杭州转运中心')
    expect(await m.call('/activity/qianshouOrder', { id: oid })).toEqual({ code: 0, msg: '签收成功', data: null })
    const order = (await m.call('/activity/getActOrder', { id: oid })).data
    expect(order).toMatchObject({ status: 4, kdtype: 2, kdcode: 'EMS', ydh: 'EMS-001', uname: '张三', mobile: '13812345678', yfpaystatus: 1 })
    expect(order.qstime).not.toBe('')
    // The tracking answer carries its record as JSON text inside `data`, so it is parsed a second
    // time.
    const record = JSON.parse((await m.call('/shop/shopcart/getShopOrder', { ydh: 'EMS-001', kdcode: 'EMS' })).data)
    // Three sources in order of time: the shipping itself, the staff's tracking note and the
    // member's receipt.
    expect(record.Traces.map((t: { AcceptStation: string }) => t.AcceptStation)).toEqual(['【邮政快递】澜叙艺商 已发货，快件已揽收，运单号 EMS-001', '到达杭州转运中心', '已签收，感谢使用'])
    expect(await m.call('/activity/getLQnum', { id: SEEDED.onePerMember })).toMatchObject({ data: 1 })
  })

  it('checks the delivery form as the app does, and the staff hand over only to the buyer’s mobile number', async () => {
    const oid = await m.paidOrder(SEEDED.article, 1)
    // Each case replaces one field of a good form, as the later spread wins. A single space counts
    // as no address. All are refused, so the order is still merely paid when the handover below is
    // tried.
    for (const [fields, msg] of [
      [{ uname: '' }, '请填写您的姓名'],
      [{ mobile: '' }, '请填写您的手机号'],
      [{ mobile: '12812345678' }, '手机号格式不正确'],
      [{ address: ' ' }, '请填写您的详细地址'],
      [{ kdtype: 1 }, '配送方式不正确'],
    ] as const) {
      expect(await m.call('/activity/saveAddress', { oid, ...address, ...fields })).toMatchObject({ code: 1, msg })
    }
    await expect(m.act('activity-handover', String(oid), '13900000002')).rejects.toThrow(/购买人手机号不是 13900000002/)
    expect(await m.act('activity-handover', String(oid), '13800000001')).toMatch(/已到店领取（自提地址：/)
  })

  it('shows and changes only the member’s own orders', async () => {
    const oid = await m.paidOrder(SEEDED.article, 1)
    for (const [path, body] of [
      ['/activity/getActOrder', { id: oid }],
      ['/activity/saveAddress', { oid, ...address }],
      ['/activity/qianshouOrder', { id: oid }],
      ['/wxhdpay/wx/payHDYFOrder', { id: oid, type: 'app' }],
    ] as const) {
      // The payment paths under "/wx" report failure as -1, the others as 1; the message is the
      // same.
      expect(await m.call(path, body, m.b)).toMatchObject({ code: path.startsWith('/wx') ? -1 : 1, msg: '订单不存在' })
    }
    // Sends A's uid with B's token and gets nothing, so the list goes by the token.
    expect((await m.call('/activity/listMyActivityOrder', { id: SEEDED.article, uid: m.uidA, status: '' }, m.b)).data).toEqual({ list: [], hasNextPage: false })
    expect((await m.call('/activity/listMyActivityOrder', { id: SEEDED.article, status: 1 })).data.list).toEqual([
      expect.objectContaining({ id: oid, actid: SEEDED.article, status: 1, num: 1, giftmoney: 50, title: '澜豆储值送好礼' }),
    ])
  })

  it('lists the member’s activities with a paid order, by the activity’s state', async () => {
    await m.paidOrder(SEEDED.article, 1)
    await m.paidOrder(SEEDED.phone, 1, m.a, '13712345678')
    // Left unpaid on purpose: this activity must not appear in any of the lists below.
    await m.order(SEEDED.onePerMember, 1)
    await m.act('activity-end', String(SEEDED.phone))
    const ids = async (status: number | string) => (await m.call('/activity/listMYAct', { status, page: 1, rows: 5 })).data.list.map((a: { id: number; status: number }) => [a.id, a.status])
    // An empty status means no filter. The newer activity comes first although it has ended.
    expect(await ids('')).toEqual([
      [SEEDED.phone, 2],
      [SEEDED.article, 1],
    ])
    expect(await ids(1)).toEqual([[SEEDED.article, 1]])
    expect(await ids(2)).toEqual([[SEEDED.phone, 2]])
    expect((await m.call('/activity/listMYAct', { status: '' }, m.b)).data.list).toEqual([])
  })
})

describe('the staff command', () => {
  it('makes an activity, lists it and its orders, and ends it once', async () => {
    const made = await m.act('activity', 'title=端午储值礼', 'type=phone', 'price=20', 'beans=200', 'kind=红豆', 'gift=话费20元', 'giftmoney=20', 'stock=10', 'limit=2', 'end=7d')
    // The action answers in text, so the new activity's id is read out of its message.
    const id = Number(/已创建活动 (\d+)/.exec(made)![1])
    expect(made).toMatch(/话费充值「话费20元」价值 20 元；每份 20 元得 200红豆，共 10 份，每人限购 2 份/)
    expect(made).toContain(`活动页面：http://localhost:5173/activity/activitydetail?id=${id}`)
    expect((await m.call('/activity/getActivityGifts', { id })).data).toMatchObject({ acttype: ACTTYPE.phone, islimit: 1, limitnum: 2, remainnum: 10, psmoney: 0 })
    await m.paidOrder(id, 2, m.a, '13712345678')
    // Two of ten units are sold, hence 8/10 left, and the order listed below costs 2 x 20 = 40 元.
    expect(await m.act('activities')).toContain(`${id}  「端午储值礼」 话费  20元/200红豆  剩 8/10  限购 2  进行中`)
    expect(await m.act('activity-orders', String(id))).toContain('2份 40元  待领取  充值 13712345678（已充值）')
    expect(await m.act('activity-end', String(id))).toMatch(/已结束/)
    await expect(m.act('activity-end', String(id))).rejects.toThrow(/已结束/)
    await expect(m.act('activity', 'title=x', 'type=article', 'price=0')).rejects.toThrow(/每份价格/)
    // An unknown order must raise `ActionRefused` itself, the one error that the `staff` helper
    // above takes for a refusal.
    await expect(m.act('activity-ship', '9999', 'SF', 'SF0001')).rejects.toBeInstanceOf(ActionRefused)
  })
})
