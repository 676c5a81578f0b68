/*
 * Exercises the cart tab against a scripted service: picking entries, checking out, changing
 * quantities, deleting and reloading. A fixed cart of four entries in two shops is served before
 * each test, and a test swaps in other answers when it needs them. Timers are faked throughout, so
 * the helpers push pending work along before anything is read. The rules at stake are that a pick
 * for checkout holds one bean kind, that edit mode has no such limit, and that the picking
 * survives a reload only for entries still in the cart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { SESSION_KEY } from '@/store/session'
import type { CartEntry, CartGroup } from '@/rules/cart'
import { mountScreen, settle } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'

enableAutoUnmount(afterEach)

/**
 * The defaults describe an entry that can be bought: counted stock of 5, status 4, one piece at
 * 100 澜豆. The id differs from the fid on purpose of the checks: the requests below carry 1, 2 or
 * 3, not 501 and up, so they send the fid.
 */
const line = (fid: number, name: string, more: Partial<CartEntry>): CartEntry => ({
  fid,
  id: 500 + fid,
  name,
  ggzhi: '68×68cm',
  spicurl: `/img/${fid}.jpg,/img/${fid}b.jpg`,
  price: 100,
  mdtype: 1,
  num: 1,
  isstocks: 1,
  stocks: 5,
  status: 4,
  ...more,
})

/**
 * 春山 is the single 红豆 entry; the other three are 澜豆. 秋水 has stocks 0 but does not count its stock,
 * so it can be bought. 寒林 counts stock and has none, and 远帆 has status 3, so both refuse a single
 * pick.
 */
const CART: CartGroup[] = [
  {
    artistid: 11,
    name: '墨香阁',
    shopcartList: [line(1, '春山', { mdtype: 2, num: 2 }), line(2, '秋水', { price: 50, isstocks: 0, stocks: 0 })],
  },
  {
    artistid: 12,
    name: '青石斋',
    shopcartList: [line(3, '寒林', { price: 30, stocks: 0 }), line(4, '远帆', { price: 20, status: 3, isstocks: 0 })],
  },
]

/**
 * Builds new groups and leaves CART untouched for the next test. A shop whose entries are all gone
 * is dropped as well: without(1, 3, 4) keeps 墨香阁 with 秋水 and no second group.
 */
const without = (...fids: number[]): CartGroup[] =>
  CART.map((g) => ({ ...g, shopcartList: g.shopcartList.filter((e) => !fids.includes(Number(e.fid))) })).filter((g) => g.shopcartList.length)

let service: ScriptedService

beforeEach(() => {
  // Switched on before the screen mounts, so that timers it sets are faked too. Nothing timed then
  // runs until a helper moves the clock.
  vi.useFakeTimers()
  feedback.toast = null
  localStorage.setItem(SESSION_KEY, JSON.stringify({ hasLogin: true, token: 'tok', user: { uid: 7 } }))
  service = scriptService({ '/shop/shopcart/listShopcart': { data: CART } })
})

afterEach(() => {
  vi.useRealTimers()
})

const toastText = () => feedback.toast?.text
/**
 * Runs timers that are due now and lets waiting promises continue, without moving the clock
 * forward. A plain wait on setTimeout would hang under the faked timers.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

async function openCart() {
  const cart = await mountScreen('/pages/main/gwc')
  await flush()
  return cart
}

const mark = (cart: VueWrapper, label: string) => cart.get(`input[aria-label="${label}"]`)
const checked = (cart: VueWrapper, label: string) => (mark(cart, label).element as HTMLInputElement).checked
/**
 * Sets the opposite of the current state, as a tap would. The screen may undo it, so a test reads
 * the mark again to see whether the tap was accepted.
 */
async function tap(cart: VueWrapper, label: string) {
  await mark(cart, label).setValue(!checked(cart, label))
  await flush()
}
const button = (cart: VueWrapper, text: string) => cart.findAll('button').find((b) => b.text() === text)!
const shown = (el: Pick<DOMWrapper<Element>, 'attributes'>) => !/display:\s*none/.test(el.attributes('style') ?? '')
const sum = (cart: VueWrapper) => cart.get('.bar__sum').text()
/** Leaves the tab and comes back, which reloads the cart. */
async function showAgain(cart: VueWrapper) {
  // The cart is left and shown again instead of mounted anew, so its picking is still there when
  // the fresh list arrives.
  navigator.switchTab('/pages/main/home')
  navigator.switchTab('/pages/main/gwc')
  await settle()
  await flush()
  return cart
}

describe('the cart tab', () => {
  it('an empty cart says so, without the select-all bar; the title stands in the title bar alone', async () => {
    service.answer({ '/shop/shopcart/listShopcart': { data: [] } })
    const cart = await openCart()
    expect(service.last('/shop/shopcart/listShopcart')).toEqual({ uid: '7' })
    expect(cart.text()).toContain('购物车是空的')
    expect(cart.find('.bar').exists()).toBe(false)
    expect(cart.findAll('h1, h2').map((h) => h.text())).toEqual(['购物车'])
  })

  it('"结算" with nothing picked asks for a pick and sends nothing', async () => {
    const cart = await openCart()
    await button(cart, '结算').trigger('click')
    expect(feedback.toast?.text).toBe('请选择要结算的商品')
    expect(service.calls('/shop/shopcart/saveArtsOrder')).toEqual([])
  })

  it('shows the groups and entries, "x 1" for a single piece and a number box for counted stock', async () => {
    const cart = await openCart()
    // The count is of entries, not pieces: 春山 alone holds two, yet the head says 4.
    expect(cart.get('.cart__head').text()).toBe('共4件管理')
    expect(cart.findAll('.shop__name').map((n) => n.text())).toEqual(['墨香阁', '青石斋'])
    const autumn = cart.get('[data-fid="2"]')
    expect(autumn.text()).toContain('50澜豆')
    expect(autumn.text()).toContain('x 1')
    expect(autumn.find('[role="spinbutton"]').exists()).toBe(false)
    // The picture field lists two paths separated by a comma, and the first one is shown.
    expect(cart.get('[data-fid="1"] img').attributes('src')).toBe('/img/1.jpg')
    expect(cart.get('[data-fid="1"] [role="spinbutton"]').attributes('aria-valuenow')).toBe('2')
    await cart.get('.shop__head').trigger('click')
    expect(navigator.top()?.route.path).toBe('pages/artist/artist')
    expect(navigator.top()?.query).toEqual({ aid: '11' })
  })

  it('picks one bean kind at a time, with its refusals, and checks the pick out', async () => {
    const cart = await openCart()
    await tap(cart, '春山')
    // Price times quantity: 100 × 2 = 200. From now on the pick is bound to 红豆, and entries of
    // another kind are dimmed and refused.
    expect(sum(cart)).toBe('合计：200红豆')
    expect(cart.find('[data-fid="2"] .entry__mark--dimmed').exists()).toBe(true)

    await tap(cart, '秋水')
    expect(feedback.toast?.text).toBe('请选择豆种相同的商品')
    expect(checked(cart, '秋水')).toBe(false)

    // Taking out the last picked entry lifts the binding to a kind, so the 澜豆 entry refused a
    // moment ago is accepted.
    await tap(cart, '春山')
    expect(sum(cart)).toBe('合计：')
    await tap(cart, '秋水')
    expect(sum(cart)).toBe('合计：50澜豆')
    for (const name of ['寒林', '远帆']) {
      feedback.toast = null
      await tap(cart, name)
      expect(toastText()).toBe('抱歉，此商品没有库存')
    }

    // The first checkout is refused and the second returns 88, which becomes the id of the
    // confirmation screen. The pick has to survive the refusal, since it is not made again in
    // between.
    service.answer({ '/shop/shopcart/saveArtsOrder': (_b, n) => (n === 1 ? { code: 1, msg: '商品已下架' } : { data: 88 }) })
    await button(cart, '结算').trigger('click')
    await flush()
    expect(feedback.toast?.text).toBe('商品已下架')
    await button(cart, '结算').trigger('click')
    await flush()
    expect(service.last('/shop/shopcart/saveArtsOrder')).toEqual({ uid: '7', fids: '[2]' })
    expect(navigator.top()?.route.path).toBe('pages/main/querendd')
    expect(navigator.top()?.query).toEqual({ type: '0', paytype: '1', id: '88' })
  })

  it('select-all offers the kinds the cart holds and takes every entry of one, also those that cannot be bought', async () => {
    const cart = await openCart()
    await tap(cart, '全选')
    // Several dialogs may be in the document, so the sheet is found by its heading. It is a
    // function because the element must be looked up afresh after each change.
    const sheet = () => cart.findAll('[role="dialog"]').find((d) => d.find('h2').exists() && d.get('h2').text() === '全选')!
    expect(sheet().text()).toContain('全选目前只支持单个豆种商品请选择要支付的商品豆种')
    expect(sheet().findAll('.kinds__name').map((k) => k.text())).toEqual(['澜豆', '红豆'])

    await tap(cart, '澜豆')
    expect(shown(sheet())).toBe(false)
    expect(['秋水', '寒林', '远帆'].map((n) => checked(cart, n))).toEqual([true, true, true])
    // 春山 is of another kind and not picked: the cart is not all picked.
    expect(checked(cart, '全选')).toBe(false)
    // Select-all skips the stock check that a single tap makes, so the sum is 50 + 30 + 20 = 100
    // and all three fids are sent.
    expect(sum(cart)).toBe('合计：100澜豆')
    service.answer({ '/shop/shopcart/saveArtsOrder': { data: 9 } })
    await button(cart, '结算').trigger('click')
    await flush()
    expect(service.last('/shop/shopcart/saveArtsOrder')?.fids).toBe('[2,3,4]')
    navigator.back()
    await settle()

    await tap(cart, '全选')
    // Choosing another kind replaces the previous pick rather than adding to it, so the sum is
    // 200红豆 with no 澜豆 left over.
    await tap(cart, '红豆')
    expect(sum(cart)).toBe('合计：200红豆')
    await tap(cart, '全选')
    // Closing the sheet without choosing a kind leaves nothing picked, not the earlier 红豆 entry.
    await sheet().get('button[aria-label="关闭"]').trigger('click')
    await flush()
    expect(checked(cart, '春山')).toBe(false)
    expect(checked(cart, '全选')).toBe(false)
    expect(sum(cart)).toBe('合计：')

    // A cart of one kind, all picked, shows "全选" checked.
    service.answer({ '/shop/shopcart/listShopcart': { data: without(1) } })
    await showAgain(cart)
    await tap(cart, '全选')
    await tap(cart, '澜豆')
    expect(checked(cart, '全选')).toBe(true)
  })

  it('a number-box step sends buyNum and shows the quantity the service stored; totals count picked entries only', async () => {
    const cart = await openCart()
    const box = () => cart.get('[data-fid="1"] [role="spinbutton"]')
    const raise = async () => {
      await cart.get('[data-fid="1"] button[aria-label="增加"]').trigger('click')
      await flush()
    }
    // Echoes the requested number, so the stored quantity becomes 3. The sum stays empty because
    // the entry is not picked yet; once picked it is 3 × 100 = 300.
    service.answer({ '/shop/shopcart/buyNum': (b) => ({ data: { num: Number(b.number) } }) })
    await raise()
    expect(service.last('/shop/shopcart/buyNum')).toEqual({ id: '1', number: '3' })
    expect(sum(cart)).toBe('合计：')

    await tap(cart, '春山')
    expect(sum(cart)).toBe('合计：300红豆')
    // The service keeps 3 although the step asked for 4. The box must follow the answer, not the
    // request.
    service.answer({ '/shop/shopcart/buyNum': { data: { num: 3 } } })
    await raise()
    expect(box().attributes('aria-valuenow')).toBe('3')
    expect(sum(cart)).toBe('合计：300红豆')

    service.answer({ '/shop/shopcart/buyNum': { code: 1, msg: '库存不足' } })
    await raise()
    // After a failed step the box stays at the 4 that was asked for, while the total still uses
    // the stored 3. The loading sign must be gone after a failure as well.
    expect(box().attributes('aria-valuenow')).toBe('4')
    expect(sum(cart)).toBe('合计：300红豆')
    expect(feedback.loading).toBeNull()
  })

  it('edit mode: select-all then unpicking one clears the mark; "确定" deletes the pick and reloads', async () => {
    const cart = await openCart()
    await tap(cart, '春山')
    await button(cart, '管理').trigger('click')
    // Entering edit mode empties the pick made for checkout and hides the sum, so nothing picked
    // for buying is deleted by mistake.
    expect(checked(cart, '春山')).toBe(false)
    expect(sum(cart)).toBe('')
    // No kind is asked for here: in edit mode one pick may mix 红豆 and 澜豆.
    await tap(cart, '全选')
    expect(['春山', '秋水', '寒林', '远帆'].map((n) => checked(cart, n))).toEqual([true, true, true, true])
    await tap(cart, '秋水')
    expect(checked(cart, '秋水')).toBe(false)
    expect(checked(cart, '全选')).toBe(false)

    await button(cart, '删除').trigger('click')
    const layer = () => cart.get('[role="dialog"][aria-label="您确定要将该艺术品从购物车移除吗?"]')
    expect(shown(layer())).toBe(true)
    expect(layer().text()).toBe('您确定要将该艺术品从购物车移除吗?取消确定')
    // The delete answers with code 1, and the cart is still loaded again and the layer closed. The
    // new list holds 秋水 alone, so the count falls to 1 while edit mode stays on.
    service.answer({ '/shop/shopcart/deleteShopcartList': { code: 1, msg: '' }, '/shop/shopcart/listShopcart': { data: without(1, 3, 4) } })
    await button(cart, '确定').trigger('click')
    await flush()
    expect(service.last('/shop/shopcart/deleteShopcartList')).toEqual({ uid: '7', fids: '[1,3,4]' })
    expect(service.calls('/shop/shopcart/listShopcart')).toHaveLength(2)
    expect(shown(layer())).toBe(false)
    expect(button(cart, '完成')).toBeDefined()
    expect(cart.get('.cart__count').text()).toBe('共1件')

    // The deleted entries left the picking too; nothing left to delete sends an empty list.
    await button(cart, '删除').trigger('click')
    await button(cart, '确定').trigger('click')
    await flush()
    expect(service.last('/shop/shopcart/deleteShopcartList')?.fids).toBe('[]')
    await button(cart, '完成').trigger('click')
    await tap(cart, '秋水')
    expect(sum(cart)).toBe('合计：50澜豆')
  })

  it('keeps the picking over reloads but drops entries no longer in the cart', async () => {
    const cart = await openCart()
    await tap(cart, '全选')
    await tap(cart, '澜豆')
    // The pick was 2, 3 and 4, and 2 and 4 are now gone. What remains is 寒林 at 30, and checkout
    // must send its fid alone.
    service.answer({ '/shop/shopcart/listShopcart': { data: without(2, 4) } })
    await showAgain(cart)
    expect(sum(cart)).toBe('合计：30澜豆')
    service.answer({ '/shop/shopcart/saveArtsOrder': { data: 5 } })
    await button(cart, '结算').trigger('click')
    await flush()
    expect(service.last('/shop/shopcart/saveArtsOrder')?.fids).toBe('[3]')

    // With every picked entry gone, the kind is free again.
    service.answer({ '/shop/shopcart/listShopcart': { data: without(2, 3, 4) } })
    await showAgain(cart)
    expect(checked(cart, '全选')).toBe(false)
    await tap(cart, '春山')
    expect(sum(cart)).toBe('合计：200红豆')
  })

  it('a visitor is sent to the login screen once; coming back without login goes home', async () => {
    // Replaces the session from the setup and has to come before the mount, because the login
    // check runs when the cart is shown. Going back leads home rather than to the cart, which
    // would send the visitor to the login screen again.
    localStorage.setItem(SESSION_KEY, JSON.stringify({ hasLogin: false }))
    await openCart()
    expect(navigator.top()?.route.path).toBe('pages/login/loginapp')
    navigator.back()
    await settle()
    expect(navigator.top()?.route.path).toBe('pages/main/home')
    expect(service.calls('/shop/shopcart/listShopcart')).toEqual([])
  })
})

describe('a line the mall withdrew', () => {
  it('says it cannot be bought and is not picked', async () => {
    // Status 0 stands for a withdrawn work here. Its stock is fine, so the refusal must come from
    // the status and carry its own message, not the one about stock; the normal entry beside it
    // shows no such note.
    service.answer({ '/shop/shopcart/listShopcart': { data: [{ artistid: 11, name: '墨香阁', shopcartList: [line(9, '归帆', { status: 0 }), line(1, '春山', {})] }] } })
    const cart = await openCart()
    const entries = cart.findAll('.entry')
    expect(entries[0].text()).toContain('该作品已下架，不能购买')
    expect(entries[1].text()).not.toContain('已下架')
    await tap(cart, '归帆')
    expect(toastText()).toBe('该作品已下架，不能购买')
    expect(checked(cart, '归帆')).toBe(false)
  })
})
