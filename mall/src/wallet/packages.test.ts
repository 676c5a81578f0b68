/*
 * Exercises gift packages from making to claiming against a mall built anew for each test. The
 * tests insert packages straight through createPackage, then act as members over the HTTP
 * endpoints, with member B as the default caller. What a call did is checked in its answer and
 * often again in the stored rows, the bean balances or the ledger. Time matters throughout:
 * ordinary moments are read from m.clock.now, while deadlines pass only when moveClock shifts the
 * mall's deadline clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { moveClock } from '../orders/clock'
import { walletMall, type WalletMall } from './fixture'
import { DEMO_MEMBERS } from '../seed'
import { createPackage, type NewPackage } from './packages'

/**
 * The code a claim succeeds with once /admin/sms/send was called for the number; '0000' below
 * serves as a wrong one.
 */
const SMS = '1234'

/**
 * Reassigned before each test. The helpers below read it when they are called, default arguments
 * included, so they must not be called outside a running test.
 */
let m: WalletMall
beforeEach(async () => {
  m = await walletMall()
})
afterEach(() => m.close())

const DAY = 24 * 60 * 60 * 1000
/**
 * By default five gifts of 30 beans of kind 2, open to any member for seven days. The overrides
 * are spread last, so a test names only what it changes.
 */
const pkg = (p: Partial<NewPackage> = {}) =>
  createPackage(m.db, { realname: '澜叙艺商', giftname: '测试礼包', mdtype: 2, mdnum: 30, total: 5, isnew: false, szrmobile: null, endsAt: m.clock.now + 7 * DAY, now: m.clock.now, ...p })
/**
 * The uid in the body plays no part: the endpoint takes the gift for the member the token belongs
 * to.
 */
const take = (giftid: number, token = m.b) => m.call('/umdgifts/lingQuUmdGifts', { giftid, uid: 0 }, token)
const detail = (id: number, token = m.b) => m.call('/umdgifts/getGiftsById', { id, uid: 0 }, token)
/**
 * giftid may be the package's id or the member gift's. Empty mobile and smscode are enough unless
 * the package names a receiver.
 */
const claim = (giftid: number, more: Record<string, string> = {}, token = m.b) =>
  m.call('/ucenter/gifts/lingquMdGiftsUser', { giftid, uid: 0, mobile: '', smscode: '', ...more }, token)
/**
 * Filters on the stored status, 0 taken or 1 claimed; the lqstatus in the answer is worked out
 * from the deadline as well.
 */
const list = (status: number, token = m.b) => m.call('/ucenter/gifts/listGiftsByStatus', { status, page: 1, rows: 10, uid: 0 }, token).then((a) => a.data)

describe('a gift package', () => {
  it('is taken once per member, shown by either id, listed, and claimed once with its credit', async () => {
    const id = await pkg()
    expect((await m.call('/ucenter/gifts/getUmdGiftsById', { id }, m.b)).data).toEqual({
      id, giftname: '测试礼包', realname: '澜叙艺商', isnew: 0, remainnum: 5, status: 1, mdnum: 30, mdtype: 2, enddate: '2026-01-12 10:00:00',
    })
    const taken = await take(id)
    expect(taken).toMatchObject({ code: 0, msg: '领取成功', data: { giftid: id } })
    expect(await take(id)).toMatchObject({ code: 1, msg: '您已领取过该礼包，请在「我的礼包」中查看' })
    const gift = { id: taken.data.id, giftid: id, realname: '澜叙艺商', giftname: '测试礼包', mdnum: 30, mdtype: 2, status: 0, sfzdszr: 0, szrmobile: '', getmddate: '' }
    expect((await detail(id)).data).toMatchObject(gift)
    // Package ids and member gift ids are both drawn from the gift_ids table, which lets one
    // lookup match either column without confusing the two.
    expect((await detail(taken.data.id)).data).toMatchObject(gift)
    expect(await detail(id, m.a)).toMatchObject({ code: 1, msg: '礼包不存在' })
    expect(await claim(taken.data.id, {}, m.a)).toMatchObject({ code: 1, msg: '礼包不存在' })
    expect(await list(0)).toEqual({ list: [{ id: taken.data.id, giftname: '测试礼包', mdnum: 30, mdtype: 2, lqstatus: 0, getmddate: '' }], hasNextPage: false })

    // Three claims of one gift, under both of its ids. The loser's message is the same whether it
    // finds the row claimed or its guarded update changes nothing, and sorting makes the check
    // independent of which claim wins.
    const claims = await Promise.all([claim(id), claim(taken.data.id), claim(id)])
    expect(claims.map((c) => c.msg).sort()).toEqual(['礼包已领取', '礼包已领取', '领取成功'])
    expect((await m.balances(m.uidB))[2]).toBe(30)
    expect(await m.ledgerOf(m.uidB)).toEqual([{ ntype: 1, mdtype: 2, mdnum: 30, des: '领取礼包「测试礼包」', cause_kind: 'package' }])
    expect(await list(0)).toEqual({ list: [], hasNextPage: false })
    expect((await list(1)).list).toMatchObject([{ lqstatus: 1, getmddate: '2026-01-05 10:00:00' }])
    // Taking lowered the count from 5 to 4; claiming leaves it alone.
    expect((await m.call('/ucenter/gifts/getUmdGiftsById', { id }, m.b)).data).toMatchObject({ remainnum: 4 })
    expect(await m.problems()).toEqual([])
  })

  it('gives its last gift to one member of many taking at once', async () => {
    const id = await pkg({ total: 1 })
    // The index fills the last digit of an 11-digit number, so this pattern serves ten members at
    // most.
    const members = await Promise.all(Array.from({ length: 8 }, (_, i) => m.extraMember(`1370000001${i}`)))
    const answers = await Promise.all(members.map((x) => take(id, x.token)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.code !== 0).map((a) => a.msg)).toEqual(Array(7).fill('来晚了，礼包已全部领完！'))
    expect(await m.db.selectFrom('member_gifts').select('uid').execute()).toHaveLength(1)
    // The status answered here is computed: with no gift left it is 0, although the package's
    // stored status is still open.
    expect((await m.call('/ucenter/gifts/getUmdGiftsById', { id }, m.b)).data).toMatchObject({ remainnum: 0, status: 0 })
  })

  it('for new members goes only to a member registered lately who took no package before', async () => {
    const id = await pkg({ isnew: true })
    const fresh = await m.extraMember('13700000001', {}, m.clock.now - DAY)
    const another = await m.extraMember('13700000002', {}, m.clock.now - DAY)
    expect(await take(id, m.b)).toMatchObject({ code: 1, msg: '此礼包只能新用户领取' })
    // Taking an ordinary package first uses up the member's newness, because isNewMember looks for
    // a gift from any package.
    expect(await take(await pkg(), another.token)).toMatchObject({ code: 0 })
    expect(await take(id, another.token)).toMatchObject({ code: 1, msg: '此礼包只能新用户领取' })
    expect(await take(id, fresh.token)).toMatchObject({ code: 0 })
  })

  it('ends at its deadline: nothing is taken, and a gift not claimed has expired', async () => {
    const id = await pkg({ endsAt: m.clock.now + DAY })
    const { data } = await take(id)
    // Lands exactly on the deadline, which already counts as ended: both taking and claiming
    // refuse when the clock equals ends_at.
    await moveClock(m.mall, DAY)
    expect(await take(id, m.a)).toMatchObject({ code: 1, msg: '礼包已过期' })
    expect((await detail(data.id)).data).toMatchObject({ status: 2 })
    // Expiry is not written to the row. Its status stays 0, so it is still found in list 0, and
    // state 2 appears only on reading.
    expect((await list(0)).list).toMatchObject([{ id: data.id, lqstatus: 2 }])
    expect(await claim(data.id)).toMatchObject({ code: 1, msg: '礼包已过期' })
    expect((await m.balances(m.uidB))[2]).toBe(0)
  })

  it('with a designated receiver is taken and claimed by that member only, with the code sent to the number', async () => {
    const szr = DEMO_MEMBERS[1].mobile
    const id = await pkg({ szrmobile: szr })
    // Anyone else is refused, before and after the receiver took it, and the count does not move.
    expect(await take(id, m.a)).toMatchObject({ code: 1, msg: '此礼包只能由指定的领取人领取' })
    expect((await m.call('/ucenter/gifts/getUmdGiftsById', { id }, m.a)).data).toMatchObject({ remainnum: 5 })
    await take(id)
    expect(await take(id, m.a)).toMatchObject({ code: 1, msg: '此礼包只能由指定的领取人领取' })
    expect(await m.db.selectFrom('member_gifts').select('uid').execute()).toEqual([{ uid: m.uidB }])
    expect((await detail(id)).data).toMatchObject({ sfzdszr: 1, szrmobile: szr })
    // The claims from here on follow the order of checks in claimGift: a missing code, then the
    // number, then the code itself.
    expect(await claim(id, { mobile: szr })).toMatchObject({ code: 1, msg: '请输入短信验证码' })
    expect(await claim(id, { mobile: szr, smscode: SMS })).toMatchObject({ code: 1, msg: '请先获取验证码' })
    expect(await m.call('/admin/sms/send', { type: 'ali', mobile: szr })).toMatchObject({ code: 0 })
    expect(await claim(id, { mobile: '13700000008', smscode: SMS })).toMatchObject({ code: 1, msg: '手机号与礼包的指定领取人不一致' })
    expect(await claim(id, { mobile: szr, smscode: '0000' })).toMatchObject({ code: 1, msg: '验证码不正确' })
    // The wrong code is answered by returning, not throwing, so the transaction commits and the
    // attempt stays counted. The claim with the other number stopped before the code was looked at
    // and adds nothing.
    expect(await m.db.selectFrom('sms_codes').select('attempts').where('mobile', '=', szr).executeTakeFirst()).toEqual({ attempts: 1 })
    expect(await claim(id, { mobile: szr, smscode: SMS })).toMatchObject({ code: 0, msg: '领取成功' })
    // The claimed status is checked before the code, so the used code does not change this answer.
    expect(await claim(id, { mobile: szr, smscode: SMS })).toMatchObject({ code: 1, msg: '礼包已领取' })
    expect((await m.balances(m.uidB))[2]).toBe(30)
  })

  it('with a designated receiver is not claimed once the member moved to another number', async () => {
    const szr = DEMO_MEMBERS[1].mobile
    const id = await pkg({ szrmobile: szr })
    await take(id)
    await m.db.updateTable('users').set({ mobile: '13700000007' }).where('uid', '=', m.uidB).execute()
    // The code goes to the designated number and is correct, so only the member's changed bound
    // number can cause the refusal.
    await m.call('/admin/sms/send', { type: 'ali', mobile: szr })
    expect(await claim(id, { mobile: szr, smscode: SMS })).toMatchObject({ code: 1, msg: '此礼包只能由指定的领取人领取' })
    expect((await m.balances(m.uidB))[2]).toBe(0)
  })

  it('for new members goes to a member who registered by SMS code or by invitation, as to any new member', async () => {
    const id = await pkg({ isnew: true })
    const registered = async (mobile: string, path: string, body: Record<string, unknown>) => {
      await m.call('/admin/sms/send', { type: 'ali', mobile })
      const answer = await m.post<{ token: string }>(path, { mobile, ...body })
      expect(answer.body.code).toBe(0)
      return (await m.member(mobile)).token
    }
    const bySms = await registered('13700000021', '/auth/login', { type: 0, apptype: 0, code: SMS, password: '', repassword: '', smscode: '' })
    const byInvitation = await registered('13700000022', '/auth/mobileRegister', { code: SMS, taskid: '' })
    expect(await take(id, bySms)).toMatchObject({ code: 0 })
    expect(await take(id, byInvitation)).toMatchObject({ code: 0 })
  })
})
