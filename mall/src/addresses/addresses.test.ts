/*
 * Drives the address endpoints over HTTP against a fresh store with two members, Alice and Bob.
 * The tests follow the default mark through saving, editing and deleting, then try to reach Bob's
 * addresses with Alice's token, and finally send bad fields. Most results are read back through
 * the list endpoint, while the default mark is also checked in the table itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { freshMall, type TestMall } from '../test/fixture'
import type { DeliveryAddress } from './store'

let m: TestMall
let alice: { uid: number; token: string }
let bob: { uid: number; token: string }

// Each test gets its own store, so addresses saved or deleted in one can't affect the counts in
// another.
beforeEach(async () => {
  m = await freshMall()
  alice = await m.member('13800000001')
  bob = await m.member('13900000002')
})
afterEach(() => m.close())

const list = async (token: string, body = {}) =>
  (await m.post<DeliveryAddress[]>('/ucenter/address/listMyAddress', body, token)).body.data
/**
 * Reads the table directly and returns every marked id, so a second default left behind by a save
 * would show up as an extra element.
 */
const defaults = async (uid: number) =>
  (await m.db.selectFrom('addresses').select('id').where('uid', '=', uid).where('isdefault', '=', 1).execute()).map((r) => r.id)

/**
 * An empty id asks for a new address, and isMR "0" saves it without the default mark. Tests
 * override single fields by spreading.
 */
const NEW = { id: '', name: '陈墨', mobile: '13712345678', city: '北京市 北京市 东城区', address: '王府井大街 1 号', provincecode: '110000', isMR: '0' }

describe('delivery addresses', () => {
  it('seeds one default address per demo member, the first with a second one; the default is listed first', async () => {
    const mine = await list(alice.token)
    expect(mine.map((a) => a.isdefault)).toEqual([1, 0])
    expect(mine[0]).toMatchObject({ uid: alice.uid, name: '林澜', city: '浙江省 杭州市 西湖区', provincecode: '330000' })
    expect((await list(bob.token)).map((a) => a.isdefault)).toEqual([1])
    const found = await m.post('/ucenter/address/getDefaultAddress', { uid: alice.uid }, alice.token)
    expect(found.body.data).toEqual(mine[0])
  })

  it('isMR "1" makes the saved address the default and clears the others; an edit without the mark keeps it', async () => {
    const saved = await m.post<DeliveryAddress>('/ucenter/address/saveAddress', { ...NEW, uid: alice.uid, isMR: '1' }, alice.token)
    expect(saved.body).toMatchObject({ code: 0, data: { name: '陈墨', isdefault: 1 } })
    expect(await defaults(alice.uid)).toEqual([saved.body.data.id])

    // The address that lost out above is now promoted by an edit, which covers the update path as
    // well as the insert.
    const older = (await list(alice.token)).find((a) => a.isdefault === 0)!
    await m.post('/ucenter/address/saveAddress', { ...older, isMR: '1' }, alice.token)
    expect(await defaults(alice.uid)).toEqual([older.id])
    // An empty isMR leaves the mark alone, whereas "0" below removes it. No other address takes
    // over then, so the member ends with no default; Bob's is untouched throughout.
    await m.post('/ucenter/address/saveAddress', { ...older, address: '新地址', isMR: '' }, alice.token)
    expect(await list(alice.token)).toContainEqual({ ...older, address: '新地址', isdefault: 1 })

    await m.post('/ucenter/address/saveAddress', { ...older, isMR: '0' }, alice.token)
    expect(await defaults(alice.uid)).toEqual([])
    expect(await defaults(bob.uid)).toHaveLength(1)
  })

  it("another member's address can be neither read, changed nor deleted, whatever uid the body names", async () => {
    const [bobs] = await list(bob.token)
    // The same answer as for an address that doesn't exist, so the reply doesn't reveal that the
    // id belongs to someone else.
    const refused = { code: 1, msg: '收货地址不存在', data: null }
    expect((await m.post('/ucenter/address/getAddress', { id: bobs.id }, alice.token)).body).toEqual(refused)
    expect((await m.post('/ucenter/address/delAddress', { id: bobs.id, uid: bob.uid }, alice.token)).body).toEqual(refused)
    // Asks for the default mark as well: were the others cleared before the owner is checked and
    // the change kept, Alice would lose her own default, which the count below would show.
    expect((await m.post('/ucenter/address/saveAddress', { ...NEW, id: bobs.id, uid: bob.uid, isMR: '1' }, alice.token)).body).toEqual(refused)
    expect(await list(bob.token)).toEqual([bobs])
    expect(await defaults(alice.uid)).toHaveLength(1)

    // A body uid never picks the owner: the address goes to the token's member.
    await m.post('/ucenter/address/saveAddress', { ...NEW, uid: bob.uid }, alice.token)
    expect(await list(bob.token, { uid: bob.uid })).toEqual([bobs])
    expect((await list(alice.token, { uid: bob.uid })).map((a) => a.name)).toContain('陈墨')
    // Without a token the refusal is an HTTP status, not a code in the body.
    expect((await m.post('/ucenter/address/listMyAddress', {})).status).toBe(402)
  })

  it('deleting the default makes the newest remaining address the default; deleting the last leaves none', async () => {
    const [first, second] = await list(alice.token)
    expect((await m.post('/ucenter/address/delAddress', { id: first.id }, alice.token)).body).toMatchObject({ code: 0, msg: '删除成功' })
    // The remaining address was not the default before; the deletion itself must have marked it.
    expect(await list(alice.token)).toEqual([{ ...second, isdefault: 1 }])
    await m.post('/ucenter/address/delAddress', { id: second.id }, alice.token)
    // Having no default is a normal answer, code 0 with null data, not a refusal.
    expect((await m.post('/ucenter/address/getDefaultAddress', {}, alice.token)).body).toMatchObject({ code: 0, data: null })
  })

  // Each case spoils one field of an otherwise valid address, so the message can only come from
  // that field. The blank name shows that spaces alone count as empty, and the 201 characters lie
  // just above the limit of 200.
  it.each([
    [{ name: '  ' }, '收货人姓名不能为空'],
    [{ mobile: '' }, '手机号不能为空'],
    [{ mobile: '12812345678' }, '手机号格式不正确'],
    [{ mobile: '1381234567' }, '手机号格式不正确'],
    [{ city: '请选择' }, '请选择所在城市'],
    [{ address: '' }, '详细地址不能为空'],
    [{ address: '路'.repeat(201) }, '详细地址不能超过200个字符'],
    [{ provincecode: "1' OR 1=1" }, '省份编码格式不正确'],
    [{ isMR: '2' }, '默认地址标记不正确'],
  ])('refuses %j with "%s" and stores nothing', async (bad, msg) => {
    // Compared with the list afterwards, to prove that the refusal came before anything was
    // written.
    const before = await list(alice.token)
    expect((await m.post('/ucenter/address/saveAddress', { ...NEW, ...bad }, alice.token)).body).toEqual({ code: 1, msg, data: null })
    expect(await list(alice.token)).toEqual(before)
  })
})
