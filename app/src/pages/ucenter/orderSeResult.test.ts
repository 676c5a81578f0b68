/*
 * Mounts the order search results screen against a scripted order service and checks what is
 * requested, shown and opened. Before each test a signed-in member goes into localStorage and
 * three orders are scripted, one of them in after-sale and one of type 1. Tests mount through a
 * shared helper that also lets the first load finish, then read rows by order id and compare the
 * navigator's top entry or the recorded calls. The clock is fake, so a delayed result appears when
 * a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { SESSION_KEY } from '@/store/session'
import type { OrderRecord } from '@/rules/orders'
import { mountScreen } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'

enableAutoUnmount(afterEach)

/**
 * Overrides in extra are spread last, so they win over the defaults. The defaults give a price of
 * 80 and a quantity of 3, which is where the due amount of 80 x 3 = 240 in the row test comes
 * from.
 */
const order = (id: number, status: number, extra: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  type: 0,
  status,
  artist: 90,
  artistname: '甲的店',
  name: '山水',
  spname: '四尺',
  spicurl: 'https://img.example/a.jpg',
  picurl: 'https://img.example/a.jpg',
  gmdnum: 80,
  mdtype: 2,
  number: 3,
  postagetype: 1,
  srtype: null,
  thstatus: null,
  ...extra,
})

let service: ScriptedService

beforeEach(() => {
  vi.useFakeTimers()
  feedback.toast = null
  localStorage.setItem(SESSION_KEY, JSON.stringify({ hasLogin: true, token: 'tok', user: { uid: 7 } }))
  service = scriptService({
    '/umdshop/listOrderByName': {
      data: { list: [order(1, 0), order(2, 5, { srtype: 1, thstatus: 4 }), order(3, 3, { type: 1 })], hasNextPage: false },
    },
  })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Moves the fake clock by nothing: timers already due fire and pending promises settle, while
 * longer delays stay pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const row = (screen: VueWrapper, id: number) => screen.get(`[data-id="${id}"]`)
const button = (screen: VueWrapper, id: number, text: string) => row(screen, id).findAll('button').find((b) => b.text() === text)!
const route = () => ({ path: navigator.top()?.route.path, query: navigator.top()?.query })

async function open(query: string) {
  const screen = await mountScreen(`/pages/ucenter/orderSeResult?${query}`)
  await flush()
  return screen
}

describe('the order search results', () => {
  it('searches with the term and the type of the query', async () => {
    // The term is percent-encoded: %25 decodes to % and %E5%B1%B1 to 山, so the service must get
    // '%山_' literally, with the characters that SQL treats as wildcards unchanged.
    await open('name=%25%E5%B1%B1_&type=1')
    expect(service.calls('/umdshop/listOrderByName')).toEqual([{ uid: '7', name: '%山_', type: '1', page: '1', rows: '10', hasNextpage: 'true' }])
  })

  it('shows every row whole: tag, amounts and buttons, and the review label of an order in after-sale', async () => {
    const screen = await open('name=山水')
    // Without a type in the address, the request still carries the field, as an empty string.
    expect(service.last('/umdshop/listOrderByName')?.type).toBe('')
    const asked = row(screen, 2)
    expect(asked.get('.order-row__tag').text()).toBe('申请退货')
    expect(asked.get('.order-line__price').text()).toBe('80红豆')
    expect(asked.get('.order-line__number').text()).toBe('x3')
    expect(asked.get('.order-row__due').text()).toBe('应付金额 :240红豆')
    expect(asked.get('.order-row__buttons').text()).toBe('审核通过')
    expect(asked.find('.order-row__after-sale').exists()).toBe(false)
    expect(row(screen, 1).findAll('.order-row__button').map((b) => b.text())).toEqual(['取消订单', '立即付款'])
  })

  it('leads to the detail without a tab, and "申请退货" to the short return form', async () => {
    const screen = await open('name=山水')
    await row(screen, 2).get('.order-line__name').trigger('click')
    expect(route()).toEqual({ path: 'pages/main/ddDetail', query: { oid: '2' } })
    // Going back uncovers the results again, so the second half can press a button on the same
    // mounted screen.
    navigator.back()
    await button(screen, 3, '申请退货').trigger('click')
    expect(route()).toEqual({ path: 'pages/ucenter/tuihuopage', query: { oid: '3' } })
  })

  it('"立即付款" opens the Pay overlay; a cancel loads the results again from page 1', async () => {
    service.answer({
      '/ucenter/order/getOrderTotal': { data: { shopjson: JSON.stringify([{ code: 'C1', gmdnum: 240, mdtype: 2 }]) } },
      '/mdaccount/getUserMd': { data: { mdnum: 0, hdnum: 500, ydnum: 0, jdnum: 0 } },
      '/ucenter/order/cancelOrder': { msg: '取消成功' },
    })
    const screen = await open('name=山水')
    await button(screen, 1, '立即付款').trigger('click')
    await flush()
    expect(service.last('/ucenter/order/getOrderTotal')).toMatchObject({ oid: '1' })
    expect(screen.find('[role="dialog"][aria-label="选择支付方式"]').exists()).toBe(true)
    // The overlay is closed first; the button search below takes the first 确定 inside any open
    // dialog.
    await screen.get('[role="dialog"][aria-label="选择支付方式"] button[aria-label="关闭"]').trigger('click')

    await button(screen, 1, '取消订单').trigger('click')
    await screen.findAll('[role="dialog"] button').find((b) => b.text() === '确定')!.trigger('click')
    await flush()
    expect(feedback.toast?.text).toBe('取消成功！')
    await vi.advanceTimersByTimeAsync(500)
    // Two calls, both for page 1: the one made on opening and the one after the cancel. A reload
    // that went on to page 2 would fail here.
    expect(service.calls('/umdshop/listOrderByName').map((b) => [b.name, b.page])).toEqual([
      ['山水', '1'],
      ['山水', '1'],
    ])
  })
})
