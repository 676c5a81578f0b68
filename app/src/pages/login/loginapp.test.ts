/*
 * Plays the login screen from the user's side: password login, the SMS panel with its password
 * reset, and WeChat login with the form for members who have no number. Tests mostly open it above
 * another screen, fill fields found by their placeholder, press controls found by their text, then
 * compare the recorded requests, the toast and the navigation stack. Session, navigator and
 * feedback are shared state, and the clock is faked so that countdowns and pauses move when a test
 * moves them. The development WeChat module is imported for its effect alone, and `answerDevLogin`
 * gives the user's answer to its authorisation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { answerModal, feedback } from '@/platform/feedback'
import { answerDevLogin } from '@/platform/wechat'
import { useSession } from '@/store/session'
import { mountScreen, settle } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'
import '@/service/devWeChat'

enableAutoUnmount(afterEach)

const LOGIN = '/pages/login/loginapp'
const BELOW = '/pages/ucenter/helpCenter'
const USER = { uid: 7, mobile: '13800000001', nickname: '澜叙藏家', token: 'tok-7' }
const WX_USER = {
  openid: 'o1',
  unionid: 'u1',
  nickName: '微信用户（模拟）',
  gender: 1,
  city: '杭州',
  province: '浙江',
  country: '中国',
  avatarUrl: 'http://mall/img/avatar.svg',
}

beforeEach(() => {
  // Faked before any screen is mounted, so the timers a screen starts are fake too. The fake clock
  // begins at the present, which satisfies the date condition on WeChat login unless a test sets
  // another time.
  vi.useFakeTimers()
  localStorage.clear()
  feedback.toast = null
  feedback.loading = null
  feedback.modals.splice(0)
})
afterEach(() => {
  vi.useRealTimers()
})

/** The login screen opened from another screen, as a screen needing a member opens it. */
async function openLogin(target = LOGIN): Promise<VueWrapper> {
  // Another screen is mounted first so that a finished login has somewhere to go back to; `target`
  // may carry a query, as the test with a task id needs.
  const app = await mountScreen(BELOW)
  navigator.open(target)
  await settle()
  return app
}

/**
 * Lookups are confined to the front screen, so a field or button of the screen below cannot be
 * matched by mistake.
 */
const front = (app: VueWrapper) => app.get('section.screen--front')
const field = (app: VueWrapper, hint: string) => front(app).get(`input[placeholder="${hint}"]`)
const tap = async (app: VueWrapper, text: string) => {
  const found = front(app)
    .findAll('button, a')
    .find((b) => b.text() === text)
  // The text must match exactly; a missing control fails here under its own label instead of at
  // the click.
  if (!found) throw new Error(`no button ${text}`)
  await found.trigger('click')
  await settle()
}
const type = (app: VueWrapper, hint: string, value: string) => field(app, hint).setValue(value)
const toastText = () => feedback.toast?.text
const onTop = () => navigator.top()?.route.path

function expectSignedIn(user: Record<string, unknown>) {
  const session = useSession()
  expect(session.hasLogin).toBe(true)
  // The session holds the token beside the member record as well as inside it, so both places are
  // compared.
  expect(session.token).toBe(user.token)
  expect(session.user).toEqual(user)
}

describe('password login', () => {
  // The number is checked before the password: the second row has both wrong and gets the number's
  // message. 1380000000 is one digit short, and a password of two spaces counts as empty once
  // trimmed.
  it.each([
    ['', 'lanxu123', '请输入正确手机号！'],
    ['12800000001', '', '请输入正确手机号！'],
    ['1380000000', 'lanxu123', '请输入正确手机号！'],
    ['13800000001', '  ', '账号密码不正确!'],
  ])('number %j with password %j shows "%s" and sends nothing', async (mobile, password, msg) => {
    const service = scriptService({ '/auth/login': { data: USER } })
    const app = await openLogin()
    await type(app, '请输入手机号', mobile)
    await type(app, '请输入密码', password)
    await tap(app, '登录')
    expect(toastText()).toBe(msg)
    expect(service.calls('/auth/login')).toEqual([])
  })

  it('sends the trimmed number and password, stores the member and goes back to the screen below', async () => {
    const service = scriptService({ '/auth/login': { data: USER } })
    const app = await openLogin()
    await type(app, '请输入手机号', ' 13800000001 ')
    await type(app, '请输入密码', ' lanxu123 ')
    await tap(app, '登录')
    // A password login is type 2 and carries the password in `code`, the field that holds the SMS
    // code in a login by code.
    expect(service.last('/auth/login')).toEqual({ type: '2', apptype: '0', mobile: '13800000001', code: 'lanxu123' })
    expectSignedIn(USER)
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['pages/ucenter/helpCenter'])
  })

  it("shows the service's message for a refusal and stays", async () => {
    scriptService({ '/auth/login': { code: 1, msg: '手机号或密码不正确' } })
    const app = await openLogin()
    await type(app, '请输入手机号', '13800000001')
    await type(app, '请输入密码', 'wrong')
    await tap(app, '登录')
    expect(toastText()).toBe('手机号或密码不正确')
    expect(onTop()).toBe('pages/login/loginapp')
    expect(useSession().hasLogin).toBe(false)
  })

  it.each([
    ['the route handed over in backurl', '/pages/main/zpdetail?id=5', 'pages/main/zpdetail', { id: '5' }],
    ['the home tab', '', 'pages/main/home', {}],
  ])('as the only screen, it leads to %s', async (_case, backurl, route, query) => {
    scriptService({ '/auth/login': { data: USER } })
    const app = await mountScreen(LOGIN)
    // Set after the mount and before signing in, since the login reads it when it succeeds and
    // then empties it. With no screen below, this route, or the home tab when it is empty, takes
    // the login's place in the stack.
    useSession().setBackurl(backurl)
    await type(app, '请输入手机号', '13800000001')
    await type(app, '请输入密码', 'lanxu123')
    await tap(app, '登录')
    expect(navigator.top()).toMatchObject({ route: { path: route }, query })
    expect(navigator.state.stack).toHaveLength(1)
    expect(useSession().backurl).toBe('')
  })

  it('the close picture goes back without signing in; the agreement line opens the agreement', async () => {
    const app = await openLogin()
    expect(front(app).text()).toContain('登录注册即表示同意用户协议、隐私条款')
    // The agreement opens on top of the login, so one step back returns to the login screen, whose
    // close button is then pressed.
    await tap(app, '用户协议、隐私条款')
    expect(onTop()).toBe('pages/common/agreement')
    navigator.back()
    await settle()
    await front(app).get('button[aria-label="关闭"]').trigger('click')
    expect(onTop()).toBe('pages/ucenter/helpCenter')
    expect(useSession().hasLogin).toBe(false)
  })
})

describe('SMS panel', () => {
  let service: ScriptedService

  // Ends with the code requested for `mobile`, so the service has recorded one SMS call by the
  // time this returns. The panel's title repeats the text of the link that led to it.
  async function toCodeStep(link: string, mobile = '13700000005') {
    const app = await openLogin()
    await tap(app, link)
    expect(front(app).get('h1').text()).toBe(link)
    await type(app, '请输入手机号', mobile)
    await tap(app, '获取验证码')
    return app
  }

  beforeEach(() => {
    service = scriptService({ '/admin/sms/send': {} })
  })

  it('checks the number, sends the code on the code step, and signs in or registers by code', async () => {
    const app = await openLogin()
    await tap(app, '验证码登录')
    await type(app, '请输入手机号', '1370000000')
    await tap(app, '获取验证码')
    expect(toastText()).toBe('请输入正确手机号！')
    expect(service.calls('/admin/sms/send')).toEqual([])

    await type(app, '请输入手机号', '13700000005')
    await tap(app, '获取验证码')
    expect(service.calls('/admin/sms/send')).toEqual([{ type: 'ali', mobile: '13700000005' }])
    expect(front(app).text()).toContain('验证码已通过短信发送至+86 13700000005')
    // The count runs on the fake clock, so it does not depend on how long the test takes.
    expect(front(app).text()).toContain('59s后可重新获取')

    feedback.toast = null
    await tap(app, '注册/登录')
    expect(toastText()).toBe('验证码不能为空！')
    expect(service.calls('/auth/login')).toEqual([])

    // `n` counts the calls to this path: the first login is refused, and the second succeeds with
    // the same code.
    service.answer({ '/auth/login': (_body, n) => (n === 1 ? { code: 1, msg: '验证码已过期，请重新获取' } : { data: { ...USER, mobile: '13700000005' } }) })
    await type(app, '请输入验证码', '1234')
    await tap(app, '注册/登录')
    // For a refused code login the screen shows its own wording, not the service's message about
    // an expired code.
    expect(toastText()).toBe('验证码不正确!')
    await tap(app, '注册/登录')
    // The password fields and `smscode` go along empty: here the code travels in `code`, while the
    // reset below sends it in `smscode`.
    expect(service.last('/auth/login')).toEqual({
      type: '0',
      apptype: '0',
      mobile: '13700000005',
      code: '1234',
      password: '',
      repassword: '',
      smscode: '',
    })
    expectSignedIn({ ...USER, mobile: '13700000005' })
    expect(onTop()).toBe('pages/ucenter/helpCenter')
  })

  it('tells of a code sent only when the service sent it', async () => {
    service.answer({ '/admin/sms/send': { code: 1, msg: '验证码发送过于频繁，请32秒后再试' } })
    const app = await openLogin()
    await tap(app, '验证码登录')
    // The spaces around the number are trimmed before it is checked and sent.
    await type(app, '请输入手机号', ' 13700000005 ')
    await tap(app, '获取验证码')
    expect(service.calls('/admin/sms/send')).toEqual([{ type: 'ali', mobile: '13700000005' }])
    expect(toastText()).toBe('验证码发送过于频繁，请32秒后再试')
    expect(front(app).text()).not.toContain('验证码已通过短信发送至')
  })

  it('back from the code step makes the SMS button pressable at once; back again shows the password login', async () => {
    const app = await toCodeStep('验证码登录')
    await front(app).get('button[aria-label="返回"]').trigger('click')
    await settle()
    await tap(app, '获取验证码')
    // One call came from `toCodeStep` and one from this press. No time was advanced between them,
    // so a countdown still in force would have held the second back.
    expect(service.calls('/admin/sms/send')).toHaveLength(2)
    await front(app).get('button[aria-label="返回"]').trigger('click')
    await settle()
    await front(app).get('button[aria-label="返回"]').trigger('click')
    await settle()
    expect(front(app).get('h1').text()).toBe('登录')
  })

  it('resets the password: code check, new password checks in order, reset, then the password login again', async () => {
    const app = await toCodeStep('忘记密码')
    // The first check is refused and the second passes, so the same code can be pressed through
    // twice. Unlike the code login, this step shows the service's own message.
    service.answer({ '/admin/sms/check': (_b, n) => (n === 1 ? { code: 1, msg: '验证码不正确' } : {}), '/auth/respwd': {} })
    await type(app, '请输入验证码', '1234')
    await tap(app, '修改密码')
    expect(toastText()).toBe('验证码不正确')
    await tap(app, '修改密码')
    const check = { type: '0', apptype: '0', mobile: '13700000005', smscode: '1234', password: '', repassword: '', code: '' }
    expect(service.last('/admin/sms/check')).toEqual(check)
    expect(front(app).get('h1').text()).toBe('修改密码')

    // The rows follow the order of the checks: the new password, then its confirmation, then
    // whether the two agree.
    for (const [password, repassword, msg] of [
      ['', 'x', '密码不能为空！'],
      ['abc123', '', '确认密码不能为空！'],
      ['abc123', 'abc124', '两次输入密码不一致！'],
    ]) {
      await type(app, '请输入新密码', password)
      await type(app, '确认密码', repassword)
      await tap(app, '确认')
      expect(toastText()).toBe(msg)
    }
    expect(service.calls('/auth/respwd')).toEqual([])

    // The new password still holds abc123 from the last row, so correcting the confirmation is
    // enough to make them match.
    await type(app, '确认密码', 'abc123')
    await tap(app, '确认')
    // The reset repeats the checked number and SMS code along with both passwords.
    expect(service.last('/auth/respwd')).toEqual({ ...check, password: 'abc123', repassword: 'abc123' })
    expect(feedback.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提示', '密码重置成功，点击确定跳转登录页！', false]])
    // Confirming the dialog is what leads back to the password login; the reset itself signs
    // nobody in, as the last line checks.
    answerModal(feedback.modals[0].id, true)
    await settle()
    expect(front(app).get('h1').text()).toBe('登录')
    expect(useSession().hasLogin).toBe(false)
  })
})

describe('WeChat login', () => {
  const wxAnswer = (data: Record<string, unknown>) => ({ '/dev/wechat/authorise': { data: WX_USER }, '/auth/appwxloginback': { data } })

  async function wxTap(app: VueWrapper, allow = true) {
    await front(app).get('button[aria-label="微信登录"]').trigger('click')
    await settle()
    // The authorisation has to be pending before it can be answered, hence the tap and settling
    // first. What follows lets the answer, and then the service call that depends on it, run to
    // their end.
    answerDevLogin(allow)
    await vi.runAllTicks()
    await settle()
    await settle()
  }

  it('is offered only while the clock is past 2020-07-25 00:00 UTC', async () => {
    // Months count from 0, so 6 is July. At exactly this instant the offer is still hidden and one
    // millisecond later it shows: the comparison is strict.
    vi.setSystemTime(Date.UTC(2020, 6, 25))
    const before = await openLogin()
    expect(front(before).text()).not.toContain('其他登录方式')
    vi.setSystemTime(Date.UTC(2020, 6, 25) + 1)
    const after = await openLogin()
    expect(front(after).text()).toContain('其他登录方式')
  })

  it('a refused authorisation shows "微信登录授权失败" and sends nothing', async () => {
    const service = scriptService(wxAnswer(USER))
    const app = await openLogin()
    await wxTap(app, false)
    expect(toastText()).toBe('微信登录授权失败')
    // No path at all was called, so a refusal ends the login before the WeChat record is even
    // fetched.
    expect(service.paths()).toEqual([])
  })

  it('signs a member with a bound number in at once', async () => {
    const service = scriptService(wxAnswer(USER))
    const app = await openLogin()
    await wxTap(app)
    // The record is sent as strings, so gender 1 becomes "1", and an empty `privilege` is added
    // that the WeChat user does not have.
    expect(service.last('/auth/appwxloginback')).toEqual({
      openid: 'o1',
      unionid: 'u1',
      nickName: '微信用户（模拟）',
      gender: '1',
      city: '杭州',
      province: '浙江',
      country: '中国',
      avatarUrl: 'http://mall/img/avatar.svg',
      privilege: '',
    })
    expectSignedIn(USER)
    expect(feedback.loading).toBeNull()
    expect(onTop()).toBe('pages/ucenter/helpCenter')
  })

  it("shows the service's message when it refuses the WeChat record", async () => {
    // The refusal comes after the spread and so replaces the normal login answer, while the
    // authorisation still succeeds.
    scriptService({ ...wxAnswer({}), '/auth/appwxloginback': { code: 1, msg: '微信授权已失效，请重新授权' } })
    const app = await openLogin()
    await wxTap(app)
    expect(toastText()).toBe('微信授权已失效，请重新授权')
    expect(feedback.loading).toBeNull()
  })

  it('a member without a number completes its information: checks in order, one second of "注册中...", then signed in', async () => {
    const bound = { uid: 9, mobile: '13700000005', nickname: '微信用户（模拟）', token: 'tok-9' }
    const service = scriptService({ ...wxAnswer({ uid: 9, mobile: null, bindtoken: 'bt-9' }), '/auth/updateMobile': { data: bound } })
    // The task id in the login's address has to survive the whole WeChat flow, as it is sent with
    // the completed form.
    const app = await openLogin(`${LOGIN}?taskid=42`)
    await wxTap(app)
    expect(front(app).get('h1').text()).toBe('补全信息')
    expect(useSession().hasLogin).toBe(false)

    // Refills all four fields, so no row depends on what an earlier one left behind.
    const fill = async (mobile: string, smscode: string, pwd: string, paypwd: string) => {
      await type(app, '输入您的手机号码', mobile)
      await type(app, '输入短信验证码', smscode)
      await type(app, '设置登录密码', pwd)
      await type(app, '设置交易密码', paypwd)
      await tap(app, '确定')
    }
    // Each row leaves the fields before its fault valid, which shows the order of the checks:
    // number, SMS code, login password, trading password.
    for (const [input, msg] of [
      [['', '1', 'a', 'b'], '手机号不能为空'],
      [['12700000005', '1', 'a', 'b'], '手机号有误，请重填！'],
      [['13700000005', '', 'a', 'b'], '验证码不能为空！'],
      [['13700000005', '1', '', 'b'], '登录密码不能为空！'],
      [['13700000005', '1', 'a', ''], '交易密码不能为空！'],
    ] as [[string, string, string, string], string][]) {
      await fill(...input)
      expect(toastText()).toBe(msg)
    }

    await fill('13700000005', '1234', 'wxpass1', '112233')
    expect(feedback.loading).toBe('注册中...')
    // After 999 ms nothing has been sent; the one millisecond that follows completes the pause of
    // 1000 and lets the request go.
    await vi.advanceTimersByTimeAsync(999)
    expect(service.calls('/auth/updateMobile')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // `uid` and `bindtoken` come from the WeChat login's answer and tie the form to that member;
    // the number 9 is sent as a string.
    expect(service.last('/auth/updateMobile')).toEqual({
      uid: '9',
      mobile: '13700000005',
      smscode: '1234',
      pwd: 'wxpass1',
      paypwd: '112233',
      taskid: '42',
      bindtoken: 'bt-9',
    })
    expect(feedback.loading).toBeNull()
    expectSignedIn(bound)
    expect(onTop()).toBe('pages/ucenter/helpCenter')
  })

  it('leaving the completion form during the pause sends nothing and drops the indicator', async () => {
    // An empty number leads to the completion form just as the null in the previous test does.
    const service = scriptService({ ...wxAnswer({ uid: 9, mobile: '', bindtoken: 'bt-9' }), '/auth/updateMobile': {} })
    const app = await openLogin()
    await wxTap(app)
    for (const [hint, value] of [['输入您的手机号码', '13700000005'], ['输入短信验证码', '1234'], ['设置登录密码', 'a'], ['设置交易密码', 'b']]) {
      await type(app, hint, value)
    }
    await tap(app, '确定')
    expect(feedback.loading).toBe('注册中...')
    navigator.back()
    await settle()
    // Runs through the full pause, so a timer that outlived the screen would have sent its request
    // by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(service.calls('/auth/updateMobile')).toEqual([])
    expect(feedback.loading).toBeNull()
  })
})
