/*
 * Renders the order detail from a scripted order record and checks texts, bar buttons, requests
 * and the route each button leads to. `order` builds a complete record, PAID and SHIPPED add the
 * facts of later states, and `open` serves it to the mounted page. When a test passes a function
 * instead of a record, an action's script can change a flag and the next load shows the new state.
 * The clock is faked for the countdown and the delayed reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { SESSION_KEY } from '@/store/session'
import type { OrderRecord } from '@/rules/orders'
import { mountScreen } from '@/test/screen'
import { scriptService, type Script, type ScriptedService } from '@/test/service'

enableAutoUnmount(afterEach)

const PIC = 'https://img.example/a.jpg'

/**
 * The defaults are 2 pieces at 150 with freight 10; the expected sums below rest on them. `extra`
 * overrides any field.
 */
function order(status: number, extra: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 21,
    code: '20260105100000000021',
    type: 0,
    status,
    iscancel: 0,
    artist: 90,
    artistname: '甲的店',
    name: '山水长卷',
    spname: '四尺',
    spicurl: `${PIC},https://img.example/b.jpg`,
    picurl: PIC,
    gmdnum: 150,
    mdtype: 1,
    number: 2,
    postagetype: 2,
    postage: 10,
    uname: '林澜',
    mobile: '13800000001',
    address: '浙江省杭州市西湖区文三路100号',
    createtime: '2026-01-05 10:00:00',
    kdgs: '',
    kdcode: '',
    ydh: '',
    isextend: 0,
    lefttime: 0,
    daynum: 0,
    hournum: 0,
    minnum: 0,
    ...extra,
  }
}

const PAID = { fktime: '2026-01-05 10:01:00' }
/**
 * The parts agree with lefttime in seconds: 6 × 86400 + 23 × 3600 + 59 × 60 = 604740.
 */
const SHIPPED = { ...PAID, kdgs: '顺丰快递', kdcode: 'SF', ydh: 'SF1001', lefttime: 604740, daynum: 6, hournum: 23, minnum: 59 }

let service: ScriptedService

// The stored login must exist before mounting, since the page sends its uid 7, as text, with its
// requests.
beforeEach(() => {
  vi.useFakeTimers()
  feedback.toast = null
  localStorage.setItem(SESSION_KEY, JSON.stringify({ hasLogin: true, token: 'tok', user: { uid: 7 } }))
})

afterEach(() => {
  vi.useRealTimers()
})

const flush = () => vi.advanceTimersByTimeAsync(0)

/** Opens the detail of an order; given as a function, the order is read anew at each load. */
async function open(record: OrderRecord | (() => OrderRecord), scripts: Record<string, Script> = {}) {
  // Wrapping the function delays it until the service is asked, so a flag set in between is seen;
  // a plain record gives the same answer at each load.
  const answer: Script = typeof record === 'function' ? () => ({ data: record() }) : { data: record }
  service = scriptService({ '/ucenter/order/getOrder': answer, ...scripts })
  const screen = await mountScreen('/pages/main/ddDetail?oid=21&num=2')
  await flush()
  return screen
}

const barTexts = (screen: VueWrapper) => screen.findAll('.bar__button').map((b) => b.text())
/**
 * Matches the whole text and takes the first hit; with no hit, the trigger that follows throws.
 */
const button = (screen: VueWrapper, text: string) => screen.findAll('button').find((b) => b.text() === text)!
const route = () => ({ path: navigator.top()?.route.path, query: navigator.top()?.query })

describe('the order detail', () => {
  it('a paid order: 2 pieces at 150澜豆 with 10元 freight, its facts, and the way into a refund', async () => {
    const screen = await open(order(1, PAID))
    expect(service.last('/ucenter/order/getOrder')).toEqual({ oid: '21', uid: '7' })
    expect(screen.get('.receiver').text()).toBe('林澜13800000001浙江省杭州市西湖区文三路100号')
    // Text of neighbouring elements is joined without a separator, so the name, price, spname and
    // count run together.
    expect(screen.get('.line').text()).toBe('山水长卷150澜豆四尺x2')
    // spicurl holds two addresses joined by a comma; the image must get a single one.
    expect(screen.get('.line__pic').attributes('src')).toBe(PIC)
    // 2 × 150 = 300. Freight is in another unit, so the total lists it after a plus sign instead
    // of adding it to 300.
    expect(screen.findAll('.sum').map((s) => s.text())).toEqual(['商品总价300澜豆', '运费(快递)10元'])
    expect(screen.get('.total').text()).toBe('实付总额 :300澜豆+10元')
    expect(screen.findAll('.facts__row').map((r) => r.text())).toEqual([
      '订单编号：20260105100000000021',
      '订单创建时间：2026-01-05 10:00:00',
      '付款时间：2026-01-05 10:01:00',
    ])
    expect(screen.get('.banner').text()).toBe('待发货')
    expect(screen.find('.parcel').exists()).toBe(false)
    // An exact comparison, so an extra button or another order fails too.
    expect(barTexts(screen)).toEqual(['提醒发货'])

    await button(screen, '退款').trigger('click')
    expect(route()).toEqual({ path: 'pages/ucenter/drawback', query: { num: '2', oid: '21' } })
  })

  it('an unpaid order: "待付款", "需付总额 :", no payment time, no refund, and the buttons of state 0', async () => {
    // With postagetype 1 the freight row and the "+10元" vanish, although the record still carries
    // postage 10.
    const screen = await open(order(0, { postagetype: 1, preparedid: 305 }))
    expect(screen.get('.banner').text()).toBe('待付款')
    expect(screen.get('.total').text()).toBe('需付总额 :300澜豆')
    expect(screen.find('.sum__postage').exists()).toBe(false)
    expect(screen.text()).not.toContain('付款时间：')
    expect(screen.find('.goods__refund').exists()).toBe(false)
    expect(barTexts(screen)).toEqual(['修改地址', '取消订单', '立即付款'])

    await button(screen, '修改地址').trigger('click')
    // The confirmation the order was fixed from opens again with the address picked.
    expect(route()).toEqual({ path: 'pages/ucenter/addressList', query: { n: '2', id: '305' } })
  })

  // Status alone does not decide: type 1 loses "取消订单" while unpaid, type 2 loses the refund link
  // once received, and iscancel 1 removes the buttons that status 0 would bring.
  it.each<[string, OrderRecord, string[], boolean]>([
    ['unpaid of type 1', order(0, { type: 1 }), ['修改地址', '立即付款'], false],
    ['received of type 2', order(3, { ...PAID, type: 2 }), [], false],
    ['received of type 1', order(3, { ...PAID, type: 1 }), [], true],
    ['in after-sale', order(4, { ...PAID, srtype: 1, thstatus: 3 }), [], false],
    ['cancelled', order(0, { iscancel: 1 }), [], false],
  ])('an order %s offers %j, refund link %j', async (_case, record, buttons, refund) => {
    const screen = await open(record)
    expect(barTexts(screen)).toEqual(buttons)
    expect(screen.find('.goods__refund').exists()).toBe(refund)
  })

  it('shows every line of the order and totals over all of them', async () => {
    const lines = [
      { id: 1, name: '山水长卷', spname: '四尺', spicurl: PIC, picurl: PIC, gmdnum: 150, mdtype: 1, number: 2 },
      { id: 2, name: '花鸟小品', spname: '', spicurl: 'https://img.example/c.jpg', picurl: 'https://img.example/c.jpg', gmdnum: 45, mdtype: 1, number: 3 },
    ]
    const screen = await open(order(2, { ...SHIPPED, lines }))
    expect(screen.findAll('.line').map((l) => l.text())).toEqual(['山水长卷150澜豆四尺x2', '花鸟小品45澜豆x3'])
    expect(screen.findAll('img.line__pic').map((i) => i.attributes('src'))).toEqual([PIC, 'https://img.example/c.jpg'])
    // 2 × 150 + 3 × 45 = 435. The record's own number and gmdnum would give 300, so the sum must
    // come from the lines; the freight of 10 counts once for the order.
    expect(screen.get('.sum__goods').text()).toBe('435澜豆')
    expect(screen.get('.total').text()).toBe('实付总额 :435澜豆+10元')
  })

  it('a shipped order: the parcel block and "查看物流" open its tracking; the real time left to receipt', async () => {
    const screen = await open(order(2, SHIPPED))
    // The 59 minutes are left out; only days and hours are shown.
    expect(screen.get('.banner').text()).toBe('卖家已发货还剩6天23时自动签收')
    expect(screen.get('.parcel').text()).toBe('物流信息物流公司：顺丰快递物流单号：SF1001')
    expect(barTexts(screen)).toEqual(['延长收货', '查看物流', '确认签收'])

    await screen.get('.parcel').trigger('click')
    expect(route()).toEqual({ path: 'pages/ucenter/orderwuliu', query: { oid: '21' } })
    // Back to the detail first, so that the second route check can only be met by the button.
    navigator.back()
    await button(screen, '查看物流').trigger('click')
    expect(route()).toEqual({ path: 'pages/ucenter/orderwuliu', query: { oid: '21' } })
  })

  it('"延长收货": a refusal shows the service\'s words as a success does; once extended the button goes', async () => {
    // Stands for the service's state: the accepted extension sets it, and the next load then
    // returns isextend 1 with 9 days.
    let extended = false
    const screen = await open(() => order(2, extended ? { ...SHIPPED, isextend: 1, daynum: 9 } : SHIPPED), {
      '/umdshop/latencyQSOrder': (_b, n) =>
        n === 1 ? { code: 1, msg: '只有待签收的订单可以延长收货' } : ((extended = true), { msg: '已延长收货3天，将于2026-01-18 12:00:00自动签收' }),
    })
    await button(screen, '延长收货').trigger('click')
    await flush()
    expect(feedback.toast?.text).toBe('只有待签收的订单可以延长收货')
    // A refusal changes nothing in the order, so it is not loaded again.
    expect(service.calls('/ucenter/order/getOrder')).toHaveLength(1)

    // While the answer is held, the second tap must be ignored: two calls in total are the refused
    // one plus one extension, not three.
    const held = service.hold('/umdshop/latencyQSOrder')
    await button(screen, '延长收货').trigger('click')
    await button(screen, '延长收货').trigger('click')
    held.release()
    await flush()
    expect(service.calls('/umdshop/latencyQSOrder')).toEqual([
      { id: '21', uid: '7' },
      { id: '21', uid: '7' },
    ])
    expect(feedback.toast?.text).toBe('已延长收货3天，将于2026-01-18 12:00:00自动签收')
    expect(barTexts(screen)).toEqual(['查看物流', '确认签收'])
    // lefttime is still 604740, which would be 6 days; the 9 shows that the banner reads daynum
    // and hournum.
    expect(screen.get('.banner__left').text()).toBe('还剩9天23时自动签收')
  })

  it('"提醒发货" tells the service and confirms with its words', async () => {
    const screen = await open(order(1, PAID), { '/ucenter/order/remindOrder': { msg: '已提醒商家尽快发货' } })
    await button(screen, '提醒发货').trigger('click')
    await flush()
    expect(service.last('/ucenter/order/remindOrder')).toEqual({ oid: '21', uid: '7' })
    expect(feedback.toast?.text).toBe('已提醒商家尽快发货')
  })

  it('a paid order with a deadline shows the countdown, days counted into the hours, running down', async () => {
    // 90061 seconds are 25 hours, 1 minute and 1 second; the whole day goes into the hours, and
    // the joined text reads 250101.
    const screen = await open(order(1, { ...PAID, lefttime: 90061 }))
    expect(screen.get('.banner__clock').text()).toBe('250101')
    expect(screen.get('.banner__text').text()).toBe('等待退款，超时将自动关闭')
    await vi.advanceTimersByTimeAsync(2000)
    // Two seconds later 90059 are left: 25 hours, 0 minutes, 59 seconds, so the minute has rolled
    // over too.
    expect(screen.get('.banner__clock').text()).toBe('250059')
  })

  it('after a confirmed receipt the order loads again 500 ms later, its parcel still to be followed', async () => {
    // Set when the receipt is confirmed, so a reload before that would still give status 2.
    let received = false
    const screen = await open(() => order(received ? 3 : 2, SHIPPED), {
      '/ucenter/order/qianshouOrder': () => ((received = true), { msg: '签收成功' }),
    })
    await button(screen, '确认签收').trigger('click')
    // The button is looked up inside the dialog; the first tap merely opened the question.
    await screen.get('[role="dialog"][aria-label="是否确认签收"]').findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await flush()
    // The service answered without the exclamation mark, so this text is the page's own, unlike
    // that of "提醒发货".
    expect(feedback.toast?.text).toBe('签收成功！')
    // Still one load right after the answer; the second one comes only when 500 ms have passed.
    expect(service.calls('/ucenter/order/getOrder')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(service.calls('/ucenter/order/getOrder')).toHaveLength(2)
    // Received: the state has its words, and the parcel can still be followed.
    expect(barTexts(screen)).toEqual(['查看物流'])
    expect(screen.get('.banner').text()).toBe('已签收')
    expect(screen.get('.parcel').text()).toBe('物流信息物流公司：顺丰快递物流单号：SF1001')
    expect(screen.find('.goods__refund').exists()).toBe(true)
  })

  it('"修改地址" of an order whose service names no confirmation opens the address list for the order', async () => {
    const screen = await open(order(0, { postagetype: 1 }))
    await button(screen, '修改地址').trigger('click')
    // With no preparedid the order's own id 21 is passed, where the unpaid order above passed 305.
    expect(route()).toEqual({ path: 'pages/ucenter/addressList', query: { n: '2', id: '21' } })
  })

  it('"联系客服" opens the customer-service chat', async () => {
    const screen = await open(order(3, PAID))
    await button(screen, '联系客服').trigger('click')
    expect(route().path).toBe('pages/main/kfWebview')
  })
})
