/*
 * Covers buying beans with money: placing a recharge order, then paying it by WeChat Pay or on the
 * UnionPay page. Each test starts from a new mall in which member B has a known price, places
 * orders through the app's endpoint, and follows the returned id into a prepared payment and its
 * confirmation. The UnionPay part requests the pages directly and reads the payment's ref out of
 * the HTML, as a browser's form would send it. Beans must be credited once per order, and a
 * refusal must leave the balance as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { walletMall, type WalletMall } from './fixture'
import { RECHARGE_PAYMENT_MS } from './rechargeBooking'

let m: WalletMall
beforeEach(async () => {
  m = await walletMall()
  // Member B buys 银豆 (kind 3) at 80 fen a bean.
  await m.db.updateTable('users').set({ ydprice: 80 }).where('uid', '=', m.uidB).execute()
})
afterEach(() => m.close())

/**
 * The default order agrees with B's price: 3 beans at 80 fen are 240 fen, sent as '2.4'. A test
 * that changes num or zhekou has to change money too, or the amount is refused.
 */
const order = (fields: Record<string, string | number>, token = m.b) =>
  m.call('/pay/saveMdOrder', { uid: 0, num: 3, money: '2.4', zhekou: 80, roleid: 'u', paytype: 'wx', paypwd: '', mdtype: 3, ...fields }, token)
const prepare = (id: string, token = m.b) => m.call('/pay/app/payOrder', { id }, token)
const confirm = (prepayid: string, token = m.b) => m.call('/dev/wechat/pay', { prepayid }, token)
const silver = async () => (await m.balances(m.uidB))[3]

describe('a recharge order', () => {
  // Where a case changes two fields, the second keeps the rest consistent so that only the rule
  // named can refuse. 100001 beans at 80 fen really cost 80000.8 yuan, and '8e4' is the right
  // value for 100000 beans, refused for its form alone.
  it.each([
    ['no number', { num: '' }, '请输入正确充值数量!'],
    ['a number 0', { num: '0', money: '0' }, '请输入正确充值数量!'],
    ['a number with a point', { num: '3.0' }, '请输入正确充值数量!'],
    ['more than the limit', { num: 100001, money: '80000.8' }, '单次充值数量不能超过100000'],
    ['an unknown kind', { mdtype: 0 }, '豆豆种类不正确'],
    ['a price that is not the member’s', { zhekou: 70, money: '2.1' }, '豆豆价格已调整，请重新登录后再充值'],
    ['the float formulas’ amount, a fen too much', { money: '2.41' }, '充值金额不正确，请重新输入充值数量'],
    ['an amount in exponent form', { num: 100000, money: '8e4' }, '充值金额不正确，请重新输入充值数量'],
    ['no amount', { money: '' }, '充值金额不正确，请重新输入充值数量'],
  ])('refuses %s, without an order id', async (_case, fields, msg) => {
    expect(await order(fields)).toEqual({ code: 1, msg, data: null })
    expect(await m.db.selectFrom('recharge_orders').select('id').execute()).toEqual([])
  })

  it('is priced by the service in whole fen, for small and large numbers alike', async () => {
    expect(await order({})).toEqual({ code: 0, msg: '下单成功', data: expect.stringMatching(/^\d+$/) })
    expect(await order({ num: '100000', money: '80000.00' })).toMatchObject({ code: 0 })
    // Leading zeros are dropped, so '007' is 7 beans and 7 × 80 = 560 fen matches '5.6'. Amounts
    // are compared in fen, hence '80000.00' passes above as well.
    expect(await order({ num: '007', money: '5.6' })).toMatchObject({ code: 0 })
    const rows = await m.db.selectFrom('recharge_orders').select(['num', 'price_cents', 'money_cents', 'status']).orderBy('id').execute()
    expect(rows).toEqual([
      { num: 3, price_cents: 80, money_cents: 240, status: 0 },
      { num: 100000, price_cents: 80, money_cents: 8_000_000, status: 0 },
      { num: 7, price_cents: 80, money_cents: 560, status: 0 },
    ])
  })

  it('refuses a kind the member has no price for', async () => {
    await m.db.updateTable('users').set({ jdprice: 0 }).where('uid', '=', m.uidB).execute()
    // Price and amount are both sent as 0, agreeing with the member's price, so the refusal comes
    // from the missing price and not from a mismatch.
    expect(await order({ mdtype: 4, zhekou: 0, money: '0' })).toMatchObject({ code: 1, msg: '该豆种暂不支持充值' })
  })
})

describe('paying it with WeChat Pay', () => {
  it('credits the beans once, however many payments are prepared and confirmed', async () => {
    const { data: id } = await order({ num: 10, money: '8' })
    const first = (await prepare(id)).data
    expect(first).toMatchObject({ prepayid: expect.stringMatching(/^cz[0-9a-f]{32}$/), package: 'Sign=WXPay', total_fee: 800, code: 0 })
    const second = (await prepare(id)).data
    // Confirms two prepared payments of the same order at once, one of them twice. Any of the
    // three may win, so the check below only asks for a single success.
    const answers = await Promise.all([confirm(first.prepayid), confirm(second.prepayid), confirm(first.prepayid)])
    expect(answers.filter((a) => a.code === 0)).toEqual([{ code: 0, msg: '支付成功', data: { oid: Number(id), code: expect.any(String), total_fee: 800, mdnum: 10, mdtype: 3 } }])
    expect(await silver()).toBe(10)
    expect(await m.ledgerOf(m.uidB)).toEqual([{ ntype: 1, mdtype: 3, mdnum: 10, des: expect.stringMatching(/^豆豆充值（订单\d+）$/), cause_kind: 'recharge' }])
    expect(await prepare(id)).toEqual({ code: 1, msg: '该订单已支付，请勿重复支付', data: { code: -1 } })
    expect(await m.problems()).toEqual([])
  })

  it('refuses another member’s order and payment, and a payment past its time', async () => {
    const { data: id } = await order({})
    expect(await prepare(id, m.a)).toEqual({ code: 1, msg: '订单不存在', data: { code: -1 } })
    const { prepayid } = (await prepare(id)).data
    expect(await confirm(prepayid, m.a)).toMatchObject({ code: 1, msg: '支付单不存在或已处理' })
    // Moves the clock by exactly the payment's lifetime, which is already too late.
    m.clock.now += RECHARGE_PAYMENT_MS
    // Takes a new token at the moved time, so the answer below speaks of the payment's age and not
    // of the session.
    m.b = (await m.member('13900000002')).token
    expect(await confirm(prepayid)).toMatchObject({ code: 1, msg: '支付已超时，请返回重新支付' })
    expect(await silver()).toBe(0)
  })
})

describe('paying it on the UnionPay page', () => {
  const own = 'http://127.0.0.1:8081'
  // The return address carries a query of its own, unescaped. It works because frontUrl is the
  // last parameter and is read to the end of the URL.
  const front = `${own}/unionPay/frontBack?backurl=${own}/payunimdback.html`
  const get = (url: string) => m.app.inject({ method: 'GET', url })
  const post = (ref: string) => m.app.inject({ method: 'POST', url: '/unionPay/pay', payload: `ref=${ref}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  /** The page's authorisation, as the member's app asks for it. */
  const authorise = async (id: string, token = m.b) => (await m.call('/pay/bankPageAuth', { type: 'recharge', id }, token)).data?.payauth as string
  const page = (id: string, payauth: string) => get(`/unionPay/toPay?oid=${id}&payauth=${payauth}&frontUrl=${front}`)

  it('shows the order and its amount, pays and credits once, and goes on to the return address', async () => {
    const { data: id } = await order({ num: 25, money: '20' })
    const payauth = await authorise(id)
    const shown = await page(id, payauth)
    expect(shown.statusCode).toBe(200)
    for (const text of ['豆豆充值', '充值豆豆：25银豆', '单价：0.8元/银豆', '确认支付 ￥20.00']) expect(shown.body).toContain(text)
    const ref = /name="ref" value="(cz[0-9a-f]{32})"/.exec(shown.body)![1]
    // Opening the page again prepares a second payment while the first is unpaid; it is used below
    // to try paying the order twice.
    const again = /name="ref" value="(cz[0-9a-f]{32})"/.exec((await page(id, payauth)).body)![1]
    const state = () => m.call('/pay/getMdOrder', { id }, m.b).then((a) => a.data?.status)
    expect(await state()).toBe(0)
    const paid = await post(ref)
    expect([paid.statusCode, paid.headers.location]).toEqual([303, front])
    expect(await state()).toBe(1)
    expect(await m.call('/pay/getMdOrder', { id }, m.a)).toMatchObject({ code: 1, msg: '订单不存在' })
    // Three refusals from three places: the first payment is no longer prepared, the second still
    // is but its order is paid when it comes to booking, and the page itself stops at the paid
    // order.
    expect((await post(ref)).body).toContain('该支付已处理，请勿重复支付。')
    expect((await post(again)).body).toContain('该订单已支付，请勿重复支付')
    expect((await page(id, payauth)).body).toContain('该订单已支付，请勿重复支付')
    expect(await silver()).toBe(25)
    expect(await m.problems()).toEqual([])
  })

  it('shows the order to its member only: without the member’s authorisation of that order it shows and prepares nothing', async () => {
    const { data: id } = await order({ num: 25, money: '20' })
    // Gives member A the same price, so the default order is accepted for A too and comes to
    // ￥2.40.
    await m.db.updateTable('users').set({ ydprice: 80 }).where('uid', '=', m.uidA).execute()
    const { data: other } = await order({}, m.a)
    expect(await m.call('/pay/bankPageAuth', { type: 'recharge', id }, m.a)).toEqual({ code: 1, msg: '订单不存在', data: null })
    // In turn: no authorisation, a meaningless one, one for another order, one whose leading
    // number was raised by 60,000, and a good one used with an order id that does not exist.
    const refused = [
      get(`/unionPay/toPay?oid=${id}&frontUrl=${front}`),
      page(id, 'x'),
      page(id, await authorise(other, m.a)),
      page(id, (await authorise(id)).replace(/^\d+/, (t) => String(Number(t) + 60_000))),
      page('999999', await authorise(id)),
    ]
    const valid = await authorise(id)
    // An authorisation that was good when issued no longer opens the page ten minutes later.
    m.clock.now += 10 * 60 * 1000
    refused.push(page(id, valid))
    for (const answer of await Promise.all(refused)) {
      expect(answer.statusCode).toBe(403)
      expect(answer.body).toContain('支付页面已失效')
      expect(answer.body).not.toMatch(/订单编号|25银豆|20\.00/)
    }
    // No payment row exists, since the authorisation is checked before a payment is prepared.
    expect(await m.db.selectFrom('recharge_payments').select('ref').execute()).toEqual([])
    expect(await silver()).toBe(0)
    // The other member's own authorisation opens that member's own page.
    expect((await page(other, await authorise(other, m.a))).body).toContain('确认支付 ￥2.40')
  })

  it('opens for no address it does not trust, and books no payment it does not know', async () => {
    const { data: id } = await order({})
    // The return address is checked first, so even a valid authorisation gets 400 here.
    expect((await get(`/unionPay/toPay?oid=${id}&payauth=${await authorise(id)}&frontUrl=https://evil.example/x`)).statusCode).toBe(400)
    // The ref has the right shape but names no payment.
    expect((await post('cz' + '0'.repeat(32))).statusCode).toBe(404)
  })
})
