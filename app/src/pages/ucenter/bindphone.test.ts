/*
 * Walks the change of a bound mobile number and the account settings screen that leads to it, with
 * scripted answers and a fake clock. The change has a fixed order: a code is sent to the old
 * number and checked, then a code goes to the new number and the binding is made. The step in the
 * route decides where this starts, 1 at the old number and 3 at the new one. Waiting times are
 * checked by moving the clock to 999 ms and then one more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { answerModal, feedback } from '@/platform/feedback'
import { useSession } from '@/store/session'
import { mountScreen } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'
import { storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

const SEND = '/admin/sms/send'
const REMOVE = '/auth/removeMobile'
const BIND = '/auth/updateMobile'
const OLD = '13800000001'
const NEW = '19912345678'
let service: ScriptedService

beforeEach(() => {
  vi.useFakeTimers()
  feedback.toast = null
  feedback.loading = null
  // The feedback state is shared by all tests here, so leftovers are cleared; the modal array is
  // emptied in place and stays the same array.
  feedback.modals.splice(0)
  storeSignedIn({ uid: 7, mobile: OLD })
  service = scriptService({
    '/auth/getUserInfo': { data: { uid: 7, mobile: OLD } },
    [SEND]: { msg: '成功' },
    // Only 1111 is accepted, so one test can fail and then pass on the same step without changing
    // the script.
    [REMOVE]: (body) => (body.smscode === '1111' ? { msg: '验证成功', data: { expiresin: 600 } } : { code: 1, msg: '验证码不正确' }),
    [BIND]: { msg: '绑定成功', data: { uid: 7, mobile: NEW, token: 'tk' } },
    '/ucenter/address/listMyAddress': { data: [] },
    '/auth/logout': {},
  })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Moving by 0 ms lets due timers and pending promises run without using up any of the second that
 * the tests measure.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

async function open(route: string): Promise<VueWrapper> {
  const screen = await mountScreen(route)
  await flush()
  return screen
}

const page = (screen: VueWrapper) => screen.get('[data-route="pages/ucenter/bindphone"]')
/**
 * Gives undefined when no button has exactly this text, which lets a test check for absence as
 * well as tap.
 */
const button = (screen: VueWrapper, text: string) => page(screen).findAll('button').find((b) => b.text() === text)
const code = (screen: VueWrapper) => page(screen).get('input[aria-label="验证码"]')

describe('changing the bound number', () => {
  it('proves the old number at once, then binds the new one after a second, each code sent as soon as it is complete', async () => {
    const screen = await open('/pages/ucenter/bindphone?step=1')
    expect(page(screen).text()).toContain('当前手机号' + OLD)
    await button(screen, '通过短信验证码验证')!.trigger('click')
    // Checked before any flush: the code for the old number is requested on the tap itself, while
    // the one for the new number waits a second.
    expect(service.calls(SEND)).toEqual([{ type: 'ali', mobile: OLD }])
    await flush()
    expect(feedback.toast?.text).toBe('短信验证码发送成功')
    expect(page(screen).text()).toContain('请输入验证码已发送至手机' + OLD + '重新发送(60)s')

    // A wrong code is refused and the step stays; a second code goes out only once the first answered.
    const held = service.hold(REMOVE)
    // Five characters but only three digits, so the code is not complete and nothing is sent.
    await code(screen).setValue(' 12 3')
    expect(service.calls(REMOVE)).toEqual([])
    await code(screen).setValue('1234')
    // Typed while the check of 1234 is still held open, so it must not start a second request.
    await code(screen).setValue('12345')
    expect(service.calls(REMOVE)).toEqual([{ uid: '7', smscode: '1234' }])
    held.release()
    await flush()
    expect(feedback.toast?.text).toBe('验证码不正确')
    await code(screen).setValue('1111')
    await flush()
    // Two requests in all, for 1234 and 1111; 12345 was not sent later either, once the first
    // answer had come.
    expect(service.calls(REMOVE)).toHaveLength(2)

    expect(page(screen).text()).toContain('绑定新手机号')
    await page(screen).get('input[aria-label="新手机号"]').setValue(NEW)
    await button(screen, '发送验证码')!.trigger('click')
    await vi.advanceTimersByTimeAsync(999)
    // Still only the send to the old number, at 999 ms; the next millisecond brings the second
    // one.
    expect(service.calls(SEND)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(service.calls(SEND).at(-1)).toEqual({ type: 'ali', mobile: NEW })
    expect(page(screen).text()).toContain('请输入验证码已发送至手机' + NEW + '重新发送(60)s')

    await code(screen).setValue('2222')
    await flush()
    expect(service.calls(BIND)).toEqual([{ uid: '7', mobile: NEW, smscode: '2222' }])
    expect(feedback.toast?.text).toBe('修改成功！')
    // The session must take over the new number, or other screens would go on showing the old one.
    expect(useSession().user.mobile).toBe(NEW)
    // The screen was opened alone, so the profile screen replaces it rather than being uncovered
    // below it.
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['pages/ucenter/editUcenter'])
  })

  it('starts at the new number with step 3, refuses a bad number, and keeps a refused binding on its step', async () => {
    // The refusal is scripted before the screen opens and touches only the binding; sending codes
    // still succeeds.
    service.answer({ [BIND]: { code: 1, msg: '该手机号已绑定其他账号' } })
    const screen = await open('/pages/ucenter/bindphone?step=3')
    await page(screen).get('input[aria-label="新手机号"]').setValue('1234')
    await button(screen, '发送验证码')!.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(feedback.toast?.text).toBe('手机号有误，请重填！')
    // A malformed number is stopped on the screen, so no text message is requested for it.
    expect(service.calls(SEND)).toEqual([])

    await page(screen).get('input[aria-label="新手机号"]').setValue(NEW)
    await button(screen, '发送验证码')!.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await code(screen).setValue('2222')
    await flush()
    expect(feedback.toast?.text).toBe('该手机号已绑定其他账号')
    // The member stays where the code is typed and can enter another one without asking for the
    // number step again.
    expect(page(screen).text()).toContain('请输入验证码已发送至手机' + NEW)
    expect(navigator.state.stack.at(-1)!.route.path).toBe('pages/ucenter/bindphone')
  })

  it('a refused send keeps the step and its link', async () => {
    service.answer({ [SEND]: { code: 1, msg: '发送太频繁，请稍后再试' } })
    const screen = await open('/pages/ucenter/bindphone?step=1')
    await button(screen, '通过短信验证码验证')!.trigger('click')
    await flush()
    expect(feedback.toast?.text).toBe('发送太频繁，请稍后再试')
    // The link is still offered after the refusal, so the send can be tried again.
    expect(button(screen, '通过短信验证码验证')).toBeDefined()
  })
})

describe('the account settings screen', () => {
  it('shows the security rows with the number read once, and logs out through the dialog', async () => {
    const screen = await open('/pages/ucenter/zhanghaoshezhi')
    const rows = screen.get('[data-route="pages/ucenter/zhanghaoshezhi"]').findAll('.settings__row, .settings__logout')
    // The first row joins its label and the bound number without a separator. The order matters
    // below, where rows are tapped by index: 0 for the number, 3 for logging out.
    expect(rows.map((b) => b.text())).toEqual(['修改手机号码' + OLD, '修改登录密码', '修改交易密码', '退出登录'])
    await rows[0].trigger('click')
    await flush()
    expect(navigator.state.stack.at(-1)!.query).toEqual({ step: '1' })
    // The screen opened reads the number for itself; coming back reads nothing again.
    expect(service.calls('/auth/getUserInfo')).toHaveLength(2)
    navigator.back()
    await flush()
    expect(service.calls('/auth/getUserInfo')).toHaveLength(2)

    await rows[3].trigger('click')
    await flush()
    // Nothing is logged out until the dialog is answered; true stands for the confirm button.
    answerModal(feedback.modals[0].id, true)
    await flush()
    expect(service.calls('/auth/logout')).toEqual([{}])
    expect(useSession().hasLogin).toBe(false)
    // Home is the only screen left, so back cannot return to the settings of a member who has
    // logged out.
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['pages/main/home'])
  })
})
