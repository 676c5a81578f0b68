/*
 * Runs the login password form and the payment password form through the same tests, since they
 * share the code request, the countdown and the save and differ in endpoint and in the repeated
 * password. A run loads the bound number, asks for a code, fills the fields and saves, with the
 * scripted service recording what was sent. The clock is faked before mounting, so the one-second
 * wait and the countdown can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { mountScreen } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'
import { storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

const SEND = '/admin/sms/send'
let service: ScriptedService

beforeEach(() => {
  vi.useFakeTimers()
  feedback.toast = null
  feedback.loading = null
  storeSignedIn({ uid: 7 })
  // The phone number is delivered by the user info reply; the stored session is given just the
  // uid.
  service = scriptService({
    '/auth/getUserInfo': { data: { uid: 7, mobile: '19912345678' } },
    [SEND]: { msg: '成功' },
    '/auth/updatePassword': { msg: '密码修改成功' },
    '/auth/updatePayPassword': { msg: '交易密码修改成功' },
    '/ucenter/address/listMyAddress': { data: [] },
  })
})

afterEach(() => {
  vi.useRealTimers()
})

const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * The msg values equal the scripted save replies above and have to be changed together with them.
 */
const SCREENS = [
  { route: 'pages/ucenter/setpassword', path: '/auth/updatePassword', msg: '密码修改成功' },
  { route: 'pages/ucenter/setpassword2', path: '/auth/updatePayPassword', msg: '交易密码修改成功' },
] as const

async function open(route: string): Promise<VueWrapper> {
  const screen = await mountScreen('/' + route)
  await flush()
  return screen
}

const page = (screen: VueWrapper, route: string) => screen.get(`[data-route="${route}"]`)
const input = (screen: VueWrapper, route: string, label: string) => page(screen, route).find(`input[aria-label="${label}"]`)
/**
 * Returns undefined when no button has this exact text, which lets a test ask whether the send
 * link is back after the countdown.
 */
const button = (screen: VueWrapper, route: string, text: string) => page(screen, route).findAll('button').find((b) => b.text() === text)

describe.each(SCREENS)('$route', ({ route, path, msg }) => {
  it('sends a code to the bound number (19… too) after a second, counts down, then saves once and returns to the profile', async () => {
    const screen = await open(route)
    expect(input(screen, route, '手机号').element).toHaveProperty('value', '19912345678')
    await button(screen, route, '发送验证码')!.trigger('click')
    // The second click falls into the one-second wait before the request; the single recorded call
    // below shows that it starts no second send.
    await button(screen, route, '发送验证码')!.trigger('click')
    expect(feedback.loading).toBe('发送中')
    // At 999 ms nothing may have been sent; one more millisecond completes the second and the
    // request goes out.
    await vi.advanceTimersByTimeAsync(999)
    expect(service.calls(SEND)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(service.calls(SEND)).toEqual([{ type: 'ali', mobile: '19912345678' }])
    expect(feedback.loading).toBeNull()
    expect(feedback.toast?.text).toBe('短信验证码发送成功')
    expect(page(screen, route).text()).toContain('重新发送(60)S')
    await vi.advanceTimersByTimeAsync(3000)
    expect(page(screen, route).text()).toContain('重新发送(57)S')
    // 3 s and 57 s make 60 s since the count began at 60, so it reads 0. The link returns one
    // second later, after 61 s, because 0 is displayed as a step of its own.
    await vi.advanceTimersByTimeAsync(57_000)
    expect(page(screen, route).text()).toContain('重新发送(0)S')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button(screen, route, '发送验证码')).toBeDefined()

    await input(screen, route, '验证码').setValue('1234')
    await input(screen, route, '设置密码').setValue('new-secret')
    // Only this form has the confirmation field, so only its request carries repassword; the other
    // must not send that key.
    if (route === 'pages/ucenter/setpassword') await input(screen, route, '确认密码').setValue('new-secret')
    // Holding the save keeps the first call open during the second click, so a form without a
    // guard would record two calls.
    const held = service.hold(path)
    await button(screen, route, '确定')!.trigger('click')
    await button(screen, route, '确定')!.trigger('click')
    held.release()
    await flush()
    const sent = { uid: '7', mobile: '19912345678', smscode: '1234', password: 'new-secret' }
    expect(service.calls(path)).toEqual([route === 'pages/ucenter/setpassword' ? { ...sent, repassword: 'new-secret' } : sent])
    expect(feedback.toast?.text).toBe(msg)
    // The profile must be the sole entry, so the form may not stay beneath it.
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['pages/ucenter/editUcenter'])
  })

  it('keeps the link after a refused send, shows the refusal and stays after a refused save', async () => {
    service.answer({ [SEND]: { code: 1, msg: '发送太频繁，请稍后再试' }, [path]: { code: 1, msg: '验证码不正确' } })
    const screen = await open(route)
    await button(screen, route, '发送验证码')!.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(feedback.toast?.text).toBe('发送太频繁，请稍后再试')
    // This click works only if the refusal started no countdown, as the link would otherwise be
    // replaced by the counter. The two recorded sends confirm it.
    await button(screen, route, '发送验证码')!.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(service.calls(SEND)).toHaveLength(2)

    await input(screen, route, '验证码').setValue('9999')
    await input(screen, route, '设置密码').setValue('x')
    if (route === 'pages/ucenter/setpassword') await input(screen, route, '确认密码').setValue('x')
    await button(screen, route, '确定')!.trigger('click')
    await flush()
    expect(feedback.toast?.text).toBe('验证码不正确')
    expect(feedback.loading).toBeNull()
    expect(navigator.state.stack.at(-1)!.route.path).toBe(route)
  })
})

describe('the password forms check before sending', () => {
  // Each case breaks one rule and names its message. The field labels are the keys, so a case
  // lists just the inputs its form has.
  it.each([
    ['pages/ucenter/setpassword', { 验证码: '1234', 设置密码: 'a', 确认密码: 'b' }, '两次密码不一致！'],
    ['pages/ucenter/setpassword', { 验证码: '', 设置密码: 'a', 确认密码: 'a' }, '验证码不能为空！'],
    ['pages/ucenter/setpassword2', { 验证码: '1234', 设置密码: '' }, '设置密码不能为空！'],
  ])('%s %j: %s', async (route, fields, message) => {
    const screen = await open(route)
    for (const [label, value] of Object.entries(fields)) await input(screen, route, label).setValue(value)
    await button(screen, route, '确定')!.trigger('click')
    await flush()
    expect(feedback.toast?.text).toBe(message)
    // The prefix covers both save endpoints but leaves out '/auth/getUserInfo', which the form
    // does call on opening.
    expect(service.paths().filter((p) => p.startsWith('/auth/update'))).toEqual([])
  })

  it('a bad bound number is refused by the send link', async () => {
    // The number has the full eleven digits, so its beginning must be what gets it refused; one
    // starting with 199 passes in the test above.
    service.answer({ '/auth/getUserInfo': { data: { mobile: '12012345678' } } })
    const screen = await open('pages/ucenter/setpassword2')
    await button(screen, 'pages/ucenter/setpassword2', '发送验证码')!.trigger('click')
    // The wait is as long as the delay before a send, so a request that was merely postponed would
    // be noticed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(feedback.toast?.text).toBe('手机号有误，请重填！')
    expect(service.calls(SEND)).toEqual([])
  })
})
