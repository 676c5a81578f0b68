/*
 * Drives the purchase form from loading to payment against a scripted service, and checks which
 * requests leave, what the member is told and which screen ends on top. An attempt runs in a fixed
 * order: the units (and for phone credit the number) are checked, an order is saved, then either
 * the payment is prepared for that order's id and handed to WeChat, or the bank page is opened.
 * Saved order ids count up from 701, so the ids in the payment calls show whether an order was
 * reused or made anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { answerModal, feedback } from '@/platform/feedback'
import { wechat } from '@/platform/wechat'
import { SESSION_KEY } from '@/store/session'
import { unionPayActivityUrl } from '@/rules/activity'
import { mountScreen } from '@/test/screen'
import { scriptService, type Script } from '@/test/service'
import { idle, storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

const PREPARED = { appid: 'wxapp', prepayid: 'wx77', total_fee: 9990, code: 0 }
/**
 * At 33.3 apiece three units come to 99.9, which the form has to print as 99.90.
 */
const gift = { id: 11, money: 33.3, mdnum: 100, mdtype: 1, giftmoney: 50 }
/**
 * Limited per member: the allowance comes from its own call (3 in `open`), well under the stock of
 * 97.
 */
const LIMITED = { id: 1, title: '澜豆储值送好礼', islimit: 1, limitnum: 3, remainnum: 97, acttype: 1, giftsList: [gift] }
/**
 * This one asks for a phone number, and with `islimit` 0 the stock of 4 is the bound.
 */
const CREDIT = { id: 3, title: '储值送话费', islimit: 0, limitnum: 0, remainnum: 4, acttype: 2, giftsList: [{ ...gift, id: 33, money: 50 }] }

beforeEach(() => {
  // Toasts and modals live in a module object that outlasts a mounted screen; `splice(0)` empties
  // the list in place, so whoever holds the array sees it emptied.
  feedback.toast = null
  feedback.modals.splice(0)
  storeSignedIn({ uid: 9 })
})
afterEach(() => vi.restoreAllMocks())

async function open(activity: object = LIMITED, scripts: Record<string, Script> = {}, query = 'id=1') {
  // The overrides are spread last, so a test's script replaces the default for the same path.
  // `call` counts from 1, which makes the first saved order 701.
  const service = scriptService({
    '/activity/getActivityGifts': { data: activity },
    '/activity/getResidueLQnum': { data: { data: 3 } },
    '/activity/saveActivityOrder': (_b, call) => ({ data: { id: 700 + call } }),
    '/wxhdpay/wx/payHDOrder': { data: PREPARED },
    ...scripts,
  })
  const screen = await mountScreen(`/activity/activityrecharge?${query}`)
  await idle()
  return { service, screen }
}

const units = (s: VueWrapper) => s.get('input[aria-label="购买数量"]')
const button = (s: VueWrapper, name: string) => s.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)!
const confirm = async (s: VueWrapper) => {
  await button(s, '确认支付').trigger('click')
  await idle()
}
/**
 * Without this the form pays by UnionPay, as the test that leaves the choice alone shows.
 */
const chooseWeChat = (s: VueWrapper) => s.get('input[aria-label="微信支付"]').trigger('change')
const top = () => ({ path: navigator.top()?.route.path, query: navigator.top()?.query })

describe('the purchase form', () => {
  it('shows the package, the allowance and the amount with two decimals, "+" stopping at the allowance and "-" at 1', async () => {
    const { service, screen } = await open()
    expect(service.calls('/activity/getResidueLQnum')).toEqual([{ id: '1', uid: '9' }])
    expect(screen.text()).toContain('100澜豆')
    expect(screen.text()).toContain('还可购买数量：3份')
    expect(screen.find('input[placeholder="请在此输入"]').exists()).toBe(false)
    // Four presses against an allowance of 3: the last must change nothing.
    for (let i = 0; i < 4; i++) await button(screen, '增加').trigger('click')
    expect((units(screen).element as HTMLInputElement).value).toBe('3')
    expect(screen.text()).toContain('需支付：99.90元')
    for (let i = 0; i < 4; i++) await button(screen, '减少').trigger('click')
    expect((units(screen).element as HTMLInputElement).value).toBe('1')
    expect(screen.text()).toContain('需支付：33.30元')
  })

  it('an activity limited only by its stock offers the stock and asks for no allowance', async () => {
    const { service, screen } = await open(CREDIT)
    expect(service.calls('/activity/getResidueLQnum')).toEqual([])
    expect(screen.text()).toContain('还可购买数量：4份')
    await units(screen).setValue('5')
    await confirm(screen)
    expect(feedback.toast?.text).toBe('剩余数量不足')
    expect((units(screen).element as HTMLInputElement).value).toBe('1')
    expect(service.calls('/activity/saveActivityOrder')).toEqual([])
  })

  // Three different refusals: `2a` is no number, an empty field counts as less than 1, and `4` is
  // a number but exceeds the allowance of 3.
  it.each([
    ['a letter', '2a', '购买数量只能输入数字'],
    ['an empty field', '', '购买数量不能小于1'],
    ['more than the allowance', '4', '剩余数量不足'],
  ])('refuses %s, resets the units to 1 and sends nothing', async (_case, typed, shown) => {
    const { service, screen } = await open()
    await units(screen).setValue(typed)
    await confirm(screen)
    expect(feedback.toast?.text).toBe(shown)
    expect((units(screen).element as HTMLInputElement).value).toBe('1')
    expect(service.calls('/activity/saveActivityOrder')).toEqual([])
  })

  it('a signed-out member is sent to the login screen and nothing is loaded', async () => {
    // Overwrites the session stored by `beforeEach`, and has to come before mounting so that the
    // screen starts signed out.
    localStorage.setItem(SESSION_KEY, JSON.stringify({ hasLogin: false }))
    const { service } = await open()
    expect(top().path).toBe('pages/login/loginapp')
    expect(service.paths()).toEqual([])
  })
})

describe('paying', () => {
  it('UnionPay: one order, and the bank page takes the form\'s place', async () => {
    const { service, screen } = await open()
    service.answer({ '/pay/bankPageAuth': { data: { payauth: 'A1' } } })
    await units(screen).setValue('2')
    await confirm(screen)
    // The order names the gift (11), not the activity (1), and `mobile` goes out empty when no
    // number is asked for.
    expect(service.calls('/activity/saveActivityOrder')).toEqual([{ actgid: '11', uid: '9', num: '2', mobile: '' }])
    // A single entry means the form was replaced, so going back cannot return to a form whose
    // order is already with the bank.
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['activity/rechargeview'])
    expect(top().query).toEqual({ oid: '701', n: '1,701' })
    await idle()
    expect(screen.get('iframe').attributes('src')).toBe(unionPayActivityUrl('701', '1,701', 'A1'))
  })

  it('WeChat Pay: a second tap while the first is under way sends nothing; paid, the success screen takes its place', async () => {
    const pay = vi.spyOn(wechat, 'pay').mockResolvedValue('paid')
    const { service, screen } = await open()
    await chooseWeChat(screen)
    // Holding the answer keeps the first attempt unfinished, so the second tap surely falls inside
    // it.
    const held = service.hold('/activity/saveActivityOrder')
    await button(screen, '确认支付').trigger('click')
    await button(screen, '确认支付').trigger('click')
    held.release()
    await idle()
    expect(service.calls('/activity/saveActivityOrder')).toHaveLength(1)
    expect(service.calls('/wxhdpay/wx/payHDOrder')).toEqual([{ id: '701', type: 'app' }])
    expect(pay.mock.calls).toEqual([[PREPARED]])
    expect(feedback.toast).toMatchObject({ text: '支付成功', icon: 'success' })
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['activity/rechargesucc'])
    expect(top().query).toEqual({ id: '1,701' })
  })

  it('keeps its order while the units stay, and makes a new one once they change', async () => {
    vi.spyOn(wechat, 'pay').mockResolvedValue('cancelled')
    const { service, screen } = await open()
    await chooseWeChat(screen)
    await confirm(screen)
    expect(feedback.toast?.text).toBe('支付失败，请重新支付')
    await confirm(screen)
    await units(screen).setValue('3')
    await confirm(screen)
    // Three confirmations, two orders: the first two share 701 at one unit, and the change to
    // three units makes 702.
    expect(service.calls('/activity/saveActivityOrder').map((b) => b.num)).toEqual(['1', '3'])
    expect(service.calls('/wxhdpay/wx/payHDOrder').map((b) => b.id)).toEqual(['701', '701', '702'])
    expect(top().path).toBe('activity/activityrecharge')
  })

  it.each([
    ['an order still payable is paid again', { code: -1, status: 0, lapsed: 0 }, ['701', '701']],
    ['an order that lapsed is replaced by a new one', { code: -1, status: 0, lapsed: 1 }, ['701', '702']],
  ])('a payment the service cannot prepare shows "支付错误，请重试！"; %s', async (_case, failed, paid) => {
    vi.spyOn(wechat, 'pay').mockResolvedValue('paid')
    // Only the first preparation fails. Both cases report `status` 0, so `lapsed` decides the
    // retry: 0 pays 701 again, 1 saves a new order and pays 702.
    const { service, screen } = await open(LIMITED, {
      '/wxhdpay/wx/payHDOrder': (_b, call) => (call === 1 ? { code: -1, msg: '订单已超时，请重新下单', data: failed } : { data: PREPARED }),
    })
    await chooseWeChat(screen)
    await confirm(screen)
    expect(feedback.toast?.text).toBe('支付错误，请重试！')
    await confirm(screen)
    expect(service.calls('/wxhdpay/wx/payHDOrder').map((b) => b.id)).toEqual(paid)
  })

  it('an order the service says was paid meanwhile leads to its success', async () => {
    // Code -1 alone does not mean the member has to pay again: with `status` 1 the order counts as
    // paid and the form gives way to the success screen.
    const { screen } = await open(LIMITED, { '/wxhdpay/wx/payHDOrder': { code: -1, msg: '该订单已支付，请勿重复支付', data: { code: -1, status: 1, lapsed: 0 } } })
    await chooseWeChat(screen)
    await confirm(screen)
    expect(top()).toEqual({ path: 'activity/rechargesucc', query: { id: '1,701' } })
  })

  it('an order the service refuses shows its reason and is not kept', async () => {
    const { service, screen } = await open(LIMITED, { '/activity/saveActivityOrder': { code: 1, msg: '您已达到每人限购数量' } })
    await confirm(screen)
    expect(feedback.toast?.text).toBe('您已达到每人限购数量')
    expect(top().path).toBe('activity/activityrecharge')
    await confirm(screen)
    // The refusal gave no order to keep, so the second confirmation has to ask for one again.
    expect(service.calls('/activity/saveActivityOrder')).toHaveLength(2)
  })
})

describe('phone credit', () => {
  it('checks the number, confirms it before any order, and tops up the number confirmed', async () => {
    vi.spyOn(wechat, 'pay').mockResolvedValue('cancelled')
    const { service, screen } = await open(CREDIT, {}, 'id=3')
    const number = screen.get('input[placeholder="请在此输入"]')
    expect(number.attributes('maxlength')).toBe('11')
    // Ten digits, one short of a mobile number.
    await number.setValue('1291234567')
    await confirm(screen)
    expect(feedback.toast?.text).toBe('请输入正确手机号')
    expect((units(screen).element as HTMLInputElement).value).toBe('1')

    await number.setValue('13912345678')
    await chooseWeChat(screen)
    await confirm(screen)
    expect(feedback.modals.map((m) => [m.title, m.content])).toEqual([['提示', '充值的手机号为:13912345678?']])
    expect(service.calls('/activity/saveActivityOrder')).toEqual([])
    // Declining leaves no order behind. An answered modal leaves the list, so the next question is
    // at index 0 again.
    answerModal(feedback.modals[0].id, false)
    await idle()
    expect(service.calls('/activity/saveActivityOrder')).toEqual([])

    await confirm(screen)
    answerModal(feedback.modals[0].id, true)
    await idle()
    expect(service.calls('/activity/saveActivityOrder')).toEqual([{ actgid: '33', uid: '9', num: '1', mobile: '13912345678' }])

    // Another number is another order.
    await number.setValue('13812345678')
    // The units are unchanged and 701 is still unpaid, so by units alone it would be reused; the
    // new number has to force 702, or the credit would go to the old one.
    await confirm(screen)
    answerModal(feedback.modals[0].id, true)
    await idle()
    expect(service.calls('/activity/saveActivityOrder').map((b) => b.mobile)).toEqual(['13912345678', '13812345678'])
    expect(service.calls('/wxhdpay/wx/payHDOrder').map((b) => b.id)).toEqual(['701', '702'])
  })
})

describe('the payment check of a payment returning from outside', () => {
  it.each([
    ['paid', 1, 'activity/rechargesucc', []],
    ['not paid', 0, 'activity/activityrecharge', ['支付失败']],
  ])('%s', async (_case, status, shownRoute, after) => {
    // `h5back` carries the id of the order to ask about; the question appears on loading, without
    // a tap on the form.
    const { service } = await open(LIMITED, { '/activity/getActOrder': { data: { id: 705, status } } }, 'id=1&h5back=705')
    expect(feedback.modals.map((m) => [m.content, m.confirmText, m.cancelText])).toEqual([['请确认微信支付是否已完成', '完成', '重新支付']])
    answerModal(feedback.modals[0].id, true)
    await idle()
    expect(service.calls('/activity/getActOrder')).toEqual([{ id: '705' }])
    expect(top().path).toBe(shownRoute)
    // The question itself is gone by now; an unpaid order leaves the failure notice as the only
    // modal, with the form still on top.
    expect(feedback.modals.map((m) => m.content)).toEqual(after)
    if (status === 1) expect(top().query).toEqual({ id: '1,705' })
  })
})
