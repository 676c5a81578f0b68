/*
 * Checks the parcel tracking screen, which combines the member, the order and the tracking answer.
 * The company code and waybill number read from the order become the tracking request, so the
 * order has to arrive first. A shared helper scripts all three answers, lets a test replace any of
 * them, mounts the address and waits for the chain of requests to settle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { SESSION_KEY } from '@/store/session'
import { mountScreen } from '@/test/screen'
import { scriptService, type Script } from '@/test/service'

enableAutoUnmount(afterEach)

beforeEach(() => {
  localStorage.setItem(SESSION_KEY, JSON.stringify({ hasLogin: true, token: 'tok', user: { uid: 7 } }))
})

const SHIPPED = { id: 21, status: 2, kdgs: '顺丰快递', kdcode: 'SF', ydh: 'SF1001' }
/**
 * The tracking answer is JSON text inside the response data, not an object, and its Traces run
 * from oldest to newest; the screen has to parse it and reverse the order.
 */
const TRACKED = JSON.stringify({
  kdcode: 'SF',
  ydh: 'SF1001',
  Traces: [
    { AcceptTime: '2026-01-05 12:00:00', AcceptStation: '【杭州】已揽收' },
    { AcceptTime: '2026-01-06 08:00:00', AcceptStation: '【上海】运输中' },
  ],
})

/**
 * Scripts passed in are spread after the defaults, so a test names just the answers it changes.
 */
async function open(scripts: Record<string, Script>, address = '/pages/ucenter/orderwuliu?oid=21') {
  const service = scriptService({
    '/auth/getUserInfo': { data: { uid: 7, icon: 'https://img.example/me.jpg' } },
    '/ucenter/order/getOrder': { data: SHIPPED },
    '/shop/shopcart/getShopOrder': { data: TRACKED },
    ...scripts,
  })
  const screen = await mountScreen(address)
  // One flush may settle a single link of the chain, and the tracking request waits for the
  // order's answer. Several rounds let the later requests and the rendering finish before anything
  // is checked.
  for (let i = 0; i < 6; i++) await flushPromises()
  return { service, screen }
}

/**
 * An absent aria-current becomes an empty string, so the marked step and the others compare as
 * plain pairs.
 */
const steps = (screen: VueWrapper) => screen.findAll('.steps__item').map((s) => [s.text(), s.attributes('aria-current') ?? ''])

describe('the parcel tracking', () => {
  it('follows the parcel sent back when opened for the return', async () => {
    // This order holds both parcels: the sr fields describe the one sent back, the plain ones the
    // one shipped. With parcel=return the request must carry YT2002 and YTO, although SF1001 is
    // present too.
    const returned = { ...SHIPPED, status: 5, srkdgs: '圆通快递', srkdcode: 'YTO', srydh: 'YT2002' }
    const { service, screen } = await open({ '/ucenter/order/getOrder': { data: returned } }, '/pages/ucenter/orderwuliu?oid=21&parcel=return')
    expect(service.last('/shop/shopcart/getShopOrder')).toEqual({ ydh: 'YT2002', kdcode: 'YTO' })
    expect(screen.get('.waybill').text()).toBe('物流公司：圆通快递物流单号: YT2002')
  })

  it('shows the state, the member, the waybill and the steps newest first, the newest marked', async () => {
    const { service, screen } = await open({})
    expect(service.last('/auth/getUserInfo')).toEqual({ uid: '7' })
    expect(service.last('/ucenter/order/getOrder')).toEqual({ oid: '21', uid: '7' })
    expect(service.last('/shop/shopcart/getShopOrder')).toEqual({ ydh: 'SF1001', kdcode: 'SF' })
    expect(screen.get('.state').text()).toBe('物流信息待签收')
    expect(screen.get('.state__icon').attributes('src')).toBe('https://img.example/me.jpg')
    expect(screen.get('.waybill').text()).toBe('物流公司：顺丰快递物流单号: SF1001')
    expect(steps(screen)).toEqual([
      ['【上海】运输中2026-01-06 08:00:00', 'step'],
      ['【杭州】已揽收2026-01-05 12:00:00', ''],
    ])
    expect(screen.text()).not.toContain('暂未有任何物流信息~')
  })

  // Both answers arrive as successful responses but hold no usable Traces: the first parses to an
  // object with just a reason, the second fails to parse. Either way the empty notice appears.
  it.each<[string, Script]>([
    ['a waybill the service does not know', { data: JSON.stringify({ kdcode: 'SF', ydh: 'X', reason: '暂无该运单的物流信息' }) }],
    ['an answer that is not JSON text', { data: '<html>' }],
  ])('%s leaves no steps', async (_case, tracking) => {
    const { screen } = await open({ '/shop/shopcart/getShopOrder': tracking })
    expect(steps(screen)).toEqual([])
    expect(screen.text()).toContain('暂未有任何物流信息~')
  })

  it('shows the order without the member when the member cannot be read, and no waybill before shipping', async () => {
    // The failed member request must not stop the order from showing; it costs just the icon. The
    // empty waybill fields separately remove the waybill block.
    const { screen } = await open({
      '/auth/getUserInfo': { status: 500 },
      '/ucenter/order/getOrder': { data: { id: 21, status: 1, kdgs: '', kdcode: '', ydh: '' } },
      '/shop/shopcart/getShopOrder': { data: JSON.stringify({ kdcode: '', ydh: '', reason: '暂无该运单的物流信息' }) },
    })
    expect(screen.get('.state').text()).toBe('物流信息等待发货')
    expect(screen.find('img.state__icon').exists()).toBe(false)
    expect(screen.find('.waybill').exists()).toBe(false)
    expect(screen.text()).toContain('暂未有任何物流信息~')
  })
})
