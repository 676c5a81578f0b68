import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MSG_ALREADY_PAID } from './booking'
import { ART, SPEC, orderNow, shopMall, type ShopMall } from './fixture'
import { LOWER_KIND_MSG } from './pricing'

let m: ShopMall
beforeEach(async () => {
  m = await shopMall()
})
afterEach(() => m.close())

const money = (oid: number, kinds: number[], token = m.a) => m.call('/shop/shopcart/getPayMDMoney', { uid: 0, oid, paymdtype: JSON.stringify(kinds) }, token)
const pay = (oid: number, paypwd = '123456', token = m.a) => m.call('/shop/shopcart/payOrder', { oid, paypwd }, token)
const statusOf = (oid: number) =>
  m.db
    .selectFrom('orders')
    .select('status')
    .where((eb) => eb.or([eb('group_id', '=', oid), eb('id', '=', oid)]))
    .orderBy('id')
    .execute()
const ledger = () => m.db.selectFrom('bean_ledger').select(['uid', 'ntype', 'mdtype', 'mdnum']).orderBy('id').execute()
/** A 澜豆 order of 150 from the shop without freight. */
const lanOrder = (token = m.a) => orderNow(m, ART.specs, SPEC.lan, 1, token)
/** A 红豆 order of 160 from the shop that charges 12 yuan freight. */
const redOrder = (token = m.a) => orderNow(m, ART.red, '', 2, token)

describe('what is left to pay in money', () => {
  // The second demo member holds 50 澜豆 and 10 金豆; a bean costs them 100 fen as 澜豆, 120 fen as 红豆.
  it.each([
    ['a 红豆 order from nothing', redOrder, [], { money: 192, postage: 12, yhdnum: 160, ymdnum: 0, totalmoney: 204 }],
    ['a 红豆 order partly from 金豆', redOrder, [4], { money: 180, postage: 12, yhdnum: 150, totalmoney: 192 }],
    ['a 澜豆 order at the 澜豆 price', lanOrder, [4, 1], { money: 90, postage: 0, ymdnum: 90, yhdnum: 0, totalmoney: 90 }],
  ])('%s', async (_case, make, kinds, due) => {
    const answer = await money(await make(m.b), kinds, m.b)
    expect(answer).toMatchObject({ code: 0, data: { ...due, paymdtype: kinds } })
  })

  it('refuses a lower kind, and another member’s order', async () => {
    const oid = await redOrder()
    expect((await money(oid, [1])).msg).toBe(LOWER_KIND_MSG)
    expect((await money(oid, [2], m.b)).code).not.toBe(0)
    expect((await money(oid, [2])).data).toMatchObject({ money: 0, postage: 12, totalmoney: 12 })
  })
})

describe('paying with beans', () => {
  it('a wrong trade password changes nothing', async () => {
    const oid = await lanOrder()
    await money(oid, [1])
    const before = await m.balances(m.uidA)
    expect(await pay(oid, '000000')).toMatchObject({ code: 1, msg: '支付密码错误' })
    expect((await pay(oid, '')).msg).toBe('支付密码不能为空')
    expect(await m.balances(m.uidA)).toEqual(before)
    expect(await statusOf(oid)).toEqual([{ status: 0 }])
    expect(await ledger()).toEqual([])
  })

  it('of two payments at once exactly one books, once; a paid order is refused', async () => {
    const oid = await lanOrder()
    await money(oid, [1])
    const answers = await Promise.all([pay(oid), pay(oid)])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code !== 0)?.msg).toBe(MSG_ALREADY_PAID)
    expect((await m.balances(m.uidA))[1]).toBe(5000 - 150)
    expect(await m.db.selectFrom('art_spec_prices').select('stock').where('id', '=', SPEC.lan).executeTakeFirst()).toEqual({ stock: 1 })
    expect(await ledger()).toEqual([{ uid: m.uidA, ntype: 0, mdtype: 1, mdnum: 150 }])
    expect(await statusOf(oid)).toEqual([{ status: 1 }])
    expect(await pay(oid)).toMatchObject({ code: 1, msg: MSG_ALREADY_PAID })
  })

  it('of 50 payments at once exactly one books: one debit, one payment, one ledger entry, stock lowered once', async () => {
    const oid = await lanOrder()
    await money(oid, [1])
    const answers = await Promise.all(Array.from({ length: 50 }, () => pay(oid)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(new Set(answers.filter((a) => a.code !== 0).map((a) => a.msg))).toEqual(new Set([MSG_ALREADY_PAID]))
    expect((await m.balances(m.uidA))[1]).toBe(5000 - 150)
    expect(await ledger()).toEqual([{ uid: m.uidA, ntype: 0, mdtype: 1, mdnum: 150 }])
    expect(await m.db.selectFrom('payments').select(['oid', 'status']).execute()).toEqual([{ oid, status: 'booked' }])
    expect(await m.db.selectFrom('art_spec_prices').select('stock').where('id', '=', SPEC.lan).executeTakeFirst()).toEqual({ stock: 1 })
  })

  it('the order list pays one shop order with the kinds it sends', async () => {
    await lanOrder()
    const { id: shopOrder } = await m.db.selectFrom('orders').select('id').executeTakeFirstOrThrow()
    const answer = await m.call('/shop/shopcart/payOrder', { oid: shopOrder, paypwd: '123456', paymdtype: '[3]' })
    expect(answer.code).toBe(0)
    expect(await m.balances(m.uidA)).toMatchObject({ 1: 5000, 3: 2000 - 150 })
  })

  it('refuses while money is still due, freight included', async () => {
    const oid = await redOrder()
    await money(oid, [2])
    expect((await pay(oid)).msg).toMatch(/还需支付运费12元/)
    expect((await m.balances(m.uidA))[2]).toBe(3000)
  })
})

describe('WeChat Pay', () => {
  it('prepares the payment and books it once when the stand-in confirms it', async () => {
    const oid = await redOrder(m.b)
    await money(oid, [4], m.b)
    const prepared = await m.call('/wxpspay/wx/payTotalOrder', { id: oid, type: 'app' }, m.b)
    expect(prepared.data).toMatchObject({ appid: expect.any(String), partnerid: expect.any(String), package: 'Sign=WXPay', total_fee: 19200, code: 0 })
    expect(prepared.data).toHaveProperty('sign')
    const { prepayid } = prepared.data
    expect((await m.call('/dev/wechat/pay', { prepayid }, m.a)).code).not.toBe(0)
    expect((await m.call('/dev/wechat/pay', { prepayid }, m.b)).code).toBe(0)
    expect((await m.call('/dev/wechat/pay', { prepayid }, m.b)).code).not.toBe(0)
    expect((await m.call('/dev/wechat/pay', { prepayid: 'f'.repeat(32) }, m.b)).code).not.toBe(0)
    expect((await m.balances(m.uidB))[4]).toBe(0)
    expect(await m.db.selectFrom('orders').select(['status', 'paid_jdnum', 'paid_money_cents']).execute()).toEqual([{ status: 1, paid_jdnum: 10, paid_money_cents: 19200 }])
    expect(await ledger()).toEqual([{ uid: m.uidB, ntype: 0, mdtype: 4, mdnum: 10 }])
  })

  it('signs with the key kept in the store, which every service process reads', async () => {
    const oid = await redOrder(m.b)
    const { sign, total_fee: _fee, code: _code, ...params } = (await m.call('/wxpspay/wx/payTotalOrder', { id: oid, type: 'app' }, m.b)).data
    const keys = await m.db.selectFrom('service_keys').select('value').execute()
    expect(keys).toHaveLength(1)
    const text = Object.keys(params)
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&')
    expect(sign).toBe(createHmac('sha256', Buffer.from(keys[0].value, 'hex')).update(text).digest('hex').toUpperCase())
    expect((await m.call('/wxpspay/wx/payTotalOrder', { id: oid, type: 'app' }, m.b)).data.sign).toMatch(/^[0-9A-F]{64}$/)
    expect(await m.db.selectFrom('service_keys').select('value').execute()).toEqual(keys)
  })

  it('answers data.code -1 when nothing is to be paid in money', async () => {
    const oid = await lanOrder()
    await money(oid, [1])
    expect((await m.call('/wxpspay/wx/payTotalOrder', { id: oid, type: 'app' })).data).toEqual({ code: -1 })
  })
})

describe('the UnionPay page', () => {
  const get = (url: string) => m.app.inject({ method: 'GET', url })
  const own = 'http://127.0.0.1:8081'
  const front = `${own}/unionPay/frontBack?backurl=${own}/payorderback.html?order=160,2`

  it('shows the amount, pays, and leads back through the return page', async () => {
    const oid = await redOrder(m.b)
    await money(oid, [4], m.b)
    const page = await get(`/unionSPPay/toPay?id=${oid}&frontUrl=${front}`)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('模拟银联支付页面')
    expect(page.body).toContain('￥192.00')
    const ref = /name="ref" value="([0-9a-f]{32})"/.exec(page.body)![1]
    const paid = await m.app.inject({ method: 'POST', url: '/unionSPPay/pay', payload: `ref=${ref}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(paid.statusCode).toBe(303)
    expect(paid.headers.location).toBe(front)
    expect(await statusOf(oid)).toEqual([{ status: 1 }])
    const back = await get(front.slice(own.length))
    expect([back.statusCode, back.headers.location]).toEqual([302, `${own}/payorderback.html?order=160,2`])
  })

  it.each(['https://evil.example/payorderback.html', '//evil.example/x', 'javascript:alert(1)', 'http://127.0.0.1.evil.example/'])(
    'forwards nowhere it does not trust: %s',
    async (target) => {
      const back = await get(`/unionPay/frontBack?backurl=${target}`)
      expect([back.statusCode, back.headers.location]).toEqual([400, undefined])
      const page = await get(`/unionSPPay/toPay?id=1&frontUrl=${target}`)
      expect(page.statusCode).toBe(400)
    },
  )
})
