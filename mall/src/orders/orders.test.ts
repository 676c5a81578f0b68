// What the member reads: the lists with their filters and paging, the search, the counts, the full record,
// the parcel's steps, evidence pictures, the personal centre's figures; and nothing of another member's.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ART, SPEC } from '../shop/fixture'
import { ordersMall, SCROLL, type OrdersMall } from './fixture'

/**
 * Replaced before each test, and the helpers below read it only when called, so they reach the
 * current mall. Tests that let no time pass expect 2026-01-05 10:00:00, so absolute times can be
 * written out.
 */
let m: OrdersMall
beforeEach(async () => {
  m = await ordersMall()
})
afterEach(() => m.close())

/**
 * An answer without data or without a list reads as an empty page, so a refusal has to be checked
 * by its code or message instead.
 */
const ids = async (path: string, body: Record<string, string | number>, token?: string) =>
  ((await m.call(path, body, token)).data?.list ?? []).map((r: { id: number }) => r.id)
/**
 * An empty status asks for all states; 0 can't stand for that, because it is the unpaid state.
 */
const list = (status: number | '', page = 1, rows = 10) => ids('/ucenter/order/listOrder', { status, page, rows, hasNextpage: 'true' })
const search = (name: string) => ids('/umdshop/listOrderByName', { name, page: 1, rows: 10 })
const record = async (oid: number, token?: string) => (await m.call('/ucenter/order/getOrder', { oid }, token)).data
/**
 * Lists sort by creation time and then by id, both descending; a minute between orders lets the
 * time decide.
 */
const minute = () => m.later(60_000)

describe('lists', () => {
  it('page the member’s orders newest first, by state; "退货" covers every after-sale state; cancelled ones leave', async () => {
    const unpaid = await m.unpaid()
    await minute()
    const cancelled = await m.unpaid()
    // Cancelling sets cancelled_at but leaves status at 0, so this order would still show under
    // state 0 and in its count if those queries looked at status alone.
    await m.call('/ucenter/order/cancelOrder', { oid: cancelled })
    await minute()
    const paid = await m.paid()
    await minute()
    const shipped = await m.paid()
    await m.act('ship', String(shipped), 'SF', 'SF5001')
    await minute()
    const asked = await m.paid()
    await m.call('/ucenter/order/tuihuoOrder', { oid: asked, returncause: '选错商品' })
    await minute()
    const refused = await m.paid()
    await m.call('/ucenter/order/tuihuoOrder', { oid: refused, returncause: '选错商品' })
    await m.act('refuse-return', String(refused), '已过退货期')
    // The second member's order is the newest unpaid one; it would head the full list and raise
    // the count of state 0 to 2 if the member were not part of the query.
    await m.unpaid(1, m.b)

    expect(await list('')).toEqual([refused, asked, shipped, paid, unpaid])
    expect(await list(0)).toEqual([unpaid])
    expect(await list(1)).toEqual([paid])
    expect(await list(2)).toEqual([shipped])
    // Filter 4 widens to the three after-sale states, so the refused request, whose own state is
    // 6, comes along with the open one.
    expect(await list(4)).toEqual([refused, asked])
    // Page 2 of 2 rows skips refused and asked, and cancelled takes up no place in the paging.
    expect(await list('', 2, 2)).toEqual([shipped, paid])
    // listOrders fetches one row more than the page to learn whether another follows: here up to 3
    // rows from offset 4, where only the unpaid order is left.
    const last = (await m.call('/ucenter/order/listOrder', { status: '', page: 3, rows: 2 })).data
    expect({ ids: last.list.map((r: { id: number }) => r.id), more: last.hasNextPage }).toEqual({ ids: [unpaid], more: false })
    // Unlike the filter, the counts keep the after-sale states apart: 4 and 6 hold one order each.
    // States without orders are still listed, with 0.
    expect((await m.call('/ucenter/order/numOrder')).data).toEqual([
      { status: 0, num: 1 },
      { status: 1, num: 1 },
      { status: 2, num: 1 },
      { status: 3, num: 0 },
      { status: 4, num: 1 },
      { status: 5, num: 0 },
      { status: 6, num: 1 },
    ])
    // An unknown state must be refused; an empty page would look the same as having no such
    // orders.
    expect((await m.call('/ucenter/order/listOrder', { status: 9 })).code).not.toBe(0)
  })

  it('search by part of any line’s name, literally', async () => {
    // Both names contain 秋色100, so a "%" working as a wildcard would make the term "100%" match
    // both works. Taken literally, it fits only the first.
    await m.exec(`INSERT INTO artworks (id, artist_id, type_id, name, picurl, price, mdtype, isstocks, stocks, status) VALUES
      (9106, 9002, 9001, '秋色100%纯手绘', '/img/f.svg', 10, 1, 1, 9, 4), (9107, 9002, 9001, '秋色1000_手绘', '/img/g.svg', 10, 1, 1, 9, 4)`)
    // The ids pass from step to step: cart entries give fids, these a prepared id, and that a
    // group id, by which the order is found. Taking the first order of the group is enough because
    // the works of each cart belong to one artist.
    const cart = async (ids: number[]) => {
      const fids = []
      for (const id of ids) fids.push((await m.call('/shop/shopcart/saveShopcart', { id, spid: id === ART.specs ? SPEC.lan : '', num: 1 })).data.fid)
      const prepared = (await m.call('/shop/shopcart/saveArtsOrder', { fids: JSON.stringify(fids) })).data
      const group = (await m.call('/shop/shopcart/updateUMdShopTotal', { id: prepared, address: await m.defaultAddress(m.uidA), notessjson: '[]' })).data
      return (await m.db.selectFrom('orders').select('id').where('group_id', '=', group).executeTakeFirstOrThrow()).id
    }
    const percent = await cart([9106])
    const underscore = await cart([9107])
    const both = await cart([SCROLL, ART.specs])
    expect(await search('100%')).toEqual([percent])
    // The underscore has to be found as a plain character too, so escaping it must not lose the
    // match.
    expect(await search('0_手')).toEqual([underscore])
    // No time is let pass between these two carts; where creation times are equal, the higher id
    // comes first.
    expect(await search('秋色')).toEqual([underscore, percent])
    // This term fits the second line of the order and the next one the first line. The search
    // tests whether a matching line exists, so the order comes back once whichever line fits.
    expect(await search('规格')).toEqual([both])
    expect(await search('山水')).toEqual([both])
    expect((await m.call('/umdshop/listOrderByName', { name: '' })).msg).toBe('搜索内容不能为空')
  })
})

describe('the record', () => {
  it('holds every line, the first one on top, the totals, the times as they happen', async () => {
    // The entries are saved one after the other and listed in that order, since the test expects
    // the scroll as the first line and therefore on top of the record.
    const fids = [
      (await m.call('/shop/shopcart/saveShopcart', { id: SCROLL, spid: '', num: 3 })).data.fid,
      (await m.call('/shop/shopcart/saveShopcart', { id: ART.specs, spid: SPEC.lan, num: 1 })).data.fid,
    ]
    const prepared = (await m.call('/shop/shopcart/saveArtsOrder', { fids: JSON.stringify(fids) })).data
    const group = (await m.call('/shop/shopcart/updateUMdShopTotal', { id: prepared, address: await m.defaultAddress(m.uidA), notessjson: '[]' })).data
    const { id: oid } = await m.db.selectFrom('orders').select('id').where('group_id', '=', group).executeTakeFirstOrThrow()
    const unpaid = await record(oid)
    // toMatchObject passes over extra keys, so the missing payment time needs a check of its own;
    // the other times that have not happened yet are empty strings.
    expect(unpaid).not.toHaveProperty('fktime')
    // Name, unit price and number at the top come from the first line, but the total covers the
    // whole order: 3 × 10 + 1 × 150 = 180. The deadline is a day after creation and no time has
    // passed, hence 1 day and 0 hours left.
    expect(unpaid).toMatchObject({
      id: oid,
      status: 0,
      iscancel: 0,
      artist: 9002,
      artistname: '乙的店',
      name: '山水长卷',
      spname: '',
      spicurl: `${m.mall.base}/img/e.svg,${m.mall.base}/img/e2.svg`,
      picurl: `${m.mall.base}/img/e.svg,${m.mall.base}/img/e2.svg`,
      gmdnum: 10,
      mdtype: 1,
      number: 3,
      totalmdnum: 180,
      postagetype: 1,
      postage: 0,
      createtime: '2026-01-05 10:00:00',
      deadline: '2026-01-06 10:00:00',
      daynum: 1,
      hournum: 0,
      rid: null,
      srtype: null,
      thstatus: null,
    })
    expect(unpaid.lines).toEqual([
      expect.objectContaining({ gid: SCROLL, spid: '', name: '山水长卷', gmdnum: 10, number: 3, totalmdnum: 30 }),
      expect.objectContaining({ gid: ART.specs, spid: SPEC.lan, name: '规格作品', spname: '大幅', gmdnum: 150, number: 1, totalmdnum: 150 }),
    ])
    // The minute separates the payment time, 10:01, from the creation time, 10:00.
    await minute()
    expect((await m.call('/shop/shopcart/payOrder', { oid, paypwd: '123456', paymdtype: '[1]' })).code).toBe(0)
    // The amount paid is the sum of what was taken from the four balances. A paid order waits for
    // the merchant, so the payment deadline is gone and the time left is 0.
    expect(await record(oid)).toMatchObject({ status: 1, fktime: '2026-01-05 10:01:00', paidmdnum: 180, deadline: '', lefttime: 0 })
  })

  it('a cancel keeps the reason for the staff; the record says it was cancelled', async () => {
    const oid = await m.unpaid()
    expect(await m.call('/ucenter/order/cancelOrder', { oid, reason: '收货人信息有误' })).toMatchObject({ code: 0, msg: '取消成功' })
    // The full record can still be read after a cancel, though the lists leave the order out. Its
    // status stays 0, so only iscancel tells it from an order that can be paid.
    expect(await record(oid)).toMatchObject({ status: 0, iscancel: 1, cancelcause: '收货人信息有误', canceltime: '2026-01-05 10:00:00' })
  })

  it('cancelling takes no stock back that was never taken, and the cancelled order can no longer take any', async () => {
    const stock = async () => (await m.db.selectFrom('artworks').select('stocks').where('id', '=', SCROLL).executeTakeFirstOrThrow()).stocks
    const oid = await m.unpaid(4)
    await m.call('/ucenter/order/cancelOrder', { oid })
    // 100 and not 104: the unpaid order for 4 pieces never lowered the stock, so giving them back
    // would create pieces.
    expect(await stock()).toBe(100)
    expect((await m.call('/shop/shopcart/payOrder', { oid, paypwd: '123456', paymdtype: '[1]' })).msg).toBe('订单已取消')
    expect(await stock()).toBe(100)
    // The counter-check: a paid order for 4 does lower the stock, to 96, so the unchanged figures
    // above mean something.
    await m.paid(4)
    expect(await stock()).toBe(96)
  })
})

describe('parcels', () => {
  it('lists the companies in the pickers’ order with their codes', async () => {
    const { data } = await m.post<{ name: string; code: string }[]>('/shop/shopcart/listExpress').then((a) => a.body)
    expect(data.map((c) => `${c.name}:${c.code}`)).toEqual([
      '顺丰快递:SF',
      '全峰快递:QFKD',
      '德邦快递:DBL',
      '圆通快递:YTO',
      '中通快递:ZTO',
      '申通快递:STO',
      '国通快递:GTO',
      '百世快递:HTKY',
      '天天快递:HHTT',
      '优速快递:UC',
      '韵达快递:YD',
    ])
  })

  // The order of the actions matters: a step is refused before shipping and again after delivery,
  // so the delivery comes last.
  it('tracks the shipping, each recorded step and the delivery, oldest first; an unknown waybill has no steps', async () => {
    const oid = await m.paid()
    await m.act('ship', String(oid), '中通快递', 'ZT7001')
    await m.later(3_600_000)
    await m.act('track', String(oid), '快件到达', '【杭州转运中心】')
    await m.later(3_600_000)
    await m.act('deliver', String(oid))
    // The answer's data is itself a JSON text, so it is parsed a second time.
    const traces = async (ydh: string, kdcode: string, token?: string) => JSON.parse((await m.call('/shop/shopcart/getShopOrder', { ydh, kdcode }, token)).data)
    expect((await traces('ZT7001', 'ZTO')).Traces).toEqual([
      { AcceptTime: '2026-01-05 10:00:00', AcceptStation: expect.stringMatching(/^【中通快递】乙的店 已发货/) },
      { AcceptTime: '2026-01-05 11:00:00', AcceptStation: '快件到达 【杭州转运中心】' },
      { AcceptTime: '2026-01-05 12:00:00', AcceptStation: '【中通快递】快件已送达，请及时签收' },
    ])
    // Number, company code and member must all fit; otherwise the Traces key is absent, not an
    // empty list. The empty pair is what the record shows for an order that has not been shipped.
    expect(await traces('ZT7002', 'ZTO')).not.toHaveProperty('Traces')
    expect(await traces('ZT7001', 'SF')).not.toHaveProperty('Traces')
    expect(await traces('', '')).not.toHaveProperty('Traces')
    expect(await traces('ZT7001', 'ZTO', m.b)).not.toHaveProperty('Traces')
  })
})

describe('after-sale requests', () => {
  it('take only pictures this service stored, and answer them as addresses', async () => {
    const oid = await m.paid()
    const ask = (evidenceurl: string) => m.call('/ucenter/order/tuihuoOrder', { oid, returncause: '其他', type: 2, goodsstatus: '已收到货', evidenceurl, instructions: '边角破损' })
    const mine = await m.upload('a1b2.png')
    // The file name is that of a stored picture, so only the foreign host can be the reason for
    // the refusal; the next address has the right host but names no stored file.
    expect((await ask('https://elsewhere.example/upload/orderReasonImage/a1b2.png')).msg).toBe('凭证图片无效，请重新上传')
    expect((await ask(`${m.mall.base}/upload/orderReasonImage/none.png`)).msg).toBe('凭证图片无效，请重新上传')
    expect((await ask(`${m.mall.base}/upload/../mall.db`)).msg).toBe('凭证图片无效，请重新上传')
    // Four copies of a valid picture: repeats count towards the limit of 3.
    expect((await ask([mine, mine, mine, mine].join(','))).msg).toBe('凭证图片最多3张')
    expect((await m.call('/ucenter/order/tuihuoOrder', { oid, returncause: '其他', type: 2 })).msg).toBe('请选择货物状态')
    // The same order accepts the request after all the refusals, so none of them had moved it out
    // of its paid state.
    expect(await ask(mine)).toMatchObject({ code: 0, msg: '提交成功', data: expect.any(Number) })
    expect(await record(oid)).toMatchObject({ status: 4, srtype: 2, thstatus: 3, goodsstatus: '已收到货', srreturncause: '其他', srinstructions: '边角破损', srevidenceurl: mine, sqthtime: '2026-01-05 10:00:00', daynum: 3 })
  })

  it('the waybill takes only a company of the list with its own code', async () => {
    const oid = await m.paid()
    const { data: rid } = await m.call('/ucenter/order/tuihuoOrder', { oid, returncause: '选错商品' })
    // The return has to be approved before its waybill can be saved.
    await m.act('approve-return', String(oid))
    const send = (kdgs: string, kdcode: string, ydh = 'GT3001') => m.call('/ucenter/order/saveReturnauditKD', { rid, kdgs, kdcode, ydh })
    // Both the name and the code are in the company list, but they belong to different companies.
    expect((await send('国通快递', 'YTO')).msg).toBe('请选择快递公司')
    expect((await send('国通快递', 'GTO', 'GT 3001')).msg).toBe('运单号格式不正确')
    expect((await send('国通快递', 'GTO')).code).toBe(0)
    // The return parcel has its own fields, apart from the kdgs, kdcode and ydh of the outward
    // one. Saving it moves thstatus to 5, while the order's status remains 5.
    expect(await record(oid)).toMatchObject({ status: 5, thstatus: 5, srkdgs: '国通快递', srkdcode: 'GTO', srydh: 'GT3001', sruname: '澜叙艺商售后中心' })
  })
})

describe('another member’s order', () => {
  it('cannot be read, tracked, or acted on', async () => {
    const oid = await m.paid()
    // A real, approved request gives the waybill call below a valid rid, so it can fail only
    // because of who is asking.
    const { data: rid } = await m.call('/ucenter/order/tuihuoOrder', { oid, returncause: '选错商品' })
    await m.act('approve-return', String(oid))
    // Taken before the foreign calls and compared afterwards, to show that the refusals also wrote
    // nothing.
    const before = await m.order(oid)
    const asB = (path: string, body: Record<string, string | number>) => m.call(path, body, m.b)
    for (const [path, body] of [
      ['/ucenter/order/getOrder', { oid }],
      ['/ucenter/order/cancelOrder', { oid }],
      ['/ucenter/order/qianshouOrder', { oid }],
      ['/umdshop/latencyQSOrder', { id: oid }],
      ['/ucenter/order/remindOrder', { oid }],
      ['/ucenter/order/tuihuoOrder', { oid, returncause: '选错商品' }],
      ['/ucenter/order/qxtuihuoOrder', { oid }],
      ['/ucenter/order/saveReturnauditKD', { rid, kdgs: '顺丰快递', kdcode: 'SF', ydh: 'SF4001' }],
    ] as const) {
      // The answer is that the order does not exist, so another member doesn't learn that it does.
      // The path is passed as the message to name the failing call.
      expect(await asB(path, body), path).toMatchObject({ code: 1, msg: expect.stringMatching(/不存在/) })
    }
    expect(await m.order(oid)).toEqual(before)
    expect(await ids('/ucenter/order/listOrder', { status: '' }, m.b)).toEqual([])
    expect((await asB('/ucenter/order/numOrder', {})).data.every((c: { num: number }) => c.num === 0)).toBe(true)
    // Without a token the request is stopped with HTTP status 402, unlike the refusals above,
    // which come as code 1 in the answer.
    expect((await m.post('/ucenter/order/getOrder', { oid })).status).toBe(402)
  })
})

describe('the personal centre', () => {
  it('answers the member’s own record, follows and balances', async () => {
    // The first member has two rows of type 1 and one of type 0; the second member's row would
    // raise artistnum to 2 if it were counted.
    await m.exec(`INSERT INTO favourites (uid, type, target_id, created_at) VALUES
      (${m.uidA}, 1, ${SCROLL}, 0), (${m.uidA}, 1, ${ART.red}, 0), (${m.uidA}, 0, 9001, 0), (${m.uidB}, 0, 9002, 0)`)
    expect((await m.call('/ucenter/favorite/getFavoriteNum')).data).toEqual({ artistnum: 1, favoriteum: 2 })
    expect((await m.call('/auth/getUserInfo')).data).toMatchObject({ uid: m.uidA, nickname: '澜叙藏家', mobile: '13800000001', icon: `${m.mall.base}/img/avatar.svg` })
    await m.paid(5)
    // 5 pieces at 10 take 50 from mdnum alone, 5000 to 4950; the other three balances stay as they
    // were.
    expect((await m.call('/ucenter/useraccount/getMdAccount')).data).toEqual({ mdnum: 4950, hdnum: 3000, ydnum: 2000, jdnum: 1000 })
  })
})
