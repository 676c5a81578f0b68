/*
 * Runs custom orders and purchase-agent applications through their states, from both sides.
 * Members act over the HTTP endpoints with their token, staff through the named merchant actions,
 * and both work on the same store, so a staff move shows up in the member's next request. Much of
 * what is expected is demo data that a fresh store already holds, so changing that data can break
 * these tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACTIONS, ActionRefused } from '../merchant/actions'
import { freshMall, type TestMall } from '../test/fixture'
import { APPLY, CUSTOM } from './records'

/**
 * Both numbers must belong to members with demo records: the tests read orders of A and B that no
 * test creates.
 */
const A = '13800000001'
const B = '13900000002'

let m: TestMall
let a: { uid: number; token: string }
let b: { uid: number; token: string }
// The tests cancel and complete records, so each one starts from its own store and none depends on
// the order they run in.
beforeEach(async () => {
  m = await freshMall()
  a = await m.member(A)
  b = await m.member(B)
})
afterEach(() => m.close())

type Data = Record<string, any>
/**
 * Arguments are all text, which is why ids go through String(). A misspelt action name fails with
 * a TypeError here, not with ActionRefused.
 */
const act = (name: string, ...args: string[]) => ACTIONS.find((x) => x.name === name)!.run(m.store, args)
const customs = (token: string, status: number) => m.post<Data>('/ucenter/custom/listCustom', { page: 1, rows: 10, status, uid: '', hasNextpage: true }, token)
/**
 * Takes the lowest id in that state straight from the database and throws when there is none, so a
 * missing demo record fails at this point.
 */
const idOf = async (table: 'custom_orders' | 'apply_buys', uid: number, status: number) =>
  (await m.db.selectFrom(table).select('id').where('uid', '=', uid).where('status', '=', status).orderBy('id').executeTakeFirstOrThrow()).id

describe('custom orders', () => {
  it("lists the member's own by state, newest first, in the record the screens read", async () => {
    const under = (await customs(a.token, CUSTOM.review)).body.data
    expect(under.hasNextPage).toBe(false)
    // The whole record is compared, so an extra field with a value fails the test as much as a
    // missing one. A height that was not given reads as null.
    expect(under.list).toEqual([
      {
        id: expect.any(Number),
        title: '西湖春晓青绿山水',
        picurl: expect.stringMatching(/^http.*\/img\/gen\/.*\.svg$/),
        chang: 120,
        kuan: 60,
        gao: null,
        des: '绢本，参考宋人笔意，留白多一些',
        status: 1,
        deposit: 0,
        canelcause: '',
        endedby: null,
        shopid: null,
        gid: null,
        createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    ])
    expect((await customs(a.token, CUSTOM.ended)).body.data.list).toEqual([expect.objectContaining({ status: 5, canelcause: '窑口排期已满，暂不接受定烧', endedby: 'staff' })])
    expect((await customs(a.token, CUSTOM.agreed)).body.data.list[0]).toMatchObject({ deposit: 800 })
    expect((await customs(b.token, CUSTOM.review)).body.data.list.map((o: Data) => o.title)).toEqual(['宠物水彩小像'])
  })

  it('cancels only an own order under review, keeping the reason; nobody else reads or cancels it', async () => {
    const id = await idOf('custom_orders', a.uid, CUSTOM.review)
    // Cancels the order under review unless another id is passed, as the last call does with an
    // agreed one.
    const cancel = (token: string, canelcause: string, which = id) => m.post('/ucenter/custom/cancelCustom', { canelcause, id: which, uid: '' }, token)
    expect((await m.post('/ucenter/custom/getCustom', { id }, b.token)).body).toEqual({ code: 1, msg: '定制订单不存在', data: null })
    expect((await cancel(b.token, '不要了')).body).toMatchObject({ code: 1, msg: '定制订单不存在' })
    // A reason of spaces counts as empty, and the refusal leaves the order as it was: the next
    // call still cancels it.
    expect((await cancel(a.token, '   ')).body).toMatchObject({ code: 1, msg: '请输入取消定制的原因' })
    expect((await cancel(a.token, '改主意了')).body).toEqual({ code: 0, msg: '取消成功', data: null })
    expect((await m.post<Data>('/ucenter/custom/getCustom', { id }, a.token)).body.data).toMatchObject({ status: 5, canelcause: '改主意了', endedby: 'member' })
    expect((await cancel(a.token, '再取消一次')).body).toMatchObject({ code: 1, msg: '该定制订单当前状态不能取消' })
    expect((await cancel(a.token, '已同意的', await idOf('custom_orders', a.uid, CUSTOM.agreed))).body.msg).toBe('该定制订单当前状态不能取消')
  })

  it('the staff make one, agree with a price, start, complete; a move the state no longer allows is refused', async () => {
    // The '-' stands for a height left open and comes back as gao null below.
    expect(await act('custom-order', B, '书房小景', '40', '30', '-', '配框')).toMatch(/^已登记定制订单 \d+（审核中）$/)
    // B already has a demo order under review; the list is newest first, so entry 0 is the one
    // just registered.
    const id = (await customs(b.token, CUSTOM.review)).body.data.list[0].id
    // An order still under review cannot be started; it has to be agreed with a price first.
    await expect(act('custom-start', String(id))).rejects.toBeInstanceOf(ActionRefused)
    await act('custom-agree', String(id), '600')
    expect((await m.post<Data>('/ucenter/custom/getCustom', { id }, b.token)).body.data).toMatchObject({ status: 2, deposit: 600, gao: null, des: '配框' })
    await act('custom-start', String(id))
    await act('custom-complete', String(id))
    await expect(act('custom-refuse', String(id), '太晚了')).rejects.toBeInstanceOf(ActionRefused)
    expect((await m.post<Data>('/ucenter/custom/getCustom', { id }, b.token)).body.data.status).toBe(CUSTOM.completed)
  })
})

describe('purchase-agent applications', () => {
  it("lists and shows the member's own only; the staff accept, grant and refuse them", async () => {
    const list = (await m.post<Data>('/artist/applyBuy/listApplyBuy', { uid: '', page: 1, rows: 8, hasNextpage: true }, a.token)).body.data
    // The order is newest first, so list[3] below is the application with status 0, which the
    // staff can still accept.
    expect(list.list.map((x: Data) => x.status)).toEqual([-2, 2, 1, 0])
    expect(list.list[0]).toMatchObject({ name: '澜叙藏家', mobile: A, cause: '作品已被艺术家收回', spicurl: expect.stringMatching(/^http/) })
    const own = list.list[3].id
    expect((await m.post('/artist/applyBuy/getApplyBuy', { uid: '', id: own, page: 1, rows: 4 }, b.token)).body).toMatchObject({ code: 1, msg: '申购记录不存在' })
    expect((await m.post('/artist/applyBuy/cancelApplyBuy', { id: own, cause: '不买了' }, b.token)).body.msg).toBe('申购记录不存在')

    await act('apply-buy-accept', String(own))
    await act('apply-buy-grant', String(own))
    // Once granted, an application can no longer be refused, and the status read afterwards is
    // still granted.
    await expect(act('apply-buy-refuse', String(own), '无货')).rejects.toBeInstanceOf(ActionRefused)
    expect((await m.post<Data>('/artist/applyBuy/getApplyBuy', { id: own }, a.token)).body.data.status).toBe(APPLY.granted)
  })

  it('the member cancels one under review with a reason, once', async () => {
    expect(await act('apply-buy', B, '2', '新会员', B)).toMatch(/^已登记申购 \d+（审核中）$/)
    // Only the second argument differs from the call above, so the refusal rests on that id.
    await expect(act('apply-buy', B, '999999', '新会员', B)).rejects.toBeInstanceOf(ActionRefused)
    const id = await idOf('apply_buys', b.uid, APPLY.review)
    const cancel = () => m.post('/artist/applyBuy/cancelApplyBuy', { id, cause: '已在别处买到' }, b.token)
    expect((await cancel()).body.code).toBe(0)
    // The member's own cancelling gives -1, unlike the -2 of the demo application that carries a
    // cause from the artist's side.
    expect((await m.post<Data>('/artist/applyBuy/getApplyBuy', { id }, b.token)).body.data).toMatchObject({ status: -1, cause: '已在别处买到' })
    expect((await cancel()).body.msg).toBe('该申购当前状态不能取消')
  })
})
