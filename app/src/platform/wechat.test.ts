/*
 * Drives the development bridge and the action menu through the dialogs a member would tap. Each
 * test starts a call without awaiting it, flushes so that the dialog is rendered, taps a button
 * found by its text and then looks at what the promise gave. The hooks in `devWeChat` are module
 * state that outlives a mounted host, so they are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PlatformHost from './PlatformHost.vue'
import { chooseAction } from './actionMenu'
import { devWeChat, setDevPaymentHandler, wechat } from './wechat'

let host: VueWrapper
beforeEach(() => {
  host = mount(PlatformHost)
})
afterEach(() => {
  host.unmount()
  setDevPaymentHandler(undefined)
  devWeChat.onAuthorise = undefined
})

/**
 * Searches document.body, since `mount` without attachTo leaves the host's own element outside the
 * document. A dialog hidden by an inline display: none is passed over, so a closed one still in
 * the DOM does not count.
 */
function dialogNamed(name: string): HTMLElement {
  const found = [...document.body.querySelectorAll<HTMLElement>('[role="dialog"]')].find((el) => {
    const label = el.getAttribute('aria-label') ?? document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent
    return label === name && el.style.display !== 'none'
  })
  if (!found) throw new Error(`no dialog ${name}`)
  return found
}
const tap = (dialog: HTMLElement, text: string) =>
  [...dialog.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click()

/**
 * Records the value without awaiting the promise, so a test can assert that a payment is still
 * undecided.
 */
function settled<T>(promise: Promise<T>): { value?: T } {
  const state: { value?: T } = {}
  void promise.then((value) => (state.value = value))
  return state
}

describe('the development WeChat payment', () => {
  it('is paid only once the payment hook succeeds', async () => {
    // Assigned only when the handler runs, that is after "支付" is tapped; calling it earlier would
    // throw.
    let book!: (booked: boolean) => void
    const seen: unknown[] = []
    setDevPaymentHandler((orderInfo) => {
      seen.push(orderInfo)
      return new Promise((resolve) => (book = resolve))
    })
    const outcome = settled(wechat.pay({ prepayid: 'wx1', amount: '12.5' }))
    await flushPromises()
    const sheet = dialogNamed('微信支付（开发环境模拟）')
    expect(sheet.textContent).toContain('开发环境')
    expect(sheet.textContent).toContain('￥12.50')

    tap(sheet, '支付')
    await flushPromises()
    expect(seen).toEqual([{ prepayid: 'wx1', amount: '12.5' }])
    expect(outcome.value).toBeUndefined()

    book(true)
    await flushPromises()
    expect(outcome.value).toBe('paid')
  })

  // All three end as plain 'cancelled': a false answer, a rejection caught in `pay`, and a missing
  // handler replaced by a resolved false.
  it.each([
    ['the hook refuses', () => Promise.resolve(false)],
    ['the hook fails', () => Promise.reject(new Error('network'))],
    ['no hook is set', undefined],
  ])('is not paid when %s', async (_case, handler) => {
    setDevPaymentHandler(handler)
    const outcome = wechat.pay({})
    await flushPromises()
    tap(dialogNamed('微信支付（开发环境模拟）'), '支付')
    expect(await outcome).toBe('cancelled')
  })

  it('hands on the reason of a refusal; an empty one counts as none', async () => {
    for (const [refused, expected] of [
      ['该支付已处理', { refused: '该支付已处理' }],
      ['', 'cancelled'],
    ] as const) {
      setDevPaymentHandler(() => Promise.resolve({ refused }))
      const outcome = wechat.pay({ prepayid: 'wx2' })
      await flushPromises()
      tap(dialogNamed('微信支付（开发环境模拟）'), '支付')
      expect(await outcome).toEqual(expected)
    }
  })

  it('is cancelled by "取消" without calling the hook', async () => {
    let called = false
    // A call would set the flag and also resolve true, which would make the outcome 'paid'.
    setDevPaymentHandler(async () => (called = true))
    const outcome = wechat.pay({ total_fee: 100 })
    await flushPromises()
    tap(dialogNamed('微信支付（开发环境模拟）'), '取消')
    expect(await outcome).toBe('cancelled')
    expect(called).toBe(false)
  })
})

describe('the development WeChat login', () => {
  it('hands over a code and the user information on "允许", nothing on "拒绝"', async () => {
    // The openid repeats the code, which lets the test prove that the hook received the same code
    // the login returned.
    devWeChat.onAuthorise = async (code) => ({ openid: `o-${code}`, unionid: 'u', nickName: '测试', gender: 1, city: '', province: '', country: '', avatarUrl: '' })
    const allowed = wechat.login()
    await flushPromises()
    tap(dialogNamed('微信授权（开发环境模拟）'), '允许')
    const result = await allowed
    // Sixteen random bytes at two hex digits each make 32 characters.
    expect(result?.code).toMatch(/^[0-9a-f]{32}$/)
    expect(result?.userInfo?.openid).toBe(`o-${result?.code}`)

    const refused = wechat.login()
    await flushPromises()
    tap(dialogNamed('微信授权（开发环境模拟）'), '拒绝')
    expect(await refused).toBeNull()
  })
})

it('chooseAction resolves the tapped choice, null for "取消"', async () => {
  const first = chooseAction(['拍照', '从相册选择'])
  await flushPromises()
  tap(dialogNamed('请选择'), '从相册选择')
  expect(await first).toBe(1)

  const second = chooseAction(['拍照'], '更换头像')
  await flushPromises()
  tap(dialogNamed('更换头像'), '取消')
  expect(await second).toBeNull()
})
