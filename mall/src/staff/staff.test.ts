// Staff accounts and console sessions: the one-time password and its first-time change, the session cookie
// and its limits, what ends a session, sign-in under the lockout and the rate limits, the last owner, and an
// audit trail that nothing changes.
import { afterEach, describe, expect, it } from 'vitest'
import { STAFF_COOKIE } from '@lanxu/wire/console'
import { consoleCall, cookieOf, signIn, staffMember, STAFF_PASSWORD } from '../console/fixture'
import { ACTIONS } from '../merchant/actions'
import { freshMall, type TestMall } from '../test/fixture'
import { SIGN_IN_LIMITS } from './accounts'
import { IDLE_MS, MAX_MS } from './sessions'

/**
 * Shared by all tests: each assigns its own mall and the hook closes the one held last. The `?.`
 * covers a test that fails before the first mall exists.
 */
let m: TestMall
afterEach(() => m?.close())

/**
 * Runs a command-line action by name with its arguments as strings. The `!` means a misspelled
 * name fails with a TypeError at `.run`.
 */
const act = (name: string, ...args: string[]) => ACTIONS.find((a) => a.name === name)!.run(m.store, args)
/**
 * Takes the run of non-blank characters after the label. Text without the label makes `exec`
 * answer null, so the test throws here.
 */
const oneTime = (printed: string) => /一次性密码：(\S+)/.exec(printed)![1]
const MINUTE = 60_000

describe('staff accounts', () => {
  it('start with none; staff-add prints a one-time password that signs in only to change it, once', async () => {
    m = await freshMall()
    expect(await act('staff-list')).toContain('还没有员工')
    const printed = await act('staff-add', 'li.si', '店主', '李四')
    expect(printed).toContain('已添加员工 li.si（李四，店主）')
    const password = oneTime(printed)
    const first = await signIn(m, 'li.si', password)
    expect((await first.call('GET', '/session')).body.staff).toMatchObject({ login: 'li.si', mustChangePassword: true })
    // The session itself is valid, hence 403 and not 401: until the password is changed, the
    // orders stay closed to it.
    expect(await first.call('GET', '/orders')).toMatchObject({ status: 403, body: { message: '请先修改初始密码' } })
    // A refused new password changes nothing, so the next call can still give the one-time
    // password as the old one.
    expect(await first.call('POST', '/session/password', { oldPassword: password, newPassword: 'short1' })).toMatchObject({ status: 400, body: { field: 'newPassword' } })
    expect((await first.call('POST', '/session/password', { oldPassword: password, newPassword: STAFF_PASSWORD })).body.staff.mustChangePassword).toBe(false)
    expect((await first.call('GET', '/orders')).status).toBe(200)
    expect((await consoleCall(m, 'POST', '/session', { login: 'li.si', password })).status).toBe(401)
    expect(await act('staff-list')).toMatch(/li\.si {2}李四 {2}店主 {2}正常/)
    // The role may be given as its key, as here, or as its Chinese name, as in the first
    // staff-add.
    await expect(act('staff-add', 'li.si', 'finance')).rejects.toThrow('登录名 li.si 已被使用')
    await expect(act('staff-add', 'wang', 'boss')).rejects.toThrow('角色应为')
  })

  it('keep one owner who can sign in', async () => {
    m = await freshMall()
    await act('staff-add', 'boss', 'owner')
    // With a single owner, disabling and a change of role would both leave none, so both are
    // refused. Once boss2 exists, the same disable goes through.
    await expect(act('staff-disable', 'boss')).rejects.toThrow('至少要保留一位可用的店主')
    await expect(act('staff-role', 'boss', 'finance')).rejects.toThrow('至少要保留一位可用的店主')
    await act('staff-add', 'boss2', 'owner')
    expect(await act('staff-disable', 'boss')).toBe('已停用员工 boss，其会话已结束')
  })
})

describe('a console session', () => {
  it('lives in an HttpOnly, SameSite=Strict cookie under /console, kept only as its hash; Secure behind https', async () => {
    m = await freshMall()
    await staffMember(m, 'service')
    const answer = await consoleCall(m, 'POST', '/session', { login: 't-service', password: STAFF_PASSWORD })
    const set = String(answer.headers['set-cookie'])
    // 32 random bytes in unpadded base64url make 43 characters (256 bits / 6, rounded up). Max-Age
    // is in seconds: 43200 is the 12 hours of MAX_MS.
    expect(set).toMatch(new RegExp(`^${STAFF_COOKIE}=[\\w-]{43}; Path=/console; HttpOnly; SameSite=Strict; Max-Age=43200$`))
    const id = cookieOf(answer).split('=')[1]
    const kept = await m.db.selectFrom('staff_sessions').select('id_hash').execute()
    expect(kept.map((k) => k.id_hash)).not.toContain(id)
    expect(answer.body.csrf).not.toBe(id)
    // Closed by hand because `m` is about to be reassigned, and the hook closes only the mall `m`
    // holds at the end.
    await m.close()

    m = await freshMall({ settings: { publicUrl: 'https://mall.example' } })
    await staffMember(m, 'service')
    expect(String((await consoleCall(m, 'POST', '/session', { login: 't-service', password: STAFF_PASSWORD })).headers['set-cookie'])).toMatch(/; Secure$/)
  })

  it('ends after 30 idle minutes, after 12 hours however busy, at sign-out, and when its staff member is disabled or reset', async () => {
    m = await freshMall()
    const s = await staffMember(m, 'service')
    const fresh = () => signIn(m, 't-service', STAFF_PASSWORD)
    // Two steps of 29 minutes add up to 58, past the idle limit, so the second call succeeds only
    // because the first refreshed `seen_at`. The third step then leaves 30 minutes and 1 ms
    // without a call.
    m.clock.now += IDLE_MS - MINUTE
    expect((await s.call('GET', '/session')).status).toBe(200)
    m.clock.now += IDLE_MS - MINUTE
    expect((await s.call('GET', '/session')).status).toBe(200)
    m.clock.now += IDLE_MS + 1
    expect((await s.call('GET', '/session')).status).toBe(401)

    const busy = await fresh()
    // Steps of 20 minutes stay under the idle limit, so only the session's fixed end can stop it.
    // The 36th step lands on 12 hours exactly, which is already too late because `ends_at` must be
    // greater than now.
    for (let t = 0; t < MAX_MS; t += 20 * MINUTE) {
      m.clock.now += 20 * MINUTE
      if ((await busy.call('GET', '/session')).status !== 200) break
    }
    expect((await busy.call('GET', '/session')).status).toBe(401)

    // Created after the clock jumps above, so its own session is still young when it resets and
    // disables the others.
    const owner = await staffMember(m, 'owner')
    const out = await fresh()
    expect(String((await out.call('DELETE', '/session')).headers['set-cookie'])).toContain('Max-Age=0')
    expect((await out.call('GET', '/session')).status).toBe(401)

    for (const step of ['reset', 'disable']) {
      const victim = await staffMember(m, 'finance', `t-${step}`)
      expect((await owner.call('POST', `/staff/${victim.id}/${step}`)).status).toBe(200)
      expect((await victim.call('GET', '/session')).status).toBe(401)
    }
    // Disabling leaves the right password recognised but answered with its own message; a reset
    // replaces the password, so the old one is simply wrong.
    expect((await consoleCall(m, 'POST', '/session', { login: 't-disable', password: STAFF_PASSWORD })).body.message).toBe('该账号已停用')
    expect((await consoleCall(m, 'POST', '/session', { login: 't-reset', password: STAFF_PASSWORD })).status).toBe(401)
  })

  it('a password change ends the staff member’s other sessions and keeps this one', async () => {
    m = await freshMall()
    const here = await staffMember(m, 'finance')
    // A second session of the same staff member, to tell the session that makes the change from
    // the others.
    const there = await signIn(m, 't-finance', STAFF_PASSWORD)
    expect((await here.call('POST', '/session/password', { oldPassword: STAFF_PASSWORD, newPassword: 'another2027' })).status).toBe(200)
    expect((await here.call('GET', '/session')).status).toBe(200)
    expect((await there.call('GET', '/session')).status).toBe(401)
    // A wrong old password is a fault of the input, 400 with its field, not a 401 that would read
    // as a lost session.
    expect(await here.call('POST', '/session/password', { oldPassword: 'wrong-one1', newPassword: 'third2027x' })).toMatchObject({ status: 400, body: { field: 'oldPassword' } })
  })

  it('is never a member’s: a member token or a forged cookie reaches nothing', async () => {
    m = await freshMall()
    const { token } = await m.member('13800000001')
    // The last cookie has the right form, 43 allowed characters, so it passes the pattern check
    // and fails only because no stored hash matches it.
    for (const headers of [{ 'x-access-token': token } as Record<string, string>, { cookie: `${STAFF_COOKIE}=${token}` }, { cookie: `${STAFF_COOKIE}=${'A'.repeat(43)}` }]) {
      expect((await consoleCall(m, 'GET', '/members', undefined, headers)).status).toBe(401)
    }
  })
})

describe('signing in', () => {
  it('refuses a wrong password, locks after 5 wrong in 15 minutes even the right one, and limits tries per login and per address', async () => {
    m = await freshMall()
    await staffMember(m, 'service')
    // Injects the request directly so that each try can choose its login and its remote address,
    // which the limits count separately.
    const tryWith = (password: string, login = 't-service', ip = '10.0.0.1') =>
      m.app.inject({ method: 'POST', url: '/console/api/session', remoteAddress: ip, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ login, password }) })
    expect((await tryWith('nope')).statusCode).toBe(401)
    expect((await tryWith('')).json()).toEqual({ message: '请输入密码', field: 'password' })
    // Together with the first wrong try these make five, so the correct password that follows
    // meets the lock, 423.
    for (let i = 0; i < 4; i++) await tryWith('nope')
    const locked = await tryWith(STAFF_PASSWORD)
    expect(locked.statusCode).toBe(423)
    expect(locked.json().message).toBe('密码错误次数过多，请15分钟后再试')
    // One millisecond past the 15 minutes.
    m.clock.now += 15 * MINUTE + 1
    expect((await tryWith(STAFF_PASSWORD, 't-service', '10.0.0.2')).statusCode).toBe(200)

    // A new address for each try, so only the limit per login can be reached; it holds even for a
    // login that has no account.
    for (let i = 0; i < SIGN_IN_LIMITS.login; i++) await tryWith('nope', 'nobody', `10.1.0.${i}`)
    expect((await tryWith('nope', 'nobody', '10.1.1.1')).statusCode).toBe(429)
    // The reverse: a new login for each try from one address. The correct password is then refused
    // from that address, while the same login gets in from another.
    for (let i = 0; i < SIGN_IN_LIMITS.address; i++) await tryWith('nope', `who${i}`, '10.2.0.1')
    expect((await tryWith(STAFF_PASSWORD, 't-service', '10.2.0.1')).statusCode).toBe(429)
    expect((await tryWith(STAFF_PASSWORD, 't-service', '10.2.0.2')).statusCode).toBe(200)
  })
})

describe('the audit trail', () => {
  it('cannot be changed or deleted, not even by the store’s own statements', async () => {
    m = await freshMall()
    // Gives the trail a row for the two statements to act on.
    await act('staff-add', 'boss', 'owner')
    await expect(m.exec(`UPDATE audit_trail SET after = 'x'`)).rejects.toThrow()
    await expect(m.exec(`DELETE FROM audit_trail`)).rejects.toThrow()
    // The entry is still there and names `local`, the built-in operator that command-line actions
    // run as.
    expect(await m.db.selectFrom('audit_trail').select(['action', 'staff_login']).execute()).toEqual([{ action: 'staff-add', staff_login: 'local' }])
  })
})
