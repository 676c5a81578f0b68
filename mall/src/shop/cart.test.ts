/*
 * Runs the cart and checkout calls against a mall built anew by `shopMall` before a test and
 * closed after it. Calls go through `m.call` with a token, and the helpers default to one member's
 * token while sending that member's uid in the body. The cases follow a purchase: filling the
 * cart, preparing an order from it or by buy-now, reading the confirmation, then fixing it into
 * orders. Results are read back through the listing calls or straight from the tables, so a
 * refused call is also shown to leave nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MSG_MIXED_KINDS } from './cart'
import { ART, SHOP, SPEC, shopMall, type ShopMall } from './fixture'

let m: ShopMall
beforeEach(async () => {
  m = await shopMall()
})
afterEach(() => m.close())

/**
 * The default token is read from `m` at call time, which matters because `m` is replaced before
 * each test. An empty `spid` is what is sent for goods without a combination.
 */
const add = (id: number, num: number, spid: number | '' = '', token = m.a) => m.call('/shop/shopcart/saveShopcart', { id, spid, num, uid: m.uidA }, token)
const list = (token = m.a) => m.call('/shop/shopcart/listShopcart', { uid: m.uidA }, token)
/**
 * The listing groups entries by shop, so the groups are flattened before the search. The artwork
 * must already be in the cart, and with two combinations of one artwork the first listed entry
 * would be found.
 */
const fidOf = async (artwork: number) => {
  const groups = (await list()).data as { shopcartList: { fid: number; id: number }[] }[]
  return groups.flatMap((g) => g.shopcartList).find((e) => e.id === artwork)!.fid
}

describe('the cart', () => {
  it('merges the same artwork and combination, keeps within stock, and lists by shop', async () => {
    expect((await add(ART.red, 2)).code).toBe(0)
    expect((await add(ART.red, 2)).data).toMatchObject({ num: 4 })
    // The cart holds 4 by now, so 9 more would make 13; the amount is cut to the stock of 5 and
    // the call still succeeds.
    expect((await add(ART.red, 9)).data).toMatchObject({ num: 5 })
    await add(ART.specs, 1, SPEC.lan)
    // Three are asked for, yet the listing below shows 1: this artwork has `isstocks` 0 and sells
    // as a single piece.
    await add(ART.single, 3)
    // Entries come newest first and a shop stands where its newest entry falls. `ART.single` was
    // added last, so its shop leads and the older `ART.red` follows it inside the same group.
    expect((await list()).data).toEqual([
      {
        artistid: SHOP.postage,
        name: '甲的店',
        shopcartList: [
          expect.objectContaining({ id: ART.single, num: 1, price: 300, mdtype: 1, isstocks: 0, status: 4, ggzhi: '' }),
          expect.objectContaining({ id: ART.red, num: 5, price: 80, mdtype: 2, isstocks: 1, stocks: 5 }),
        ],
      },
      { artistid: SHOP.free, name: '乙的店', shopcartList: [expect.objectContaining({ id: ART.specs, ggzhi: '大幅', price: 150, stocks: 2 })] },
    ])
    // The body still carries the first member's uid here. The empty list shows that the token
    // decides whose cart is read.
    expect((await list(m.b)).data).toEqual([])
  })

  it('adds of the same goods at once make one line of both amounts', async () => {
    // Sent without waiting for one another, so without turn-taking two adds could both find no
    // line, or both start from the same amount. Whatever order they run in, 1 + 2 + 1 must give
    // one line of 4.
    const answers = await Promise.all([add(ART.red, 1), add(ART.red, 2), add(ART.red, 1)])
    expect(answers.map((a) => a.code)).toEqual([0, 0, 0])
    expect((await list()).data[0].shopcartList).toEqual([expect.objectContaining({ id: ART.red, num: 4 })])
  })

  it.each([
    ['not on sale', ART.off, '', /暂不出售/],
    ['a combination with no stock', ART.specs, SPEC.soldOut, /没有库存/],
    ['an artwork with combinations but none chosen', ART.specs, '', /请选择商品规格/],
  ] as const)('refuses %s', async (_case, id, spid, msg) => {
    const answer = await add(id, 1, spid)
    expect(answer.code).not.toBe(0)
    expect(answer.msg).toMatch(msg)
    // A refusal must come before anything is inserted, so the cart stays empty.
    expect((await list()).data).toEqual([])
  })

  it.each([
    [3, 3],
    [0, 1],
    [-2, 1],
    [9, 5],
  ])('buyNum %i stores %i', async (asked, stored) => {
    // Starting from 2 shows that `buyNum` replaces the amount and doesn't add to it: asking for 3
    // stores 3, not 5. Below 1 it is raised to 1, and above the stock it is cut to 5.
    await add(ART.red, 2)
    const answer = await m.call('/shop/shopcart/buyNum', { id: await fidOf(ART.red), number: asked })
    expect(answer).toMatchObject({ code: 0, data: { num: stored } })
    expect((await list()).data[0].shopcartList[0].num).toBe(stored)
  })

  it("leaves another member's entries alone", async () => {
    await add(ART.red, 2)
    const fid = await fidOf(ART.red)
    expect((await m.call('/shop/shopcart/buyNum', { id: fid, number: 1 }, m.b)).code).not.toBe(0)
    // The answer isn't checked, because deleting ids that match none of the caller's entries still
    // succeeds with nothing removed. The proof is the amount of 2 read further down.
    await m.call('/shop/shopcart/deleteShopcartList', { uid: m.uidA, fids: `[${fid}]` }, m.b)
    expect((await m.call('/shop/shopcart/saveArtsOrder', { uid: m.uidA, fids: `[${fid}]` }, m.b)).code).not.toBe(0)
    expect((await list()).data[0].shopcartList[0].num).toBe(2)
    await m.call('/shop/shopcart/deleteShopcartList', { uid: m.uidA, fids: `[${fid}]` })
    expect((await list()).data).toEqual([])
  })

  it('checks out entries of one bean kind only', async () => {
    await add(ART.red, 1)
    await add(ART.single, 1)
    // `ART.red` is of kind 2 and `ART.single` of kind 1, so the two can't share a prepared order.
    const mixed = await m.call('/shop/shopcart/saveArtsOrder', { fids: JSON.stringify([await fidOf(ART.red), await fidOf(ART.single)]) })
    expect(mixed).toMatchObject({ code: 1, msg: MSG_MIXED_KINDS })
    expect((await m.call('/shop/shopcart/saveArtsOrder', { fids: '[]' })).msg).toBe('请选择要结算的商品')
  })
})

describe('buy now and confirmation', () => {
  it("prices from the catalogue, whatever amount and kind the app sends", async () => {
    // The body claims a total of 1 and kind 1. The confirmation must still show the catalogue's
    // figures: 2 × 80 = 160 in kind 2.
    const prepared = await m.call<number>('/shop/shopcart/saveOrder', { gid: ART.red, spid: '', number: 2, gmdnum: 1, mdtype: 1, type: 0, ordertype: 1 })
    expect(prepared.code).toBe(0)
    const read = await m.call('/shop/shopcart/getUMdShopTotal', { id: prepared.data, address: '' })
    expect(read.data.artistList).toEqual([
      {
        artistid: SHOP.postage,
        name: '甲的店',
        postagetype: 2,
        postage: 12,
        shopOrderList: [
          expect.objectContaining({ sart: expect.objectContaining({ name: '红豆作品', stocks: 5 }), spname: '', number: 2, oneprice: 80, mdtype: 2, gmdnum: 160 }),
        ],
      },
    ])
    expect((await m.call('/shop/shopcart/getUMdShopTotal', { id: prepared.data }, m.b)).code).not.toBe(0)
  })

  // Unlike an add to the cart, which cuts the amount to the stock, buy-now refuses 6 pieces when 5
  // are left.
  it.each([
    ['not on sale', ART.off, '', 1, /暂不出售/],
    ['more than the stock', ART.red, '', 6, /库存不足，仅剩5件/],
    ['a sold-out combination', ART.specs, SPEC.soldOut, 1, /没有库存/],
  ] as const)('refuses buying %s', async (_case, gid, spid, number, msg) => {
    expect((await m.call('/shop/shopcart/saveOrder', { gid, spid, number })).msg).toMatch(msg)
  })

  it('keeps the quantity of a buy-now order within the stock', async () => {
    const prepared = await m.call<number>('/shop/shopcart/saveOrder', { gid: ART.specs, spid: SPEC.lan, number: 1 })
    // The combination has 2 in stock, so 7 becomes 2 and the total read afterwards is 2 × 150 =
    // 300.
    expect((await m.call('/shop/shopcart/updateShopNum', { id: prepared.data, number: 7 })).data).toEqual({ num: 2 })
    const read = await m.call('/shop/shopcart/getUMdShopTotal', { id: prepared.data })
    expect(read.data.artistList[0].shopOrderList[0]).toMatchObject({ number: 2, gmdnum: 300 })
  })
})

describe('fixing the order', () => {
  it('makes one unpaid order per shop once, copies the address and notes, and empties the picked entries', async () => {
    await add(ART.single, 1)
    await add(ART.specs, 1, SPEC.lan)
    const fids = [await fidOf(ART.single), await fidOf(ART.specs)]
    const prepared = await m.call<number>('/shop/shopcart/saveArtsOrder', { uid: m.uidA, fids: JSON.stringify(fids) })
    // A checkout leaves the cart entries in place, so the same two can be prepared twice. The
    // second prepared order goes stale once the first is fixed.
    const again = await m.call<number>('/shop/shopcart/saveArtsOrder', { uid: m.uidA, fids: JSON.stringify(fids) })
    // One character over the limit of 200.
    const long = { artistid: SHOP.free, notes: '长'.repeat(201) }
    const address = await m.defaultAddress(m.uidA)
    // Only a shop's last note counts, and only that one is judged.
    const refused = await m.call('/shop/shopcart/updateUMdShopTotal', { id: prepared.data, address, notessjson: JSON.stringify([{ artistid: SHOP.free, notes: '先写' }, long]) })
    expect(refused.msg).toBe('订单备注不能超过200个字符')
    // The long note now comes first and is replaced by later ones for the same shop, so it is no
    // longer judged and the last text is stored. The empty note for the other shop is valid.
    const notes = JSON.stringify([
      long,
      { artistid: SHOP.free, notes: '先写' },
      { artistid: SHOP.free, notes: '轻放' },
      { artistid: SHOP.postage, notes: '' },
    ])
    const fix = () => m.call('/shop/shopcart/updateUMdShopTotal', { id: prepared.data, address, notessjson: notes })
    // Run one after the other on purpose: the second call finds the order already fixed and must
    // repeat the first answer, not make new orders.
    const [first, second] = [await fix(), await fix()]
    expect(first.code).toBe(0)
    expect(second).toEqual(first)
    const orders = await m.db
      .selectFrom('orders')
      .select(['group_id', 'artist_id', 'status', 'gmdnum', 'mdtype', 'notes', 'uname', 'address'])
      .orderBy('id')
      .execute()
    expect(orders).toEqual([
      { group_id: first.data, artist_id: SHOP.postage, status: 0, gmdnum: 300, mdtype: 1, notes: '', uname: '林澜', address: expect.stringContaining('文三路') },
      { group_id: first.data, artist_id: SHOP.free, status: 0, gmdnum: 150, mdtype: 1, notes: '轻放', uname: '林澜', address: expect.stringContaining('文三路') },
    ])
    expect((await list()).data).toEqual([])
    // Its entries were deleted when the first prepared order was fixed, so this one can't order
    // them again.
    const stale = await m.call('/shop/shopcart/updateUMdShopTotal', { id: again.data, address: await m.defaultAddress(m.uidA), notessjson: '[]' })
    expect(stale.msg).toBe('购物车已变化，请回到购物车重新结算')
    const total = await m.call('/ucenter/order/getOrderTotal', { oid: first.data, uid: m.uidA })
    // The group adds up its shop orders, 300 + 150 = 450, all in kind 1.
    expect(total.data).toMatchObject({ gmdnum: 450, mdnum: 450, hdnum: 0, ydnum: 0, jdnum: 0, mdtype: 1 })
    expect(JSON.parse(total.data.shopjson)).toHaveLength(2)
  })

  it('fixed at once twice, and with a second checkout of the same entry, makes one order', async () => {
    await add(ART.single, 1)
    const fids = `[${await fidOf(ART.single)}]`
    const [first, second] = [await m.call<number>('/shop/shopcart/saveArtsOrder', { fids }), await m.call<number>('/shop/shopcart/saveArtsOrder', { fids })]
    const address = await m.defaultAddress(m.uidA)
    const fix = (id: number) => m.call<number>('/shop/shopcart/updateUMdShopTotal', { id, address, notessjson: '[]' })
    // Two fixes of one prepared order race a fix of another that holds the same cart entry. Either
    // prepared order may win, so the checks below don't assume which.
    const answers = await Promise.all([fix(first.data), fix(first.data), fix(second.data)])
    const groups = await m.db.selectFrom('order_groups').select(['id', 'prepared_id']).execute()
    expect(groups).toHaveLength(1)
    expect(await m.db.selectFrom('orders').select('group_id').execute()).toEqual([{ group_id: groups[0].id }])
    // These two calls name the same prepared order, so they succeed with the same group or are
    // refused alike.
    expect(answers[1]).toEqual(answers[0])
    for (const answer of answers) {
      expect(answer.code === 0 ? answer.data : answer.msg).toBe(answer.code === 0 ? groups[0].id : '购物车已变化，请回到购物车重新结算')
    }
  })

  it('fixed again with another of the member\'s addresses, an unpaid order moves there; a paid one stays', async () => {
    const prepared = await m.call<number>('/shop/shopcart/saveOrder', { gid: ART.specs, spid: SPEC.lan, number: 1 })
    // Sorting by `isdefault` downwards puts the default address first.
    const [home, other] = await m.db.selectFrom('addresses').select('id').where('uid', '=', m.uidA).orderBy('isdefault', 'desc').execute()
    const fix = (address: number) => m.call<number>('/shop/shopcart/updateUMdShopTotal', { id: prepared.data, address, notessjson: '[]' })
    const oid = (await fix(home.id)).data
    const addressOf = async () => (await m.db.selectFrom('orders').select('address').where('group_id', '=', oid).executeTakeFirstOrThrow()).address
    expect(await addressOf()).toContain('文三路')
    const [{ id: shopOrder }] = await m.db.selectFrom('orders').select('id').where('group_id', '=', oid).execute()
    // A shop order has its own id, different from the group id that fixing answers, and it leads
    // back to the prepared order.
    expect((await m.call('/ucenter/order/getOrder', { oid: shopOrder })).data).toMatchObject({ preparedid: prepared.data })

    expect(await fix(other.id)).toMatchObject({ code: 0, data: oid })
    expect(await addressOf()).toContain('漕溪北路')
    // Once paid, the order no longer has status 0, so the next fix answers the same group but
    // leaves the address as it was.
    expect((await m.call('/shop/shopcart/payOrder', { oid, paypwd: '123456', paymdtype: '[1]' })).code).toBe(0)
    expect(await fix(home.id)).toMatchObject({ code: 0, data: oid })
    expect(await addressOf()).toContain('漕溪北路')
  })

  it("refuses without an address, and with another member's address", async () => {
    const prepared = await m.call<number>('/shop/shopcart/saveOrder', { gid: ART.red, spid: '', number: 1 })
    expect((await m.call('/shop/shopcart/updateUMdShopTotal', { id: prepared.data, address: '', notessjson: '[]' })).msg).toBe('请先填写您的收货地址')
    const foreign = await m.call('/shop/shopcart/updateUMdShopTotal', { id: prepared.data, address: await m.defaultAddress(m.uidB), notessjson: '[]' })
    expect(foreign.code).not.toBe(0)
    // Neither refusal may leave a half-made order behind.
    expect(await m.db.selectFrom('orders').select('id').execute()).toEqual([])
  })
})
