/*
 * Drives the registration form and the download page it leads to, with fake timers and a scripted
 * service. A press on the register button first runs the field checks, then starts a one-second
 * pause, and the request goes out when the pause ends. The tests therefore fill the fields, press,
 * and move the clock by hand before they look at the recorded calls, the toast or the navigation
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { DOWNLOAD_IOS_URL, DOWNLOAD_URL } from '@/settings'
import { mountScreen } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'

enableAutoUnmount(afterEach)

const REGISTER = '/auth/mobileRegister'
let service: ScriptedService

beforeEach(() => {
  vi.useFakeTimers()
  // The feedback object is shared by the tests, so a toast or indicator left by one would still be
  // there in the next.
  feedback.toast = null
  feedback.loading = null
  service = scriptService({ '/admin/sms/send': { msg: '成功' }, [REGISTER]: { msg: '注册成功' } })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Advancing by zero runs what is already due and lets pending promises continue, without using up
 * any of the one-second pause.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

async function open(): Promise<VueWrapper> {
  const screen = await mountScreen('/pages/download/registe?taskid=42')
  await flush()
  return screen
}

const page = (screen: VueWrapper) => screen.get('[data-route="pages/download/registe"]')
const submit = (screen: VueWrapper) => page(screen).findAll('button').find((b) => b.text() === '立即注册')!

describe('the registration screen', () => {
  it('waits a second showing "注册中...", registers once under the task and opens the download page', async () => {
    const screen = await open()
    await page(screen).get('input[placeholder="请输入手机号"]').setValue('19912345678')
    await page(screen).get('input[placeholder="请输入短信验证码"]').setValue('1234')
    await submit(screen).trigger('click')
    // The second press falls inside the pause. The single recorded call below shows that it
    // neither queues another registration nor replaces the first.
    await submit(screen).trigger('click')
    expect(feedback.loading).toBe('注册中...')
    // 999 ms is the last moment before the request; one more millisecond completes the second and
    // sends it.
    await vi.advanceTimersByTimeAsync(999)
    expect(service.calls(REGISTER)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(service.calls(REGISTER)).toEqual([{ mobile: '19912345678', code: '1234', taskid: '42' }])
    expect(feedback.loading).toBeNull()
    expect(navigator.state.stack.at(-1)!.route.path).toBe('pages/download/down')
  })

  // The first row leaves both fields empty and gets the number's message, so the number is checked
  // before the code. '1991234567' is one digit short, and a code of one blank counts as empty.
  it.each([
    ['', '', '手机号不能为空'],
    ['1991234567', '', '手机号有误，请重填！'],
    ['19912345678', ' ', '验证码不能为空！'],
  ])('checks %j / %j before sending: %s', async (mobile, code, message) => {
    const screen = await open()
    await page(screen).get('input[placeholder="请输入手机号"]').setValue(mobile)
    await page(screen).get('input[placeholder="请输入短信验证码"]').setValue(code)
    await submit(screen).trigger('click')
    // The whole pause is run so that a registration started by mistake would show up in the calls.
    await vi.advanceTimersByTimeAsync(1000)
    expect(feedback.toast?.text).toBe(message)
    expect(service.calls(REGISTER)).toEqual([])
  })

  it("shows the service's refusal and can be tried again", async () => {
    service.answer({ [REGISTER]: { code: 1, msg: '该手机号已注册，请直接登录' } })
    const screen = await open()
    await page(screen).get('input[placeholder="请输入手机号"]').setValue('13800000001')
    await page(screen).get('input[placeholder="请输入短信验证码"]').setValue('1234')
    await submit(screen).trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(feedback.toast?.text).toBe('该手机号已注册，请直接登录')
    expect(navigator.state.stack.at(-1)!.route.path).toBe('pages/download/registe')
    // The refusal must release the guard against double presses, or this press would be ignored
    // and the count would stay at one.
    await submit(screen).trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(service.calls(REGISTER)).toHaveLength(2)
  })
})

describe('the download screen', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'IOS下载', DOWNLOAD_IOS_URL],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', '安卓下载', DOWNLOAD_URL],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0', null, null],
  ])('%s shows %s', async (ua, text, target) => {
    // Both spies are in place before mounting, so the page sees the row's user agent from the
    // start and no real window opens.
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(ua)
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const screen = await mountScreen('/pages/download/down')
    await flush()
    const buttons = screen.get('[data-route="pages/download/down"]').findAll('button')
    // The desktop row has null as its text and expects no button at all.
    expect(buttons.map((b) => b.text())).toEqual(text ? [text] : [])
    if (text) {
      await buttons[0].trigger('click')
      expect(open).toHaveBeenCalledWith(target, '_blank', 'noopener')
    }
    // The afterEach hook restores timers and stubbed globals but not these spies, which would
    // otherwise carry over to the next row.
    vi.restoreAllMocks()
  })
})
