/*
 * Mounts the web sign-in callback and the invitation landing inside the app and judges them by
 * their effects: requests sent, session contents, navigation stack and what stays in
 * sessionStorage. The sign-in goes out while the screen opens, so a test scripts its answers
 * before calling `open`. A member with a number is signed in directly; a null number leads to a
 * form whose binding request completes the login. Time is faked, so delays pass only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { useSession } from '@/store/session'
import { mountScreen } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'

enableAutoUnmount(afterEach)

const SIGN_IN = '/auth/wxloginback'
const BIND = '/auth/updateMobile'
let service: ScriptedService

// Fake timers start before mounting so that the screen's own timers use them. sessionStorage must
// be empty, because a sign-in remembered from an earlier test would suppress the request expected
// here; the feedback object is shared between tests as well.
beforeEach(() => {
  vi.useFakeTimers()
  sessionStorage.clear()
  feedback.toast = null
  feedback.loading = null
  service = scriptService({ '/admin/sms/send': { msg: '成功' } })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Advancing by 0 ms runs what is already due and lets promises settle, yet leaves longer delays
 * pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const stack = () => navigator.state.stack.map((s) => s.route.path)

async function open(query = '?code=wx-1&taskid=42'): Promise<VueWrapper> {
  const screen = await mountScreen('/pages/login/loginback' + query)
  await flush()
  return screen
}

const page = (screen: VueWrapper) => screen.get('[data-route="pages/login/loginback"]')

describe('the web sign-in callback', () => {
  it('signs a member with a number in with the code and task, and goes home', async () => {
    service.answer({ [SIGN_IN]: { data: { status: 0, uid: 7, mobile: '13800000001', nickname: '澜叙藏家', token: 'tk-7' } } })
    await open()
    // The address supplies only code and taskid; the page adds apptype itself.
    expect(service.last(SIGN_IN)).toEqual({ code: 'wx-1', taskid: '42', apptype: '0' })
    const session = useSession()
    expect([session.token, session.user.uid, session.hasLogin, session.isnew]).toEqual(['tk-7', 7, true, 0])
    // A stack of home alone means the callback is not left below it, so going back cannot reopen a
    // used code.
    expect(stack()).toEqual(['pages/main/home'])
  })

  const fillForm = async (screen: VueWrapper) => {
    const fill = async (placeholder: string, value: string) => page(screen).get(`input[placeholder="${placeholder}"]`).setValue(value)
    await fill('输入您的手机号码', '19912345678')
    await fill('输入短信验证码', '1234')
    await fill('设置登录密码', 'login-pw')
    await fill('设置交易密码', '123456')
  }
  const confirm = (screen: VueWrapper) => page(screen).findAll('button').find((b) => b.text() === '确定')!

  // The binding answers tk-9 in both rows. Without a token at sign-in the session ends with tk-9;
  // with tk-sign-in, that one survives the binding.
  it.each([
    ['none at sign-in: the binding\'s', undefined, 'tk-9'],
    ['one at sign-in: that one', 'tk-sign-in', 'tk-sign-in'],
  ])('binds a number for a new WeChat member with the token %s, the member and isnew 1', async (_case, signInToken, kept) => {
    // Status 0 with a null mobile selects the form; bindtoken must travel from this answer into
    // the binding request.
    service.answer({
      [SIGN_IN]: { data: { status: 0, uid: 9, mobile: null, bindtoken: 'bt-9', token: signInToken } },
      [BIND]: { data: { uid: 9, mobile: '19912345678', nickname: '微信用户', token: 'tk-9' } },
    })
    const screen = await open()
    expect(page(screen).text()).not.toContain('加载中...')
    expect(page(screen).text()).toContain('补全信息')
    await fillForm(screen)
    await confirm(screen).trigger('click')
    // The second tap comes while the first is still in progress; the single recorded binding below
    // shows that it is ignored.
    await confirm(screen).trigger('click')
    expect(feedback.loading).toBe('注册中...')
    await vi.advanceTimersByTimeAsync(1000)
    // uid arrives as the number 9 and is sent as text. taskid comes from the address, not from the
    // form.
    expect(service.calls(BIND)).toEqual([
      { uid: '9', mobile: '19912345678', smscode: '1234', pwd: 'login-pw', paypwd: '123456', taskid: '42', bindtoken: 'bt-9' },
    ])
    const session = useSession()
    expect([session.token, session.user.mobile, session.hasLogin, session.isnew]).toEqual([kept, '19912345678', true, 1])
    expect(stack()).toEqual(['pages/main/home'])
    // The remembered sign-in has to be gone once the binding succeeds.
    expect(sessionStorage.length).toBe(0)
  })

  it('a reload during the binding finds the form again without a second sign-in; closing it leads home', async () => {
    service.answer({
      [SIGN_IN]: { data: { status: 0, uid: 9, mobile: null, bindtoken: 'bt-9' } },
      [BIND]: { data: { uid: 9, mobile: '19912345678', token: 'tk-9' } },
    })
    ;(await open()).unmount()
    // Unmounting and opening the same address stands in for a reload: component state is lost,
    // sessionStorage stays.
    const screen = await open()
    expect(service.calls(SIGN_IN)).toHaveLength(1)
    await fillForm(screen)
    await confirm(screen).trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    // These values can only come from the remembered first answer, since no second sign-in was
    // sent.
    expect(service.last(BIND)).toMatchObject({ uid: '9', bindtoken: 'bt-9', taskid: '42' })

    // Another code is another sign-in; the form's close control leaves it.
    screen.unmount()
    const other = await open('?code=wx-2&taskid=42')
    expect(service.calls(SIGN_IN)).toHaveLength(2)
    await page(other).get('button[aria-label="关闭"]').trigger('click')
    await flush()
    expect(stack()).toEqual(['pages/main/home'])
    // Closing the form forgets the pending sign-in too, just as completing it does.
    expect(sessionStorage.length).toBe(0)
  })

  // The second row has code 0 and an empty msg, so status -1 alone must count as failure and the
  // page must supply the words.
  it.each([
    ['a refusal', { code: 1, msg: '微信授权已失效，请重新授权', data: { status: -1 } }, '微信授权已失效，请重新授权'],
    ['status -1', { code: 0, msg: '', data: { status: -1 } }, '微信授权已失效，请重新授权'],
    ['no answer', { refused: true }, '网络连接失败，请稍后重新打开邀请链接'],
  ])('after %s says why and offers the way home', async (_case, answer, message) => {
    service.answer({ [SIGN_IN]: answer })
    const screen = await open()
    expect(page(screen).text()).not.toContain('加载中...')
    expect(page(screen).get('[role="alert"]').text()).toContain(message)
    expect(useSession().hasLogin).toBe(false)
    await page(screen).findAll('button').find((b) => b.text() === '返回首页')!.trigger('click')
    await flush()
    expect(stack()).toEqual(['pages/main/home'])
  })
})

describe('the invitation landing', () => {
  // The id holds "&" and "#", which would end the parameter or start a fragment if they were not
  // encoded.
  it.each(['pages/login/shareback', 'shareback'])('%s goes on to the authorisation with the task id in the return address', async (route) => {
    const replace = vi.fn()
    // Replacing location records the departure instead of performing it; the spread keeps its
    // current values readable.
    vi.stubGlobal('location', { ...window.location, replace })
    const screen = await mountScreen(`/${route}?taskid=${encodeURIComponent('7&x#y')}`)
    await flush()
    expect(screen.get(`[data-route="${route}"]`).text()).toBe('加载中...')
    expect(replace).toHaveBeenCalledTimes(1)
    const address = new URL(replace.mock.calls[0][0] as string)
    expect(address.pathname).toBe('/connect/oauth2/authorize')
    // Decoding happens twice: once for redirect_uri, once for taskid inside it. Unencoded, the
    // inner address would yield just "7".
    expect(new URL(address.searchParams.get('redirect_uri')!).searchParams.get('taskid')).toBe('7&x#y')
    vi.unstubAllGlobals()
  })

  it('a link without its task id says so and offers the way home instead of leaving', async () => {
    const replace = vi.fn()
    vi.stubGlobal('location', { ...window.location, replace })
    const screen = await mountScreen('/pages/login/shareback')
    await flush()
    expect(replace).not.toHaveBeenCalled()
    const page = screen.get('[data-route="pages/login/shareback"]')
    expect(page.get('[role="alert"]').text()).toContain('邀请链接不完整')
    await page.get('button').trigger('click')
    await flush()
    expect(stack()).toEqual(['pages/main/home'])
    vi.unstubAllGlobals()
  })
})
