/*
 * Runs the SMS code rules against a new mall for each test, with the code fixed by a setting and
 * time moved by hand through `m.clock.now`. Sends go through the HTTP endpoint, and so do some
 * checks; the others call `checkSmsCode` and `consumeSmsCode` directly, where a test needs its own
 * purpose or the exact result. Both ways share the store of `m`, so a code sent by one is used by
 * the other. The order of sends, clock moves and tries within a test decides its outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { freshMall, type TestMall } from '../test/fixture'
import { checkSmsCode, consumeSmsCode, SMS_MAX_ATTEMPTS, SMS_MAX_WRONG_PER_DAY } from '.'

const CODE = '4829'
const MOBILE = '13700000003'

let m: TestMall
beforeEach(async () => {
  m = await freshMall({ settings: { smsCode: CODE } })
})
afterEach(() => m.close())

const send = (mobile = MOBILE) => m.post('/admin/sms/send', { type: 'ali', mobile })
const check = (smscode: string) =>
  m.post('/admin/sms/check', { type: 0, apptype: 0, mobile: MOBILE, smscode, password: '', repassword: '', code: '' })

describe('sending SMS codes', () => {
  it('sends, never putting the code into the answer or storing it as it is', async () => {
    const answer = await send()
    expect(answer.body).toEqual({ code: 0, msg: '成功', data: null })
    expect(JSON.stringify(await m.db.selectFrom('sms_codes').selectAll().execute())).not.toContain(CODE)
  })

  it('refuses a resend within 60 seconds per number, then sends again', async () => {
    await send()
    // At 59 seconds 1,000 ms of the interval are left, shown as 1 second. At exactly 60 the old
    // `sent_at` equals now minus the interval, which the upsert's `<=` accepts.
    m.clock.now += 59_000
    expect((await send()).body).toMatchObject({ code: 1, msg: '验证码发送过于频繁，请1秒后再试' })
    expect((await send('13700000004')).body.code).toBe(0)
    m.clock.now += 1_000
    expect((await send()).body.code).toBe(0)
  })

  it('sends one code when sends to a number race; the others wait out the interval', async () => {
    // The clock stands still here, so the five sends that lose the upsert read the winner's
    // `sent_at` and report the full 60 seconds.
    const answers = await Promise.all(Array.from({ length: 6 }, () => send()))
    expect(answers.filter((a) => a.body.code === 0)).toHaveLength(1)
    expect(new Set(answers.filter((a) => a.body.code !== 0).map((a) => a.body.msg))).toEqual(new Set(['验证码发送过于频繁，请60秒后再试']))
  })
})

describe('checking and using codes', () => {
  it('takes a code for five minutes, then refuses it as expired', async () => {
    await send()
    // Expiry is exclusive: the last millisecond before `expires_at` still passes, and `expires_at`
    // itself is refused.
    m.clock.now += 5 * 60_000 - 1
    expect((await check(CODE)).body).toMatchObject({ code: 0 })
    m.clock.now += 1
    expect((await check(CODE)).body).toMatchObject({ code: 1, msg: '验证码已过期，请重新获取' })
  })

  it('a check leaves the code for the step that uses it; a used code is gone', async () => {
    await send()
    expect((await check(CODE)).body.code).toBe(0)
    // The purpose has to be `reset`, because the endpoint's check has just bound the code to it.
    expect(await consumeSmsCode(m.mall, MOBILE, CODE, 'reset')).toEqual({ ok: true })
    expect(await consumeSmsCode(m.mall, MOBILE, CODE, 'reset')).toEqual({ ok: false, msg: '验证码已失效，请重新获取' })
    expect((await check(CODE)).body.code).not.toBe(0)
  })

  it('binds a code to the purpose it was first checked or used for, until a new code is sent', async () => {
    await send()
    expect(await checkSmsCode(m.mall, MOBILE, CODE, 'password')).toEqual({ ok: true })
    for (const other of ['login', 'bind', 'unbind', 'register'] as const) {
      // The purpose is compared before the hash, so these four refusals add no wrong tries and the
      // code still works below.
      expect(await consumeSmsCode(m.mall, MOBILE, CODE, other)).toEqual({ ok: false, msg: '该验证码不能用于此操作，请重新获取' })
    }
    expect(await consumeSmsCode(m.mall, MOBILE, CODE, 'password')).toEqual({ ok: true })
    // The resend gives the row a new `sent_at`, so the old binding no longer matches it and
    // `login` can claim the code.
    m.clock.now += 60_000
    await send()
    expect(await consumeSmsCode(m.mall, MOBILE, CODE, 'login')).toEqual({ ok: true })
  })

  it('uses a code once when calls race for it, and counts every wrong try of a race', async () => {
    await send()
    const results = await Promise.all(Array.from({ length: 8 }, () => consumeSmsCode(m.mall, MOBILE, CODE)))
    expect(results.filter((r) => r.ok)).toHaveLength(1)
    expect(results.filter((r) => !r.ok)).toEqual(Array(7).fill({ ok: false, msg: '验证码已失效，请重新获取' }))

    m.clock.now += 60_000
    await send()
    // A single lost count would leave four wrong tries, and the right code below would then be
    // accepted.
    await Promise.all(Array.from({ length: SMS_MAX_ATTEMPTS }, () => checkSmsCode(m.mall, MOBILE, '1111')))
    expect(await consumeSmsCode(m.mall, MOBILE, CODE)).toEqual({ ok: false, msg: '验证码错误次数过多，请重新获取' })
  })

  it.each([
    ['no code was sent', () => undefined, CODE, '请先获取验证码'],
    ['a wrong code', send, '0000', '验证码不正确'],
    ['a code sent to another number', () => send('13700000009'), CODE, '请先获取验证码'],
  ])('refuses %s', async (_case, before, code, msg) => {
    await before()
    expect(await consumeSmsCode(m.mall, MOBILE, code)).toEqual({ ok: false, msg })
  })

  it(`voids a code after ${SMS_MAX_ATTEMPTS} wrong tries until a new one is sent`, async () => {
    await send()
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) expect((await checkSmsCode(m.mall, MOBILE, '1111')).ok).toBe(false)
    expect(await consumeSmsCode(m.mall, MOBILE, CODE)).toEqual({ ok: false, msg: '验证码错误次数过多，请重新获取' })
    m.clock.now += 60_000
    await send()
    expect(await consumeSmsCode(m.mall, MOBILE, CODE)).toEqual({ ok: true })
  })

  it(`takes ${SMS_MAX_WRONG_PER_DAY} wrong tries a day per number over all its codes, then no code until the day is over`, async () => {
    const wrongTries = async (n: number) => {
      for (let i = 0; i < n; i++) expect((await checkSmsCode(m.mall, MOBILE, '1111')).ok).toBe(false)
    }
    await send()
    await wrongTries(SMS_MAX_ATTEMPTS)
    m.clock.now += 60_000
    await send()
    // 10 - 5 - 1 = 4 tries, nine in all. The next is the tenth and still reads as a plain wrong
    // code, since the lock is looked at before the try is counted.
    await wrongTries(SMS_MAX_WRONG_PER_DAY - SMS_MAX_ATTEMPTS - 1)
    expect(await checkSmsCode(m.mall, MOBILE, '1111')).toEqual({ ok: false, msg: '验证码不正确' })
    // The day's tries are spent: the right code is refused, and no new code is sent for the number.
    expect(await consumeSmsCode(m.mall, MOBILE, CODE)).toEqual({ ok: false, msg: '验证码错误次数过多，请24小时后再试' })
    // The day began with the first wrong try, one minute before the second send. One hour on, 22 h
    // 59 min are left, rounded up to 23; the 23 hours added below pass its end by a minute.
    m.clock.now += 60 * 60_000
    expect((await send()).body).toMatchObject({ code: 1, msg: '验证码错误次数过多，请23小时后再试' })
    expect((await send('13700000004')).body.code).toBe(0)
    m.clock.now += 23 * 60 * 60_000
    expect((await send()).body.code).toBe(0)
    expect(await consumeSmsCode(m.mall, MOBILE, CODE)).toEqual({ ok: true })
  })
})
