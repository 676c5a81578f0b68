/*
 * Runs the bean ledger through every kind of movement and checks that the audit agrees, then
 * damages the books on purpose and checks that it names each break. The movements come first and
 * must balance, because the two faults planted afterwards have to be the sole ones reported. A
 * second group drives the operator's gift-package action with good and bad arguments and compares
 * what it prints with what the member's call answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ActionRefused, UsageError } from '../merchant/actions'
import { moveClock } from '../orders/clock'
import { applyAllDue } from '../orders/deadlines'
import { ordersMall, type OrdersMall } from '../orders/fixture'
import { PAYPWD } from './fixture'
import { GIFT_RETURN_MS } from './rules'

let m: OrdersMall
beforeEach(async () => {
  m = await ordersMall()
})
afterEach(() => m.close())

const give = (giveuid: number, mdnum: number, token: string, paypwd: string) => m.call('/mdaccount/saveMdGive', { giveuid, mdnum, mdtype: 1, paypwd }, token)

describe('the ledger', () => {
  it('stays whole over payments, refunds, gifts, recharges and packages; the audit finds what breaks it', async () => {
    expect(await m.act('audit')).toMatch(/^账目一致：已核对 \d+ 个余额/)
    await m.paid(2)
    const refunded = await m.paid(3)
    await m.call('/ucenter/order/tuihuoOrder', { oid: refunded, returncause: '选错商品', type: 2, goodsstatus: '未收到货' })
    await m.act('approve-return', String(refunded))
    await m.act('refund', String(refunded))

    const claimed = (await give(m.uidB, 100, m.a, PAYPWD.a)).data
    expect((await m.call('/mdaccount/lingquMd', { id: claimed }, m.b)).code).toBe(0)
    const sentBack = (await give(m.uidA, 10, m.b, PAYPWD.b)).data
    expect((await m.call('/mdaccount/backMd', { id: sentBack }, m.a)).code).toBe(0)
    // Left unanswered so that it runs into the deadline. The gifts of 100 and 10 have left the
    // waiting state by then, which is why the sweep reports one item.
    await give(m.uidB, 7, m.a, PAYPWD.a)
    await moveClock(m.mall, GIFT_RETURN_MS)
    expect(await applyAllDue(m.mall)).toHaveLength(1)

    const { data: recharge } = await m.call('/pay/saveMdOrder', { num: 10, money: '15', zhekou: 150, mdtype: 3 }, m.b)
    const { prepayid } = (await m.call('/pay/app/payOrder', { id: recharge }, m.b)).data
    expect((await m.call('/dev/wechat/pay', { prepayid }, m.b)).code).toBe(0)
    // The seed's open package.
    expect((await m.call('/umdgifts/lingQuUmdGifts', { giftid: 1 })).code).toBe(0)
    expect((await m.call('/ucenter/gifts/lingquMdGiftsUser', { giftid: 1, mobile: '', smscode: '' })).code).toBe(0)

    // A loses 20 to the order that stays paid and 100 to the claimed gift, and gains 100 from the
    // package. The refunded order and the returned gift of 7 cancel out.
    expect(await m.balances(m.uidA)).toEqual({ 1: 5000 - 20 - 100 + 100, 2: 3000, 3: 2000, 4: 1000 })
    expect(await m.balances(m.uidB)).toEqual({ 1: 50 + 100, 2: 0, 3: 10, 4: 10 })
    const kinds = await m.db.selectFrom('bean_ledger').select('cause_kind').distinct().orderBy('cause_kind').execute()
    expect(kinds.map((k) => k.cause_kind)).toEqual(['gift', 'order', 'package', 'recharge'])
    expect(await m.act('audit')).toMatch(/^账目一致/)

    // A balance changed outside the ledger, and a gift credited twice (its balance moved along).
    await m.db.updateTable('bean_balances').set((eb) => ({ amount: eb('amount', '+', 1) })).where('uid', '=', m.uidA).where('mdtype', '=', 4).execute()
    // The credit is copied without its id so that the table gives the copy a new one.
    const credit = await m.db.selectFrom('bean_ledger').selectAll().where('cause_kind', '=', 'gift').where('cause_id', '=', claimed).where('ntype', '=', 1).executeTakeFirstOrThrow()
    const { id: _id, ...copy } = credit
    await m.db.insertInto('bean_ledger').values(copy).execute()
    // Raising the balance by the same 100 keeps B's balance equal to B's ledger total, so
    // comparing those two cannot reveal the double credit. The check of entries per gift has to
    // find it.
    await m.db.updateTable('bean_balances').set((eb) => ({ amount: eb('amount', '+', 100) })).where('uid', '=', m.uidB).where('mdtype', '=', 1).execute()
    // The rejection is turned into a value so that both its type and its text can be checked; an
    // audit that passed would yield a string and fail the next line.
    const refused = await m.act('audit').catch((err: unknown) => err)
    expect(refused).toBeInstanceOf(ActionRefused)
    expect((refused as Error).message.split('\n')).toEqual([
      '账目不一致（2 处）：',
      `  会员 ${m.uidA} 的金豆：余额 1001，期初 1000 + 收入 0 - 支出 0 = 1000`,
      `  赠送 ${claimed} 给会员 ${m.uidB} 的收入（澜豆）：记了 2 笔共 200，应为 1 笔 100`,
    ])
  })
})

describe('the gift-package action', () => {
  it('makes a package and prints the address of its offer', async () => {
    // The day given counts in full: 2026-02-01 becomes a deadline of 2026-02-02 00:00:00. The word
    // `new` and the mobile number are two separate limits.
    const made = await m.act('gift-package', '澜叙艺商', '元宵礼包', '红豆', '20', '10', '2026-02-01', 'new', '13700000009')
    const id = Number(/已创建礼包 (\d+)/.exec(made)![1])
    expect(made.split('\n')).toEqual([
      `已创建礼包 ${id}「元宵礼包」：澜叙艺商赠送，每份 20红豆，共 10 份，仅限新会员，领取截止 2026-02-02 00:00:00，指定领取人 13700000009（领取时需短信验证码）`,
      `领取页面：http://localhost:5173/pages/ucenter/gifts/receivegift?id=${id}`,
    ])
    // Same action without `new`, with the kind given by number and the deadline as a span; the
    // printed limit must then name the designated receiver alone.
    const designated = await m.act('gift-package', '澜叙艺商', '专属礼包', '1', '5', '1', '7d', '13700000009')
    expect(designated).toContain('共 1 份，仅限指定领取人，领取截止')
    expect(designated).not.toContain('所有会员可领')
    expect((await m.call('/ucenter/gifts/getUmdGiftsById', { id })).data).toMatchObject({ isnew: 1, remainnum: 10, mdnum: 20, mdtype: 2, status: 1 })
    expect(await m.act('gift-packages')).toContain(`「元宵礼包」 澜叙艺商  20红豆×10  剩 10  可领取`)
  })

  // The error type tells arguments that cannot be used (too few, kind 9, an amount of 0, `soon` as
  // a deadline, a five-digit mobile) from a well-formed request that is turned down, here for the
  // day 2025-12-31.
  it.each([
    [['礼包'], UsageError],
    [['澜叙艺商', '礼包', '9', '20', '10', '7d'], UsageError],
    [['澜叙艺商', '礼包', '1', '0', '10', '7d'], UsageError],
    [['澜叙艺商', '礼包', '1', '20', '10', 'soon'], UsageError],
    [['澜叙艺商', '礼包', '1', '20', '10', '7d', '12345'], UsageError],
    [['澜叙艺商', '礼包', '1', '20', '10', '2025-12-31'], ActionRefused],
  ])('refuses %j', async (args, kind) => {
    await expect(m.act('gift-package', ...args)).rejects.toBeInstanceOf(kind)
  })
})
