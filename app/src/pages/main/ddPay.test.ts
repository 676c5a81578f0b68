/*
 * Mounts the payment screen for order 21 against a scripted service and checks what it shows, what
 * it sends and where it leads. A test scripts the answers per path, mounts the screen, then acts
 * through labels and button texts as a member would, waiting for idle before it reads requests,
 * toasts or the navigation stack. The deduction chosen decides what is due, and that decides the
 * way to pay: beans alone with the trade password, or a sheet with WeChat Pay or UnionPay. When
 * beans and money are mixed, an authorisation obtained with the password must come before either
 * money method.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { wechat } from '@/platform/wechat'
import { SESSION_KEY } from '@/store/session'
import { unionPayOrderUrl } from '@/rules/payment'
import { mountScreen } from '@/test/screen'
import { scriptService, type Script } from '@/test/service'
import { idle } from '@/test/member'

// Each mounted screen is taken down after its test, so its watchers and pending work cannot react
// to the requests or navigation of the next one.
enableAutoUnmount(afterEach)

// The tests share one feedback object and one localStorage, so both are put into a known state
// first. The uid is stored as the number 9, while the requests below carry it as the string '9'.
beforeEach(() => {
  feedback.toast = null
  localStorage.setItem(SESSION_KEY, JSON.stringify({ user: { uid: 9 } }))
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Only hdnum is above zero among the four kinds, which makes this an order of 80 红豆. The same pair
 * comes back later as the UnionPay order '80,2' and as mdnum 80 with mdtype 2.
 */
const RED_ORDER = { code: 'D2024001', mdnum: 0, hdnum: 80, ydnum: 0, jdnum: 0, gmdnum: 80 }
/**
 * The 30 红豆 held do not cover the order of 80, so choosing them leaves 80 - 30 = 50 due, as in the
 * '[2]' entry of DUE. The 2000 银豆 cover it, which is why '[3]' leaves nothing.
 */
const BALANCES = { mdnum: 5000, hdnum: 30, ydnum: 2000, jdnum: 1000 }

/** What is still due for each deduction order the tests send. */
const DUE: Record<string, object> = {
  '[]': { money: 50, postage: 0, yhdnum: 50, totalmoney: '5.00' },
  '[3]': { money: 0, postage: 0, totalmoney: 0 },
  '[3,2]': { money: 0, postage: 12, totalmoney: '12.00' },
  '[2]': { money: 50, postage: 12, yhdnum: 50, totalmoney: '17.00' },
}

/**
 * The scripts passed in are spread last, so a test replaces a default answer by naming its path.
 * DUE is looked up by the exact text sent: '[3,2]' has an entry, but '[2,3]' would give an answer
 * with undefined data.
 */
async function open(scripts: Record<string, Script> = {}) {
  const service = scriptService({
    '/ucenter/order/getOrderTotal': { data: RED_ORDER },
    '/mdaccount/getUserMd': { data: BALANCES },
    '/shop/shopcart/getPayMDMoney': (body) => ({ data: DUE[body.paymdtype] }),
    ...scripts,
  })
  // The service has to be scripted before this, because the screen sends its first requests as
  // soon as it is mounted.
  const screen = await mountScreen('/pages/main/ddPay?oid=21')
  await idle()
  return { service, screen }
}

const tileNames = (screen: VueWrapper) => screen.findAll('.tile__name').map((t) => t.text())
/**
 * Matches the whole text, not a part of it, and gives undefined when no button fits. Tests use
 * that to prove a button is absent, and add "!" where it must be there.
 */
const button = (screen: VueWrapper, text: string) => screen.findAll('button').find((b) => b.text() === text)
/**
 * Works for bean kinds and payment methods alike, since both are inputs found by their label. For
 * a bean kind the event is a toggle: a second call with the same label takes the kind out. The
 * wait lets the new amount arrive before anything is read.
 */
async function choose(screen: VueWrapper, label: string) {
  await screen.get(`input[aria-label="${label}"]`).trigger('change')
  await idle()
}
const route = () => ({ path: navigator.top()?.route.path, query: navigator.top()?.query })

describe('the payment screen', () => {
  it('loads the order, the balances and what is due with no balance chosen', async () => {
    const { service, screen } = await open()
    // Comparing the whole list fixes both the order and the number of requests, so a doubled or
    // early request for the amount would fail here too.
    expect(service.paths()).toEqual(['/ucenter/order/getOrderTotal', '/mdaccount/getUserMd', '/shop/shopcart/getPayMDMoney'])
    expect(service.last('/ucenter/order/getOrderTotal')).toEqual({ oid: '21', uid: '9' })
    expect(service.last('/shop/shopcart/getPayMDMoney')).toEqual({ uid: '9', oid: '21', paymdtype: '[]' })
    expect(screen.get('.order-code').text()).toBe('D2024001')
    expect(screen.findAll('.order-total').map((t) => t.text())).toEqual(['80红豆'])
    expect(screen.get('.money').text()).toContain('红豆50')
    // In these fixtures 50 beans count as 5.00 yuan. The '[2]' entry adds 12 of freight to the
    // same 50 beans, which gives the 17.00 used further down.
    expect(screen.get('.total').text()).toBe('合计金额（元）:￥5.00')
  })

  // The kinds have a fixed rank: 澜豆, 红豆, 银豆, 金豆. An order can be paid from its own kind downwards,
  // so a 红豆 order does not offer 澜豆. While the kind of the order is unknown, all four are offered.
  it.each([
    ['a 红豆 order', RED_ORDER, ['红豆余额', '银豆余额', '金豆余额']],
    ['a 澜豆 order', { ...RED_ORDER, mdnum: 80, hdnum: 0 }, ['澜豆余额', '红豆余额', '银豆余额', '金豆余额']],
    ['an order not loaded', undefined, ['澜豆余额', '红豆余额', '银豆余额', '金豆余额']],
  ])('%s offers the balances %j', async (_case, order, names) => {
    // A missing order in the table is played as a failed request with status 500, not as an empty
    // answer.
    const { screen } = await open({ '/ucenter/order/getOrderTotal': order ? { data: order } : { status: 500 } })
    expect(tileNames(screen)).toEqual(names)
  })

  // The list keeps the order of choosing, not the rank of the kinds: 银豆 (3) and then 红豆 (2) is
  // sent as '[3,2]'. Taking 银豆 out leaves '[2]', whose answer has both beans and freight due.
  it('sends the deduction order as chosen; choosing a kind again takes it out', async () => {
    const { service, screen } = await open()
    await choose(screen, '银豆余额')
    await choose(screen, '红豆余额')
    expect(screen.get('.deduction').text()).toBe('银豆/红豆')
    expect(service.last('/shop/shopcart/getPayMDMoney')?.paymdtype).toBe('[3,2]')
    await choose(screen, '银豆余额')
    expect(screen.get('.deduction').text()).toBe('红豆')
    expect(service.last('/shop/shopcart/getPayMDMoney')?.paymdtype).toBe('[2]')
    expect(screen.get('.money').text()).toContain('运费12元')
  })

  it('drops a kind chosen while the order loaded when it ranks below the order', async () => {
    // Scripted by hand rather than through open(), because the order request must be held before
    // the screen mounts. The fallback to the '[]' entry is needed since DUE has no entry for a
    // deduction that contains 澜豆.
    const service = scriptService({
      '/ucenter/order/getOrderTotal': { data: RED_ORDER },
      '/mdaccount/getUserMd': { data: BALANCES },
      '/shop/shopcart/getPayMDMoney': (body) => ({ data: DUE[body.paymdtype] ?? DUE['[]'] }),
    })
    const loading = service.hold('/ucenter/order/getOrderTotal')
    const screen = await mountScreen('/pages/main/ddPay?oid=21')
    // This tile can be chosen only because the order is still on its way. Once the 红豆 order
    // arrives, 澜豆 ranks above it and leaves both the tiles and the deduction, while 银豆 stays and
    // the amount is asked again for '[3]' alone.
    await choose(screen, '澜豆余额')
    await choose(screen, '银豆余额')
    loading.release()
    await idle()
    expect(tileNames(screen)).toEqual(['红豆余额', '银豆余额', '金豆余额'])
    expect(screen.get('.deduction').text()).toBe('银豆')
    expect(service.last('/shop/shopcart/getPayMDMoney')?.paymdtype).toBe('[3]')
  })

  it('shows what is due for the latest choice, even when an older answer comes last', async () => {
    const { screen } = await open()
    // Taken after open(), so it is the scripted fetch, and the wrapper below can pass requests on
    // to it. The first request for '[]' has already been answered and is not counted.
    const scripted = globalThis.fetch
    let letOlderThrough!: () => void
    // The executor runs at once, so letOlderThrough is set before anything can call it. That is
    // what the "!" in its declaration relies on.
    const gate = new Promise<void>((resolve) => (letOlderThrough = resolve))
    let asked = 0
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      // The counter goes up only for the amount path, because && stops before it for other
      // requests. The first such request, for '[3]', waits at the gate while the second, for
      // '[3,2]', passes.
      if (String(input).endsWith('/shop/shopcart/getPayMDMoney') && ++asked === 1) await gate
      return scripted(input, init)
    })
    await choose(screen, '银豆余额')
    await choose(screen, '红豆余额')
    letOlderThrough()
    await idle()
    // The older answer says nothing is due and would remove the money box. Finding the box with
    // its freight of 12 shows that the late answer was ignored.
    expect(screen.find('.money').exists()).toBe(true)
    expect(screen.get('.money').text()).toContain('运费12元')
  })

  // The answer is the same whatever is chosen, so each row tests the amounts alone. A row of the
  // box appears for each part above zero: '[3,2]' has money 0 and postage 12 and shows just the
  // freight.
  it.each([
    ['nothing due', '[3]', false, []],
    ['only freight due', '[3,2]', true, ['运费12元']],
    ['beans and freight due', '[2]', true, ['红豆50', '运费12元']],
  ])('with %s the money box shows: %s', async (_case, paid, moneyBox, rows) => {
    const { screen } = await open({ '/shop/shopcart/getPayMDMoney': { data: DUE[paid] } })
    expect(screen.find('.money').exists()).toBe(moneyBox)
    expect(screen.findAll('.due').map((d) => d.text())).toEqual(rows)
    // The password field for beans is the counterpart of the money box: exactly one of the two is
    // on the screen.
    expect(screen.find('input[placeholder="请输入支付密码"]').exists()).toBe(!moneyBox)
  })

  it('shows the money box until the first answer arrives', async () => {
    const service = scriptService({ '/ucenter/order/getOrderTotal': { data: RED_ORDER }, '/mdaccount/getUserMd': { data: BALANCES } })
    // Never released in this test, so the screen stays in the state before any amount is known.
    // Until then it must offer paying in money, not the password field that belongs to nothing
    // being due.
    service.hold('/shop/shopcart/getPayMDMoney')
    const screen = await mountScreen('/pages/main/ddPay?oid=21')
    await idle()
    expect(button(screen, '快捷支付')?.exists()).toBe(true)
  })
})

describe('an order already paid', () => {
  it('says so, asks nothing about balances and leads home', async () => {
    // A status of 1 marks the order as paid. The screen must learn this from its first request and
    // stop there, so the list of paths below holds that one request alone.
    const { service, screen } = await open({ '/ucenter/order/getOrderTotal': { data: { ...RED_ORDER, status: 1 } } })
    expect(service.paths()).toEqual(['/ucenter/order/getOrderTotal'])
    expect(screen.get('.paid').text()).toContain('该订单已支付')
    expect(screen.findAll('.tile__name')).toEqual([])
    expect(button(screen, '快捷支付')).toBeUndefined()
    await button(screen, '回到首页')!.trigger('click')
    // The payment screen must not stay beneath home, or going back would return to an order that
    // is already settled.
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['pages/main/home'])
  })
})

describe('paying with beans', () => {
  it('the password field takes at most six digits, with the numeric keyboard', async () => {
    const { service, screen } = await open({ '/shop/shopcart/getPayMDMoney': { data: DUE['[3]'] }, '/shop/shopcart/payOrder': { code: 0 } })
    const input = screen.get('input[placeholder="请输入支付密码"]')
    expect([input.attributes('inputmode'), input.attributes('maxlength')]).toEqual(['numeric', '6'])
    // Setting the value from code is not limited by maxlength, so the screen itself has to clean
    // it: the digits of '12a 34-5678' are 12345678, cut to 123456.
    await input.setValue('12a 34-5678')
    expect((input.element as HTMLInputElement).value).toBe('123456')
    await button(screen, '支付')!.trigger('click')
    await idle()
    expect(service.last('/shop/shopcart/payOrder')).toEqual({ oid: '21', paypwd: '123456' })
  })

  it('asks for the trade password, keeps it hidden and after a refusal, and replaces the screen on success', async () => {
    const { service, screen } = await open({
      '/shop/shopcart/getPayMDMoney': { data: DUE['[3]'] },
      '/shop/shopcart/payOrder': (_body, call) => (call === 1 ? { code: 1, msg: '交易密码错误' } : { code: 0 }),
    })
    const input = screen.get('input[placeholder="请输入支付密码"]')
    expect(input.attributes('type')).toBe('password')

    await button(screen, '支付')!.trigger('click')
    expect(feedback.toast?.text).toBe('支付密码不能为空')
    expect(service.calls('/shop/shopcart/payOrder')).toEqual([])

    await input.setValue('123456')
    await button(screen, '支付')!.trigger('click')
    await idle()
    expect(feedback.toast?.text).toBe('交易密码错误')
    // A refusal leaves the typed password in the field, which is why the second attempt below does
    // not need to enter it again.
    expect((input.element as HTMLInputElement).value).toBe('123456')

    // Holding the answer keeps the payment in flight for both clicks. Of the two, one request may
    // go out, so the total is two: the refused try and this one.
    const held = service.hold('/shop/shopcart/payOrder')
    await button(screen, '支付')!.trigger('click')
    await button(screen, '支付')!.trigger('click')
    held.release()
    await idle()
    expect(service.calls('/shop/shopcart/payOrder')).toEqual([
      { oid: '21', paypwd: '123456' },
      { oid: '21', paypwd: '123456' },
    ])
    expect(feedback.toast?.text).toBe('支付成功！')
    // One entry means the success screen took the place of the payment screen and going back
    // cannot reach it.
    expect(navigator.state.stack).toHaveLength(1)
    expect(route()).toEqual({ path: 'pages/main/paySuccess', query: { mdnum: '80', mdtype: '2' } })
  })
})

describe('paying the rest in money', () => {
  async function openSheet(scripts: Record<string, Script> = {}) {
    const opened = await open(scripts)
    await button(opened.screen, '快捷支付')!.trigger('click')
    await idle()
    return opened
  }
  // A closed sheet may stay in the document with display: none, so finding the element does not
  // prove it is open. Its style has to be checked as well.
  const sheetShown = (screen: VueWrapper) => {
    const sheet = screen.find('[aria-label="支付"]')
    return sheet.exists() && !/display:\s*none/.test(sheet.attributes('style') ?? '')
  }

  // No bean kind is chosen here, so the '[]' entry applies: 5.00 due, and no password asked for.
  // Confirming without a method must leave the sheet open so that one can still be picked.
  it('asks for a method first; the sheet shows the amount and one close control, and no password without beans', async () => {
    const { screen } = await openSheet()
    expect(screen.get('.sheet__amount').text()).toBe('支付金额￥5.00')
    expect(screen.get('.sheet__head').findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['关闭'])
    expect(screen.find('input[aria-label="支付密码"]').exists()).toBe(false)
    await button(screen, '确认支付5.00元')!.trigger('click')
    expect(feedback.toast?.text).toBe('请选择支付方式')
    expect(sheetShown(screen)).toBe(true)
  })

  it('UnionPay opens the order page above the payment screen, with the member’s authorisation of the page', async () => {
    const { service, screen } = await openSheet({ '/pay/bankPageAuth': { data: { payauth: 'A1', expiresin: 600 } } })
    await choose(screen, '银联支付')
    await button(screen, '确认支付5.00元')!.trigger('click')
    await idle()
    // Without beans the route carries no payauth. The page fetches its own authorisation for the
    // order, and that value, A1, turns up in the address of the iframe.
    expect(route()).toEqual({ path: 'pages/main/ddPayview', query: { oid: '21', order: '80,2' } })
    expect(navigator.state.stack).toHaveLength(2)
    expect(service.calls('/pay/bankPageAuth')).toEqual([{ type: 'order', id: '21' }])
    expect(screen.get('iframe').attributes('src')).toBe(unionPayOrderUrl('21', '80,2', 'A1'))
  })

  // WeChat Pay counts total_fee in fen, so 500 matches the 5.00 yuan due. This code sits inside
  // the data and is separate from the code of the answer around it; the table of WeChat outcomes
  // below uses both.
  const PREPARED = { appid: 'wxapp', prepayid: 'wx201', total_fee: 500, code: 0 }
  const PAYAUTH = 'Zq3-_x9KpL0aBcDeFgHiJkLmNoPqRsTuVwXyZ012345'
  const AUTHORISED = { payauth: PAYAUTH, expiresin: 600, paymdtype: [2] }

  /** The payment screen at the end of a purchase, over its confirmation. */
  async function openInFlow(scripts: Record<string, Script> = {}) {
    const service = scriptService({
      '/ucenter/order/getOrderTotal': { data: RED_ORDER },
      '/mdaccount/getUserMd': { data: BALANCES },
      '/shop/shopcart/getPayMDMoney': (body) => ({ data: DUE[body.paymdtype] }),
      '/wxpspay/wx/payTotalOrder': { data: PREPARED },
      '/pay/bankPageAuth': { data: { payauth: 'A1', expiresin: 600 } },
      ...scripts,
    })
    // The stack is built up as in a purchase: navigation, confirmation, payment. With open() the
    // payment screen stands alone, so it could not show whether the confirmation beneath is
    // removed too.
    const screen = await mountScreen('/pages/main/navigation')
    navigator.open('/pages/main/querendd?id=4&paytype=0')
    navigator.open('/pages/main/ddPay?oid=21')
    await idle()
    return { service, screen }
  }

  it('after beans and WeChat Pay, the success screen says what was paid and replaces the whole purchase', async () => {
    // Replaces the call to WeChat with a fixed outcome, so the test decides how the payment ends.
    vi.spyOn(wechat, 'pay').mockResolvedValue('paid')
    const { screen } = await openInFlow({ '/shop/shopcart/authorisePay': { data: AUTHORISED } })
    await choose(screen, '红豆余额')
    await button(screen, '快捷支付')!.trigger('click')
    await choose(screen, '微信支付')
    await screen.get('input[aria-label="支付密码"]').setValue('654321')
    await button(screen, '确认支付17.00元')!.trigger('click')
    await idle()
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['pages/main/navigation', 'pages/main/paySuccess'])
    // The 30 are all the 红豆 the member holds, written as kind and amount, and 17.00 is the rest:
    // 50 beans as 5.00 plus 12 of freight. The confirmation is gone from the stack along with the
    // payment screen.
    expect(route().query).toEqual({ beans: '2:30', money: '17.00' })
    expect(screen.get('.success__amount').text()).toBe('30红豆+ 17.00元')
  })

  it('when the UnionPay page has paid the order, the payment screen shows the success', async () => {
    const { service, screen } = await openInFlow({
      '/ucenter/order/getOrderTotal': (_body, call) => ({ data: { ...RED_ORDER, status: call < 3 ? 0 : 1 } }),
    })
    await button(screen, '快捷支付')!.trigger('click')
    await choose(screen, '银联支付')
    await button(screen, '确认支付5.00元')!.trigger('click')
    await idle()
    const frame = screen.get('iframe')
    await frame.trigger('load')
    await idle()
    expect(route().path).toBe('pages/main/ddPayview')
    await frame.trigger('load')
    await idle()
    // Two load events have passed, yet there is just one request beyond the screen's own. The
    // order is still unpaid, so the bank page must stay open; the next load brings the paid
    // status.
    expect(service.calls('/ucenter/order/getOrderTotal')).toHaveLength(2)
    expect(route().path).toBe('pages/main/ddPayview')
    await frame.trigger('load')
    await idle()
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['pages/main/navigation', 'pages/main/paySuccess'])
    expect(route().query).toEqual({ money: '5.00' })
  })

  // The columns are the data, what WeChat reports, the toast, the screen afterwards and the code
  // of the answer, which is 0 unless given. "refused" fails by that outer code, "not prepared" by
  // the code -1 inside the data. With null data no toast appears at all.
  it.each([
    ['paid', PREPARED, 'paid', '支付成功', 'pages/main/paySuccess'],
    ['refused', { code: -1 }, undefined, '该订单已支付，请勿重复支付', 'pages/main/ddPay', 1],
    ['cancelled', PREPARED, 'cancelled', '支付失败', 'pages/main/ddPay'],
    ['not prepared', { code: -1 }, undefined, '支付错误，请重试！', 'pages/main/ddPay'],
    ['answered without data', null, undefined, undefined, 'pages/main/ddPay'],
  ])('WeChat Pay %s', async (_case, prepared, outcome, shown, after, code = 0) => {
    // Rows without an outcome still get a value here, but it must never be used: the check on
    // pay.mock.calls expects no call for them.
    const pay = vi.spyOn(wechat, 'pay').mockResolvedValue((outcome ?? 'cancelled') as 'paid' | 'cancelled')
    const { service, screen } = await openSheet({ '/wxpspay/wx/payTotalOrder': { code, msg: shown, data: prepared } })
    await choose(screen, '微信支付')
    await button(screen, '确认支付5.00元')!.trigger('click')
    await idle()

    expect(sheetShown(screen)).toBe(false)
    expect(service.last('/wxpspay/wx/payTotalOrder')).toEqual({ id: '21', type: 'app' })
    expect(service.calls('/shop/shopcart/authorisePay')).toEqual([])
    expect(pay.mock.calls).toEqual(outcome ? [[PREPARED]] : [])
    expect(feedback.toast?.text).toBe(shown)
    expect(route().path).toBe(after)
    if (outcome === 'paid') {
      expect(feedback.toast?.icon).toBe('success')
      expect(route().query).toEqual({ money: '5.00' })
    }
  })
})

describe('beans paid together with money', () => {
  // The fee follows the larger amount of this group: 17.00 yuan is 1700 fen.
  const PREPARED = { appid: 'wxapp', prepayid: 'wx202', total_fee: 1700, code: 0 }
  const PAYAUTH = 'Zq3-_x9KpL0aBcDeFgHiJkLmNoPqRsTuVwXyZ012345'
  const OTHER = 'Ab9-_x9KpL0aBcDeFgHiJkLmNoPqRsTuVwXyZ054321'

  /** The sheet open after choosing 红豆, with the method picked. */
  async function withBeans(methodName: string, scripts: Record<string, Script> = {}) {
    // The first authorisation gives PAYAUTH and each later one OTHER, so a test can tell from the
    // value whether an old authorisation was used again. The kinds arrive as JSON text and are
    // answered as an array.
    const opened = await open({
      '/shop/shopcart/authorisePay': (body, call) => ({ data: { payauth: call === 1 ? PAYAUTH : OTHER, expiresin: 600, paymdtype: JSON.parse(body.paymdtype) } }),
      '/wxpspay/wx/payTotalOrder': { data: PREPARED },
      ...scripts,
    })
    await choose(opened.screen, '红豆余额')
    await button(opened.screen, '快捷支付')!.trigger('click')
    await choose(opened.screen, methodName)
    return opened
  }
  const passwordField = (screen: VueWrapper) => screen.find('input[aria-label="支付密码"]')
  // Leaving the password out also covers the case where no field is shown because an authorisation
  // is still held. The button text is fixed, so the helper works only while 17.00 is due.
  async function confirm(screen: VueWrapper, password?: string) {
    if (password !== undefined) await passwordField(screen).setValue(password)
    await button(screen, '确认支付17.00元')!.trigger('click')
    await idle()
  }

  it.each([
    ['WeChat Pay', '微信支付'],
    ['UnionPay', '银联支付'],
  ])('%s starts only after the trade password authorised the beans', async (_case, methodName) => {
    const pay = vi.spyOn(wechat, 'pay').mockResolvedValue('cancelled')
    const { service, screen } = await withBeans(methodName)
    const field = passwordField(screen)
    expect([field.attributes('type'), field.attributes('inputmode'), field.attributes('maxlength')]).toEqual(['password', 'numeric', '6'])

    await confirm(screen)
    expect(feedback.toast?.text).toBe('支付密码不能为空')
    expect(service.calls('/shop/shopcart/authorisePay')).toEqual([])

    // A second tap while the password is checked sends nothing more.
    const held = service.hold('/shop/shopcart/authorisePay')
    await passwordField(screen).setValue('65a4321')
    await button(screen, '确认支付17.00元')!.trigger('click')
    await button(screen, '确认支付17.00元')!.trigger('click')
    held.release()
    await idle()
    // Covers three things at once: the empty password sent nothing, the letter was removed from
    // '65a4321', and the second tap added no request.
    expect(service.calls('/shop/shopcart/authorisePay')).toEqual([{ oid: '21', paypwd: '654321', paymdtype: '[2]' }])

    // The authorisation travels differently for each method: in the body of the request that
    // prepares WeChat Pay, or in the route of the bank page, which then uses it for the iframe.
    if (methodName === '微信支付') {
      expect(service.calls('/wxpspay/wx/payTotalOrder')).toEqual([{ id: '21', type: 'app', payauth: PAYAUTH }])
      expect(pay.mock.calls).toEqual([[PREPARED]])
    } else {
      expect(route()).toEqual({ path: 'pages/main/ddPayview', query: { oid: '21', order: '80,2', payauth: PAYAUTH } })
      expect(screen.get('iframe').attributes('src')).toBe(unionPayOrderUrl('21', '80,2', PAYAUTH))
    }
  })

  it.each([
    ['WeChat Pay', '微信支付'],
    ['UnionPay', '银联支付'],
  ])('a refused password starts no %s and shows why', async (_case, methodName) => {
    const pay = vi.spyOn(wechat, 'pay')
    const { service, screen } = await withBeans(methodName, { '/shop/shopcart/authorisePay': { code: 1, msg: '支付密码错误' } })
    await confirm(screen, '111111')
    expect(feedback.toast?.text).toBe('支付密码错误')
    expect(service.calls('/wxpspay/wx/payTotalOrder')).toEqual([])
    expect(pay).not.toHaveBeenCalled()
    expect(route().path).toBe('pages/main/ddPay')
    // The sheet still asks for the password, so the member can correct it without starting over.
    expect(passwordField(screen).exists()).toBe(true)
  })

  it('a WeChat try cancelled keeps the authorisation; another deduction, or a refused one, asks again', async () => {
    vi.spyOn(wechat, 'pay').mockResolvedValue('cancelled')
    const { service, screen } = await withBeans('微信支付')
    await confirm(screen, '654321')
    expect(feedback.toast?.text).toBe('支付失败')

    await button(screen, '快捷支付')!.trigger('click')
    // The cancelled payment did not use up the authorisation, so the sheet opens without a
    // password field and confirming goes straight to WeChat with the same PAYAUTH.
    expect(passwordField(screen).exists()).toBe(false)
    await confirm(screen)
    expect(service.calls('/shop/shopcart/authorisePay')).toHaveLength(1)
    expect(service.last('/wxpspay/wx/payTotalOrder')?.payauth).toBe(PAYAUTH)

    // Choosing 银豆 and taking it out again is another deduction all the same.
    await choose(screen, '银豆余额')
    // The deduction is '[2]' again and 17.00 is due as before, but the change alone has ended the
    // authorisation. The next confirmation needs the password and receives OTHER.
    await choose(screen, '银豆余额')
    await button(screen, '快捷支付')!.trigger('click')
    await confirm(screen, '654321')
    expect(service.calls('/shop/shopcart/authorisePay')).toHaveLength(2)
    expect(service.last('/wxpspay/wx/payTotalOrder')?.payauth).toBe(OTHER)

    // From here the service rejects the authorised payment itself. The authorisation must then be
    // given up, or every further try would send the same rejected value; the password field coming
    // back shows that it was.
    service.answer({ '/wxpspay/wx/payTotalOrder': { code: 1, msg: '扣款豆种或金额已变化，请重新输入支付密码', data: { code: -1 } } })
    await button(screen, '快捷支付')!.trigger('click')
    await confirm(screen)
    expect(feedback.toast?.text).toBe('扣款豆种或金额已变化，请重新输入支付密码')
    expect(passwordField(screen).exists()).toBe(true)
  })

  it('an authorisation that lapsed is asked for again', async () => {
    vi.spyOn(wechat, 'pay').mockResolvedValue('cancelled')
    // The lifetime is in seconds: 0.05 is 50 ms, and the wait of 80 ms below is safely past it.
    // Real timers run in these tests, so the wait takes real time.
    const { service, screen } = await withBeans('微信支付', {
      '/shop/shopcart/authorisePay': { data: { payauth: PAYAUTH, expiresin: 0.05, paymdtype: [2] } },
    })
    await confirm(screen, '654321')
    await new Promise((resolve) => setTimeout(resolve, 80))
    await button(screen, '快捷支付')!.trigger('click')
    expect(passwordField(screen).exists()).toBe(true)
    await confirm(screen, '654321')
    expect(service.calls('/shop/shopcart/authorisePay')).toHaveLength(2)
  })

  it('UnionPay asks again after the bank page was left unpaid', async () => {
    const { service, screen } = await withBeans('银联支付')
    await confirm(screen, '654321')
    // Leaves the bank page without paying. Unlike a cancelled WeChat payment, this does not keep
    // the authorisation: the password is asked for again and the second bank page opens with
    // OTHER.
    navigator.back()
    await idle()
    expect(route().path).toBe('pages/main/ddPay')
    await button(screen, '快捷支付')!.trigger('click')
    await choose(screen, '银联支付')
    expect(passwordField(screen).exists()).toBe(true)
    await confirm(screen, '654321')
    expect(service.calls('/shop/shopcart/authorisePay')).toHaveLength(2)
    expect(route().query?.payauth).toBe(OTHER)
  })
})
