/*
 * Drives the account services through their HTTP routes and then reads the answers, the sessions
 * and the database rows back. `m` is the state the tests share: a new mall before a test, closed
 * after it, with a clock that moves when a test moves it, so expiry is tested without waiting. A
 * step proven by SMS needs a code sent to that number beforehand, and a code serves one step.
 * Refusal tests set up everything else correctly, so that the message names the cause under test,
 * and several compare rows before and after to show that nothing was written.
 */
import QRCode from 'qrcode'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { freshMall, type TestMall } from '../test/fixture'
import { verifySecret } from '../members/secrets'
import { BIND_RIGHT_TTL_MS } from './security'
import { WEB_CODE_TTL_MS } from './websignin'

/**
 * Handed to the mall as its `smsCode` setting, so the code sent to any number is known here. Two
 * numbers therefore get the same digits, and mixing them up is refused by the number the code was
 * sent to, not by a mismatch of digits.
 */
const SMS = '5678'
const DEMO = '13800000001'
const OTHER = '13900000002'
/**
 * Held by no member in a fresh mall, so it can be registered or bound. `OTHER` is taken from the
 * start: the test that refuses it as a new number never signs its member in first.
 */
const NEW = '13700000005'

/**
 * Not a const, because one test swaps in a mall with other settings. The helpers below read `m`
 * when they are called, so they follow the swap.
 */
let m: TestMall
beforeEach(async () => {
  // `appUrl` is the origin that the redirects to the app are compared with further down.
  m = await freshMall({ settings: { smsCode: SMS, appUrl: 'http://app.test' } })
})
afterEach(() => m.close())

type Data = Record<string, any>
/**
 * Leaves the answer unchecked, so a refused send shows up in a later step. Enough for the first
 * code to a number within a test; the resend interval is counted per number, so two numbers can be
 * sent codes one after the other.
 */
const sendCode = (mobile: string) => m.post('/admin/sms/send', { type: 'ali', mobile })
/** A fresh code for a number (the resend interval passed). */
const freshCode = async (mobile: string) => {
  // The clock stays moved for the rest of the test, so whatever has a lifetime ages by a minute
  // too. A right to bind a number lasts ten minutes: it outlives one call of this, but not ten.
  m.clock.now += 60_000
  expect((await sendCode(mobile)).body.code).toBe(0)
}
/**
 * With `type` 2 the `code` field carries the login password; the call with `type` 0 further down
 * sends an SMS code in the same field.
 */
const login = (mobile: string, code: string) => m.post<Data>('/auth/login', { type: 2, apptype: 0, mobile, code })
/**
 * Goes by the HTTP status: an ended token is answered with 402, whereas a refusal inside a service
 * comes back as code 1 in the body.
 */
const alive = async (token: string) => (await m.post('/auth/getUserInfo', {}, token)).status === 200
/**
 * Selects the whole row, so comparing it before and after a refused call also covers the password
 * hashes, the inviter and the avatar. Throws when the member does not exist.
 */
const userRow = (uid: number) => m.db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow()

describe('logging out', () => {
  it('ends the token on the service; logging out again, or without a token, still answers 0', async () => {
    const { token } = await m.member(DEMO)
    expect((await m.post('/auth/logout', {}, token)).body).toEqual({ code: 0, msg: '已退出登录', data: null })
    expect(await alive(token)).toBe(false)
    // This token has already ended and the next call sends none. Both pass because logout is not
    // declared `member: true` and skips `endToken` when there is no token.
    expect((await m.post('/auth/logout', {}, token)).body.code).toBe(0)
    expect((await m.post('/auth/logout')).body.code).toBe(0)
  })
})

describe('the profile', () => {
  // The header names the boundary as it stands here. In the body it gets two more dashes in front,
  // and two behind it at the very end; the parts are separated by CRLF, as multipart requires.
  const BOUNDARY = '----lanxu-test'
  // Uploads a real PNG, drawn by the QR library, into the given folder and returns the address the
  // service answers with.
  async function upload(folder: string): Promise<string> {
    const png = await QRCode.toBuffer('avatar', { type: 'png' })
    const payload = Buffer.concat([
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="path"\r\n\r\n${folder}\r\n`),
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ])
    return (await m.postRaw<string>('/file/upFile', payload, { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` })).body.data
  }
  // Without `uid` an empty string is sent, which `ownUid` reads as null and so as no claim about
  // whose profile it is. A number is compared with the signed-in member.
  const save = (token: string, icon: string, nickname: string, uid?: number) => m.post<Data>('/auth/updateUser', { uid: uid ?? '', icon, nickname }, token)

  it('saves a trimmed nickname and an avatar this service stored under /headimage/', async () => {
    const { uid, token } = await m.member(DEMO)
    const avatar = await upload('/headimage/')
    const saved = await save(token, avatar, '  新的昵称  ')
    expect(saved.body).toMatchObject({ code: 0, msg: '保存成功', data: { nickname: '新的昵称', icon: avatar } })
    // The column holds the path alone, while the answer carries the address as handed out. Cutting
    // at `/upload/` brings the second into the form of the first.
    expect((await userRow(uid)).icon).toBe(avatar.slice(avatar.indexOf('/upload/')))
    // The nickname screen sends the current avatar back as the session holds it.
    expect((await save(token, avatar, '再改一次')).body.data.icon).toBe(avatar)
    // An empty icon means "keep": `avatarToStore` returns the stored path for it, so the avatar is
    // not cleared.
    expect((await save(token, '', '又改一次')).body.data.icon).toBe(avatar)
  })

  // The nickname cases send the member's current avatar and the picture cases a valid nickname, so
  // one field is wrong at a time. The line break and the zero-width space sit inside the name,
  // because trimming would take a line break off the ends before the check.
  it.each([
    ['an empty nickname', 'current', '   ', '昵称不能为空'],
    ['a nickname of 21 characters', 'current', '一'.repeat(21), '昵称不能超过20个字符'],
    ['a nickname with a line break', 'current', '两行\n昵称', '昵称不能包含控制字符或不可见字符'],
    ['a nickname with a zero-width space', 'current', '昵\u200b称', '昵称不能包含控制字符或不可见字符'],
    ['a picture of another folder', 'orderReasonImage', '昵称', '头像只能使用上传的图片，请重新上传'],
    ['a picture elsewhere on the web', 'https://elsewhere.example/a.png', '昵称', '头像只能使用上传的图片，请重新上传'],
    ['an address never uploaded', '/upload/headimage/0123456789abcdef.png', '昵称', '头像只能使用上传的图片，请重新上传'],
  ])('refuses %s and keeps the profile', async (_case, icon, nickname, msg) => {
    const { uid, token } = await m.member(DEMO)
    const before = await userRow(uid)
    // `current` and `orderReasonImage` are markers, resolved here because no mall exists yet when
    // the table is built. The other values go out as written: the web picture fails on its path,
    // `/a.png`, while the address never uploaded has the right shape and fails because `uploads`
    // has no such row.
    const asked = icon === 'current' ? before.icon : icon === 'orderReasonImage' ? await upload('orderReasonImage') : icon
    expect((await save(token, asked, nickname)).body).toMatchObject({ code: 1, msg })
    expect(await userRow(uid)).toEqual(before)
  })

  it("refuses to change another member's profile", async () => {
    const { token } = await m.member(DEMO)
    const other = await m.member(OTHER)
    // Icon and nickname would both be accepted, so the refusal comes from the `uid`, which the
    // handler compares before it reads or writes anything.
    expect((await save(token, '', '冒名', other.uid)).body).toMatchObject({ code: 1, msg: '无权修改该账号' })
  })
})

describe('changing the bound number', () => {
  const remove = (token: string, smscode = SMS) => m.post<Data>('/auth/removeMobile', { uid: '', smscode }, token)
  // The `uid` is that of `mobileOwner` whatever token is passed, so a call made with another
  // member's token would also have to name this one.
  const bind = (token: string, mobile: string, smscode = SMS) => m.post<Data>('/auth/updateMobile', { uid: String(mobileOwner.uid), mobile, smscode }, token)
  let mobileOwner: { uid: number; token: string }
  // Runs after the outer hook, so the mall is already fresh. The token obtained here matters: the
  // right to bind a number is stored with its hash.
  beforeEach(async () => {
    mobileOwner = await m.member(DEMO)
  })
  const boundNumber = async () => (await userRow(mobileOwner.uid)).mobile

  it('keeps the old number until the new one is proven and bound; the right is used once', async () => {
    await sendCode(DEMO)
    // The lifetime is answered in seconds: 10 * 60 * 1000 ms / 1000 = 600.
    expect((await remove(mobileOwner.token)).body).toMatchObject({ code: 0, data: { expiresin: BIND_RIGHT_TTL_MS / 1000 } })
    // Proving the number wrote a row in `bind_rights` and left `users` alone, so a member who
    // stops here can still sign in with the old number.
    expect(await boundNumber()).toBe(DEMO)
    await sendCode(NEW)
    expect((await bind(mobileOwner.token, NEW)).body).toMatchObject({ code: 0, data: { mobile: NEW, token: mobileOwner.token } })
    expect(await boundNumber()).toBe(NEW)
    // The password from before the change works under the new number, so binding replaces the
    // number and leaves the login password as it was.
    expect((await login(NEW, 'lanxu123')).body.code).toBe(0)

    // A valid code is sent for this third number so that the refusal below can only be about the
    // right, whose row was deleted when the first binding used it.
    await freshCode('13700000006')
    expect((await bind(mobileOwner.token, '13700000006')).body).toMatchObject({ code: 1, msg: '请先验证原手机号' })
    expect(await boundNumber()).toBe(NEW)
  })

  it('needs the right, of this login, unexpired; without it the code stays unused', async () => {
    await sendCode(NEW)
    expect((await bind(mobileOwner.token, NEW)).body.msg).toBe('请先验证原手机号')
    await sendCode(DEMO)
    expect((await remove(mobileOwner.token)).body.code).toBe(0)
    // A second session of the same member. Its `uid` and bound number match the stored right but
    // its token hash does not, so the right cannot be used from here.
    const otherLogin = await m.member(DEMO)
    expect((await m.post('/auth/updateMobile', { uid: mobileOwner.uid, mobile: NEW, smscode: SMS }, otherLogin.token)).body.msg).toBe('请先验证原手机号')
    // Moves to the exact moment of expiry. `expires_at` is the time of the grant plus this span,
    // and the query asks for `expires_at > now`, so at equality the right is already gone.
    m.clock.now += BIND_RIGHT_TTL_MS
    expect((await bind(mobileOwner.token, NEW)).body.msg).toBe('请先验证原手机号')
    expect(await boundNumber()).toBe(DEMO)
  })

  it("refuses a number another member holds, and the member's own number", async () => {
    await sendCode(DEMO)
    // Grants the right first; without it both calls below would be answered with the demand to
    // prove the old number.
    await remove(mobileOwner.token)
    await sendCode(OTHER)
    expect((await bind(mobileOwner.token, OTHER)).body).toMatchObject({ code: 1, msg: '该手机号已绑定其他账号' })
    expect((await bind(mobileOwner.token, DEMO)).body).toMatchObject({ code: 1, msg: '新手机号与当前手机号相同' })
    expect(await boundNumber()).toBe(DEMO)
  })

  // The second column holds functions because `m` is set only when a test starts. In the first
  // case the digits are correct but were sent to `NEW`, and `removeMobile` looks up the code of
  // the bound number, `DEMO`.
  it.each([
    ['a code of another number', async () => sendCode(NEW), SMS, '请先获取验证码'],
    ['a wrong code', async () => sendCode(DEMO), '000000', '验证码不正确'],
    ['no code', async () => undefined, SMS, '请先获取验证码'],
  ])('grants no right for %s', async (_case, before, code, msg) => {
    await before()
    expect((await remove(mobileOwner.token, code)).body).toMatchObject({ code: 1, msg })
    // The right is inserted only after the code was accepted, so a refused code leaves the table
    // empty.
    expect(await m.db.selectFrom('bind_rights').selectAll().execute()).toEqual([])
  })

  it('takes a code of the bound number for one step only: proving it does not also bind it elsewhere', async () => {
    await sendCode(DEMO)
    // Checking the code on this route ties it to another purpose. `removeMobile` asks for
    // `unbind`, so the code is refused although number and digits are right.
    await m.post('/admin/sms/check', { mobile: DEMO, smscode: SMS })
    expect((await remove(mobileOwner.token)).body).toMatchObject({ code: 1, msg: '该验证码不能用于此操作，请重新获取' })
  })
})

describe('new passwords', () => {
  // `body` is spread last, so a case can override the number or the code. A missing `repassword`
  // is accepted: the handler compares the two passwords only when the second one is not empty.
  const change = (path: string, token: string, body: Data) => m.post<Data>(path, { uid: '', mobile: DEMO, smscode: SMS, ...body }, token)

  it('a new login password ends every other session (402) and signs in; the code works once', async () => {
    const here = await m.member(DEMO)
    // A second token for the same member, which must end, next to the calling token and another
    // member's token, which must both survive. Together they pin down the reach of
    // `endOtherTokens`.
    const elsewhere = await m.member(DEMO)
    const bystander = await m.member(OTHER)
    await sendCode(DEMO)
    expect((await change('/auth/updatePassword', here.token, { password: 'brandnew1', repassword: 'brandnew1' })).body).toMatchObject({ code: 0, msg: '密码修改成功' })
    expect((await m.post('/auth/getUserInfo', {}, elsewhere.token)).status).toBe(402)
    expect(await alive(here.token)).toBe(true)
    expect(await alive(bystander.token)).toBe(true)
    expect((await login(DEMO, 'lanxu123')).body.code).toBe(1)
    expect((await login(DEMO, 'brandnew1')).body.code).toBe(0)
    expect(await verifySecret('brandnew1', (await userRow(here.uid)).pwd_hash)).toBe(true)
    // Nothing is wrong with this request except that its code was used up by the first change.
    expect((await change('/auth/updatePassword', here.token, { password: 'again2' })).body.msg).toBe('验证码已失效，请重新获取')
  })

  it('a new trade password is stored as a hash and leaves the sessions alone', async () => {
    const here = await m.member(DEMO)
    const elsewhere = await m.member(DEMO)
    await sendCode(DEMO)
    expect((await change('/auth/updatePayPassword', here.token, { password: '909090' })).body).toMatchObject({ code: 0, msg: '交易密码修改成功' })
    const row = await userRow(here.uid)
    // The prefix shows that a scrypt hash was stored; the next line shows that it belongs to the
    // new password.
    expect(row.paypwd_hash).toMatch(/^scrypt\$/)
    expect(await verifySecret('909090', row.paypwd_hash)).toBe(true)
    // `passwordChange` ends other sessions for the `login` kind only, so the trade password must
    // leave this one running.
    expect(await alive(elsewhere.token)).toBe(true)
  })

  // The second column overrides one field of a request that would otherwise pass. The wrong code
  // is the case that gets furthest: it is refused inside the transaction, before the update.
  it.each([
    ['/auth/updatePassword', { repassword: 'other' }, '两次密码不一致！'],
    ['/auth/updatePassword', { mobile: OTHER }, '手机号与绑定的手机号不一致'],
    ['/auth/updatePayPassword', { mobile: '19912345678' }, '手机号与绑定的手机号不一致'],
    ['/auth/updatePassword', { password: '' }, '密码不能为空'],
    ['/auth/updatePayPassword', { password: '' }, '交易密码不能为空'],
    ['/auth/updatePassword', { smscode: '0000' }, '验证码不正确'],
  ])('%s refuses %o and changes nothing', async (path, body, msg) => {
    const here = await m.member(DEMO)
    const before = await userRow(here.uid)
    await sendCode(DEMO)
    expect((await change(path, here.token, { password: 'pw1234', ...body })).body).toMatchObject({ code: 1, msg })
    expect(await userRow(here.uid)).toEqual(before)
  })

  it('a code checked for a reset does not change a password; a code of another number is not this one', async () => {
    const here = await m.member(DEMO)
    await sendCode(DEMO)
    await m.post('/admin/sms/check', { mobile: DEMO, smscode: SMS })
    expect((await change('/auth/updatePassword', here.token, { password: 'pw1234' })).body.msg).toBe('该验证码不能用于此操作，请重新获取')
    await sendCode(OTHER)
    // `DEMO` was already sent a code in this test, so the clock has to pass the resend interval
    // before it can get an unused one.
    await freshCode(DEMO)
    // Spends the code of `OTHER`. The digits are the same as in the code of `DEMO`, yet the change
    // below still works, so using one number's code does not use up another's.
    await m.post('/auth/login', { type: 0, apptype: 0, mobile: OTHER, code: SMS })
    expect((await change('/auth/updatePassword', here.token, { password: 'pw1234', mobile: DEMO })).body.code).toBe(0)
  })

  it('a reset of the forgotten password ends every session too', async () => {
    const { token } = await m.member(DEMO)
    await sendCode(DEMO)
    // This call carries no session token, so there is none to spare, unlike a password change made
    // while signed in.
    await m.post('/auth/respwd', { mobile: DEMO, smscode: SMS, password: 'reset11', repassword: 'reset11' })
    expect(await alive(token)).toBe(false)
  })
})

describe('invitations', () => {
  // `uid` names the inviter, who need not be the caller. A task is reused for the same inviter and
  // type, as the next test shows: type 0 twice gives one id, type 1 a different one.
  const task = (token: string, uid: number, type = 0) =>
    m.post<number>('/reqtask/saveReqTask', { uid, uroleid: 0, type, price: 100, hdprice: 100, ydprice: 100, jdprice: 100 }, token)
  const register = (mobile: string, taskid: string | number) => m.post('/auth/mobileRegister', { mobile, code: SMS, taskid })

  it('registers invited members under the inviter once, lists them to the inviter, and reuses the task', async () => {
    const agent = await m.member(DEMO)
    expect((await m.post<Data>('/agent/getDLAgentInfo', { uid: agent.uid }, agent.token)).body.data).toEqual({ uid: agent.uid, prealname: '澜叙藏家', rolename: '代理' })
    const taskid = (await task(agent.token, agent.uid)).body.data
    expect((await task(agent.token, agent.uid)).body.data).toBe(taskid)
    expect((await task(agent.token, agent.uid, 1)).body.data).not.toBe(taskid)

    await sendCode(NEW)
    expect((await register(NEW, taskid)).body).toEqual({ code: 0, msg: '注册成功', data: null })
    // A new code is needed so that the second registration fails on the number already being
    // registered and not on a used code.
    await freshCode(NEW)
    expect((await register(NEW, taskid)).body).toMatchObject({ code: 1, msg: '该手机号已注册，请直接登录' })
    const invited = await m.member(NEW)
    expect(await userRow(invited.uid)).toMatchObject({ inviter_uid: agent.uid, invite_task_id: taskid })

    // The invited member's own invitations are for the inviter; nobody else's.
    expect((await m.post<Data>('/agent/getAgentInfo', {}, invited.token)).body.data).toEqual({ auid: agent.uid, prealname: '澜叙藏家', rolename: '代理' })
    // The invited member asks on behalf of the agent and gets the agent's existing task, so reuse
    // goes by inviter and type and not by who calls.
    expect((await task(invited.token, agent.uid)).body.data).toBe(taskid)
    const bystander = await m.member(OTHER)
    expect((await task(bystander.token, agent.uid)).body).toMatchObject({ code: 1, msg: '无权为该会员创建邀请' })
    // A member without an inviter gets itself as `auid`, so its invitations are its own.
    expect((await m.post<Data>('/agent/getAgentInfo', {}, bystander.token)).body.data).toMatchObject({ auid: bystander.uid, rolename: '会员' })

    const listed = (await m.post<Data>('/agent/listRegistered', { page: 1, rows: 10 }, agent.token)).body.data
    // The nickname ends in the last four digits of the number, 0005 for `NEW`. The inviter sees
    // the number masked: the first three and last four digits stay, the middle four become stars.
    expect(listed).toEqual({ list: [{ uid: invited.uid, nickname: '澜叙会员0005', icon: expect.any(String), mobile: '137****0005', regdate: expect.any(String) }], hasNextPage: false })
    expect((await m.post<Data>('/agent/listRegistered', {}, bystander.token)).body.data.list).toEqual([])
  })

  it('refuses an unknown task and a wrong code, registering nobody', async () => {
    await sendCode(NEW)
    expect((await register(NEW, '99999')).body).toMatchObject({ code: 1, msg: '邀请已失效，请重新获取邀请链接' })
    // The empty `taskid` rules the task out as the cause, so this refusal is about the code alone.
    expect((await m.post('/auth/mobileRegister', { mobile: NEW, code: '000000', taskid: '' })).body).toMatchObject({ code: 1, msg: '验证码不正确' })
    expect(await m.db.selectFrom('users').select('uid').where('mobile', '=', NEW).execute()).toEqual([])
  })
})

describe('web sign-in', () => {
  const LOGIN_BACK = `${'http://127.0.0.1'}/wxrep.html?taskid=`
  // `inject` hands the request to the app without a network and does not follow redirects, so a
  // test can read the `location` header itself.
  const page = (query: string) => m.app.inject({ method: 'GET', url: `/connect/oauth2/authorize?${query}` })
  const authorise = async (taskid: string, user: 'same' | 'new' | 'deny' = 'new') => {
    // Two layers of encoding: `7&x#y` becomes `7%26x%23y` here, and `URLSearchParams` then encodes
    // the whole address again as one parameter. Without the first layer the `&` and `#` would cut
    // the task short on the way back.
    const redirect = `${m.mall.base}/wxrep.html?taskid=${encodeURIComponent(taskid)}`
    const shown = await page(new URLSearchParams({ appid: 'wx-dev', redirect_uri: redirect, response_type: 'code', scope: 'snsapi_userinfo', state: '2' }).toString())
    expect(shown.statusCode).toBe(200)
    // The link is taken from HTML, so `&amp;` has to become `&` before it is requested. Swapping
    // the `user` value chooses another answer than the page's "new user" link.
    const link = /id="allow-new" href="([^"]+)"/.exec(shown.body)![1].replaceAll('&amp;', '&').replace('user=new', `user=${user}`)
    const back = await m.app.inject({ method: 'GET', url: link })
    expect(back.statusCode).toBe(302)
    return new URL(back.headers.location as string)
  }
  const signIn = (code: string, taskid = '') => m.post<Data>('/auth/wxloginback', { code, taskid, apptype: 0 })

  it('the stand-in says what it is, and sends a code back only to an allowed address', async () => {
    const shown = await page(`redirect_uri=${encodeURIComponent(`${LOGIN_BACK}1`)}&state=2`)
    expect(shown.body).toContain('这是开发用的模拟授权页，不是真正的微信')
    expect(shown.body).toContain('允许')
    expect((await page(`redirect_uri=${encodeURIComponent('https://evil.example/steal')}&state=2`)).statusCode).toBe(400)
    const back = await authorise('7&x#y')
    expect(back.pathname).toBe('/wxrep.html')
    expect(back.searchParams.get('taskid')).toBe('7&x#y')
    expect(back.searchParams.get('code')).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(back.searchParams.get('state')).toBe('2')
    // A denial also comes back as a redirect, which `authorise` asserts, but without a `code`.
    expect((await authorise('', 'deny')).searchParams.get('code')).toBeNull()
  })

  it('the landing of invitation links hands the task on to the app, encoded', async () => {
    const answer = await m.app.inject({ method: 'GET', url: `/pages/login/shareback?taskid=${encodeURIComponent('12&a#b')}` })
    expect(answer.statusCode).toBe(302)
    expect(answer.headers.location).toBe('http://app.test/pages/login/shareback?taskid=12%26a%23b')
  })

  // In the second row the id decodes to `1&x`. It is dropped as a whole and not shortened to 1, so
  // the app gets an empty id.
  it.each([
    ['/activity/activitydetail?id=1', 'http://app.test/activity/activitydetail?id=1'],
    ['/activity/activitydetail?id=1%26x', 'http://app.test/activity/activitydetail?id='],
    ['/activity/activitylist', 'http://app.test/activity/activitylist'],
  ])('a shared activity link %s is handed on to the app', async (url, location) => {
    const answer = await m.app.inject({ method: 'GET', url })
    expect([answer.statusCode, answer.headers.location]).toEqual([302, location])
  })

  it('forwards to the WeChat address of the setting when there is one', async () => {
    // The mall from `beforeEach` has to be closed here, since `afterEach` closes only the one `m`
    // holds at the end.
    await m.close()
    m = await freshMall({ settings: { wechatAuthorizeUrl: 'https://open.weixin.example/connect/oauth2/authorize' } })
    const answer = await page('appid=wx1&redirect_uri=x&state=2')
    expect(answer.statusCode).toBe(302)
    // The query is passed on unchanged and the fragment is added behind it.
    expect(answer.headers.location).toBe('https://open.weixin.example/connect/oauth2/authorize?appid=wx1&redirect_uri=x&state=2#wechat_redirect')
  })

  it('takes a code once, makes a new member under the inviter, binds a number with the ticket and signs in', async () => {
    const agent = await m.member(DEMO)
    const taskid = String((await m.post<number>('/reqtask/saveReqTask', { uid: agent.uid }, agent.token)).body.data)
    const code = (await authorise(taskid)).searchParams.get('code')!
    const first = (await signIn(code, taskid)).body
    // A member without a number is not signed in yet: the answer has a `bindtoken` in place of a
    // login token, which the next line checks is absent.
    expect(first).toMatchObject({ code: 0, data: { status: 0, mobile: null, bindtoken: expect.any(String) } })
    expect(first.data.token).toBeUndefined()
    expect((await signIn(code, taskid)).body).toEqual({ code: 1, msg: '微信授权已失效，请重新授权', data: { status: -1 } })
    // The inviter is recorded at this first sign-in, before any number is bound.
    expect(await userRow(first.data.uid)).toMatchObject({ inviter_uid: agent.uid })
    // Who has not bound a number has not finished registering: the inviter does not list them yet.
    const invited = async () => (await m.post<Data>('/agent/listRegistered', { page: 1, rows: 10 }, agent.token)).body.data.list.map((r: Data) => r.uid)
    expect(await invited()).toEqual([])

    await sendCode(NEW)
    // Sent without a login token; the `bindtoken` shows which member is being completed. The login
    // token comes with the answer.
    const bound = await m.post<Data>('/auth/updateMobile', { uid: first.data.uid, mobile: NEW, smscode: SMS, pwd: 'webpass1', paypwd: '135790', bindtoken: first.data.bindtoken })
    expect(bound.body).toMatchObject({ code: 0, data: { uid: first.data.uid, mobile: NEW, token: expect.any(String) } })
    expect(await alive(bound.body.data.token)).toBe(true)
    expect(await invited()).toEqual([first.data.uid])

    // Signing in again finds the member with its number: a token at once, the inviter unchanged.
    const again = (await signIn((await authorise('')).searchParams.get('code')!)).body
    // `authorise` defaults to `new`, which yields a different web identity and so a different
    // member. The two calls with `same` below share one identity and must find one member.
    expect(again.data.uid).not.toBe(first.data.uid)
    const same = await signIn((await authorise('', 'same')).searchParams.get('code')!)
    const sameAgain = await signIn((await authorise('', 'same')).searchParams.get('code')!)
    expect(sameAgain.body.data.uid).toBe(same.body.data.uid)
  })

  // The made-up code has the length and characters of a real one, so it is refused for never
  // having been issued. The cases are functions because `authorise` needs the mall of the running
  // test.
  it.each([
    ['a made-up code', async () => 'A'.repeat(43)],
    [
      'an expired code',
      async () => {
        const code = (await authorise('')).searchParams.get('code')!
        // Exactly the lifetime, so the code already counts as expired at that moment and not just
        // after it.
        m.clock.now += WEB_CODE_TTL_MS
        return code
      },
    ],
  ])('refuses %s with status -1', async (_case, code) => {
    expect((await signIn(await code())).body).toEqual({ code: 1, msg: '微信授权已失效，请重新授权', data: { status: -1 } })
  })

  it('records the inviter once: binding with a task of another inviter changes nothing', async () => {
    const agent = await m.member(DEMO)
    const other = await m.member(OTHER)
    const first = String((await m.post<number>('/reqtask/saveReqTask', { uid: agent.uid }, agent.token)).body.data)
    const second = String((await m.post<number>('/reqtask/saveReqTask', { uid: other.uid }, other.token)).body.data)
    const data = (await signIn((await authorise(first)).searchParams.get('code')!, first)).body.data
    await sendCode(NEW)
    await m.post('/auth/updateMobile', { uid: data.uid, mobile: NEW, smscode: SMS, pwd: 'p1', paypwd: 'p2', taskid: second, bindtoken: data.bindtoken })
    // The new number in the row shows that the binding went through, so the unchanged inviter is
    // not merely the result of a refused call.
    expect(await userRow(data.uid)).toMatchObject({ mobile: NEW, inviter_uid: agent.uid })
  })
})
