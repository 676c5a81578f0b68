/*
 * Tests the button that asks for a text message code and then counts down before it can be pressed
 * again. Time and the service are both held by the test: the clock moves only when advanced, and a
 * call stays pending until `settle` ends it. This lets the tests look between pressing, the answer
 * and each second. `settle` belongs to the latest call only, so a call must be answered before the
 * next one is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { post, type ServiceEnvelope } from '@/service'
import { feedback } from '@/platform/feedback'
import TimeBtn from './timeBtn.vue'

vi.mock('@/service', () => ({ post: vi.fn() }))

enableAutoUnmount(afterEach)

let settle: { resolve(answer: ServiceEnvelope): void; reject(error: Error): void }

beforeEach(() => {
  // Faked before any button is mounted, so the countdown's timer is created on the fake clock.
  vi.useFakeTimers()
  feedback.toast = null
  vi.mocked(post).mockReset()
  // The promise callback runs at once, so `settle` is ready as soon as `post` returns.
  vi.mocked(post).mockImplementation(() => new Promise((resolve, reject) => (settle = { resolve, reject })))
})

afterEach(() => {
  vi.useRealTimers()
})

const answer = async (code: number, msg = '') => {
  settle.resolve({ code, msg, data: null })
  // Lets the component's handlers and the redraw run before the text is read.
  await flushPromises()
}

describe('timeBtn', () => {
  it('shows 60 while sending, 59 once confirmed, counts down each second, then is ready again', async () => {
    const button = mount(TimeBtn, { props: { mobile: ' 13800138000 ' } })
    expect(button.text()).toBe('获取验证码')

    await button.trigger('click')
    expect(post).toHaveBeenCalledWith('/admin/sms/send', { type: 'ali', mobile: '13800138000' })
    expect(button.text()).toBe('60s后可重新获取')
    // The seconds do not run while the call is pending: three pass and 60 stays.
    await vi.advanceTimersByTimeAsync(3000)
    expect(button.text()).toBe('60s后可重新获取')

    await answer(0)
    expect(button.text()).toBe('59s后可重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('58s后可重新获取')
    // 58 − 57 = 1; one second more makes the button ready, 59 seconds after the confirmation.
    await vi.advanceTimersByTimeAsync(57_000)
    expect(button.text()).toBe('1s后可重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('获取验证码')
    // Once it is ready, further seconds must not bring the countdown back or take it below zero.
    await vi.advanceTimersByTimeAsync(5000)
    expect(button.text()).toBe('获取验证码')
  })

  it('sends one message for two presses within the countdown', async () => {
    const button = mount(TimeBtn, { props: { mobile: '13800138000' } })
    // Calling `press` directly gets past a disabled button, on which `trigger` would do nothing,
    // so the method's own guard is tested.
    const vm = button.vm as unknown as { press(): void }
    vm.press()
    vm.press()
    await answer(0)
    // Ten seconds in, the countdown is still running, so neither a direct press nor a click may
    // send.
    await vi.advanceTimersByTimeAsync(10_000)
    vm.press()
    await button.trigger('click')
    expect(post).toHaveBeenCalledTimes(1)
  })

  // Blank text counts as empty. The other two fail as numbers: one begins with 12, the other has
  // ten digits.
  it.each([
    ['', '手机号不能为空'],
    ['   ', '手机号不能为空'],
    ['12800138000', '手机号有误，请重填！'],
    ['1380013800', '手机号有误，请重填！'],
  ])('%j shows "%s" and sends nothing', async (mobile, text) => {
    const button = mount(TimeBtn, { props: { mobile, variant: 'register' } })
    await button.trigger('click')
    expect(feedback.toast?.text).toBe(text)
    expect(post).not.toHaveBeenCalled()
    expect(button.text()).toBe('获取验证码')
  })

  it("shows the service's refusal and can be pressed again; a failed call shows nothing and can too", async () => {
    const button = mount(TimeBtn, { props: { mobile: '13800138000' } })
    await button.trigger('click')
    await answer(1, '发送过于频繁')
    expect(feedback.toast?.text).toBe('发送过于频繁')
    expect(button.text()).toBe('获取验证码')

    // Cleared so that the check for null below speaks of the failed call, not of the earlier
    // refusal.
    feedback.toast = null
    await button.trigger('click')
    settle.reject(new Error('timeout'))
    await flushPromises()
    expect(feedback.toast).toBeNull()
    expect(button.text()).toBe('获取验证码')
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('stop() makes it ready at once, and a confirmation that arrives after it starts no countdown', async () => {
    const button = mount(TimeBtn, { props: { mobile: '13800138000' } })
    const vm = button.vm as unknown as { press(): void; stop(): void }
    vm.press()
    await answer(0)
    await vi.advanceTimersByTimeAsync(2000)
    vm.stop()
    await flushPromises()
    expect(button.text()).toBe('获取验证码')

    // Stopped while the call is still pending: the late confirmation belongs to a press that was
    // given up, and a second later the button must still be ready.
    vm.press()
    vm.stop()
    await answer(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('获取验证码')
  })
})
