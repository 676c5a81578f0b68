/*
 * Mounts the order screen with one scripted order and checks what each state of it shows and
 * allows. `open` installs the order as the service's answer before mounting, because the screen
 * requests it on opening. The tests vary `status` and `ordertype` on a shared base order, then
 * read the text, tap buttons found by their label and compare the requests and the navigator's top
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { API_URL, PICKUP_ADDRESS } from '@/settings'
import { mountScreen } from '@/test/screen'
import { scriptService, type Script } from '@/test/service'
import { idle, storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

/**
 * Holds the facts of every stage at once, delivery and parcel included, and has no `status`. What
 * a test finds missing from the screen is thus hidden because of the state, not because the data
 * lacks it.
 */
const ARTICLE = {
  id: 7,
  actid: 1,
  code: '20260105100000000007',
  ordertype: 1,
  title: '澜豆储值送好礼',
  giftpicurl: 'http://img/gift.svg',
  giftmoney: 50,
  num: 2,
  paytime: '2026-01-05 10:00:00',
  fhtime: '2026-01-06 09:00:00',
  uname: '张三',
  mobile: '13912345678',
  address: '北京市 北京市 东城区长安街1号',
  psmoney: 12,
  kdcode: 'ZZ',
  ydh: 'YT100',
}
/**
 * The parcel's answer carries its steps as JSON text inside `data`, so it is a string here too.
 * The steps are listed oldest first, which lets the shipped test see the order turned round.
 */
const TRACES = JSON.stringify({ Traces: [{ AcceptTime: 't1', AcceptStation: '已揽收' }, { AcceptTime: 't2', AcceptStation: '派送中' }] })

beforeEach(() => {
  feedback.toast = null
  storeSignedIn({ uid: 9 })
})

/**
 * The order's answer comes first, so `scripts` adds further paths and could also replace it.
 */
async function open(order: object, scripts: Record<string, Script> = {}) {
  const service = scriptService({ '/activity/getActOrder': { data: order }, ...scripts })
  const screen = await mountScreen('/activity/getcard?orderId=7&id=1')
  await idle()
  return { service, screen }
}

/**
 * Gives undefined when no button has exactly this label, which the tests use to assert that an
 * action is not offered.
 */
const button = (s: VueWrapper, name: string) => s.findAll('button').find((b) => b.text() === name)
/**
 * `find` does not throw on a missing picture, so `exists()` can be asked of the result.
 */
const code = (s: VueWrapper) => s.find('img[alt="订单二维码"]')

describe('the order screen of a gift article', () => {
  it('waiting to be claimed: the code picture, the pickup address and "我要快递配送"', async () => {
    const { service, screen } = await open({ ...ARTICLE, status: 1 })
    expect(service.calls('/activity/getActOrder')).toEqual([{ id: '7' }])
    expect(screen.text()).toContain('订单编号：20260105100000000007')
    // The picture is made from the order's id, 7, not from its long order number.
    expect(code(screen).attributes('src')).toBe(`${API_URL}/file/genQR?c=7`)
    expect(screen.text()).toContain(`自提地址：${PICKUP_ADDRESS}`)
    await button(screen, '我要快递配送')!.trigger('click')
    expect(navigator.top()?.route.path).toBe('activity/addaddress')
    // The order id changes its name on the way: it arrives as `orderId` and is passed to the
    // address form as `oid`.
    expect(navigator.top()?.query).toEqual({ oid: '7', id: '1' })
  })

  it('waiting to be shipped: the delivery facts and still the pickup block', async () => {
    // With status 2 the address is known but nothing has been sent, so the parcel facts and the
    // receipt button must be absent although the order carries `kdcode` and `ydh`.
    const { screen } = await open({ ...ARTICLE, status: 2 })
    const text = screen.text()
    for (const part of ['待发货', '付款时间：2026-01-05 10:00:00', '领取方式：快递配送', '张三 13912345678', '北京市 北京市 东城区长安街1号', '凭码自提']) {
      expect(text).toContain(part)
    }
    expect(code(screen).exists()).toBe(true)
    expect(text).not.toContain('物流信息')
    expect(button(screen, '确认收货')).toBeUndefined()
    expect(button(screen, '我要快递配送')).toBeUndefined()
  })

  it('shipped: the parcel with an unknown company in empty brackets, its steps newest first, and no pickup', async () => {
    const { service, screen } = await open({ ...ARTICLE, status: 3 }, { '/shop/shopcart/getShopOrder': { data: TRACES } })
    expect(screen.text()).toContain('发货时间：2026-01-06 09:00:00')
    // No name is known for the code ZZ, so the brackets stay empty; the next test's SF gives a
    // name between them.
    expect(screen.text()).toContain('物流信息：[]')
    expect(screen.text()).toContain('运单编号：YT100')
    expect(screen.text()).toContain('邮费：12元')
    expect(code(screen).exists()).toBe(false)
    await button(screen, '查看物流')!.trigger('click')
    await idle()
    // The steps are requested with the parcel's number and company code, both taken from the
    // order.
    expect(service.calls('/shop/shopcart/getShopOrder')).toEqual([{ ydh: 'YT100', kdcode: 'ZZ' }])
    // Scripted as t1 已揽收, t2 派送中, and shown the other way round, so the latest step stands on top
    // and is the one marked as current.
    expect(screen.findAll('.steps__item').map((s) => s.find('.steps__text').text())).toEqual(['派送中', '已揽收'])
    expect(screen.find('.steps__item').attributes('aria-current')).toBe('step')
  })

  it('a parcel without steps says so', async () => {
    // `Traces` is null here rather than an empty list, and the screen has to cope with that and
    // show its notice.
    const { screen } = await open({ ...ARTICLE, status: 4, kdcode: 'SF' }, { '/shop/shopcart/getShopOrder': { data: JSON.stringify({ Traces: null }) } })
    expect(screen.text()).toContain('[顺丰快递]')
    await button(screen, '查看物流')!.trigger('click')
    await idle()
    expect(screen.text()).toContain('暂未有任何物流信息~')
  })

  it('"确认收货" sends once however often tapped, then shows the receipt', async () => {
    const { service, screen } = await open({ ...ARTICLE, status: 3 }, { '/activity/qianshouOrder': { msg: '签收成功' } })
    // Holding the answer keeps the first request open during the second tap; only then does the
    // test prove that repeated taps are ignored.
    const held = service.hold('/activity/qianshouOrder')
    await button(screen, '确认收货')!.trigger('click')
    await button(screen, '确认收货')!.trigger('click')
    held.release()
    await idle()
    expect(service.calls('/activity/qianshouOrder')).toEqual([{ id: '7', uid: '9' }])
    expect(navigator.top()?.route.path).toBe('activity/getsucc')
    // The success screen gets the activity as `id` and the order as `oid`, the reverse of the
    // request above, where `id` is the order.
    expect(navigator.top()?.query).toEqual({ id: '1', oid: '7' })
  })

  it('a refused receipt shows the service\'s reason and stays', async () => {
    const { screen } = await open({ ...ARTICLE, status: 3 }, { '/activity/qianshouOrder': { code: 1, msg: '只有待签收的订单可以确认收货' } })
    await button(screen, '确认收货')!.trigger('click')
    await idle()
    // The toast is the service's own `msg`, and the screen stays so that the member can try again.
    expect(feedback.toast?.text).toBe('只有待签收的订单可以确认收货')
    expect(navigator.top()?.route.path).toBe('activity/getcard')
  })

  it('unpaid: nothing below the head', async () => {
    const { screen } = await open({ ...ARTICLE, status: 0 })
    expect(screen.findAll('.block')).toHaveLength(0)
  })
})

describe('the order screen of phone credit', () => {
  it('shows the whole order number and its facts, whatever the state', async () => {
    // Two phone numbers are involved: `umobile` is shown as the buyer's, `mobile` as the one to be
    // charged. The base order's `num` of 2 is overridden with 1, which appears both as the
    // quantity and in the gift's line.
    const { screen } = await open({ ...ARTICLE, ordertype: 2, status: 1, giftname: '50元话费', unickname: '澜叙藏家', umobile: '13800000001', money: 50, num: 1, mobile: '13912345678' })
    const facts = screen.findAll('.credit .fact').map((f) => f.text())
    expect(facts).toEqual([
      '订单编号：20260105100000000007',
      '购买人姓名：澜叙藏家',
      '购买人手机号：13800000001',
      '购买时间：2026-01-05 10:00:00',
      '购买数量：1 份',
      '购买赠送：50元话费（1份）',
      '合计金额：50元',
      '充值手机号：13912345678',
    ])
    // An article with status 1 shows the code picture, so its absence here comes from the order
    // type alone.
    expect(code(screen).exists()).toBe(false)
  })
})
