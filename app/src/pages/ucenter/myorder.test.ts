/*
 * Mounts the order list screen against a scripted service and checks the requests it sends, the
 * rows it draws, where taps lead and how its cancel, receipt and payment layers behave. The
 * service, the navigator and the feedback object are shared state, so the service, the toast and
 * the loading text are reset before a test runs. Answers have to be scripted before the screen
 * mounts, because the first list request goes out on opening. Time is faked, so replies and
 * delayed reloads move on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { SESSION_KEY } from '@/store/session'
import type { OrderRecord } from '@/rules/orders'
import { mountScreen } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'

enableAutoUnmount(afterEach)

const PIC = 'https://img.example/a.jpg'

/**
 * Builds an unpaid-to-after-sale order from a status number, with one artwork at 150 each, two
 * pieces and freight of 10. The extra fields are spread last, so they win over the defaults,
 * including id.
 */
function order(id: number, status: number, extra: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id,
    code: `C${id}`,
    type: 0,
    status,
    artist: 90,
    artistname: '甲的店',
    name: `作品${id}`,
    spname: '四尺',
    spicurl: `${PIC},https://img.example/b.jpg`,
    picurl: PIC,
    gmdnum: 150,
    mdtype: 1,
    number: 2,
    postagetype: 2,
    postage: 10,
    srtype: null,
    thstatus: null,
    ...extra,
  }
}

let service: ScriptedService

beforeEach(() => {
  vi.useFakeTimers()
  feedback.toast = null
  feedback.loading = null
  // The session is written before the screen mounts. The uid is the number 7 here, while the
  // requests below carry it as the string '7'.
  localStorage.setItem(SESSION_KEY, JSON.stringify({ hasLogin: true, token: 'tok', user: { uid: 7 } }))
  service = scriptService({ '/ucenter/order/listOrder': { data: { list: [], hasNextPage: false } } })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Advancing by 0 ms lets pending promises and already due timers run without moving the clock, so
 * the 500 ms reload delay stays untouched.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * Replaces the list answer alone; answers that a test scripted earlier for other paths stay in
 * force, which the payment test relies on.
 */
async function open(query = '', list: OrderRecord[] = []) {
  service.answer({ '/ucenter/order/listOrder': { data: { list, hasNextPage: false } } })
  const screen = await mountScreen(`/pages/ucenter/myorder${query}`)
  await flush()
  return screen
}

const row = (screen: VueWrapper, id: number) => screen.get(`[data-id="${id}"]`)
const buttonTexts = (el: Pick<DOMWrapper<Element>, 'findAll'>) => el.findAll('.order-row__button').map((b) => b.text())
/**
 * Matches the whole text, so '取消' in the cancel layer cannot be mistaken for '取消订单' in a row. A
 * button that is not there gives undefined despite the assertion, and the test then fails at the
 * trigger.
 */
const button = (el: Pick<DOMWrapper<Element>, 'findAll'>, text: string) => el.findAll('button').find((b) => b.text() === text)!
const currentTab = (screen: VueWrapper) => screen.findAll('[role="tab"][aria-selected="true"]').map((t) => t.text())
const route = () => ({ path: navigator.top()?.route.path, query: navigator.top()?.query })
/**
 * A layer counts as closed both when it is absent and when it is kept in the page with display
 * none. Existence is checked first because attributes cannot be read from a wrapper that found
 * nothing.
 */
const shown = (el: DOMWrapper<Element>) => el.exists() && !/display:\s*none/.test(el.attributes('style') ?? '')

describe('the order list', () => {
  // The num in the address picks the tab, and the status is mostly one less: num=2 sends '1'. The
  // return tab breaks that pattern, as num=4 sends '4', and num=9 matches no tab and falls back to
  // '全部'.
  it.each([
    ['', '全部', ''],
    ['?num=2', '待发货', '1'],
    ['?num=4', '退货', '4'],
    ['?num=9', '全部', ''],
  ])('opened with %j marks %j and sends status %j', async (query, tab, status) => {
    const screen = await open(query)
    expect(currentTab(screen)).toEqual([tab])
    // Comparing the whole array also proves that opening sends exactly one list request.
    expect(service.calls('/ucenter/order/listOrder')).toEqual([{ uid: '7', status, page: '1', rows: '10', hasNextpage: 'true' }])
    expect(screen.text()).toContain('暂无相关数据')
  })

  it('a tapped tab empties the rows and loads its state from page 1', async () => {
    const screen = await open('', [order(1, 0)])
    service.answer({ '/ucenter/order/listOrder': { data: { list: [order(2, 2)], hasNextPage: false } } })
    await screen.findAll('[role="tab"]').find((t) => t.text() === '待签收')!.trigger('click')
    // Checked before the flush, while the new page is still on its way: the old rows must go at
    // the tap, not when the reply comes.
    expect(screen.find('[data-id="1"]').exists()).toBe(false)
    await flush()
    expect(currentTab(screen)).toEqual(['待签收'])
    expect(service.last('/ucenter/order/listOrder')).toMatchObject({ status: '2', page: '1', hasNextpage: 'true' })
    expect(row(screen, 2).text()).toContain('待签收')
  })

  it('shows every line of an order, its total over all lines, and the freight', async () => {
    const lines = [
      { id: 11, name: '山水', spname: '四尺', spicurl: PIC, picurl: PIC, gmdnum: 150, mdtype: 1, number: 2 },
      { id: 12, name: '花鸟', spname: '', spicurl: 'https://img.example/c.jpg', picurl: '', gmdnum: 40, mdtype: 1, number: 1 },
    ]
    // The first line's fields are copied onto the order, as its id 11 would be too, so id is set
    // back to 1 for the row lookup by data-id.
    const screen = await open('', [order(1, 1, { ...lines[0], id: 1, lines })])
    const shop = row(screen, 1)
    expect(shop.get('.order-row__artist').text()).toBe('甲的店')
    expect(shop.get('.order-row__tag').text()).toBe('待发货')
    expect(shop.findAll('.order-line').map((l) => l.text())).toEqual(['山水四尺150澜豆x2', '花鸟40澜豆x1'])
    // A line whose artwork has no pictures shows none.
    expect(shop.findAll('img').map((i) => i.attributes('src'))).toEqual([PIC])
    expect(shop.get('.order-row__freight').text()).toBe('10元')
    // The total is 150 x 2 + 40 x 1 = 340, and the freight is written beside it in 元 rather than
    // added in.
    expect(shop.get('.order-row__due').text()).toBe('应付金额 :340澜豆 + 10元')
  })

  // The buttons depend on status and type together: an unpaid order of type 0 can be cancelled,
  // one of type 1 can only be paid. A received order of type 2 offers nothing, while the type 0
  // one in the navigation test below offers '申请退货'.
  it.each<[string, OrderRecord, string[]]>([
    ['unpaid of type 0', order(1, 0), ['取消订单', '立即付款']],
    ['unpaid of type 1', order(1, 0, { type: 1 }), ['立即付款']],
    ['shipped', order(1, 2), ['查看物流', '确认签收']],
    ['received of type 2', order(1, 3, { type: 2 }), []],
  ])('an order %s offers %j', async (_case, record, texts) => {
    const screen = await open('', [record])
    expect(buttonTexts(row(screen, 1))).toEqual(texts)
  })

  it('an order in after-sale shows its request instead of the amounts, and opens the after-sale detail', async () => {
    // Here srtype 2 reads as '仅退款' and thstatus 4 as '同意退款'; both are null in the default order.
    const screen = await open('?num=4', [order(5, 5, { srtype: 2, thstatus: 4 })])
    const shop = row(screen, 5)
    expect(shop.get('.order-row__after-sale').text()).toBe('仅退款,同意退款查看详情')
    expect(shop.find('.order-row__tag').exists()).toBe(false)
    expect(shop.find('.order-line__price').exists()).toBe(false)
    expect(shop.text()).not.toContain('应付金额')
    await shop.get('.order-row__after-sale').trigger('click')
    expect(route()).toEqual({ path: 'pages/ucenter/drawbackDetail', query: { oid: '5', num: '4' } })
  })

  it('leads from a row to the detail, the shop, the parcel, the return request and the search', async () => {
    const screen = await open('?num=3', [order(1, 2), order(2, 3)])
    await row(screen, 1).get('.order-line__name').trigger('click')
    expect(route()).toEqual({ path: 'pages/main/ddDetail', query: { oid: '1', num: '3' } })
    // Going back puts the list on top again, so the following route() reads the page opened by the
    // next tap and not a leftover one.
    navigator.back()
    await row(screen, 1).get('.order-row__due').trigger('click')
    expect(route().path).toBe('pages/main/ddDetail')
    navigator.back()
    await row(screen, 1).get('.order-row__shop').trigger('click')
    expect(route()).toEqual({ path: 'pages/artist/artist', query: { aid: '90' } })
    navigator.back()
    await button(row(screen, 1), '查看物流').trigger('click')
    expect(route()).toEqual({ path: 'pages/ucenter/orderwuliu', query: { oid: '1' } })
    navigator.back()
    await button(row(screen, 2), '申请退货').trigger('click')
    // The num of the list travels on to the order detail and the return request, but not to the
    // shop or the parcel page, whose queries are compared in full.
    expect(route()).toEqual({ path: 'pages/ucenter/drawback', query: { num: '3', oid: '2' } })
    navigator.back()
    await screen.get('button[aria-label="搜索订单"]').trigger('click')
    expect(route().path).toBe('pages/ucenter/orderSearch')
  })
})

describe('the layers of the order list', () => {
  // Finds the layer by its opening words. When none matches, the fallback lookup still returns a
  // wrapper instead of undefined, so shown can ask it whether it exists.
  const cancelLayer = (screen: VueWrapper) =>
    screen.findAll('[role="dialog"]').find((d) => d.text().startsWith('请选择取消订单的原因')) ?? screen.find('.no-layer')

  it('cancel: the reasons with the first chosen; the chosen one is sent; a refusal keeps the layer', async () => {
    const screen = await open('', [order(1, 0)])
    await button(row(screen, 1), '取消订单').trigger('click')
    const layer = cancelLayer(screen)
    expect(shown(layer)).toBe(true)
    expect(layer.text()).toContain('请选择取消订单的原因')
    const radios = layer.findAll<HTMLInputElement>('input[type="radio"]')
    expect(radios.map((r) => r.attributes('aria-label'))).toEqual(['收货人信息有误', '不想买了', '其他原因'])
    expect(radios.map((r) => r.element.checked)).toEqual([true, false, false])

    await radios[2].trigger('change')
    // A code of 1 marks a refusal, and its msg is expected in the toast word for word.
    service.answer({ '/ucenter/order/cancelOrder': { code: 1, msg: '只能取消待付款的订单' } })
    await button(layer, '确定').trigger('click')
    // Read before the flush, since the loading text is gone once the reply has been handled.
    expect(feedback.loading).toBe('取消中')
    await flush()
    expect(service.last('/ucenter/order/cancelOrder')).toEqual({ oid: '1', reason: '其他原因', uid: '7' })
    expect(feedback.loading).toBeNull()
    expect(feedback.toast?.text).toBe('只能取消待付款的订单')
    expect(shown(cancelLayer(screen))).toBe(true)

    await button(cancelLayer(screen), '取消').trigger('click')
    expect(shown(cancelLayer(screen))).toBe(false)
  })

  it('cancel: a second "确定" while the call is under way sends nothing; success reloads the tab of the query 500 ms later', async () => {
    const screen = await open('?num=1', [order(1, 0)])
    // Moves away from the tab of the address on purpose: the screen now stands on '全部' while its
    // query still says num=1.
    await screen.findAll('[role="tab"]').find((t) => t.text() === '全部')!.trigger('click')
    await flush()
    service.answer({ '/ucenter/order/cancelOrder': { msg: '取消成功' } })
    await button(row(screen, 1), '取消订单').trigger('click')
    // The reply is held back so that both clicks fall within the same running call; without this
    // the first call could finish before the second click.
    const held = service.hold('/ucenter/order/cancelOrder')
    await button(cancelLayer(screen), '确定').trigger('click')
    await button(cancelLayer(screen), '确定').trigger('click')
    held.release()
    await flush()
    expect(service.calls('/ucenter/order/cancelOrder')).toHaveLength(1)
    expect(service.last('/ucenter/order/cancelOrder')?.reason).toBe('收货人信息有误')
    expect(feedback.toast?.text).toBe('取消成功！')
    expect(shown(cancelLayer(screen))).toBe(false)

    // The count is taken after the success, so the two checks below bracket the delay: no new
    // request at 499 ms, exactly one at 500 ms.
    const listed = service.calls('/ucenter/order/listOrder').length
    await vi.advanceTimersByTimeAsync(499)
    expect(service.calls('/ucenter/order/listOrder')).toHaveLength(listed)
    await vi.advanceTimersByTimeAsync(1)
    expect(service.calls('/ucenter/order/listOrder')).toHaveLength(listed + 1)
    // Status '0' comes from num=1 in the address, not from the tapped '全部', and the marked tab
    // moves back with it.
    expect(service.last('/ucenter/order/listOrder')).toMatchObject({ status: '0', page: '1' })
    expect(currentTab(screen)).toEqual(['待付款'])
  })

  it('receipt: asks first, then confirms with "签收中" and "签收成功！"', async () => {
    const screen = await open('?num=3', [order(1, 2)])
    await button(row(screen, 1), '确认签收').trigger('click')
    const layer = screen.find('[role="dialog"][aria-label="是否确认签收"]')
    expect(shown(layer)).toBe(true)
    // The answer function receives the call number, counted from 1, so the first confirmation is
    // refused and the second accepted.
    service.answer({ '/ucenter/order/qianshouOrder': (_b, n) => (n === 1 ? { code: 1, msg: '订单不是待签收状态，不能签收' } : { msg: '签收成功' }) })

    await button(layer, '确定').trigger('click')
    expect(feedback.loading).toBe('签收中')
    await flush()
    expect(feedback.toast?.text).toBe('订单不是待签收状态，不能签收')
    expect(shown(screen.find('[role="dialog"][aria-label="是否确认签收"]'))).toBe(true)

    await button(layer, '确定').trigger('click')
    await flush()
    expect(service.calls('/ucenter/order/qianshouOrder')).toEqual([
      { oid: '1', uid: '7' },
      { oid: '1', uid: '7' },
    ])
    expect(feedback.toast?.text).toBe('签收成功！')
    expect(shown(screen.find('[role="dialog"][aria-label="是否确认签收"]'))).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    // The same 500 ms reload follows a receipt, with status '2' taken from num=3.
    expect(service.last('/ucenter/order/listOrder')).toMatchObject({ status: '2', page: '1' })
  })

  it('"立即付款" shows the Pay overlay for the order; its close mark hides it', async () => {
    service.answer({
      '/ucenter/order/getOrderTotal': { data: { shopjson: JSON.stringify([{ code: 'C1', gmdnum: 300, mdtype: 1 }]) } },
      '/mdaccount/getUserMd': { data: { mdnum: 500, hdnum: 0, ydnum: 0, jdnum: 0 } },
    })
    const screen = await open('', [order(1, 0, { type: 1 })])
    await button(row(screen, 1), '立即付款').trigger('click')
    await flush()
    expect(service.last('/ucenter/order/getOrderTotal')).toEqual({ oid: '1', uid: '7' })
    const overlay = screen.get('[role="dialog"][aria-label="选择支付方式"]')
    expect(overlay.text()).toContain('300澜豆')
    await overlay.get('button[aria-label="关闭"]').trigger('click')
    // Closing has to remove the overlay from the page; being hidden by style, which shown accepts
    // for the other two layers, would fail here.
    expect(screen.find('[role="dialog"][aria-label="选择支付方式"]').exists()).toBe(false)
  })
})
