/*
 * Makes shop orders in a fresh mall, pays them through the service's own calls and checks what was
 * booked: order status, balances, ledger, stock and payment rows. An order comes from orderNow,
 * its bean kinds are chosen with getPayMDMoney or authorisePay, and then payOrder books it with
 * beans alone, or WeChat Pay or the UnionPay page prepares a payment that a second call confirms.
 * That sequence matters, because a prepared payment that takes beans needs an authorisation
 * matching the current choice. The tests share the variable m and move its clock by hand to reach
 * expiry times, so no test waits in real time.
 */
import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FAILURES_ALLOWED, LOCK_MS } from '../members/lockout'
import { MSG_ALREADY_PAID, MSG_AUTH_CHANGED, MSG_AUTH_INVALID, MSG_AUTH_NEEDED } from './booking'
import { ART, SHOP, SPEC, orderNow, shopMall, type ShopMall } from './fixture'
import { MSG_PAYMENT_EXPIRED, PAY_AUTH_MS, PREPARED_PAYMENT_MS, sweepPayments } from './payment'
import { MSG_PAGE_AUTH } from './pageAuth'
import { LOWER_KIND_MSG } from './pricing'

/**
 * Filled before each test, not when the tests are collected. The helpers below read it when
 * called, and so do their default arguments such as token = m.a, so they pick up the current mall.
 */
let m: ShopMall
beforeEach(async () => {
  // A new mall per test is what lets the checks below read whole tables without a filter: rows
  // left over from another test would break the exact ledger and payment lists.
  m = await shopMall()
})
afterEach(() => m.close())

/**
 * Stores the choice of kinds with the order as well as answering the amount: pay and wechat send
 * no kinds themselves and go by what was chosen here. The uid sent is 0 for both members, so the
 * token decides whose order it is.
 */
const money = (oid: number, kinds: number[], token = m.a) => m.call('/shop/shopcart/getPayMDMoney', { uid: 0, oid, paymdtype: JSON.stringify(kinds) }, token)
/**
 * Sends no kinds, so call money first. Without a token it pays as member A, whose trade password
 * is also the default.
 */
const pay = (oid: number, paypwd = '123456', token = m.a) => m.call('/shop/shopcart/payOrder', { oid, paypwd }, token)
/** The trade passwords of the demo members behind m.a and m.b. */
const PAYPWD = { a: '123456', b: '654321' }
/**
 * The password default is worked out from the token given just before it: A's token gets A's
 * password, any other token gets B's. Pass paypwd explicitly to test a wrong one.
 */
const authorise = (oid: number, kinds: number[], token = m.b, paypwd = token === m.a ? PAYPWD.a : PAYPWD.b) =>
  m.call<{ payauth: string; expiresin: number; paymdtype: number[] }>('/shop/shopcart/authorisePay', { oid, paypwd, paymdtype: JSON.stringify(kinds) }, token)
/**
 * Leaves the payauth field out altogether when none is given, which is the case the "needs an
 * authorisation" tests want; an empty string would still be sent.
 */
const wechat = (oid: number, payauth?: string, token = m.b) =>
  m.call('/wxpspay/wx/payTotalOrder', { id: oid, type: 'app', ...(payauth !== undefined ? { payauth } : {}) }, token)
/** The member's authorisation of the order's bank page, as the app asks for it when no beans are taken. */
const pageAuth = async (oid: number, token = m.b) => (await m.call<{ payauth: string }>('/pay/bankPageAuth', { type: 'order', id: oid }, token)).data.payauth
/**
 * Plays the member's confirmation in WeChat. Until this call a prepared payment has booked
 * nothing: no beans are taken and the order stays at status 0.
 */
const confirmWechat = (prepayid: string, token = m.b) => m.call('/dev/wechat/pay', { prepayid }, token)
/**
 * Accepts the id of an order group, as orderNow answers it, or of a single shop's order. A group
 * of several shops gives one row per shop, sorted by id so that the rows can be compared as a
 * list.
 */
const statusOf = (oid: number) =>
  m.db
    .selectFrom('orders')
    .select('status')
    .where((eb) => eb.or([eb('group_id', '=', oid), eb('id', '=', oid)]))
    .orderBy('id')
    .execute()
/**
 * Reads the entries of both members, so a check with toEqual also proves that nothing else was
 * booked for anyone.
 */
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
    // The table holds the order makers as functions because m has no value yet when the table is
    // built. Second case: 160 红豆 less 10 金豆 leaves 150, at 120 fen 180 yuan, and 12 yuan freight
    // makes 192. Third case: 150 澜豆 less 10 金豆 and 50 澜豆 leaves 90, at 100 fen 90 yuan with no
    // freight.
    const answer = await money(await make(m.b), kinds, m.b)
    expect(answer).toMatchObject({ code: 0, data: { ...due, paymdtype: kinds } })
  })

  it('refuses a lower kind, and another member’s order', async () => {
    const oid = await redOrder()
    // The order is priced in 红豆 (kind 2), and 澜豆 (kind 1) count as lower, so they cannot pay for
    // it; 金豆 (kind 4) could in the cases above.
    expect((await money(oid, [1])).msg).toBe(LOWER_KIND_MSG)
    expect((await money(oid, [2], m.b)).code).not.toBe(0)
    // Member A has 3000 红豆, more than the 160 needed, so no money is due for the goods. The
    // freight stays due in money, because beans do not cover it.
    expect((await money(oid, [2])).data).toMatchObject({ money: 0, postage: 12, totalmoney: 12 })
  })
})

describe('paying with beans', () => {
  it('a wrong trade password changes nothing', async () => {
    const oid = await lanOrder()
    await money(oid, [1])
    // Read after the choice of kinds and before the first try, so the comparison below covers the
    // failed payments alone.
    const before = await m.balances(m.uidA)
    expect(await pay(oid, '000000')).toMatchObject({ code: 1, msg: '支付密码错误' })
    expect((await pay(oid, '')).msg).toBe('支付密码不能为空')
    expect(await m.balances(m.uidA)).toEqual(before)
    expect(await statusOf(oid)).toEqual([{ status: 0 }])
    // An empty ledger shows that the password is checked before anything is written, not that a
    // booking was undone by a second entry.
    expect(await ledger()).toEqual([])
  })

  it('of two payments at once exactly one books, once; a paid order is refused', async () => {
    const oid = await lanOrder()
    await money(oid, [1])
    // Both requests are started before either is awaited, so they compete for the same unpaid
    // order. Which one wins is open, hence the sorted codes below.
    const answers = await Promise.all([pay(oid), pay(oid)])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code !== 0)?.msg).toBe(MSG_ALREADY_PAID)
    expect((await m.balances(m.uidA))[1]).toBe(5000 - 150)
    // The combination starts with 2 pieces. One booking leaves 1; a second one slipping through
    // would show as 0 here, and as 4700 instead of 4850 in the balance.
    expect(await m.db.selectFrom('art_spec_prices').select('stock').where('id', '=', SPEC.lan).executeTakeFirst()).toEqual({ stock: 1 })
    expect(await ledger()).toEqual([{ uid: m.uidA, ntype: 0, mdtype: 1, mdnum: 150 }])
    expect(await statusOf(oid)).toEqual([{ status: 1 }])
    expect(await pay(oid)).toMatchObject({ code: 1, msg: MSG_ALREADY_PAID })
  })

  it('of 50 payments at once exactly one books: one debit, one payment, one ledger entry, stock lowered once', async () => {
    const oid = await lanOrder()
    await money(oid, [1])
    // More requests than pieces in stock or than a pair of callers would make, so a booking that
    // checks the status first and writes it later without holding the order would be likely to
    // show up.
    const answers = await Promise.all(Array.from({ length: 50 }, () => pay(oid)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    // The 49 refusals must share one message: the set would gain a second element if one of them
    // failed for another reason, such as missing stock or a database error.
    expect(new Set(answers.filter((a) => a.code !== 0).map((a) => a.msg))).toEqual(new Set([MSG_ALREADY_PAID]))
    expect((await m.balances(m.uidA))[1]).toBe(5000 - 150)
    expect(await ledger()).toEqual([{ uid: m.uidA, ntype: 0, mdtype: 1, mdnum: 150 }])
    // The losing requests leave no payment row behind, not even an unbooked one. The oid recorded
    // is the group's id that was paid.
    expect(await m.db.selectFrom('payments').select(['oid', 'status']).execute()).toEqual([{ oid, status: 'booked' }])
    expect(await m.db.selectFrom('art_spec_prices').select('stock').where('id', '=', SPEC.lan).executeTakeFirst()).toEqual({ stock: 1 })
  })

  it('the order list pays one shop order with the kinds it sends', async () => {
    await lanOrder()
    // orderNow answers the group's id, which is dropped above; the order list works with the shop
    // order's own id, so it is read from the table.
    const { id: shopOrder } = await m.db.selectFrom('orders').select('id').executeTakeFirstOrThrow()
    // No call of money comes first: the kinds travel in this request. Kind 3 therefore pays the
    // 150, and the 5000 澜豆 stay as they were although the order is priced in them.
    const answer = await m.call('/shop/shopcart/payOrder', { oid: shopOrder, paypwd: '123456', paymdtype: '[3]' })
    expect(answer.code).toBe(0)
    expect(await m.balances(m.uidA)).toMatchObject({ 1: 5000, 3: 2000 - 150 })
  })

  it('names an order by one number on the payment screen, in its record and in the ledger; several shops number their orders after it', async () => {
    const oid = await lanOrder()
    await money(oid, [1])
    expect((await pay(oid)).code).toBe(0)
    const { id, code } = await m.db.selectFrom('orders').select(['id', 'code']).executeTakeFirstOrThrow()
    // The two calls take different ids: getOrderTotal the group's, getOrder the shop order's. With
    // one shop both must show the same number, since shopOrderCode then hands on the group's
    // number unchanged.
    expect((await m.call('/ucenter/order/getOrderTotal', { oid, uid: m.uidA })).data.code).toBe(code)
    expect((await m.call('/ucenter/order/getOrder', { oid: id, uid: m.uidA })).data.code).toBe(code)
    expect(await m.db.selectFrom('bean_ledger').select(['des', 'order_id']).execute()).toEqual([{ des: `购买艺术品（订单${code}）`, order_id: id }])

    // Frees the first shop of its 12 yuan freight. Otherwise the group would still owe money and
    // payOrder, which takes beans only, would refuse it.
    await m.db.updateTable('artists').set({ postagetype: 1, postage_cents: 0 }).where('id', '=', SHOP.postage).execute()
    // The two cart lines come from different shops (9001 and 9002), which makes the group split
    // into two orders. Of the combination one piece is left after the order above, just enough for
    // the second line.
    await m.call('/shop/shopcart/saveShopcart', { id: ART.single, spid: '', num: 1, uid: m.uidA })
    await m.call('/shop/shopcart/saveShopcart', { id: ART.specs, spid: SPEC.lan, num: 1, uid: m.uidA })
    const fids = (await m.db.selectFrom('cart_entries').select('id').orderBy('id').execute()).map((e) => e.id)
    const prepared = await m.call<number>('/shop/shopcart/saveArtsOrder', { uid: m.uidA, fids: JSON.stringify(fids) })
    // Fixes the prepared cart order the way orderNow does for a direct purchase. The id answered
    // here is the group's and is the one to pay; prepared.data is not used after this.
    const group = (await m.call<number>('/shop/shopcart/updateUMdShopTotal', { id: prepared.data, address: await m.defaultAddress(m.uidA), notessjson: '[]' })).data
    const groupCode = (await m.call('/ucenter/order/getOrderTotal', { oid: group, uid: m.uidA })).data.code
    await money(group, [1])
    expect((await pay(group)).code).toBe(0)
    const shops = await m.db.selectFrom('orders').select(['id', 'code']).where('group_id', '=', group).orderBy('id').execute()
    expect(shops.map((o) => o.code)).toEqual([`${groupCode}-1`, `${groupCode}-2`])
    const booked = await m.db.selectFrom('bean_ledger').select(['des', 'order_id', 'mdnum']).where('order_id', 'in', shops.map((o) => o.id)).orderBy('id').execute()
    // One payment of 450 澜豆 for the group becomes two ledger entries, 300 and 150, each tied to
    // its own shop order and carrying that order's number.
    expect(booked).toEqual([
      { des: `购买艺术品（订单${groupCode}-1）`, order_id: shops[0].id, mdnum: 300 },
      { des: `购买艺术品（订单${groupCode}-2）`, order_id: shops[1].id, mdnum: 150 },
    ])
  })

  it('refuses while money is still due, freight included', async () => {
    const oid = await redOrder()
    await money(oid, [2])
    // The 3000 红豆 cover the 160, yet the 12 yuan freight remains, so paying with beans alone is
    // refused as a whole. The balance check below shows that the beans were not taken in part.
    expect((await pay(oid)).msg).toMatch(/还需支付运费12元/)
    expect((await m.balances(m.uidA))[2]).toBe(3000)
  })
})

describe('WeChat Pay', () => {
  it('prepares the payment and books it once when the stand-in confirms it', async () => {
    const oid = await redOrder(m.b)
    await money(oid, [4], m.b)
    const { payauth } = (await authorise(oid, [4])).data
    const prepared = await m.call('/wxpspay/wx/payTotalOrder', { id: oid, type: 'app', payauth }, m.b)
    // total_fee is in fen: 150 红豆 at 120 fen are 18000, plus 1200 freight gives 19200. The 10 金豆
    // are already deducted in it, although they are not taken until the confirmation.
    expect(prepared.data).toMatchObject({ appid: expect.any(String), partnerid: expect.any(String), package: 'Sign=WXPay', total_fee: 19200, code: 0 })
    expect(prepared.data).toHaveProperty('sign')
    const { prepayid } = prepared.data
    // A prepared payment belongs to the member who asked for it. The order of these four tries
    // matters: the refusal for A must come before B's success, or it could be refused merely for
    // being paid already.
    expect((await m.call('/dev/wechat/pay', { prepayid }, m.a)).code).not.toBe(0)
    expect((await m.call('/dev/wechat/pay', { prepayid }, m.b)).code).toBe(0)
    expect((await m.call('/dev/wechat/pay', { prepayid }, m.b)).code).not.toBe(0)
    expect((await m.call('/dev/wechat/pay', { prepayid: 'f'.repeat(32) }, m.b)).code).not.toBe(0)
    expect((await m.balances(m.uidB))[4]).toBe(0)
    // The order records both parts, 10 金豆 and 19200 fen. The ledger below lists bean movements
    // only, so the money part has no entry there.
    expect(await m.db.selectFrom('orders').select(['status', 'paid_jdnum', 'paid_money_cents']).execute()).toEqual([{ status: 1, paid_jdnum: 10, paid_money_cents: 19200 }])
    expect(await ledger()).toEqual([{ uid: m.uidB, ntype: 0, mdtype: 4, mdnum: 10 }])
  })

  it('signs with the key kept in the store, which every service process reads', async () => {
    const oid = await redOrder(m.b)
    // Takes out the signature itself and the two fields that are not part of the signed text. A
    // new field in the answer lands in params and must then be signed too, or the comparison below
    // fails.
    const { sign, total_fee: _fee, code: _code, ...params } = (await m.call('/wxpspay/wx/payTotalOrder', { id: oid, type: 'app' }, m.b)).data
    const keys = await m.db.selectFrom('service_keys').select('value').execute()
    expect(keys).toHaveLength(1)
    // Rebuilds the signed text: names in sorted order, joined as name=value pairs with "&". The
    // sorting makes the result independent of the order in which the answer lists its fields.
    const text = Object.keys(params)
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&')
    // The key is kept as hex text but used as the bytes it encodes, so it must be decoded first;
    // signing with the text itself would give another signature.
    expect(sign).toBe(createHmac('sha256', Buffer.from(keys[0].value, 'hex')).update(text).digest('hex').toUpperCase())
    expect((await m.call('/wxpspay/wx/payTotalOrder', { id: oid, type: 'app' }, m.b)).data.sign).toMatch(/^[0-9A-F]{64}$/)
    // A second payment must reuse the stored key. If each call made a new one, a signature from
    // one process could not be checked by another.
    expect(await m.db.selectFrom('service_keys').select('value').execute()).toEqual(keys)
  })

  it('answers data.code -1 when nothing is to be paid in money', async () => {
    const oid = await lanOrder()
    await money(oid, [1])
    // A's 澜豆 cover the whole order and the shop charges no freight, so there is nothing to
    // prepare. The refusals further down also carry data.code -1, but along with an outer code of
    // 1 and a message.
    expect((await m.call('/wxpspay/wx/payTotalOrder', { id: oid, type: 'app' })).data).toEqual({ code: -1 })
  })
})

describe('the UnionPay page', () => {
  // Sends no login token, as a browser opening the page would not. All the page knows of the
  // member is what its address carries.
  const get = (url: string) => m.app.inject({ method: 'GET', url })
  const own = 'http://127.0.0.1:8081'
  // Three addresses nested without escaping: the return page sits in backurl, and this whole text
  // becomes the value of frontUrl. It works because each nested address is the last value of the
  // one around it and runs to the end.
  const front = `${own}/unionPay/frontBack?backurl=${own}/payorderback.html?order=160,2`

  it('shows the order and the amount, pays, and leads back through the return page, which shows what was paid', async () => {
    const oid = await redOrder(m.b)
    await money(oid, [4], m.b)
    const { payauth } = (await authorise(oid, [4])).data
    // payauth has to stand before frontUrl: everything after "frontUrl=" belongs to that value and
    // is not read as a key of this page.
    const page = await get(`/unionSPPay/toPay?id=${oid}&payauth=${payauth}&frontUrl=${front}`)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('模拟银联支付页面')
    const { code } = await m.db.selectFrom('order_groups').select('code').where('id', '=', oid).executeTakeFirstOrThrow()
    for (const text of [`订单编号：${code}`, '订单金额：160红豆', '豆豆抵扣：10金豆', '运费：12元', '￥192.00']) expect(page.body).toContain(text)
    expect(page.body).toMatch(/<button type="submit" class="pill">确认支付 ￥192\.00<\/button>/)
    // The page's form carries this reference to the prepared payment, and posting it is all the
    // confirmation needs; neither the amount nor the order id is sent back.
    const ref = /name="ref" value="([0-9a-f]{32})"/.exec(page.body)![1]
    const paid = await m.app.inject({ method: 'POST', url: '/unionSPPay/pay', payload: `ref=${ref}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(paid.statusCode).toBe(303)
    // The reference is added at the very end, so it falls to the innermost address. front already
    // contains a "?", hence the "&".
    expect(paid.headers.location).toBe(`${front}&payref=${ref}`)
    expect(await statusOf(oid)).toEqual([{ status: 1 }])
    expect((await m.balances(m.uidB))[4]).toBe(0)
    // Cuts off the origin because inject takes a path. frontBack then forwards to its backurl,
    // which by now ends in "&payref=…", and that is how the return page learns which payment to
    // show.
    const back = await get(paid.headers.location!.slice(own.length))
    expect([back.statusCode, back.headers.location]).toEqual([302, `${own}/payorderback.html?order=160,2&payref=${ref}`])
    const result = await get(back.headers.location!.slice(own.length))
    for (const text of ['支付成功', `订单编号：${code}`, '订单金额：160红豆', '已支付：10金豆 + ￥192.00']) expect(result.body).toContain(text)
  })

  it('of an order paid in money only shows it to its member alone, with the member’s page authorisation', async () => {
    const oid = await redOrder(m.b)
    await money(oid, [], m.b)
    const other = await redOrder(m.a)
    // Asking for the page of someone else's order gets the same answer as an order that does not
    // exist, so the reply does not tell whether the id is in use.
    expect(await m.call('/pay/bankPageAuth', { type: 'order', id: oid }, m.a)).toEqual({ code: 1, msg: '订单不存在', data: null })
    // Three ways to fail: no authorisation, a genuine one that was signed for another member and
    // order, and text without the leading expiry and dot that an authorisation must have.
    for (const payauth of ['', await pageAuth(other, m.a), 'x'.repeat(43)]) {
      const page = await get(`/unionSPPay/toPay?id=${oid}&payauth=${payauth}&frontUrl=${front}`)
      expect([page.statusCode, page.body.includes(MSG_PAGE_AUTH), page.body.includes('订单编号')]).toEqual([403, true, false])
    }
    // Opening the page normally prepares a payment, so an empty table shows that the refused
    // visits stopped before that step.
    expect(await m.db.selectFrom('payments').select('id').execute()).toEqual([])
    const page = await get(`/unionSPPay/toPay?id=${oid}&payauth=${await pageAuth(oid)}&frontUrl=${front}`)
    expect(page.body).toContain('确认支付 ￥204.00')
    const ref = /name="ref" value="([0-9a-f]{32})"/.exec(page.body)![1]
    const paid = await m.app.inject({ method: 'POST', url: '/unionSPPay/pay', payload: `ref=${ref}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(paid.statusCode).toBe(303)
    expect(await statusOf(oid)).toEqual([{ status: 1 }])
  })

  // By the rules of forwardTarget: the first names a foreign origin, the second has no scheme and
  // does not parse alone, the third is not http(s). The last merely begins like the service's own
  // host; origins are compared whole, so a matching beginning is not enough.
  it.each(['https://evil.example/payorderback.html', '//evil.example/x', 'javascript:alert(1)', 'http://127.0.0.1.evil.example/'])(
    'forwards nowhere it does not trust: %s',
    async (target) => {
      const back = await get(`/unionPay/frontBack?backurl=${target}`)
      expect([back.statusCode, back.headers.location]).toEqual([400, undefined])
      // The address carries no payauth either, yet the answer is 400 and not 403: a bad return
      // address is turned down whatever the order or authorisation.
      const page = await get(`/unionSPPay/toPay?id=1&frontUrl=${target}`)
      expect(page.statusCode).toBe(400)
    },
  )
})

describe('beans paid along with money need the trade password', () => {
  const get = (url: string) => m.app.inject({ method: 'GET', url })
  const front = 'http://127.0.0.1:8081/unionPay/frontBack?backurl=http://127.0.0.1:8081/payorderback.html?order=160,2'
  // Expects exactly one order in the mall, made by member B and unpaid. A test that creates a
  // second order cannot use this check.
  const untouched = async () => {
    expect((await m.balances(m.uidB))[4]).toBe(10)
    expect(await m.db.selectFrom('orders').select('status').execute()).toEqual([{ status: 0 }])
    expect(await ledger()).toEqual([])
  }

  it('without an authorisation prepares nothing that takes beans, on WeChat Pay or the tokenless UnionPay page', async () => {
    // Member B's 红豆 order, 10 of its 金豆 chosen: 192 yuan left to pay in money.
    const oid = await redOrder(m.b)
    await money(oid, [4], m.b)
    expect(await wechat(oid)).toEqual({ code: 1, msg: MSG_AUTH_NEEDED, data: { code: -1 } })
    const page = await get(`/unionSPPay/toPay?id=${oid}&frontUrl=${front}`)
    // Without the ref field the page has no payment to submit, so a 403 page cannot lead to a
    // booking.
    expect([page.statusCode, page.body.includes(MSG_PAGE_AUTH), page.body.includes('name="ref"')]).toEqual([403, true, false])
    // The member's own page authorisation shows the page, but beans still need the trade password.
    const shown = await get(`/unionSPPay/toPay?id=${oid}&payauth=${await pageAuth(oid)}&frontUrl=${front}`)
    expect([shown.statusCode, shown.body.includes(MSG_AUTH_NEEDED), shown.body.includes('name="ref"')]).toEqual([403, true, false])
    expect(await m.db.selectFrom('payments').select('id').execute()).toEqual([])
    await untouched()

    // With no balance chosen the money pays everything, and needs no authorisation.
    await money(oid, [], m.b)
    const prepared = await wechat(oid)
    // The full 160 红豆 at 120 fen are 19200, plus 1200 freight gives 20400. Dropping the 10 金豆 thus
    // raises the amount by 1200 fen compared with the choice above.
    expect(prepared.data).toMatchObject({ code: 0, total_fee: 20400 })
    expect((await confirmWechat(prepared.data.prepayid)).code).toBe(0)
    expect((await m.balances(m.uidB))[4]).toBe(10)
    expect(await m.db.selectFrom('orders').select(['status', 'paid_jdnum', 'paid_money_cents']).execute()).toEqual([{ status: 1, paid_jdnum: 0, paid_money_cents: 20400 }])
  })

  // The page shows no order but for the member's own authorisation; of that one it says why it takes no beans.
  it.each<[string, (oid: number) => Promise<string>, string, string]>([
    ['an authorisation of another member', async () => {
      const own = await redOrder(m.a)
      return (await authorise(own, [4], m.a)).data.payauth
    }, MSG_AUTH_INVALID, MSG_PAGE_AUTH],
    ['an authorisation of another order of the member', async () => {
      const other = await redOrder(m.b)
      return (await authorise(other, [4])).data.payauth
    }, MSG_AUTH_INVALID, MSG_PAGE_AUTH],
    ['an expired authorisation', async (oid) => {
      const { payauth } = (await authorise(oid, [4])).data
      // Moves the clock to exactly the end of the term, which already counts as expired. A
      // comparison that still accepted this instant would fail here.
      m.clock.now += PAY_AUTH_MS
      return payauth
    }, MSG_AUTH_INVALID, MSG_AUTH_INVALID],
    ['an authorisation the balances moved away from', async (oid) => {
      const { payauth } = (await authorise(oid, [4])).data
      // The authorisation was given for taking 10 金豆; with 9 left the same choice would take 9 and
      // leave more to pay in money, so the member must confirm again.
      await m.db.updateTable('bean_balances').set({ amount: 9 }).where('uid', '=', m.uidB).where('mdtype', '=', 4).execute()
      return payauth
    }, MSG_AUTH_CHANGED, MSG_AUTH_CHANGED],
    ['a made-up authorisation', async () => 'x'.repeat(43), MSG_AUTH_INVALID, MSG_PAGE_AUTH],
  ])('refuses %s and books nothing', async (_case, make, msg, pageMsg) => {
    const oid = await redOrder(m.b)
    const payauth = await make(oid)
    // Chosen after make has run, so that this order takes 金豆 in every case, including those whose
    // authorisation was made for a different order. The balances are read afterwards because one
    // case changes them itself.
    await money(oid, [4], m.b)
    const before = await m.balances(m.uidB)
    expect(await wechat(oid, payauth)).toEqual({ code: 1, msg, data: { code: -1 } })
    const page = await get(`/unionSPPay/toPay?id=${oid}&payauth=${payauth}&frontUrl=${front}`)
    expect([page.statusCode, page.body.includes(pageMsg)]).toEqual([403, true])
    expect(await m.db.selectFrom('payments').select('id').execute()).toEqual([])
    expect(await m.balances(m.uidB)).toEqual(before)
  })

  it('an authorisation of another deduction is refused: choosing again after the password asks for it again', async () => {
    const oid = await redOrder(m.a)
    const { payauth } = (await authorise(oid, [2], m.a)).data
    // The new choice no longer matches the authorised one, so it is refused. Choosing kind 2 again
    // makes the same authorisation valid once more: a refusal does not use it up. The freight of
    // 12 yuan leaves money to pay, so WeChat Pay has something to prepare.
    await money(oid, [3], m.a)
    expect((await wechat(oid, payauth, m.a)).msg).toBe(MSG_AUTH_CHANGED)
    await money(oid, [2], m.a)
    expect((await wechat(oid, payauth, m.a)).data.code).toBe(0)
  })

  it('spends the beans once: of two payments prepared with one authorisation only the first books, and uses it', async () => {
    const oid = await redOrder(m.b)
    // No call of money is needed before this: after authorise, the payments take the 10 金豆, as the
    // balance of 0 below shows.
    const { payauth } = (await authorise(oid, [4])).data
    const first = await wechat(oid, payauth)
    // Preparing a second payment with the same authorisation is allowed, since only a booking uses
    // it. The test needs both prepared before either is confirmed.
    const page = await get(`/unionSPPay/toPay?id=${oid}&payauth=${payauth}&frontUrl=${front}`)
    const ref = /name="ref" value="([0-9a-f]{32})"/.exec(page.body)![1]
    const [byWechat, byBank] = await Promise.all([
      confirmWechat(first.data.prepayid),
      m.app.inject({ method: 'POST', url: '/unionSPPay/pay', payload: `ref=${ref}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
    ])
    // Success looks different on the two ways, code 0 for WeChat Pay and a 303 redirect for the
    // bank page. Either may win, so only the number of successes is checked.
    expect([byWechat.code === 0, byBank.statusCode === 303].filter(Boolean)).toHaveLength(1)
    expect((await m.balances(m.uidB))[4]).toBe(0)
    expect(await ledger()).toEqual([{ uid: m.uidB, ntype: 0, mdtype: 4, mdnum: 10 }])
    // The mall's clock moves only when a test moves it, so the time of use can be compared
    // exactly.
    expect(await m.db.selectFrom('pay_authorisations').select('used_at').execute()).toEqual([{ used_at: m.clock.now }])
  })

  it('books only before the authorisation and the prepared payment expire; the sweep deletes what expired', async () => {
    const oid = await redOrder(m.b)
    const { payauth } = (await authorise(oid, [4])).data
    const withBeans = (await wechat(oid, payauth)).data.prepayid
    m.clock.now += PAY_AUTH_MS
    // The authorisation is checked again at the booking, not just when the payment was prepared;
    // otherwise a payment prepared in time could take the beans long afterwards.
    expect(await confirmWechat(withBeans)).toMatchObject({ code: 1, msg: MSG_AUTH_INVALID })
    await untouched()

    // Clears the chosen kinds, so the next payment needs no authorisation and can fail only
    // through its own age, which gives the other message.
    await money(oid, [], m.b)
    const moneyOnly = (await wechat(oid)).data.prepayid
    m.clock.now += PREPARED_PAYMENT_MS
    expect(await confirmWechat(moneyOnly)).toMatchObject({ code: 1, msg: MSG_PAYMENT_EXPIRED })
    await untouched()
    // Counts both prepared payments, the one with beans and the one in money only, and the single
    // authorisation. The confirmation below must still fail once its row is gone.
    expect(await sweepPayments(m.mall)).toEqual({ payments: 2, authorisations: 1 })
    expect(await m.db.selectFrom('payments').select('id').execute()).toEqual([])
    expect(await confirmWechat(moneyOnly)).toMatchObject({ code: 1 })
  })
})

describe('the trade password', () => {
  it.each<[string, Record<string, string | number>, string]>([
    ['a wrong password', { paypwd: '000000', paymdtype: '[4]' }, '支付密码错误'],
    ['no password', { paypwd: '', paymdtype: '[4]' }, '支付密码不能为空'],
    ['no deduction', { paypwd: PAYPWD.b, paymdtype: '[]' }, '请先选择要抵扣的豆豆余额'],
    ['a lower kind', { paypwd: PAYPWD.b, paymdtype: '[1]' }, LOWER_KIND_MSG],
  ])('authorises nothing for %s', async (_case, body, msg) => {
    const oid = await redOrder(m.b)
    expect(await m.call('/shop/shopcart/authorisePay', { oid, ...body }, m.b)).toEqual({ code: 1, msg, data: null })
    // Each case must leave no row, so a refused request cannot leave behind an authorisation that
    // a later payment would accept.
    expect(await m.db.selectFrom('pay_authorisations').select('id').execute()).toEqual([])
  })

  it('answers an authorisation for the member and order, remembering the deduction', async () => {
    const oid = await redOrder(m.b)
    const answer = await authorise(oid, [4])
    expect(answer).toEqual({ code: 0, msg: '支付密码验证成功', data: { payauth: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), expiresin: 600, paymdtype: [4] } })
    // Only its hash is kept.
    const kept = await m.db.selectFrom('pay_authorisations').selectAll().execute()
    // takes holds pairs of kind and amount, here 10 of kind 4. Keeping the amounts next to the
    // kinds is what lets a later change of balance be noticed.
    expect(kept).toEqual([expect.objectContaining({ uid: m.uidB, oid, kinds: '[4]', takes: '[[4,10]]', used_at: null })])
    expect(JSON.stringify(kept)).not.toContain(answer.data.payauth)
    expect((await wechat(oid, answer.data.payauth)).data.total_fee).toBe(19200)
  })

  it(`is refused for ${LOCK_MS / 60_000} minutes after ${FAILURES_ALLOWED} wrong tries, on payment and authorisation alike, and not for logging in`, async () => {
    const oid = await lanOrder()
    await money(oid, [1])
    // Stops one try short of the limit. The last wrong try goes through authorisePay, which proves
    // that both calls add to the same count.
    for (let i = 0; i < FAILURES_ALLOWED - 1; i++) expect((await pay(oid, '000000')).msg).toBe('支付密码错误')
    expect((await authorise(oid, [1], m.a, '000000')).msg).toBe('支付密码错误')
    const locked = '支付密码错误次数过多，请15分钟后再试'
    // The right password is refused as well while the lock holds. The 15 minutes are written out
    // in the expected text, so a change of LOCK_MS needs a change here too.
    expect((await pay(oid)).msg).toBe(locked)
    expect((await authorise(oid, [1], m.a)).msg).toBe(locked)
    // Logging in with the login password still works, so failures of the trade password are
    // counted apart from it.
    expect((await m.post('/auth/login', { type: 2, mobile: '13800000001', code: 'lanxu123' })).body.code).toBe(0)
    // Leaves 60001 ms of the lock, one more than a minute. The message rounds up, so it must say 2
    // minutes and not 1.
    m.clock.now += LOCK_MS - 60_001
    expect((await pay(oid)).msg).toBe('支付密码错误次数过多，请2分钟后再试')
    // Brings the clock to exactly LOCK_MS after the lock began, the first instant at which the
    // right password is accepted again.
    m.clock.now += 60_001
    expect((await pay(oid)).code).toBe(0)
    expect(await ledger()).toEqual([{ uid: m.uidA, ntype: 0, mdtype: 1, mdnum: 150 }])
  })
})
