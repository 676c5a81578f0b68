/*
 * Exercises the artwork detail screen, from its option sheet to the cart, buy-now, following,
 * login and load failures. The fixtures feed a scripted service, `openDetail` mounts artwork 7,
 * and the helpers tap the bottom bar or the sheet and wait for the result. Assertions then compare
 * the page, the request bodies, and the toast, dialogs and screen stack held in shared state. That
 * state is cleared before each test, and a member is signed in only where the test calls for one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { answerModal, feedback } from '@/platform/feedback'
import { useSession } from '@/store/session'
import { mountScreen, settle } from '@/test/screen'
import { scriptService, type Script } from '@/test/service'
import { storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

// The fake timers are in place before a screen is mounted, so timers it starts fall under the
// test's control. `splice(0)` empties the dialog list in place, so whatever already refers to that
// array sees it empty.
beforeEach(() => {
  vi.useFakeTimers()
  feedback.toast = null
  feedback.modals.splice(0)
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The order of the groups matters: in the price rows `sdid1` names a child of the first group and
 * `sdid2` one of the second.
 */
const GROUPS = [
  { name: '尺寸', children: [{ id: '1', name: '小幅' }, { id: '2', name: '大幅' }] },
  { name: '装裱', children: [{ id: '5', name: '无框' }, { id: '6', name: '实木框' }] },
]

/**
 * Each row differs in price, unit and stock, so the text shown tells which row was matched. The
 * second has no stock, and the third gives `mdtype` as a string to check that both forms are
 * understood.
 */
const PRICES = [
  { id: 'p1', sdid1: '1', sdid2: '5', price: 200, mdtype: 2, stock: 3, name: '小幅/无框' },
  { id: 'p2', sdid1: '2', sdid2: '5', price: 300, mdtype: 3, stock: 0, name: '大幅/无框' },
  { id: 'p3', sdid1: '2', sdid2: '6', price: 400, mdtype: '4', stock: 2, name: '大幅/实木框' },
]

/**
 * The artwork's own price of 100, unit 1 and stock of 5 differ from those of the first combination
 * (200, 2 and 3). A test can thus tell whether the page used the artwork or the combination.
 */
const ART = {
  name: '山居图',
  price: 100,
  mdtype: 1,
  picurl: '/img/a.svg,/img/b.svg',
  details: JSON.stringify([{ image: '/img/d1.svg', content: '细节一' }]),
  issp: 1,
  artsinfo: JSON.stringify({ artsSpecsBackData: GROUPS }),
  isstocks: 1,
  stocks: 5,
  status: 4,
  code: 'A001',
  makedate: '2019',
  size: '60x80cm',
  arttypename: '油画',
  material: '布面',
  phase: '全新',
  artist: 9,
  photourl: '/img/p.svg',
  birthplace: '杭州',
}

/** An artwork without options whose stock is not tracked: the buttons act at once. */
const PLAIN = { ...ART, issp: 0, artsinfo: '', isstocks: 0, price: 80, mdtype: 2 }

/**
 * `more` is spread last, so a test can replace one answer and keep the rest.
 */
function detailService(art: object = ART, more: Record<string, Script> = {}) {
  return scriptService({
    '/shop/art/getArt': { data: art },
    '/artspec/listArtSpecPrice': { data: PRICES },
    '/shop/shopcart/saveShopcart': { msg: '成功' },
    '/shop/shopcart/saveOrder': { data: 88 },
    '/ucenter/favorite/saveFavorite': {},
    '/ucenter/favorite/cancelFavorite': {},
    ...more,
  })
}

function signIn(): void {
  storeSignedIn({ uid: 5 })
}

async function openDetail(): Promise<VueWrapper> {
  const detail = await mountScreen('/pages/main/zpdetail?id=7')
  await settle()
  return detail
}

const sheet = (w: VueWrapper) => w.find('[role="dialog"]')
/**
 * The sheet can stay in the document while hidden by its style, so finding it is not enough;
 * `display: none` counts as closed.
 */
const sheetShown = (w: VueWrapper) => sheet(w).exists() && !/display:\s*none/.test(sheet(w).attributes('style') ?? '')
/**
 * Limited to the bottom bar because the sheet has buttons with the same words. The exact match
 * also keeps "关注" apart from "已关注".
 */
const bar = (w: VueWrapper, text: string) =>
  w
    .findAll('.zp-bar button')
    .find((b) => b.text() === text)!
    .trigger('click')
    .then(settle)
const inSheet = (w: VueWrapper, text: string) =>
  sheet(w)
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
    .then(settle)

describe('artwork detail', () => {
  it('shows the matched combination and follows every option chosen, in the page and the sheet', async () => {
    const service = detailService()
    const detail = await openDetail()
    expect(service.last('/shop/art/getArt')).toEqual({ id: '7' })
    expect(service.last('/artspec/listArtSpecPrice')).toEqual({ id: '7' })
    expect(detail.findAll('.carousel__image').map((i) => i.attributes('src'))).toEqual(['/img/a.svg!big.jpg', '/img/b.svg!big.jpg'])
    // No option has been tapped yet: the first combination is already chosen, and its 200 replaces
    // the artwork's own 100.
    expect(detail.get('.zp-head__price').text()).toBe('200红豆')
    expect(detail.get('.zp-chosen').text()).toBe('已选小幅/无框')
    expect(detail.text()).toContain('编码：A001')

    await detail.get('.zp-chosen').trigger('click')
    expect(sheetShown(detail)).toBe(true)
    // A function, so that each check reads the page afresh after a tap.
    const facts = () => detail.get('.zp-sheet__facts').text()
    expect(facts()).toBe('200红豆库存3件已选小幅/无框')

    await inSheet(detail, '大幅')
    // Only the size changed and the frame stayed, so ids 2 and 5 match the second row. A
    // combination with a stock of 0 can still be chosen and shown.
    expect(facts()).toBe('300银豆库存0件已选大幅/无框')
    await inSheet(detail, '实木框')
    // Ids 2 and 6 now match the third row, whose string '4' is shown with its unit like a number.
    expect(facts()).toBe('400金豆库存2件已选大幅/实木框')
    expect(detail.get('.zp-head__price').text()).toBe('400金豆')
    expect(sheet(detail).findAll('[aria-pressed="true"]').map((b) => b.text())).toEqual(['大幅', '实木框'])
  })

  it.each([
    ['not on sale', { status: 3 }],
    ['tracked stock of 0', { stocks: 0 }],
  ])('refuses both bottom buttons when %s', async (_case, change) => {
    // Signed in, so that a refusal cannot be mistaken for the way to the login screen.
    signIn()
    const service = detailService({ ...ART, ...change })
    const detail = await openDetail()
    for (const text of ['加入购物车', '立即购买']) {
      // Cleared in each round; otherwise the first button's toast would satisfy the check for the
      // second.
      feedback.toast = null
      await bar(detail, text)
      expect(feedback.toast).toMatchObject({ text: '抱歉，此商品没有库存', icon: undefined })
    }
    // The artwork has options, yet the refusal comes before the sheet would open.
    expect(sheetShown(detail)).toBe(false)
    expect(service.calls('/shop/shopcart/saveShopcart')).toHaveLength(0)
    expect(service.calls('/shop/shopcart/saveOrder')).toHaveLength(0)
  })

  it('tells that an artwork the mall withdrew can no longer be bought, on the page and on both bottom buttons', async () => {
    signIn()
    // Status 0 has a message of its own, unlike status 3 above, which gets the one about stock.
    const service = detailService({ ...ART, status: 0 })
    const detail = await openDetail()
    expect(detail.get('[role="status"]').text()).toBe('该作品已下架，不能购买')
    for (const text of ['加入购物车', '立即购买']) {
      feedback.toast = null
      await bar(detail, text)
      expect(feedback.toast).toMatchObject({ text: '该作品已下架，不能购买' })
    }
    expect(service.calls('/shop/shopcart/saveShopcart')).toHaveLength(0)
  })

  it('keeps the quantity within the stock and sends the chosen combination to the cart and to buy-now', async () => {
    signIn()
    const service = detailService()
    const detail = await openDetail()
    await bar(detail, '加入购物车')
    expect(sheetShown(detail)).toBe(true)

    const plus = sheet(detail).get('[aria-label="增加"]')
    // Four taps from 1 would give 5, which the artwork's own stock allows; the value stops at 3
    // because the chosen combination's stock is the limit.
    for (let i = 0; i < 4; i++) await plus.trigger('click')
    expect(sheet(detail).get('input').element.value).toBe('3')
    expect(plus.attributes('disabled')).toBeDefined()

    await inSheet(detail, '加入购物车')
    expect(service.last('/shop/shopcart/saveShopcart')).toEqual({ id: '7', spid: 'p1', num: '3', uid: '5' })
    expect(feedback.toast).toMatchObject({ text: '加入购物车成功', icon: 'success' })
    expect(sheetShown(detail)).toBe(false)

    // The quantity is not set again here, so the 3 sent below shows that it outlives the closing
    // of the sheet.
    await bar(detail, '立即购买')
    await inSheet(detail, '立即购买')
    // `gmdnum` is the price of one piece, 200, and not 3 × 200; the quantity travels separately in
    // `number`.
    expect(service.last('/shop/shopcart/saveOrder')).toEqual({
      gid: '7',
      uid: '5',
      gmdnum: '200',
      mdtype: '2',
      type: '0',
      ordertype: '1',
      spid: 'p1',
      number: '3',
    })
    expect(navigator.top()).toMatchObject({ route: { path: 'pages/main/querendd' }, query: { id: '88', paytype: '0' } })
  })

  it('an artwork without options or tracked stock is bought at once, one piece', async () => {
    signIn()
    const service = detailService(PLAIN)
    const detail = await openDetail()
    // With `issp` at 0 there are no combinations to ask for, so the price request is skipped.
    expect(service.calls('/artspec/listArtSpecPrice')).toHaveLength(0)
    expect(detail.find('.zp-chosen').exists()).toBe(false)

    await bar(detail, '立即购买')
    expect(sheetShown(detail)).toBe(false)
    // Without a combination `spid` is empty, and the price and unit are the artwork's own, 80 and
    // 2.
    expect(service.last('/shop/shopcart/saveOrder')).toMatchObject({ gmdnum: '80', mdtype: '2', spid: '', number: '1' })
    expect(navigator.top()?.route.path).toBe('pages/main/querendd')
  })

  it('an artwork without options but with tracked stock offers up to its stock, and buys that many', async () => {
    signIn()
    const service = detailService({ ...PLAIN, isstocks: 1, stocks: 47 })
    const detail = await openDetail()
    await bar(detail, '立即购买')
    const box = sheet(detail).get('input')
    await box.setValue('999')
    // The typed 999 is brought down to the stock of 47 by the time the change event has been
    // handled.
    await box.trigger('change')
    expect((box.element as HTMLInputElement).value).toBe('47')
    await inSheet(detail, '立即购买')
    expect(service.last('/shop/shopcart/saveOrder')).toMatchObject({ spid: '', number: '47' })
  })

  it('names the artist above the birthplace, and shows a certificate heading only with its picture', async () => {
    detailService({ ...ART, artistname: '林泉', appraisalpicurl: '/img/c.svg', authimg: '' })
    const detail = await openDetail()
    expect(detail.get('.zp-artist__facts').text()).toBe('林泉出生地：杭州')
    // `authimg` is empty, so its heading must be missing while the one with a picture remains.
    expect(detail.findAll('.zp-section__sub').map((h) => h.text())).toEqual(['鉴定证书'])
  })

  it('shows the service refusal of an add to cart and keeps the sheet open', async () => {
    signIn()
    detailService(ART, { '/shop/shopcart/saveShopcart': { code: 1, msg: '该规格库存不足' } })
    const detail = await openDetail()
    await bar(detail, '加入购物车')
    await inSheet(detail, '加入购物车')
    expect(feedback.toast).toMatchObject({ text: '该规格库存不足', icon: undefined })
    // The sheet closes on success only, so after a refusal the member can pick another option
    // without starting over.
    expect(sheetShown(detail)).toBe(true)
  })

  it.each([['关注'], ['加入购物车'], ['立即购买']])('a visitor tapping "%s" is sent to log in and comes back here', async (text) => {
    // The artwork without options is used so that the buttons reach the login check directly, with
    // no sheet between.
    const service = detailService(PLAIN)
    const detail = await openDetail()
    await bar(detail, text)
    expect(navigator.top()?.route.path).toBe('pages/login/loginapp')
    // The way back relies on the detail screen staying beneath the login screen, so no return
    // address is stored.
    expect(useSession().backurl).toBe('')
    // Loading the artwork is the sole request: the visitor's tap sent nothing to the cart, order
    // or favourites.
    expect(service.paths()).toEqual(['/shop/art/getArt'])

    navigator.back()
    expect(navigator.top()).toMatchObject({ route: { path: 'pages/main/zpdetail' }, query: { id: '7' } })
  })

  it('follows and unfollows', async () => {
    signIn()
    const service = detailService()
    const detail = await openDetail()
    await bar(detail, '关注')
    expect(service.last('/ucenter/favorite/saveFavorite')).toEqual({ uid: '5', id: '7', type: '1' })
    await bar(detail, '已关注')
    expect(service.last('/ucenter/favorite/cancelFavorite')).toEqual({ uid: '5', id: '7', type: '1' })
    expect(detail.find('.zp-bar').text()).toContain('关注')
    // "已关注" contains "关注", so the check above would pass in either state; this one shows that the
    // button really changed back.
    expect(detail.find('.zp-bar').text()).not.toContain('已关注')
  })

  it('shows the compact bar with its section tabs once scrolled past 100 px', async () => {
    detailService()
    const detail = await openDetail()
    const scroll = async (scrollTop: number) => {
      // The scroll is sent as a page event to the screen on top, as no real scrolling takes place
      // in the test.
      navigator.emit(navigator.top()!, 'pageScroll', { scrollTop })
      await settle()
    }
    await scroll(100)
    // The limit is strict: at exactly 100 the bar is still absent, and at 101 it appears.
    expect(detail.find('[role="tablist"]').exists()).toBe(false)
    await scroll(101)
    const tabs = () => detail.findAll('[role="tab"]')
    expect(tabs().map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['作品', 'true'],
      ['作者', 'false'],
      ['详情', 'false'],
      ['证书', 'false'],
    ])
    await tabs()[2].trigger('click')
    expect(tabs()[2].attributes('aria-selected')).toBe('true')
  })

  it('offers "重试" when the artwork cannot be loaded; cancel leaves the screen', async () => {
    // The two calls fail in different ways, first with an HTTP error and then with a refusal
    // without text or data. Both must end in the same dialog.
    const service = scriptService({ '/shop/art/getArt': (_body, n) => (n === 1 ? { status: 500 } : { code: 1, msg: '', data: null }) })
    await openDetail()
    expect(feedback.modals[0]).toMatchObject({ title: '提示', content: '网络连接超时请重试！', confirmText: '重试', showCancel: true })
    answerModal(feedback.modals[0].id, true)
    await settle()
    expect(service.calls('/shop/art/getArt')).toHaveLength(2)

    // The answered dialog has left the list, so index 0 is now the one raised by the failed retry.
    answerModal(feedback.modals[0].id, false)
    await settle()
    // The detail screen was the first one opened, with nothing beneath it, so leaving it leads
    // home.
    expect(navigator.top()?.route.path).toBe('pages/main/home')
  })

  it('its dialog closes with the screen, and only that screen goes', async () => {
    scriptService({ '/shop/art/getArt': { refused: true } })
    // A screen is placed beneath the detail first, so that going back has somewhere to land.
    await mountScreen('/pages/main/navigation')
    navigator.open('/pages/main/zpdetail?id=5')
    await settle()
    expect(feedback.modals.map((m) => m.content)).toEqual(['无法连接到网络，请检查网络设置后重试！'])
    navigator.back()
    await settle()
    // The dialog was never answered; leaving its screen alone must remove it, or it would stay
    // over the navigation tab.
    expect(feedback.modals).toEqual([])
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['pages/main/navigation'])
  })
})
