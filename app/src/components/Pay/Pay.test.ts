/*
 * Drives the payment overlay through its DOM against a scripted service, from loading order 31 to
 * the success screen. A test first calls show(), which scripts the answers, mounts the overlay and
 * waits for its loads; it then picks balances, types a password and confirms. Results are read
 * from the recorded service calls, the toast and the navigator's stack. The toast, the stack and
 * the stored session outlive a single test, so they are set again before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { SESSION_KEY } from '@/store/session'
import { scriptService, type Script } from '@/test/service'
import Pay from './Pay.vue'

enableAutoUnmount(afterEach)

beforeEach(() => {
  feedback.toast = null
  localStorage.setItem(SESSION_KEY, JSON.stringify({ user: { uid: 9 } }))
  navigator.start('/pages/ucenter/myorder')
})

/**
 * shopjson is JSON text inside the record. Of its two shop orders only the first, S100 with 500
 * beans of type 2, is expected on screen.
 */
const ORDER = { shopjson: JSON.stringify([{ code: 'S100', gmdnum: 500, mdtype: 2 }, { code: 'S101', gmdnum: 1, mdtype: 1 }]) }
/**
 * No single tile covers the 500 due: 200 + 250 = 450 falls short, while 200 + 300 meets it
 * exactly. mdnum is large, yet it must neither get a tile nor count towards the amount.
 */
const BALANCES = { mdnum: 9999, hdnum: 200, ydnum: 250, jdnum: 300 }

/**
 * An answer can start further work whose promises settle only in a later round, so one flush may
 * not be enough.
 */
async function idle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flushPromises()
}

/**
 * A script passed in replaces the default for the same path, since it is spread last.
 */
async function show(scripts: Record<string, Script> = {}) {
  const service = scriptService({
    '/ucenter/order/getOrderTotal': { data: ORDER },
    '/mdaccount/getUserMd': { data: BALANCES },
    ...scripts,
  })
  const pinia = createPinia()
  setActivePinia(pinia)
  // With teleport stubbed the panel is rendered in place, where the wrapper's queries can find it.
  const overlay = mount(Pay, { props: { oid: 31 }, global: { plugins: [pinia], stubs: { teleport: true } } })
  await idle()
  return { service, overlay }
}

const tiles = (overlay: VueWrapper) => overlay.findAll('.tile').map((t) => t.text())
/**
 * Each change event flips the choice, so choosing the same name twice takes it back.
 */
const choose = (overlay: VueWrapper, name: string) => overlay.get(`input[aria-label="${name}"]`).trigger('change')
const confirm = async (overlay: VueWrapper) => {
  await overlay.findAll('button').find((b) => b.text() === '确认支付')!.trigger('click')
  await idle()
}

describe('the Pay overlay', () => {
  it('shows the first shop order of the order and the balances that may pay it', async () => {
    const { service, overlay } = await show()
    expect(service.last('/ucenter/order/getOrderTotal')).toEqual({ oid: '31', uid: '9' })
    expect(service.last('/mdaccount/getUserMd')).toEqual({ uid: '9' })
    expect(overlay.get('.order-code').text()).toBe('S100')
    expect(overlay.get('.order-amount').text()).toBe('500红豆')
    expect(tiles(overlay)).toEqual(['红豆200', '银豆250', '金豆300'])
  })

  // The balances still load in both cases, so the absent tiles are due to the order alone. '[{' is
  // cut-off JSON that cannot be parsed.
  it.each([
    ['before the order has loaded', { status: 500 }],
    ['when its shop orders cannot be read', { data: { shopjson: '[{' } }],
  ])('offers no balance %s', async (_case, answer) => {
    const { overlay } = await show({ '/ucenter/order/getOrderTotal': answer })
    expect(tiles(overlay)).toEqual([])
  })

  it('checks the choice, the remainder and the password before it pays, then replaces the screen below', async () => {
    const { service, overlay } = await show({
      '/shop/shopcart/payOrder': (_body, call) => (call === 1 ? { code: 1, msg: '交易密码错误' } : { code: 0 }),
    })
    await confirm(overlay)
    expect(feedback.toast?.text).toBe('请选择支付方式')

    await choose(overlay, '红豆')
    await choose(overlay, '银豆')
    await confirm(overlay)
    expect(feedback.toast?.text).toBe('余额不足,请先充值！')

    // The second change drops 银豆, leaving 200 + 300 = 500, so the check moves on to the password.
    await choose(overlay, '银豆')
    await choose(overlay, '金豆')
    await confirm(overlay)
    expect(feedback.toast?.text).toBe('支付密码不能为空')
    expect(service.calls('/shop/shopcart/payOrder')).toEqual([])

    const password = overlay.get('input[placeholder="请输入支付密码"]')
    expect([password.attributes('type'), password.attributes('inputmode'), password.attributes('maxlength')]).toEqual(['password', 'numeric', '6'])
    // Dropping the space and the letter leaves 6543219, which is cut to six digits. The maxlength
    // attribute does not limit a value set by script, so the overlay has to cut it itself.
    await password.setValue('65 4a3219')
    expect((password.element as HTMLInputElement).value).toBe('654321')
    await confirm(overlay)
    expect(feedback.toast?.text).toBe('交易密码错误')
    expect(navigator.top()?.route.path).toBe('pages/ucenter/myorder')

    await confirm(overlay)
    // Both bodies are equal: the choice and the password survive the refusal, and the member can
    // simply confirm again.
    expect(service.calls('/shop/shopcart/payOrder')).toEqual([
      { oid: '31', paypwd: '654321', paymdtype: '[2,4]' },
      { oid: '31', paypwd: '654321', paymdtype: '[2,4]' },
    ])
    expect(feedback.toast?.text).toBe('支付成功！')
    // The stack still holds one screen, as success took the place of the order list. beans pairs
    // each type with the amount taken from it: 200 + 300 = 500.
    expect(navigator.state.stack.map((s) => [s.route.path, s.query])).toEqual([['pages/main/paySuccess', { beans: '2:200,4:300' }]])
  })

  // In the second case the three usable balances add up to 300 of the 500 due; the 9999 does not
  // help.
  it.each([
    ['freight to pay', { data: { ...ORDER, postage: 20 } }, BALANCES],
    ['more beans than the balances hold', { data: ORDER }, { mdnum: 9999, hdnum: 100, ydnum: 100, jdnum: 100 }],
  ])('hands an order with %s to the payment screen', async (_case, total, balances) => {
    const { overlay } = await show({ '/ucenter/order/getOrderTotal': total, '/mdaccount/getUserMd': { data: balances } })
    expect(overlay.emitted('close')).toHaveLength(1)
    expect(navigator.top()?.route.path).toBe('pages/main/ddPay')
    expect(navigator.top()?.query).toEqual({ oid: '31' })
  })

  it('asks to be closed by its backdrop and its close mark, not by taps on the panel', async () => {
    const { overlay } = await show()
    await overlay.get('.pay-panel__title').trigger('click')
    expect(overlay.emitted('close')).toBeUndefined()
    await overlay.get('.screen-overlay').trigger('click')
    await overlay.get('button[aria-label="关闭"]').trigger('click')
    // One close comes from the backdrop and one from the mark, whose click must not count a second
    // time by bubbling up.
    expect(overlay.emitted('close')).toHaveLength(2)
  })
})
