/*
 * Checks signing in by password, SMS code and WeChat, the password reset and number binding by
 * posting to the endpoints and comparing the answers with the rows left in the database. Each test
 * gets its own mall with two demo members, a fixed SMS code and a clock the test moves by hand, so
 * lockouts and expiries are reached without waiting. The order of calls matters: a code must be
 * sent, or WeChat must authorise, before the step that uses it up. Several tests therefore end by
 * using a code or ticket again, to show whether a refusal spent it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { freshMall, type TestMall } from '../test/fixture'
import { verifySecret } from '../members/secrets'
import { WRONG_PASSWORD as WRONG } from './login'
import { GRANT_TTL_MS, SIMULATED_WECHAT_USER } from './wechat'

/**
 * The mall is set up with this as its SMS code, so tests know it without reading a message. It
 * still works for a number only after sendCode, and one success uses it up.
 */
const SMS = '5678'
/**
 * Belongs to no member at the start, so a row with it proves that the test registered or bound it.
 */
const NEW = '13700000005'

/**
 * Replaced before each test; the helpers below read it when called, so they work only inside a
 * test.
 */
let m: TestMall
beforeEach(async () => {
  m = await freshMall({ settings: { smsCode: SMS } })
})
afterEach(() => m.close())

type Data = Record<string, any>
const sendCode = (mobile: string) => m.post('/admin/sms/send', { type: 'ali', mobile })
/**
 * Login type 2: the password travels in the code field.
 */
const byPassword = (mobile: string, code: string) => m.post<Data>('/auth/login', { type: 2, apptype: 0, mobile, code })
/**
 * Login type 0: here code carries the SMS code, and the login handler reads none of the three
 * empty fields.
 */
const bySms = (mobile: string, code = SMS) =>
  m.post<Data>('/auth/login', { type: 0, apptype: 0, mobile, code, password: '', repassword: '', smscode: '' })
/**
 * Returns rows rather than one member, so a test can count them: 0 for nobody registered, 1 for no
 * duplicate.
 */
const users = (mobile: string) => m.db.selectFrom('users').select(['uid', 'pwd_hash', 'paypwd_hash']).where('mobile', '=', mobile).execute()
/**
 * Tells whether the token from a login is accepted: /auth/iffailures answers code 0 only when the
 * token leads to a member.
 */
const member = async (answer: { body: { data: Data } }) =>
  (await m.post('/auth/iffailures', undefined, answer.body.data.token)).body.code === 0

describe('password login', () => {
  it.each([
    ['13800000001', 'lanxu123', '澜叙藏家'],
    ['13900000002', 'lanxu456', '新会员'],
  ])('signs in demo member %s with a working token in the member record', async (mobile, password, nickname) => {
    // The password is sent with a space on both sides and must still match.
    const answer = await byPassword(mobile, ` ${password} `)
    expect(answer.body).toMatchObject({ code: 0, data: { mobile, nickname, uid: expect.any(Number), token: expect.any(String) } })
    expect(answer.body.data.zhekouMap).toEqual({ mdprice: 100, hdprice: 120, ydprice: 150, jdprice: 200 })
    expect(await member(answer)).toBe(true)
  })

  // A wrong password and an unknown number share one message, so the answer does not tell which
  // numbers are registered.
  it.each([
    ['a wrong password', '13800000001', 'lanxu456', '手机号或密码不正确'],
    ['an unknown number', '13700000009', 'lanxu123', '手机号或密码不正确'],
    ['no password', '13800000001', '', '密码不能为空'],
    ['a bad number', '12800000001', 'lanxu123', '手机号有误，请重填！'],
  ])('refuses %s with a clear message and no token', async (_case, mobile, password, msg) => {
    expect((await byPassword(mobile, password)).body).toEqual({ code: 1, msg, data: null })
  })
})

describe('wrong login passwords', () => {
  const LOCKED = '密码错误次数过多，请15分钟后再试'
  // Sends n guesses at once; awaiting wrong(1) in a loop makes them follow one another instead.
  const wrong = (n: number) => Promise.all(Array.from({ length: n }, () => byPassword('13800000001', 'wrong-guess')))
  const msgs = (answers: { body: { msg: string } }[]) => answers.map((a) => a.body.msg)

  it('lock the member out for 15 minutes after 5 within 15 minutes, whatever is typed; a right one resets the count', async () => {
    // Four wrong tries, then a right one. Had it not reset the count, the next wrong try would be
    // the fifth and the one after it would answer LOCKED, not WRONG.
    for (let i = 0; i < 4; i++) await wrong(1)
    expect((await byPassword('13800000001', 'lanxu123')).body.code).toBe(0)
    for (let i = 0; i < 5; i++) expect(msgs(await wrong(1))).toEqual([WRONG])
    // The fifth wrong try is itself still answered WRONG; the lock shows from the next call on,
    // even with the right password.
    expect((await byPassword('13800000001', 'lanxu123')).body).toEqual({ code: 1, msg: LOCKED, data: null })
    // Each member on its own.
    expect((await byPassword('13900000002', 'lanxu456')).body.code).toBe(0)
    // Exactly 15 minutes later, to the millisecond, the lock must be over.
    m.clock.now += 15 * 60_000
    expect((await byPassword('13800000001', 'lanxu123')).body.code).toBe(0)

    // Wrong tries older than the window no longer count.
    for (let i = 0; i < 4; i++) await wrong(1)
    m.clock.now += 15 * 60_000
    // Eight wrong tries in all, but only four in the current window, so none of these meets the
    // lock.
    for (let i = 0; i < 4; i++) expect(msgs(await wrong(1))).toEqual([WRONG])
    expect((await byPassword('13800000001', 'lanxu123')).body.code).toBe(0)
  })

  it('check no more than 5 of many guesses at once', async () => {
    // 5 checked and 25 locked make up the 30: guesses sent together must not slip past the limit
    // before they are counted.
    const answers = msgs(await wrong(30))
    expect(answers.filter((msg) => msg === WRONG)).toHaveLength(5)
    expect(answers.filter((msg) => msg === LOCKED)).toHaveLength(25)
    expect((await byPassword('13800000001', 'lanxu123')).body.msg).toBe(LOCKED)
  })
})

describe('SMS login', () => {
  it('registers a new number once with zero balances and the default prices; the next login finds it', async () => {
    await sendCode(NEW)
    const first = await bySms(NEW)
    expect(first.body).toMatchObject({ code: 0, data: { mobile: NEW, token: expect.any(String) } })
    expect(first.body.data.zhekouMap).toEqual({ mdprice: 100, hdprice: 120, ydprice: 150, jdprice: 200 })
    const balances = await m.db.selectFrom('bean_balances').select('amount').where('uid', '=', first.body.data.uid).execute()
    // A new member starts with four balance rows, each at 0, not with missing rows.
    expect(balances.map((b) => b.amount)).toEqual([0, 0, 0, 0])

    // The first login used the code up, so the same code is refused until a new one is sent.
    expect((await bySms(NEW)).body.msg).toBe('验证码已失效，请重新获取')
    m.clock.now += 60_000
    await sendCode(NEW)
    const again = await bySms(NEW)
    expect(again.body.data.uid).toBe(first.body.data.uid)
    expect(await users(NEW)).toHaveLength(1)
    // The SMS code must not end up as a login password of the new member.
    expect((await byPassword(NEW, SMS)).body.code).toBe(1)
  })

  it('registers a new number once when logins with its code race', async () => {
    await sendCode(NEW)
    const answers = await Promise.all(Array.from({ length: 4 }, () => bySms(NEW)))
    expect(answers.filter((a) => a.body.code === 0)).toHaveLength(1)
    // Using up the code and registering share one transaction, so one of the four logins wins and
    // the other three find the code spent.
    expect(answers.filter((a) => a.body.code !== 0).map((a) => a.body.msg)).toEqual(Array(3).fill('验证码已失效，请重新获取'))
    expect(await users(NEW)).toHaveLength(1)
  })

  it('refuses a wrong code and registers nobody', async () => {
    await sendCode(NEW)
    expect((await bySms(NEW, '000000')).body).toMatchObject({ code: 1, msg: '验证码不正确' })
    expect(await users(NEW)).toHaveLength(0)
  })
})

describe('password reset', () => {
  const reset = (mobile: string, password: string, repassword = password, smscode = SMS) =>
    m.post('/auth/respwd', { type: 0, apptype: 0, mobile, smscode, password, repassword, code: '' })

  it('sets a new login password with a valid code, once', async () => {
    await sendCode('13800000001')
    // Checking a code leaves it usable: the reset below succeeds with the same one.
    expect((await m.post('/admin/sms/check', { mobile: '13800000001', smscode: SMS })).body.code).toBe(0)
    expect((await reset('13800000001', 'fresh789')).body).toMatchObject({ code: 0 })
    expect((await byPassword('13800000001', 'lanxu123')).body.code).toBe(1)
    expect((await byPassword('13800000001', 'fresh789')).body.code).toBe(0)
    expect((await reset('13800000001', 'other000')).body.msg).toBe('验证码已失效，请重新获取')
    expect((await users('13800000001'))[0].pwd_hash).toMatch(/^scrypt\$/)
  })

  it.each([
    ['passwords that differ', '13800000001', 'aaa111', 'bbb222', '两次输入密码不一致！'],
    ['an unregistered number', NEW, 'aaa111', 'aaa111', '该手机号尚未注册'],
  ])('refuses %s and keeps the code', async (_case, mobile, password, repassword, msg) => {
    // Both refusals come before the handler touches the code, so the check afterwards must still
    // accept it.
    await sendCode(mobile)
    expect((await reset(mobile, password, repassword)).body).toMatchObject({ code: 1, msg })
    expect((await m.post('/admin/sms/check', { mobile, smscode: SMS })).body.code).toBe(0)
  })
})

describe('WeChat login and binding', () => {
  const authorise = () => m.post<Data>('/dev/wechat/authorise', { code: 'c0de' })
  // Authorises anew on each call, because one authorisation is good for one sign-in.
  const wxLogin = async () => {
    const info = (await authorise()).body.data
    return m.post<Data>('/auth/appwxloginback', { ...info, privilege: '' })
  }
  // Sends no login token, so the bindtoken alone gives the right to bind; extra overrides single
  // fields to provoke a refusal.
  const bind = (data: Data, mobile: string, extra: Data = {}) =>
    m.post<Data>('/auth/updateMobile', {
      uid: data.uid,
      mobile,
      smscode: SMS,
      pwd: 'wxpass1',
      paypwd: '112233',
      taskid: '',
      bindtoken: data.bindtoken,
      ...extra,
    })

  it('the stand-in answers the one simulated WeChat user', async () => {
    expect((await authorise()).body.data).toEqual({ ...SIMULATED_WECHAT_USER, avatarUrl: expect.stringMatching(/^http.*\/img\/avatar\.svg$/) })
  })

  it('creates a member without a number, binds one with both passwords, then signs in directly', async () => {
    const first = (await wxLogin()).body
    expect(first).toMatchObject({ code: 0, data: { mobile: null, nickname: SIMULATED_WECHAT_USER.nickName, bindtoken: expect.any(String) } })
    // Without a number there is a binding ticket but no login token.
    expect(first.data.token).toBeUndefined()
    const second = (await wxLogin()).body.data
    expect(second.uid).toBe(first.data.uid)

    await sendCode(NEW)
    const bound = await bind(second, NEW)
    expect(bound.body).toMatchObject({ code: 0, data: { uid: first.data.uid, mobile: NEW, token: expect.any(String) } })
    expect(await member(bound)).toBe(true)
    const [row] = await users(NEW)
    // Checks each password against its own hash, which would catch the two being swapped.
    expect(await verifySecret('wxpass1', row.pwd_hash)).toBe(true)
    expect(await verifySecret('112233', row.paypwd_hash)).toBe(true)

    const third = (await wxLogin()).body.data
    expect(third).toMatchObject({ uid: first.data.uid, mobile: NEW, token: expect.any(String) })
    expect(third.bindtoken).toBeUndefined()
    expect((await byPassword(NEW, 'wxpass1')).body.code).toBe(0)
  })

  it('takes a WeChat record only once the WeChat side vouched for it, once', async () => {
    const info = { ...SIMULATED_WECHAT_USER, avatarUrl: '' }
    expect((await m.post('/auth/appwxloginback', info)).body).toMatchObject({ code: 1, msg: '微信授权已失效，请重新授权' })
    await authorise()
    // At exactly GRANT_TTL_MS the authorisation is already too old.
    m.clock.now += GRANT_TTL_MS
    expect((await m.post('/auth/appwxloginback', info)).body.code).toBe(1)
    await authorise()
    // A record with a different unionid is refused without spending the authorisation: the genuine
    // one passes next, and then fails when repeated.
    expect((await m.post('/auth/appwxloginback', { ...info, unionid: 'someone-else' })).body.code).toBe(1)
    expect((await m.post('/auth/appwxloginback', info)).body.code).toBe(0)
    expect((await m.post('/auth/appwxloginback', info)).body.code).toBe(1)
  })

  it('makes one member of a WeChat user whose sign-ins race, each with its own authorisation', async () => {
    // All three authorisations are obtained before any sign-in starts, so they must be able to
    // exist side by side.
    const infos = await Promise.all(Array.from({ length: 3 }, async () => (await authorise()).body.data))
    const answers = await Promise.all(infos.map((info) => m.post<Data>('/auth/appwxloginback', { ...info, privilege: '' })))
    expect(answers.map((a) => a.body.code)).toEqual([0, 0, 0])
    expect(new Set(answers.map((a) => a.body.data.uid)).size).toBe(1)
    const members = await m.db.selectFrom('users').select('uid').where('unionid', '=', SIMULATED_WECHAT_USER.unionid).execute()
    expect(members).toHaveLength(1)
  })

  it('refuses a number bound to another member, a missing password, and a bind without ticket or token', async () => {
    const data = (await wxLogin()).body.data
    await sendCode('13800000001')
    expect((await bind(data, '13800000001')).body).toMatchObject({ code: 1, msg: '该手机号已绑定其他账号' })
    await sendCode(NEW)
    expect((await bind(data, NEW, { paypwd: '' })).body).toMatchObject({ code: 1, msg: '交易密码不能为空！' })
    expect((await bind(data, NEW, { bindtoken: 'forged' })).body).toMatchObject({ code: 1, msg: '绑定已超时，请重新使用微信登录' })
    // Without a ticket the handler asks for a signed-in member, and with no token either it
    // answers status 402.
    expect((await bind(data, NEW, { bindtoken: undefined })).status).toBe(402)
    expect(await users(NEW)).toHaveLength(0)
    // The same ticket and code still bind, so none of the refusals above used them up.
    expect((await bind(data, NEW)).body.code).toBe(0)
  })

  it('a signed-in member binds only to its own account and only once its number is off', async () => {
    const demo = (await byPassword('13800000001', 'lanxu123')).body.data
    const wx = (await wxLogin()).body.data
    await sendCode(NEW)
    // Uses the demo member's token and no ticket, so only the uid decides whose account is to
    // change.
    const asDemo = (uid: number) =>
      m.post('/auth/updateMobile', { uid, mobile: NEW, smscode: SMS }, demo.token).then((a) => a.body)
    expect(await asDemo(wx.uid)).toMatchObject({ code: 1, msg: '无权修改该账号' })
    expect(await asDemo(demo.uid)).toMatchObject({ code: 1, msg: '请先验证原手机号' })
    // Takes the number off directly in the database. With no current number the handler asks for
    // no proof of an old one, and the bind goes through.
    await m.db.updateTable('users').set({ mobile: null }).where('uid', '=', demo.uid).execute()
    expect(await asDemo(demo.uid)).toMatchObject({ code: 0, data: { mobile: NEW } })
    // The bind sent no passwords, so the old login password stays and now works with the new
    // number.
    expect((await byPassword(NEW, 'lanxu123')).body.code).toBe(0)
  })
})
