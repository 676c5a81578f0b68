/*
 * Tests the short return form by mounting it on a scripted service and driving it through its
 * radio buttons, textarea and confirm button. Each test goes through open, which scripts the
 * service first and mounts the screen after, so the first order request already finds its answer.
 * The tests then compare three things: the body sent, the toast left in the shared feedback
 * object, and the navigator's stack. Both feedback and the signed-in member are set anew before
 * every test, because they live outside the mounted screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { mountScreen } from '@/test/screen'
import { scriptService, type Script, type ScriptedService } from '@/test/service'
import { storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

/**
 * The one line costs 150 and is taken twice, so the amount shown must be 150 × 2 = 300. The mdtype
 * of 1 goes with the unit 澜豆 in the expected text.
 */
const ORDER = {
  id: 52,
  code: '20260105100000000052',
  uname: '澜叙藏家',
  gmdnum: 150,
  mdtype: 1,
  number: 2,
  totalmdnum: 300,
  lines: [{ id: 9, name: '山居图', gmdnum: 150, mdtype: 1, number: 2 }],
}

let service: ScriptedService

beforeEach(() => {
  feedback.toast = null
  storeSignedIn({ uid: 7 })
})

/**
 * Real timers run here, so waiting means draining promises. One flush may settle only part of a
 * chain of request, answer and render, hence six rounds.
 */
async function idle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flushPromises()
}

/**
 * The caller's scripts are spread last and so replace a default answer for the same path.
 */
async function open(query: string, scripts: Record<string, Script> = {}): Promise<VueWrapper> {
  service = scriptService({ '/ucenter/order/getOrder': { data: ORDER }, '/ucenter/order/tuihuoOrder': { data: 4, msg: '提交成功' }, ...scripts })
  const screen = await mountScreen(`/pages/ucenter/tuihuopage?${query}`)
  await idle()
  return screen
}

const form = (screen: VueWrapper) => screen.get('[data-route="pages/ucenter/tuihuopage"]')
const confirm = (screen: VueWrapper) => form(screen).findAll('button').find((b) => b.text() === '确认提交')!.trigger('click')
const stack = () => navigator.state.stack.map((s) => s.route.path)

describe('the short return form', () => {
  it("shows the order's number, total over its lines and receiver, and sends the first reason at start", async () => {
    // An empty num counts as no tab: the order list is later expected with the query {} rather
    // than with an empty num.
    const screen = await open('oid=52&num=')
    const page = form(screen)
    expect(page.text()).toContain('订单号：20260105100000000052')
    expect(page.get('.amount').text()).toBe('300澜豆')
    expect(page.text()).toContain('收货人：澜叙藏家')
    expect(page.get<HTMLInputElement>('input[aria-label="选错商品"]').element.checked).toBe(true)

    await confirm(screen)
    await idle()
    expect(service.last('/ucenter/order/tuihuoOrder')).toEqual({ oid: '52', uid: '7', returncause: '选错商品' })
    expect(feedback.toast).toMatchObject({ text: '退货成功！', icon: 'success' })
    // The form is gone from the stack after success, so going back can't lead to a form that was
    // already sent.
    expect(stack()).toEqual(['pages/ucenter/myorder'])
    expect(navigator.top()?.query).toEqual({})
  })

  it('"其他" sends the text typed, refuses an empty one without a call, and goes back to the tab it came from', async () => {
    const screen = await open('oid=52&num=4')
    const page = form(screen)
    expect(page.find('textarea').exists()).toBe(false)
    await page.get('input[aria-label="其他"]').setValue(true)
    expect(page.get('textarea').attributes('placeholder')).toBe('请输入原因')

    // Three spaces count as empty: the toast appears and the service gets no call.
    await page.get('textarea').setValue('   ')
    await confirm(screen)
    await idle()
    expect(feedback.toast?.text).toBe('请输入退货原因！')
    expect(service.calls('/ucenter/order/tuihuoOrder')).toEqual([])

    await page.get('textarea').setValue('颜色与图片不符')
    await confirm(screen)
    await idle()
    expect(service.last('/ucenter/order/tuihuoOrder')).toMatchObject({ returncause: '颜色与图片不符' })
    expect(navigator.top()?.query).toEqual({ num: '4' })
  })

  it('a refusal shows its message and stays; a second tap under way sends nothing more', async () => {
    // The call number starts at 1, so the first request is refused and a repeated one succeeds.
    const screen = await open('oid=52', {
      '/ucenter/order/tuihuoOrder': (_body, call) => (call === 1 ? { code: 1, msg: '该订单不支持退货' } : { data: 4 }),
    })
    // The answer has to be held before the taps; otherwise the first request could finish and the
    // second tap would be a legitimate new try.
    const held = service.hold('/ucenter/order/tuihuoOrder')
    await confirm(screen)
    await confirm(screen)
    held.release()
    await idle()
    expect(service.calls('/ucenter/order/tuihuoOrder')).toHaveLength(1)
    expect(feedback.toast).toMatchObject({ text: '该订单不支持退货', icon: undefined })
    expect(navigator.top()?.route.path).toBe('pages/ucenter/tuihuopage')

    await confirm(screen)
    await idle()
    expect(service.calls('/ucenter/order/tuihuoOrder')).toHaveLength(2)
  })
})
