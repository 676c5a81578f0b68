/*
 * Exercises the gift of beans through the wallet's HTTP calls, from the receiver's lookup to the
 * claim, the send-back, the return after 48 hours and the paged lists. Every test starts on a mall
 * of its own, where member A holds 5000, 3000, 2000 and 1000 of kinds 1 to 4. Results are checked
 * from several sides: the answer's code and message, the balances, the ledger entries and the gift
 * rows, often closed by an audit that must find nothing. Time moves by hand on two clocks:
 * `m.clock.now` governs the one-minute repeat window, `moveClock` the 48-hour deadline.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from '../seed'
import { FAILURES_ALLOWED } from '../members/lockout'
import { moveClock } from '../orders/clock'
import { applyAllDue } from '../orders/deadlines'
import { ART, orderNow } from '../shop/fixture'
import { walletMall, type WalletMall } from './fixture'
import { GIFT_REPEAT_MS, MSG_GIVE_REPEATED } from './giving'
import { GIFT_RETURN_MS } from './rules'

/**
 * Replaced before each test. The helpers below read it when called, so their default tokens belong
 * to the current mall.
 */
let m: WalletMall
beforeEach(async () => {
  m = await walletMall()
})
afterEach(() => m.close())

const account = (token = m.a) => m.call('/ucenter/useraccount/getMdAccount', {}, token).then((a) => a.data)
const log = (ntype: '0' | '1', token = m.a) => m.call('/ucenter/useraccount/listMdAccountLog', { ntype, page: 1, rows: 10 }, token).then((a) => a.data)
/**
 * Reads the table itself instead of a list endpoint, since the list calls first return overdue
 * gifts and would change the state being checked.
 */
const gifts = () => m.db.selectFrom('bean_gifts').select(['status', 'mdnum']).execute()
/**
 * Claiming and sending back default to B's token because B is the receiver in most tests, while
 * the account and log helpers default to A, the giver.
 */
const claim = (id: number, token = m.b) => m.call('/mdaccount/lingquMd', { uid: 0, id }, token)
const back = (id: number, token = m.b) => m.call('/mdaccount/backMd', { id }, token)

describe('looking up a receiver', () => {
  it('answers a signed-in member only the uid, nickname and picture of the member with that number', async () => {
    const found = await m.call('/auth/getUserByMobile', { mobile: DEMO_MEMBERS[1].mobile })
    // `toEqual` fails on any further field, so a lookup that began to answer the mobile number or
    // a balance would break this test.
    expect(found).toEqual({ code: 0, msg: '成功', data: { uid: m.uidB, nickname: '新会员', icon: expect.stringMatching(/^http:\/\/.+\/img\/avatar\.svg$/) } })
    expect(await m.call('/auth/getUserByMobile', { mobile: '13700000000' })).toMatchObject({ code: 1, msg: '该手机号还不是会员' })
    expect((await m.post('/auth/getUserByMobile', { mobile: DEMO_MEMBERS[1].mobile })).status).toBe(402)
  })
})

describe('giving', () => {
  // Each row has a valid receiver and the right password, so the refusal comes from the amount or
  // the kind. 2147483648 is one more than a signed 32-bit integer holds, and 5001 is one more than
  // A owns. The last row gets furthest: its gift row is already inserted when the booking refuses,
  // so the empty table afterwards proves the rollback.
  it.each([
    ['an empty amount', '', 1, '请输入转赠数量'],
    ['an exponent', '1e3', 1, '转赠数量须为大于0的整数'],
    ['a negative amount', '-5', 1, '转赠数量须为大于0的整数'],
    ['a fraction', '0.5', 1, '转赠数量须为大于0的整数'],
    ['a leading blank', ' 7', 1, '转赠数量须为大于0的整数'],
    ['zero', '0', 1, '转赠数量须为大于0的整数'],
    ['sixteen digits', '1234567890123456', 1, '转赠数量过大'],
    ['more than a balance can hold', '2147483648', 1, '转赠数量过大'],
    ['an unknown kind', '7', 5, '豆豆种类不正确'],
    ['more than the balance', '5001', 1, '澜豆余额不足'],
  ])('refuses %s and changes nothing', async (_case, mdnum, mdtype, msg) => {
    expect(await m.give(m.uidB, mdnum, mdtype)).toMatchObject({ code: 1, msg })
    expect(await gifts()).toEqual([])
    expect(await m.balances(m.uidA)).toEqual({ 1: 5000, 2: 3000, 3: 2000, 4: 1000 })
    expect(await m.ledgerOf(m.uidA)).toEqual([])
  })

  it('refuses an unknown receiver, oneself and a wrong or missing trade password', async () => {
    // An empty id fails the field rule while 999999 passes it and fails the lookup of the member;
    // both end in the same message.
    expect((await m.call('/mdaccount/saveMdGive', { giveuid: '', mdnum: 5, mdtype: 1, paypwd: '123456' })).msg).toBe('受赠人不存在，请确认对方的手机号')
    expect((await m.give(999999, 5)).msg).toBe('受赠人不存在，请确认对方的手机号')
    expect((await m.give(m.uidA, 5)).msg).toBe('不能赠送给自己')
    // The empty string has to be passed explicitly, because leaving the argument out makes the
    // fixture fill in A's right password.
    expect((await m.give(m.uidB, 5, 1, m.a, '')).msg).toBe('请输入支付密码')
    expect((await m.give(m.uidB, 5, 1, m.a, '000000')).msg).toBe('支付密码错误')
    expect(await gifts()).toEqual([])
  })

  it('locks bean spending after 5 wrong trade passwords, also for the right one and for paying orders', async () => {
    for (let i = 0; i < FAILURES_ALLOWED; i++) await m.give(m.uidB, 5, 1, m.a, '000000')
    // This call carries the right password, so the refusal comes from the lock and not from
    // another mismatch.
    const locked = await m.give(m.uidB, 5)
    expect(locked).toMatchObject({ code: 1, msg: '支付密码错误次数过多，请15分钟后再试' })
    const oid = await orderNow(m, ART.single, '', 1)
    // Paying an order meets the same lock with the same message, so the failures counted while
    // giving also block the checkout.
    expect(await m.call('/shop/shopcart/payOrder', { oid, paypwd: '123456', paymdtype: '[1]' })).toMatchObject({ code: 1, msg: locked.msg })
    expect(await gifts()).toEqual([])
  })

  it('moves 100 澜豆 from the giver into the gift, and on claiming to the receiver, each with its ledger entry', async () => {
    const given = await m.give(m.uidB, 100)
    expect(given).toMatchObject({ code: 0, msg: '赠送成功，对方48小时内未领取将退回' })
    // The beans leave A when the gift is made, not when it is claimed: 5000 - 100 = 4900 while the
    // gift still waits.
    expect(await account()).toMatchObject({ mdnum: 4900 })
    const waiting = { id: given.data, createtime: '2026-01-05 10:00:00', mdnum: 100, mdtype: 1, status: 0 }
    // Each side sees the other party's nickname: A's list names the receiver, B's list the giver.
    // The state is sent once as text and once as a number, and both forms are accepted.
    expect((await m.call('/mdaccount/listMdGive', { status: '0', page: 1, rows: 10 })).data).toEqual({ list: [{ ...waiting, nickname: '新会员' }], hasNextPage: false })
    expect((await m.call('/mdaccount/listGiveMeMd', { status: 0, page: 1, rows: 10 }, m.b)).data).toEqual({ list: [{ ...waiting, nickname: '澜叙藏家' }], hasNextPage: false })

    expect(await claim(given.data)).toMatchObject({ code: 0, msg: '领取成功' })
    expect(await account(m.b)).toMatchObject({ mdnum: 150 })
    expect((await log('0')).list).toEqual([{ id: expect.any(Number), des: '赠送给新会员', mdnum: 100, mdtype: 1, ntype: 0, createtime: '2026-01-05 10:00:00' }])
    expect((await log('1', m.b)).list).toMatchObject([{ des: '领取澜叙藏家的赠送', mdnum: 100, mdtype: 1, ntype: 1 }])
    expect((await log('0', m.b)).list).toEqual([])
    expect((await m.call('/mdaccount/listMdGive', { status: '1', page: 1, rows: 10 })).data.list).toMatchObject([{ status: 1 }])
    expect(await m.problems()).toEqual([])
  })

  it('the same gift sent again within a minute, one after the other or at once, is the one already made', async () => {
    expect((await m.give(m.uidB, 100)).code).toBe(0)
    expect(await m.give(m.uidB, 100)).toMatchObject({ code: 1, msg: MSG_GIVE_REPEATED })
    // The ten calls queue on the giver's locked member row, so the first inserts its gift and the
    // other nine find it there. Without that lock several could look before any had inserted.
    const together = await Promise.all(Array.from({ length: 10 }, () => m.give(m.uidB, 7)))
    expect(together.map((a) => a.code).sort()).toEqual([0, 1, 1, 1, 1, 1, 1, 1, 1, 1])
    expect(await m.balances(m.uidA)).toMatchObject({ 1: 5000 - 107 })
    // Another amount, or the same a minute later, is a gift of its own.
    expect((await m.give(m.uidB, 101)).code).toBe(0)
    // The window is open at its far end: a gift made exactly 60000 ms ago no longer counts as a
    // repeat. The four gifts made by then are 100 + 7 + 101 + 100 = 308.
    m.clock.now += GIFT_REPEAT_MS
    expect((await m.give(m.uidB, 100)).code).toBe(0)
    expect(await gifts()).toHaveLength(4)
    expect(await m.balances(m.uidA)).toMatchObject({ 1: 5000 - 308 })
    expect(await m.problems()).toEqual([])
  })

  it('a gift sent back makes the giver whole, and is then neither claimed nor sent back again', async () => {
    const { data: id } = await m.give(m.uidB, 300, 4)
    expect(await back(id)).toMatchObject({ code: 0, msg: '退回成功' })
    expect(await m.balances(m.uidA)).toMatchObject({ 4: 1000 })
    expect((await log('1')).list).toMatchObject([{ des: '新会员退回的赠送', mdnum: 300, mdtype: 4 }])
    expect(await claim(id)).toMatchObject({ code: 1, msg: '该赠送已退回' })
    expect(await back(id)).toMatchObject({ code: 1, msg: '该赠送已退回' })
    expect(await m.balances(m.uidB)).toMatchObject({ 4: 10 })
    expect(await m.problems()).toEqual([])
  })

  it('only the receiver claims or sends back; the giver and a third member are refused', async () => {
    const third = await m.extraMember('13700000003')
    const { data: id } = await m.give(m.uidB, 10)
    // The giver and a stranger get the answer of a gift that does not exist, so the refusal tells
    // them nothing about its state.
    for (const token of [m.a, third.token]) {
      expect(await claim(id, token)).toMatchObject({ code: 1, msg: '赠送记录不存在' })
      expect(await back(id, token)).toMatchObject({ code: 1, msg: '赠送记录不存在' })
    }
    expect((await m.call('/mdaccount/listGiveMeMd', { status: 0, page: 1, rows: 10 }, third.token)).data.list).toEqual([])
    expect(await gifts()).toEqual([{ status: 0, mdnum: 10 }])
  })

  it('of 50 claims and send-backs of one gift at once exactly one moves the beans, once', async () => {
    const { data: id } = await m.give(m.uidB, 40)
    // Even calls claim and odd ones send back, 25 of each, and either kind may win. The expected
    // balances follow the winner: A 4960 and B 90 after a claim, A 5000 and B 50 after a
    // send-back.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => (i % 2 === 0 ? claim(id) : back(id))))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    const claimed = answers.find((a) => a.code === 0)!.msg === '领取成功'
    expect(await m.balances(m.uidA)).toMatchObject({ 1: claimed ? 4960 : 5000 })
    expect(await m.balances(m.uidB)).toMatchObject({ 1: claimed ? 90 : 50 })
    expect(await m.problems()).toEqual([])
  })

  it('goes back to the giver when unclaimed for 48 hours on the deadline clock, once', async () => {
    const { data: id } = await m.give(m.uidB, 25)
    // One minute short of the deadline the sweep must find nothing; the next move lands exactly on
    // it, which already counts as due.
    await moveClock(m.mall, GIFT_RETURN_MS - 60_000)
    expect(await applyAllDue(m.mall)).toEqual([])
    await moveClock(m.mall, 60_000)
    // No sweep has been called since the clock moved, so reading the account is what returns the
    // gift. The later sweep therefore has nothing left to report.
    expect(await account()).toMatchObject({ mdnum: 5000 })
    expect((await log('1')).list).toMatchObject([{ des: '赠送给新会员的豆豆超过48小时未领取，已退回', mdnum: 25 }])
    expect(await claim(id)).toMatchObject({ code: 1, msg: '该赠送已退回' })
    expect(await applyAllDue(m.mall)).toEqual([])
    expect((await m.call('/mdaccount/listGiveMeMd', { status: 2, page: 1, rows: 10 }, m.b)).data.list).toMatchObject([{ id, status: 2 }])
    expect(await m.problems()).toEqual([])
  })

  it('a claim that comes after the 48 hours returns the gift instead; the sweep returns the others', async () => {
    const { data: late } = await m.give(m.uidB, 5)
    const { data: swept } = await m.give(m.uidB, 6)
    await moveClock(m.mall, GIFT_RETURN_MS)
    // The refusal is thrown after the transaction that returned the gift has committed. Thrown
    // inside it, the return would be rolled back and the sweep below would report both gifts
    // instead of one.
    expect(await claim(late)).toMatchObject({ code: 1, msg: '该赠送已退回' })
    expect(await applyAllDue(m.mall)).toEqual([`赠送 ${swept}（6澜豆）48小时未领取，已退回赠送人`])
    expect(await m.balances(m.uidA)).toMatchObject({ 1: 5000 })
    expect(await m.balances(m.uidB)).toMatchObject({ 1: 50 })
    expect(await m.problems()).toEqual([])
  })
})

describe('the lists', () => {
  it('page newest first by state, ten a page', async () => {
    const third = await m.extraMember('13700000003')
    // The amounts 1 to 12 all differ, so none is refused as a repeat, and each doubles as the
    // gift's place in the order. Odd ones go to B, even ones to the third member.
    for (let i = 1; i <= 12; i++) await m.give(i % 2 ? m.uidB : third.uid, i)
    const page = (n: number) => m.call('/mdaccount/listMdGive', { status: '0', page: n, rows: 10 }).then((a) => a.data)
    const first = await page(1)
    // Twelve gifts make a full page of 12 down to 3 with more to come, then a page of two that
    // ends the list.
    expect([first.list.map((g: { mdnum: number }) => g.mdnum), first.hasNextPage]).toEqual([[12, 11, 10, 9, 8, 7, 6, 5, 4, 3], true])
    expect(await page(2)).toMatchObject({ list: [{ mdnum: 2, nickname: '会员0003' }, { mdnum: 1, nickname: '新会员' }], hasNextPage: false })
    expect((await m.call('/mdaccount/listMdGive', { status: '1', page: 1, rows: 10 })).data).toEqual({ list: [], hasNextPage: false })
    expect((await log('0')).list).toHaveLength(10)
  })
})
