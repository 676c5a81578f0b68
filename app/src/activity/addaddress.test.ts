/*
 * Drives the address form through a mounted screen while a scripted service plays the backend. A
 * test goes through `open`, `fill` and `confirm`, in that order, then compares the requests sent,
 * the toast shown and the routes left on the navigator's stack. The payment way and the postage
 * decide the path after saving: a bank page, a WeChat payment, or straight back to the order.
 * Toast and signed-in member are shared by the tests, so they are set anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { wechat } from '@/platform/wechat'
import { unionPayPostageUrl } from '@/rules/activity'
import { mountScreen } from '@/test/screen'
import { scriptService, type Script } from '@/test/service'
import { idle as idleTurns, storeSignedIn } from '@/test/member'

// Unmounts the screen after its test, so that it no longer reacts when the next test moves the
// shared navigator.
enableAutoUnmount(afterEach)

const PREPARED = { appid: 'wxapp', prepayid: 'wx9', total_fee: 1200, code: 0 }

// Without the reset, a message left by an earlier test could satisfy a toast assertion here.
beforeEach(() => {
  feedback.toast = null
  storeSignedIn({ uid: 9 })
})
// Puts the real `wechat.pay` back, so the results queued for one test cannot reach another.
afterEach(() => vi.restoreAllMocks())

/**
 * Saving, paying and changing screens follow one another asynchronously, so this waits 8 turns
 * instead of the helper's default.
 */
const idle = () => idleTurns(8)

/**
 * `scripts` is spread last, so a test's own answer replaces the default for the same path, as the
 * tests without postage do for the order and the saving.
 */
async function open(scripts: Record<string, Script> = {}) {
  const service = scriptService({
    '/activity/getActOrder': { data: { id: 7, status: 1, psmoney: 12 } },
    '/activity/saveAddress': { msg: '保存成功', data: { id: 7, status: 1, psmoney: 12 } },
    '/wxhdpay/wx/payHDYFOrder': { data: PREPARED },
    ...scripts,
  })
  // Opened from the order screen, as the app does.
  const whole = await mountScreen('/activity/getcard?orderId=7&id=1')
  // With the order screen beneath, the outcomes can be told apart: a replaced form leaves getcard
  // and its successor, a closed one leaves getcard alone.
  navigator.open('/activity/addaddress?oid=7&id=1')
  await idle()
  const screen = whole
  return { service, screen }
}

/**
 * Fields left out keep what they hold, so repeated calls fill the form up step by step.
 */
async function fill(s: VueWrapper, form: { name?: string; mobile?: string; place?: boolean; detail?: string }) {
  if (form.name !== undefined) await s.get('input[placeholder="请输入收件人姓名"]').setValue(form.name)
  if (form.mobile !== undefined) await s.get('input[placeholder="请输入收件人联系方式"]').setValue(form.mobile)
  if (form.place) {
    // The button is found by its prompt, so `place` is meant for a form that still shows that
    // prompt; otherwise `find` gives undefined and the trigger throws.
    await s.findAll('button').find((b) => b.text() === '请选择所在地区')!.trigger('click')
    await idle()
    // Confirms the picker as it opens, without turning a column. The tests therefore read the
    // resulting place from the screen rather than naming one.
    await s.get('.van-picker__confirm').trigger('click')
    await idle()
  }
  if (form.detail !== undefined) await s.get('input[placeholder="如道路/门牌号小区/楼栋号/单元室"]').setValue(form.detail)
}
const confirm = async (s: VueWrapper) => {
  await s.findAll('button').find((b) => b.text() === '确认支付')!.trigger('click')
  await idle()
}
const GOOD = { name: '张三', mobile: '13912345678', place: true, detail: '长安街1号' }

describe('the delivery form', () => {
  it('shows the postage and checks the fields in order before sending anything', async () => {
    const { service, screen } = await open()
    expect(screen.text()).toContain('快递费：12元')
    // Each step adds to the form the steps before it left, and the toast names the first field
    // still wrong. The number starting with 129 has eleven digits and is still refused; 139 in its
    // place moves the complaint on to the city.
    const steps: [Parameters<typeof fill>[1], string][] = [
      [{}, '请填写您的姓名'],
      [{ name: '张三' }, '请填写您的手机号'],
      [{ mobile: '12912345678' }, '手机号格式不正确'],
      [{ mobile: '13912345678' }, '请填写您的所在城市'],
      [{ place: true }, '请填写您的详细地址'],
    ]
    for (const [form, shown] of steps) {
      await fill(screen, form)
      await confirm(screen)
      expect(feedback.toast?.text).toBe(shown)
    }
    // Five taps on the pay button have happened by now, and none may have reached the service.
    expect(service.calls('/activity/saveAddress')).toEqual([])
  })

  it('UnionPay: saves the place and the address run together, then the postage page takes the form\'s place', async () => {
    const { service, screen } = await open()
    // Must be scripted before the tap: the bank screen asks for the authorisation as soon as it
    // opens, and A1 has to turn up in the frame's address.
    service.answer({ '/pay/bankPageAuth': { data: { payauth: 'A1' } } })
    await fill(screen, GOOD)
    const place = screen.get('.field__place').text()
    expect(place).toMatch(/^\S+ \S+ \S+$/)
    await confirm(screen)
    // Place and detail are joined with no separator, and the order id travels as the text '7'
    // taken from the query.
    expect(service.calls('/activity/saveAddress')).toEqual([{ uname: '张三', mobile: '13912345678', address: `${place}长安街1号`, oid: '7', kdtype: '2' }])
    expect(navigator.top()?.route.path).toBe('activity/addressview')
    // `nn` pairs activity and order: id=1 and oid=7 give '1,7'.
    expect(navigator.top()?.query).toEqual({ oid: '7', nn: '1,7' })
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['activity/getcard', 'activity/addressview'])
    await idle()
    // The frame gets its address only after the authorisation has arrived, hence the wait before
    // this. The route attribute limits the search to the bank screen.
    expect(screen.get('[data-route="activity/addressview"] iframe').attributes('src')).toBe(unionPayPostageUrl('7', '1,7', 'A1'))
  })

  it('WeChat Pay: saves the address again at each try, and paid, the success screen takes the form\'s place', async () => {
    // The results are used up in order: the first tap meets a cancelled payment, the second a paid
    // one.
    const pay = vi.spyOn(wechat, 'pay').mockResolvedValueOnce('cancelled').mockResolvedValueOnce('paid')
    const { service, screen } = await open()
    await fill(screen, GOOD)
    // The test before this one leaves the choice alone and ends at UnionPay, so WeChat Pay has to
    // be picked explicitly.
    await screen.get('input[aria-label="微信支付"]').trigger('change')
    await confirm(screen)
    expect(feedback.toast?.text).toBe('支付失败，请重新支付')
    await confirm(screen)
    // Nothing is reused from the cancelled try: both the saving and the payment order are
    // requested a second time.
    expect(service.calls('/activity/saveAddress')).toHaveLength(2)
    expect(service.calls('/wxhdpay/wx/payHDYFOrder')).toEqual([{ id: '7', type: 'app' }, { id: '7', type: 'app' }])
    expect(pay).toHaveBeenCalledTimes(2)
    expect(feedback.toast).toMatchObject({ text: '支付成功', icon: 'success' })
    expect(navigator.top()?.route.path).toBe('activity/expresssucc')
    expect(navigator.top()?.query).toEqual({ id: '1,7' })
  })

  it('a second tap while the address is being saved sends nothing', async () => {
    const { service, screen } = await open()
    await fill(screen, GOOD)
    // Keeps the answer pending until `release`, so that the second tap falls while the first
    // saving is still under way.
    const held = service.hold('/activity/saveAddress')
    await screen.findAll('button').find((b) => b.text() === '确认支付')!.trigger('click')
    await confirm(screen)
    held.release()
    await idle()
    expect(service.calls('/activity/saveAddress')).toHaveLength(1)
  })

  // The first entry completes the test's title, the second is the service's answer, and the third
  // is the toast, which has to be the service's own message.
  it.each<[string, Script, string]>([
    ['refused address', { code: 1, msg: '只有待领取的订单可以填写邮寄地址' }, '只有待领取的订单可以填写邮寄地址'],
  ])('a %s shows the reason and stays', async (_case, answer, shown) => {
    const { service, screen } = await open({ '/activity/saveAddress': answer })
    await fill(screen, GOOD)
    await confirm(screen)
    expect(feedback.toast?.text).toBe(shown)
    expect(navigator.top()?.route.path).toBe('activity/addaddress')
    // A refused address must end the flow before a payment order is made.
    expect(service.calls('/wxhdpay/wx/payHDYFOrder')).toEqual([])
  })

  it('a gift without postage asks for no payment: saved, it goes back to the order, now waiting to be shipped', async () => {
    const { service, screen } = await open({
      '/activity/getActOrder': { data: { id: 7, status: 1, psmoney: 0 } },
      '/activity/saveAddress': { msg: '保存成功，无需支付邮费', data: { id: 7, status: 2, psmoney: 0 } },
    })
    await fill(screen, GOOD)
    await confirm(screen)
    expect(feedback.toast?.text).toBe('保存成功，无需支付邮费')
    expect(service.calls('/wxhdpay/wx/payHDYFOrder')).toEqual([])
    // The form was closed, not replaced: only the order screen it was opened from remains.
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['activity/getcard'])
  })

  it('opened by its address, a gift without postage leads to its order screen in the form\'s place', async () => {
    const service = scriptService({
      '/activity/getActOrder': { data: { id: 7, status: 1, psmoney: 0 } },
      '/activity/saveAddress': { msg: '保存成功，无需支付邮费', data: { id: 7, status: 2, psmoney: 0 } },
    })
    // Nothing lies beneath the form here, so there is no order screen to go back to. The form is
    // replaced by one, with its `oid` handed on as `orderId`.
    const screen = await mountScreen('/activity/addaddress?oid=7&id=1')
    await idle()
    await fill(screen, GOOD)
    await confirm(screen)
    expect(service.calls('/activity/saveAddress')).toHaveLength(1)
    expect(navigator.state.stack.map((s) => [s.route.path, s.query])).toEqual([['activity/getcard', { orderId: '7', id: '1' }]])
  })
})
