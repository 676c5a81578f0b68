/*
 * Checks recharging from the typed number to the payment. The first group covers the figures, the
 * refused numbers and the order that is created; the second pays that order through WeChat Pay or
 * UnionPay. An order must exist before the payment layer opens, and its id is what the payment
 * calls carry. The WeChat bridge is replaced by a spy, so every outcome can be chosen, and the
 * navigation stack shows where the member ends up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { wechat, type WxPayOutcome } from '@/platform/wechat'
import { unionPayRechargeUrl } from '@/rules/payment'
import { mountScreen } from '@/test/screen'
import { scriptService, type Script } from '@/test/service'
import { idle, storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

/**
 * Prices in fen for one bean of each kind: 80 is shown as 0.8元 and 200 as 2元.
 */
const PRICES = { mdprice: 80, hdprice: 100, ydprice: 70, jdprice: 200 }
/**
 * `total_fee` 240 fits the number 3 typed in the payment tests: 3 × 80 fen.
 */
const PREPARED = { appid: 'wxapp', prepayid: 'wx301', total_fee: 240, code: 0 }

beforeEach(() => {
  feedback.toast = null
  feedback.loading = null
  storeSignedIn({ uid: 9, roleid: '2', zhekouMap: PRICES })
})
afterEach(() => {
  // Puts the real `wechat.pay` back, so an outcome chosen in one test does not reach the next.
  vi.restoreAllMocks()
})

/**
 * By default the order is created as 5001 and the payment is prepared. A test's own scripts are
 * spread last and replace these.
 */
async function open(scripts: Record<string, Script> = {}) {
  const service = scriptService({ '/pay/saveMdOrder': { data: '5001' }, '/pay/app/payOrder': { data: PREPARED }, ...scripts })
  const screen = await mountScreen('/pages/ucenter/mydoudoucz')
  await idle()
  return { service, screen }
}

const field = (screen: VueWrapper) => screen.get('input[placeholder="请输入充值数量"]')
const lines = (screen: VueWrapper) => [screen.get('.rate').text(), screen.get('.due').text()]
const button = (screen: VueWrapper, text: string) => screen.findAll('button').find((b) => b.text() === text)!
/**
 * The layer may be absent or merely hidden by its inline style; both count as not shown. The title
 * text tells it from another labelled element.
 */
const layerShown = (screen: VueWrapper) => {
  const layer = screen.find('[aria-labelledby]')
  return layer.exists() && layer.text().includes('请选择支付方式') && !/display:\s*none/.test(layer.attributes('style') ?? '')
}
const route = () => ({ path: navigator.top()?.route.path, query: navigator.top()?.query })

/**
 * Types a number, confirms and waits for the order's answer. Tests that need to look while that
 * call is pending do these steps themselves.
 */
async function confirmWith(screen: VueWrapper, typed: string) {
  await field(screen).setValue(typed)
  await button(screen, '确认支付').trigger('click')
  await idle()
}

describe('the recharge screen', () => {
  it('keeps digits only, works the figures out in fen and empties the number when the kind changes', async () => {
    const { service, screen } = await open()
    expect(screen.findAll('.tile__name').map((t) => t.text())).toEqual(['澜豆', '红豆', '银豆', '金豆'])
    expect(lines(screen)).toEqual(['1澜豆 = 0.8元', '需支付:0元'])

    // The letter and the minus sign are dropped, leaving 3; 3 × 80 = 240 fen, shown as 2.4元.
    await field(screen).setValue('3a-')
    expect((field(screen).element as HTMLInputElement).value).toBe('3')
    expect(lines(screen)).toEqual(['1澜豆 = 0.8元', '需支付:2.4元'])

    // A new kind brings its own price, 200 fen, and the emptied number brings the amount due back
    // to 0.
    await screen.get('input[aria-label="金豆"]').trigger('change')
    expect((field(screen).element as HTMLInputElement).value).toBe('')
    expect(lines(screen)).toEqual(['1金豆 = 2元', '需支付:0元'])
    // The prices come from the stored session, so none of this asked the service for anything.
    expect(service.paths()).toEqual([])
  })

  // Nothing typed, a zero and a row of zeros all count as no amount; '000' must not pass for being
  // non-empty.
  it.each([[''], ['0'], ['000']])('refuses the number %j without creating an order', async (typed) => {
    const { service, screen } = await open()
    await confirmWith(screen, typed)
    expect(feedback.toast?.text).toBe('请输入正确充值数量!')
    expect(feedback.loading).toBeNull()
    expect(service.calls('/pay/saveMdOrder')).toEqual([])
  })

  it('sends the order as the service prices it, a large number without an exponent, once however often tapped', async () => {
    const { service, screen } = await open()
    await screen.get('input[aria-label="银豆"]').trigger('change')
    // Far above what a double holds exactly: as a number it would lose the final 1 and print with
    // an exponent. At 70 fen each it makes 2100000000000000000000070 fen, which is the `money`
    // expected below in yuan.
    await field(screen).setValue('30000000000000000000001')
    const held = service.hold('/pay/saveMdOrder')
    await button(screen, '确认支付').trigger('click')
    expect(feedback.loading).toBe('保存中')
    await button(screen, '确认支付').trigger('click')
    held.release()
    await idle()
    // `zhekou` is the price in fen of the chosen kind, and `mdtype` '3' stands for 银豆. Two taps
    // leave one order.
    expect(service.calls('/pay/saveMdOrder')).toEqual([
      {
        uid: '9',
        num: '30000000000000000000001',
        money: '21000000000000000000000.7',
        zhekou: '70',
        roleid: '2',
        paytype: 'wx',
        paypwd: '',
        mdtype: '3',
      },
    ])
    expect(feedback.loading).toBeNull()
    expect(layerShown(screen)).toBe(true)
  })

  // An answer without an order id counts as a failure even though it carries no error code,
  // because there would be nothing to pay.
  it.each([
    ['no order id', { data: '' }, '错误!'],
    ['a refusal', { code: 1, msg: '充值数量超出上限' }, '充值数量超出上限'],
  ])('%s opens no payment layer', async (_case, answer, shown) => {
    const { screen } = await open({ '/pay/saveMdOrder': answer })
    await confirmWith(screen, '3')
    expect(feedback.toast?.text).toBe(shown)
    expect(layerShown(screen)).toBe(false)
  })
})

describe('paying a recharge', () => {
  it('WeChat Pay paid: the success screen takes the recharge screen\'s place', async () => {
    const pay = vi.spyOn(wechat, 'pay').mockResolvedValue('paid')
    const { service, screen } = await open()
    await confirmWith(screen, '3')
    await screen.get('input[aria-label="微信支付"]').trigger('change')
    await idle()
    expect(service.calls('/pay/app/payOrder')).toEqual([{ id: '5001' }])
    // Called once, with the prepared data handed on unchanged.
    expect(pay.mock.calls).toEqual([[PREPARED]])
    expect(feedback.toast).toMatchObject({ text: '支付成功', icon: 'success' })
    // The stack holds one entry, so going back cannot return to the recharge form that was just
    // paid.
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['pages/ucenter/czSuccess'])
  })

  // A null outcome marks the rows where WeChat must not be reached at all. In the last row the
  // service's own message wins over the general one for an inner code of -1.
  it.each<[string, Script, WxPayOutcome | null, string]>([
    ['cancelled in WeChat', { data: PREPARED }, 'cancelled', '支付失败，请到订单中心重新支付'],
    ['refused by the service', { data: PREPARED }, { refused: '该支付已处理' }, '该支付已处理'],
    ['not prepared', { data: { code: -1 } }, null, '支付错误，请重试！'],
    ['refused before WeChat', { code: 1, msg: '该订单已支付', data: { code: -1 } }, null, '该订单已支付'],
  ])('WeChat Pay %s leaves the member on the screen with the layer closed', async (_case, prepared, outcome, shown) => {
    // For the null rows 'cancelled' is just a filler the mock needs; the call count of 0 shows it
    // is not used.
    const pay = vi.spyOn(wechat, 'pay').mockResolvedValue(outcome ?? 'cancelled')
    // Numbers the orders by call, 5001 and then 5002, so the second try can be seen to pay its own
    // order.
    const { service, screen } = await open({
      '/pay/saveMdOrder': (_body, call) => ({ data: `500${call}` }),
      '/pay/app/payOrder': prepared,
    })
    await confirmWith(screen, '3')
    await screen.get('input[aria-label="微信支付"]').trigger('change')
    await idle()
    expect(pay).toHaveBeenCalledTimes(outcome ? 1 : 0)
    expect(feedback.toast?.text).toBe(shown)
    expect(route().path).toBe('pages/ucenter/mydoudoucz')
    expect(layerShown(screen)).toBe(false)

    // A new try creates a new order and pays that one.
    await button(screen, '确认支付').trigger('click')
    await idle()
    await screen.get('input[aria-label="微信支付"]').trigger('change')
    await idle()
    // The failed try does not keep its order: the second payment carries 5002, not 5001 again.
    expect(service.calls('/pay/app/payOrder')).toEqual([{ id: '5001' }, { id: '5002' }])
  })

  it('UnionPay: the bank page takes the recharge screen\'s place', async () => {
    const { service, screen } = await open()
    // Added after opening but before the order is confirmed, in time for the call that choosing
    // UnionPay triggers.
    service.answer({ '/pay/bankPageAuth': { data: { payauth: 'A1' } } })
    await confirmWith(screen, '3')
    await screen.get('input[aria-label="银联支付"]').trigger('change')
    await idle()
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['pages/common/payview'])
    // The address carries the order id alone; the `payauth` value A1 turns up only in the frame's
    // address, checked next.
    expect(route().query).toEqual({ oid: '5001' })
    expect(screen.get('iframe').attributes('src')).toBe(unionPayRechargeUrl('5001', 'A1'))
  })
})
