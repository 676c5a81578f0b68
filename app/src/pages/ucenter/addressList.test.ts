/*
 * Covers the address list in its two uses, chosen by the query: with `n=1` the member manages
 * addresses, with `n=2` one is picked for an order. The service holds two addresses unless a test
 * scripts something else, and rows are found by their `data-id`. Checks read the rendered rows,
 * the recorded requests and the navigator's stack, where a pick opens an order confirmation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { SESSION_KEY } from '@/store/session'
import type { DeliveryAddress } from '@/rules/address'
import { mountScreen, settle } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'

enableAutoUnmount(afterEach)

const HOME: DeliveryAddress = { id: 31, uid: 7, name: '林澜', mobile: '13800000001', city: '浙江省 杭州市 西湖区', address: '文三路88号', isdefault: 1, provincecode: '330000' }
/**
 * The &, the % and the spaces are there on purpose: passed on in a query without encoding, they
 * would cut or garble the record.
 */
const WORK: DeliveryAddress = { id: 32, uid: 7, name: '林 & 澜', mobile: '13800000009', city: '上海市 上海市 徐汇区', address: '漕溪北路 100%', isdefault: 0, provincecode: '310000' }

let service: ScriptedService

beforeEach(() => {
  vi.useFakeTimers()
  feedback.toast = null
  localStorage.setItem(SESSION_KEY, JSON.stringify({ hasLogin: true, token: 'tok', user: { uid: 7 } }))
  service = scriptService({ '/ucenter/address/listMyAddress': { data: [HOME, WORK] } })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Runs pending promises and timers already due without moving the clock on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

async function openList(query: string) {
  const list = await mountScreen(`/pages/ucenter/addressList?${query}`)
  await flush()
  return list
}

const row = (list: VueWrapper, id: number) => list.get(`[data-id="${id}"]`)
/**
 * One value per row in the order shown, and an empty array when the list has no radios, as when
 * managing.
 */
const radios = (list: VueWrapper) => list.findAll<HTMLInputElement>('input[type="radio"]').map((r) => r.element.checked)
const button = (list: VueWrapper, text: string) => list.findAll('button').find((b) => b.text() === text)!
/**
 * The delete layer stays in the DOM while hidden, so its inline style has to be read; no style at
 * all counts as shown.
 */
const shown = (el: Pick<DOMWrapper<Element>, 'attributes'>) => !/display:\s*none/.test(el.attributes('style') ?? '')

describe('the address list', () => {
  it('with no addresses shows "暂无数据" and the add button, which opens an empty form', async () => {
    service.answer({ '/ucenter/address/listMyAddress': { data: [] } })
    const list = await openList('n=1')
    expect(service.last('/ucenter/address/listMyAddress')).toEqual({ uid: '7' })
    expect(list.text()).toContain('暂无数据')
    await button(list, '新增收货地址').trigger('click')
    expect(navigator.top()?.route.path).toBe('pages/ucenter/addAddress')
    // `item` holds the JSON of an empty string, two quote characters, which the form reads as a
    // new address.
    expect(navigator.top()?.query).toEqual({ n: '1', item: '""' })
  })

  it('managing: rows show the default tag and the address line; a tap opens nothing; edit passes the record whole', async () => {
    const list = await openList('n=1')
    expect(row(list, 31).text()).toBe('林澜13800000001默认浙江省 杭州市 西湖区文三路88号')
    expect(row(list, 32).text()).not.toContain('默认')
    expect(radios(list)).toEqual([])

    // While managing, a tap on the row itself must leave the list on top; only its buttons act.
    await row(list, 32).get('.row__name').trigger('click')
    expect(navigator.top()?.route.path).toBe('pages/ucenter/addressList')

    await row(list, 32).get('button[aria-label="编辑"]').trigger('click')
    expect(navigator.top()?.route.path).toBe('pages/ucenter/addAddress')
    // Comparing the parsed record with WORK proves that its special characters survived the trip
    // through the query.
    expect(JSON.parse(navigator.top()!.query.item)).toEqual(WORK)

    // Being shown again makes the list load a second time, which is how an edit made in the form
    // would appear.
    navigator.back()
    await settle()
    await flush()
    expect(service.calls('/ucenter/address/listMyAddress')).toHaveLength(2)
  })

  it('deleting: a refusal keeps the layer with the service message; success says so and reloads', async () => {
    const list = await openList('n=1')
    await row(list, 32).get('button[aria-label="删除"]').trigger('click')
    const layer = () => list.get('[role="dialog"][aria-label="确定要删除地址吗？"]')
    expect(shown(layer())).toBe(true)

    // `n` counts the calls to this path, so the first confirmation is refused and the second
    // succeeds.
    service.answer({ '/ucenter/address/delAddress': (_b, n) => (n === 1 ? { code: 1, msg: '收货地址不存在' } : { data: null }) })
    await button(list, '确定').trigger('click')
    await flush()
    expect(service.last('/ucenter/address/delAddress')).toEqual({ id: '32' })
    expect(feedback.toast?.text).toBe('收货地址不存在')
    expect(shown(layer())).toBe(true)

    // Scripted before the second confirmation, since the success triggers the reload at once; the
    // row for 32 disappears because the new answer lacks it.
    service.answer({ '/ucenter/address/listMyAddress': { data: [HOME] } })
    await button(list, '确定').trigger('click')
    await flush()
    expect(feedback.toast?.text).toBe('删除成功！')
    expect(feedback.loading).toBeNull()
    expect(shown(layer())).toBe(false)
    expect(list.find('[data-id="32"]').exists()).toBe(false)
  })

  // The stack holds no confirmation for order 900, so the pick opens one above the list instead of
  // going back to it.
  it('choosing with no address chosen yet marks none; a tap opens a new confirmation with the chosen id', async () => {
    const list = await openList('n=2&id=900&paytype=1&addid=')
    expect(radios(list)).toEqual([false, false])
    await row(list, 32).get('.row__line').trigger('click')
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['pages/ucenter/addressList', 'pages/main/querendd'])
    expect(navigator.top()?.query).toEqual({ id: '900', paytype: '1', addressid: '32' })

    navigator.back()
    await settle()
    await flush()
    // The pick is remembered by the list: `addid` was empty, yet 32 is marked on return.
    expect(radios(list)).toEqual([false, true])
  })

  it('choosing marks the address the order came with', async () => {
    // Only `addid` differs in effect from the case above: 31 marks the first row without a tap.
    const list = await openList('n=2&id=900&paytype=0&addid=31')
    expect(radios(list)).toEqual([true, false])
  })
})
