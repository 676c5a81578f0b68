/*
 * Drives the order confirmation through its whole course: loading address and order, changing
 * quantity, picking another address, leaving notes and paying. Each test scripts the service's
 * answers, mounts the screen through `open`, waits until the chained requests have settled, then
 * compares the page text, the bodies sent and the navigator's stack. The signed-in member comes
 * from local storage, so it has to be written before the screen is mounted. Ids go in as numbers
 * and are expected as strings in the request bodies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { SESSION_KEY } from '@/store/session'
import { mountScreen, settle } from '@/test/screen'
import { scriptService, type Script } from '@/test/service'

enableAutoUnmount(afterEach)

// Stored before each mount, the session supplies the uid that the address request sends as '9'.
// Clearing the toast ensures that a text found later was raised by the running test.
beforeEach(() => {
  feedback.toast = null
  localStorage.setItem(SESSION_KEY, JSON.stringify({ user: { uid: 9 } }))
})

const HOME = { id: 5, name: '张三', mobile: '13800000001', city: '浙江省 杭州市 西湖区', address: '文三路1号', isdefault: 1 }

/**
 * Builds one order line. `stocks` bounds the quantity where it can be changed, `gmdnum` is the
 * line's amount (100 at 2 pieces gives 200), and the picture field holds two addresses joined by a
 * comma, of which the page shows the first.
 */
const line = (mdtype: number | string, oneprice: number, number = 1, stocks = 5) => ({
  sart: { name: '山水', spicurl: 'https://img.example/a.jpg,https://img.example/b.jpg', stocks },
  spname: '四尺',
  number,
  oneprice,
  mdtype,
  gmdnum: oneprice * number,
})

/**
 * Shop 3 has 1 × 300 plus 2 × 100, so 3 pieces for 500 and a freight of 15; shop 4 has 1 piece for
 * 100 and no freight. Together that is 4 pieces, 600 and 15. One `mdtype` is the string '1' on
 * purpose of coverage: it must show the same unit as the number 1.
 */
const cartOrder = {
  artistList: [
    { artistid: 3, name: '林泉画室', postagetype: 2, postage: 15, shopOrderList: [line(1, 300), line('1', 100, 2)] },
    { artistid: 4, name: '松风阁', postagetype: 1, shopOrderList: [line(1, 100)] },
  ],
}

/**
 * One flush is not enough, because the order request carries the id from the address answer and so
 * starts only after it. Six rounds cover the longest chain in these tests.
 */
async function idle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flushPromises()
}

/**
 * Installs the scripts before mounting, since the screen sends its first requests while it opens.
 * The service is returned as well, so that a test can read its calls or change and hold answers
 * later.
 */
async function open(query: string, scripts: Record<string, Script>) {
  const service = scriptService(scripts)
  const screen = await mountScreen(`/pages/main/querendd?${query}`)
  await idle()
  return { service, screen }
}

const texts = (screen: VueWrapper, selector: string) => screen.findAll(selector).map((el) => el.text())
const button = (screen: VueWrapper, text: string) => screen.findAll('button').find((b) => b.text() === text)!
const routes = () => navigator.state.stack.map((s) => s.route.path)

describe('order confirmation', () => {
  it('shows a cart order by shop with its subtotals, freight and totals, and the default address', async () => {
    const { service, screen } = await open('id=11&paytype=1', {
      '/ucenter/address/getDefaultAddress': { data: HOME },
      '/shop/shopcart/getUMdShopTotal': { data: cartOrder },
    })
    expect(service.last('/ucenter/address/getDefaultAddress')).toEqual({ uid: '9' })
    // The '5' is the id of the default address, so this request must have followed the address
    // answer.
    expect(service.last('/shop/shopcart/getUMdShopTotal')).toEqual({ id: '11', address: '5' })

    expect(screen.get('.address__who').text()).toBe('张三 13800000001')
    expect(screen.get('.address__line').text()).toBe('浙江省 杭州市 西湖区文三路1号')
    expect(screen.get('.line__pic').attributes('src')).toBe('https://img.example/a.jpg')
    expect(texts(screen, '.line__price')).toEqual(['300澜豆', '100澜豆', '100澜豆'])
    expect(texts(screen, '.shop__name')).toEqual(['林泉画室', '松风阁'])
    expect(texts(screen, '.shop__freight')).toEqual(['15元', '包邮'])
    // Freight stays apart from the goods amount and is left out altogether for the shop that
    // charges none.
    expect(texts(screen, '.shop__footer')).toEqual(['共3件小计 :500澜豆+ 15元', '共1件小计 :100澜豆'])
    expect(screen.get('.bar__sum').text()).toBe('共4件合计:600澜豆+ 15元')
    // A cart order has fixed quantities, so no number field may appear.
    expect(screen.find('[role="spinbutton"]').exists()).toBe(false)

    await screen.get('.shop__mark').trigger('click')
    expect(navigator.top()?.route.path).toBe('pages/artist/artist')
    expect(navigator.top()?.query).toEqual({ aid: '3' })
  })

  it('a buy-now order reprices its one line when the quantity changes, and sends each new quantity', async () => {
    const { service, screen } = await open('id=12&paytype=0', {
      '/ucenter/address/getDefaultAddress': { data: HOME },
      '/shop/shopcart/getUMdShopTotal': { data: { artistList: [{ artistid: 3, postagetype: 3, shopOrderList: [line(2, 80, 1, 3)] }] } },
      '/shop/shopcart/updateShopNum': { data: null },
    })
    const raise = screen.get('button[aria-label="增加"]')
    await raise.trigger('click')
    await raise.trigger('click')
    // The line starts at 1 with a stock of 3, so two taps reach the limit and the button turns
    // itself off.
    expect(raise.attributes('disabled')).toBeDefined()

    // Each tap sends its own new total quantity, not a difference, and the steps are not merged
    // into one request.
    expect(service.calls('/shop/shopcart/updateShopNum')).toEqual([
      { id: '12', number: '2' },
      { id: '12', number: '3' },
    ])
    expect(screen.get('.line__number').text()).toBe('x3')
    // The service's order stays scripted at one piece for 80, so 240 can come only from the page
    // multiplying 80 by 3.
    expect(screen.get('.shop__footer').text()).toBe('共3件小计 :240红豆')
    expect(screen.get('.bar__sum').text()).toBe('共3件合计:240红豆')
    expect(screen.get('.shop__freight').text()).toBe('到付')
  })

  it('without an address invites to add one, and "立即付款" refuses without a call', async () => {
    const { service, screen } = await open('id=11&paytype=1', {
      '/ucenter/address/getDefaultAddress': { code: 1, msg: '无默认地址', data: null },
      '/shop/shopcart/getUMdShopTotal': { data: cartOrder },
    })
    // A missing address does not stop the order from loading; it is requested with an empty
    // address instead.
    expect(service.last('/shop/shopcart/getUMdShopTotal')).toEqual({ id: '11', address: '' })
    expect(screen.get('.address').text()).toBe('收货地址您还没有收货地址，去添加')

    await button(screen, '立即付款').trigger('click')
    expect(feedback.toast?.text).toBe('请先填写您的收货地址')
    // The refusal happens before anything is sent, so the order is left unchanged on the service.
    expect(service.calls('/shop/shopcart/updateUMdShopTotal')).toEqual([])

    await screen.get('.address').trigger('click')
    expect(navigator.top()?.route.path).toBe('pages/ucenter/addressList')
    // The list receives the order's id and pay type along with an empty `addid`, as there is no
    // address to mark as chosen.
    expect(navigator.top()?.query).toEqual({ n: '2', id: '11', paytype: '1', addid: '' })
  })

  it('opened with a chosen address loads that one and hands it on to the address list', async () => {
    const { service, screen } = await open('id=11&paytype=1&addressid=8', {
      '/ucenter/address/getAddress': { data: { ...HOME, id: 8, name: '李四' } },
      '/shop/shopcart/getUMdShopTotal': { data: cartOrder },
    })
    // An address id in the query replaces the default lookup; asking for both could let the
    // default overwrite the chosen one.
    expect(service.calls('/ucenter/address/getDefaultAddress')).toEqual([])
    expect(service.last('/ucenter/address/getAddress')).toEqual({ id: '8' })
    expect(service.last('/shop/shopcart/getUMdShopTotal')).toEqual({ id: '11', address: '8' })
    expect(screen.get('.address__who').text()).toBe('李四 13800000001')

    await screen.get('.address').trigger('click')
    expect(navigator.top()?.query).toMatchObject({ addid: '8' })
  })

  it('another address picked in the list comes back to this one confirmation, priced for that address', async () => {
    const OTHER = { ...HOME, id: 8, name: '李四', isdefault: 0 }
    const { service, screen } = await open('id=11&paytype=1', {
      '/ucenter/address/getDefaultAddress': { data: HOME },
      '/ucenter/address/getAddress': { data: OTHER },
      '/ucenter/address/listMyAddress': { data: [HOME, OTHER] },
      '/shop/shopcart/getUMdShopTotal': { data: cartOrder },
    })
    // Leaving the field without typing still records an empty note for shop 3. It is made before
    // the address changes so that the last assertion can show it survives the trip to the list.
    await screen.get('input[placeholder="选填"]').trigger('blur')
    await screen.get('.address').trigger('click')
    await settle()
    await idle()
    await screen.get('[data-id="8"] .row__body').trigger('click')
    await settle()
    await idle()

    // A single entry means that the list has closed and the same confirmation is in front again,
    // not a second one opened over it.
    expect(routes()).toEqual(['pages/main/querendd'])
    expect(service.last('/ucenter/address/getAddress')).toEqual({ id: '8' })
    expect(service.last('/shop/shopcart/getUMdShopTotal')).toEqual({ id: '11', address: '8' })
    expect(screen.get('.address__who').text()).toBe('李四 13800000001')
    // The payment answer is added only now, once the address has been exchanged and the order
    // priced again.
    service.answer({ '/shop/shopcart/updateUMdShopTotal': { data: 77 } })
    await button(screen, '立即付款').trigger('click')
    await idle()
    // The body combines the new address with the note recorded before the change, which shows that
    // the reload did not reset the screen's notes.
    expect(service.last('/shop/shopcart/updateUMdShopTotal')).toEqual({ id: '11', address: '8', notessjson: '[{"artistid":3,"notes":""}]' })
  })

  it('an order already paid says so, offers no payment and leads home', async () => {
    const { service, screen } = await open('id=12&paytype=0', {
      '/ucenter/address/getDefaultAddress': { data: HOME },
      '/shop/shopcart/getUMdShopTotal': { data: { ...cartOrder, oid: 77 } },
      '/ucenter/order/getOrderTotal': { data: { code: 'D1', status: 1 } },
    })
    // The `oid` in the order answer is what leads to this second lookup, and its status 1 is what
    // marks the order as paid.
    expect(service.last('/ucenter/order/getOrderTotal')).toEqual({ oid: '77', uid: '9' })
    expect(screen.get('.paid').text()).toBe('该订单已支付')
    expect(screen.findAll('button').map((b) => b.text())).not.toContain('立即付款')
    expect(screen.find('[role="spinbutton"]').exists()).toBe(false)
    await button(screen, '回到首页').trigger('click')
    // Home is the sole entry left, so going back cannot return to the paid order.
    expect(routes()).toEqual(['pages/main/home'])
  })

  it('sends every note as it was left, in order, and opens the payment of the returned order', async () => {
    const { service, screen } = await open('id=11&paytype=1', {
      '/ucenter/address/getDefaultAddress': { data: HOME },
      '/shop/shopcart/getUMdShopTotal': { data: cartOrder },
      '/shop/shopcart/updateUMdShopTotal': { data: 77 },
    })
    const [first, second] = screen.findAll('input[placeholder="选填"]')
    await first.setValue('请包装好')
    await first.trigger('blur')
    await first.setValue('请包装好，周末送')
    await first.trigger('blur')
    // The second shop's field is left untouched, yet its blur must add an entry too.
    await second.trigger('blur')

    await button(screen, '立即付款').trigger('click')
    await idle()
    const sent = service.last('/shop/shopcart/updateUMdShopTotal')!
    expect(sent).toMatchObject({ id: '11', address: '5' })
    // Notes are appended on each blur, not kept one per shop. Shop 3 therefore appears twice, with
    // the later wording after the earlier, and the order of the entries is part of what is
    // checked.
    expect(JSON.parse(sent.notessjson)).toEqual([
      { artistid: 3, notes: '请包装好' },
      { artistid: 3, notes: '请包装好，周末送' },
      { artistid: 4, notes: '' },
    ])
    expect(navigator.top()?.route.path).toBe('pages/main/ddPay')
    expect(navigator.top()?.query).toEqual({ oid: '77' })
  })

  it('ignores a second tap while the order is being fixed, and stays on a refusal, saying why', async () => {
    const { service, screen } = await open('id=11&paytype=1', {
      '/ucenter/address/getDefaultAddress': { data: HOME },
      '/shop/shopcart/getUMdShopTotal': { data: cartOrder },
      '/shop/shopcart/updateUMdShopTotal': (_body, call) => (call === 1 ? { data: 77 } : { code: 1, msg: '订单已失效' }),
    })
    // Holding the answer keeps the first request in flight, so the second tap surely falls inside
    // that time.
    const held = service.hold('/shop/shopcart/updateUMdShopTotal')
    await button(screen, '立即付款').trigger('click')
    await button(screen, '立即付款').trigger('click')
    expect(service.calls('/shop/shopcart/updateUMdShopTotal')).toHaveLength(1)

    held.release()
    await idle()
    // One payment screen, not two, must have been opened by the two taps.
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['pages/main/querendd', 'pages/main/ddPay'])

    navigator.back()
    await idle()
    await button(screen, '立即付款').trigger('click')
    await idle()
    // A second request proves that the lock is lifted after the first success; otherwise a member
    // coming back from payment could not try again.
    expect(service.calls('/shop/shopcart/updateUMdShopTotal')).toHaveLength(2)
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['pages/main/querendd'])
    expect(feedback.toast?.text).toBe('订单已失效')
    expect(screen.find('input[placeholder="选填"]').attributes('maxlength')).toBe('200')
  })
})
