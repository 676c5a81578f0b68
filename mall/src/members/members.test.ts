/*
 * Checks the seeded demo members, the secret hashing and the store reset against a mall built anew
 * before each test and closed after it. Members are found by mobile number, and the uid that comes
 * back leads to their record and balances. The reset test changes state through the service and by
 * direct SQL, then looks for the seeded state again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { resetStore } from '../store'
import { freshMall, type TestMall } from '../test/fixture'
import { beanBalances, memberByMobile, memberRecord } from './members'
import { hashSecret, verifySecret } from './secrets'
import { issueToken } from './tokens'

let m: TestMall
beforeEach(async () => {
  // The icon expected below is an absolute address, so the base it is built on has to be fixed.
  m = await freshMall({ settings: { publicUrl: 'http://mall.test' } })
})
afterEach(() => m.close())

const hashes = (mobile: string) => m.db.selectFrom('users').select(['pwd_hash', 'paypwd_hash']).where('mobile', '=', mobile).executeTakeFirstOrThrow()

describe('demo members', () => {
  it.each([
    ['13800000001', '澜叙藏家', 'a', { 1: 5000, 2: 3000, 3: 2000, 4: 1000 }, 'lanxu123', '123456'],
    ['13900000002', '新会员', 'u', { 1: 50, 2: 0, 3: 0, 4: 10 }, 'lanxu456', '654321'],
  ])('%s is seeded with its record, balances and hashed passwords', async (mobile, nickname, roleid, balances, pwd, paypwd) => {
    // An unknown mobile gives uid 0, so a missing seed shows up as a failed record comparison.
    const uid = (await memberByMobile(m.mall, mobile))?.uid ?? 0
    expect(await memberRecord(m.mall, uid)).toEqual({
      uid,
      mobile,
      nickname,
      icon: 'http://mall.test/img/avatar.svg',
      roleid,
      zhekouMap: { mdprice: 100, hdprice: 120, ydprice: 150, jdprice: 200 },
      regdate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect(await beanBalances(m.mall, uid)).toEqual(balances)
    const { pwd_hash, paypwd_hash } = await hashes(mobile)
    expect(pwd_hash).toMatch(/^scrypt\$/)
    expect(await verifySecret(pwd, pwd_hash)).toBe(true)
    expect(await verifySecret(paypwd, paypwd_hash)).toBe(true)
    // The trade password must not pass against the login hash.
    expect(await verifySecret(paypwd, pwd_hash)).toBe(false)
  })

  it('answers null for a member that does not exist', async () => {
    expect(await memberRecord(m.mall, 999)).toBeNull()
  })
})

describe('secrets', () => {
  it('salts every hash and rejects what is not a hash of ours', async () => {
    const [a, b] = await Promise.all([hashSecret('lanxu123'), hashSecret('lanxu123')])
    expect(a).not.toBe(b)
    expect(await verifySecret('lanxu123', b)).toBe(true)
    // The last entry is a real hash short of its final character; verifySecret has to answer false
    // for it, not throw.
    for (const stored of [null, '', 'lanxu123', 'scrypt$1$1$1$x$y', a.replace(/.$/, '')]) {
      expect(await verifySecret('lanxu123', stored)).toBe(false)
    }
  })
})

describe('reset', () => {
  it('drops tokens, codes and changes and seeds the demo data again', async () => {
    const token = await issueToken(m.mall, 1)
    // Without a WHERE this empties every balance, so the 5000 read after the reset can only come
    // from seeding.
    await m.exec('UPDATE bean_balances SET amount = 0')
    await m.post('/admin/sms/send', { type: 'ali', mobile: '13800000001' })
    await resetStore(m.mall)
    expect((await m.post('/auth/iffailures', undefined, token)).body.code).not.toBe(0)
    expect((await beanBalances(m.mall, (await memberByMobile(m.mall, '13800000001'))?.uid ?? 0))[1]).toBe(5000)
    expect((await m.post('/admin/sms/send', { type: 'ali', mobile: '13800000001' })).body.code).toBe(0)
  })
})
