// The console's lists page by their key without losing or repeating a row (orders made in the same
// millisecond among them), and their filters combine; a bean adjustment keeps the books whole.
import { afterEach, describe, expect, it } from 'vitest'
import { ordersMall, type OrdersMall } from '../orders/fixture'
import { auditLedger } from '../wallet/audit'
import { staffMember, type ApiAnswer, type StaffClient } from './fixture'

/**
 * Each test assigns its own mall here and afterEach closes it. The optional call covers a test
 * that failed before the first assignment, when there is nothing to close.
 */
let m: OrdersMall
afterEach(() => m?.close())

/**
 * Follows next until it is null and keeps the ids in the order served, so a skipped, repeated or
 * misplaced row shows up as a difference in the array.
 */
async function everyPage(s: StaffClient, path: string, limit: number): Promise<number[]> {
  const ids: number[] = []
  let next: string | null = null
  do {
    // The path may already carry filters, and these have to be sent again with each cursor.
    const sep = path.includes('?') ? '&' : '?'
    const page: ApiAnswer = await s.call('GET', `${path}${sep}limit=${limit}${next ? `&after=${next}` : ''}`)
    expect(page.status, JSON.stringify(page.body)).toBe(200)
    ids.push(...page.body.items.map((o: { id: number }) => o.id))
    next = page.body.next
  } while (next)
  return ids
}

describe('the order list', () => {
  it('pages through orders of one millisecond and of several days, by every filter and their combinations', async () => {
    m = await ordersMall()
    // The clock is not moved between these five, so they tie on created_at and only the id can
    // order them.
    const sameMoment = [await m.paid(), await m.paid(), await m.unpaid(), await m.paid(1, m.b), await m.paid()]
    m.clock.now += 2 * 24 * 60 * 60 * 1000
    const later = [await m.unpaid(), await m.paid(2)]
    // Shipping takes this order out of status 1, which is why the status=1 lists below skip
    // sameMoment[1].
    await m.act('ship', String(sameMoment[1]), 'SF', 'SF1234')
    const newestFirst = [...later].reverse().concat([...sameMoment].reverse())
    const s = await staffMember(m, 'service')

    // Limit 1 makes the cursor cross each boundary between tied orders, while 100 fits everything
    // on one page.
    for (const limit of [1, 2, 3, 100]) expect(await everyPage(s, '/orders', limit)).toEqual(newestFirst)
    expect(await everyPage(s, '/orders?status=1', 2)).toEqual([later[1], sameMoment[4], sameMoment[3], sameMoment[0]])
    expect(await everyPage(s, '/orders?status=1&mobile=13900000002', 2)).toEqual([sameMoment[3]])
    // The same day as from and to still finds that day's orders, so the to day counts in full.
    expect(await everyPage(s, '/orders?from=2026-01-07&to=2026-01-07', 1)).toEqual([...later].reverse())
    expect(await everyPage(s, '/orders?to=2026-01-05&status=0', 1)).toEqual([sameMoment[2]])
    expect(await everyPage(s, '/orders?artwork=长卷', 3)).toEqual(newestFirst)
    // %25 arrives as a plain percent sign. Without escaping it would act as a wildcard and match
    // every order.
    expect(await everyPage(s, '/orders?artwork=%25', 3)).toEqual([])
    const { code } = await m.db.selectFrom('orders').select('code').where('id', '=', sameMoment[1]).executeTakeFirstOrThrow()
    expect(await everyPage(s, `/orders?code=${code}`, 5)).toEqual([sameMoment[1]])
    for (const [query, field] of [
      ['from=2026-01-08&to=2026-01-07', 'to'],
      ['after=bm90LWEta2V5', 'after'],
      ['mobile=1380000', 'mobile'],
      ['limit=0', 'limit'],
    ]) {
      expect((await s.call('GET', `/orders?${query}`)).body.field).toBe(field)
    }
  })
})

describe('a bean adjustment', () => {
  it('credits and debits through the ledger under its own cause, never below zero, and the audit stays whole', async () => {
    m = await ordersMall()
    const f = await staffMember(m, 'finance')
    const adjust = (amount: number, kind = 4) => f.call('POST', `/members/${m.uidB}/adjust`, { kind, amount, reason: '对账调整' })
    // 25 added gives 35, so the member starts with 10. Taking 35 lands exactly on 0, which is
    // allowed, and one more is refused.
    expect((await adjust(25)).body.balances[4]).toBe(35)
    expect((await adjust(-35)).body.balances[4]).toBe(0)
    expect(await adjust(-1)).toMatchObject({ status: 409, body: { message: '金豆余额不足，不能扣减 1' } })
    expect(await m.db.selectFrom('bean_adjustments').select('amount').execute()).toEqual([{ amount: 25 }, { amount: -35 }])
    // The ledger holds the size in mdnum and the direction in ntype, so -35 is stored as 35 with
    // ntype 0.
    expect(await m.db.selectFrom('bean_ledger').select(['ntype', 'mdnum', 'des', 'cause_kind']).where('uid', '=', m.uidB).orderBy('id').execute()).toEqual([
      { ntype: 1, mdnum: 25, des: '平台调整：对账调整', cause_kind: 'adjustment' },
      { ntype: 0, mdnum: 35, des: '平台调整：对账调整', cause_kind: 'adjustment' },
    ])
    expect((await auditLedger(m.db)).problems).toEqual([])
    await m.exec(`DELETE FROM bean_ledger WHERE cause_kind = 'adjustment' AND ntype = 0`)
    // The balance goes back to 10 + 25 = 35 to agree with the remaining entries, leaving the
    // adjustment without its entry as the single problem.
    await m.exec(`UPDATE bean_balances SET amount = 35 WHERE uid = ${m.uidB} AND mdtype = 4`)
    expect((await auditLedger(m.db)).problems).toEqual([`豆豆调整 2 给会员 ${m.uidB} 的支出（金豆）：没有记账，应为 35`])
  })
})
