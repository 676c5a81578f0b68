/*
 * Drives the home tab through the navigator against a scripted service, on a fake clock, and
 * checks what it asks for, what it draws and where its taps lead. A test scripts the three home
 * paths, mounts the screen, lets the answers land with settle(), then moves the clock by hand for
 * what is drawn later. The script has to be in place before the mount or before sendHomeEarly,
 * because those send the calls. Feedback, navigator, session and localStorage live outside the
 * mounted screen, so they are read directly for results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { answerModal, feedback } from '@/platform/feedback'
import { mountScreen, settle } from '@/test/screen'
import { scriptService, type Answer, type Script } from '@/test/service'
import { clearEarly } from '@/early'
import { sendHomeEarly } from './homeRequests'
import { useSession } from '@/store/session'
import { artRecord } from '@/test/artworks'

enableAutoUnmount(afterEach)

const art = (id: number, w = 600, h = 800) => artRecord(id, w, h)

/**
 * The next page defaults to true; a test that wants the list to end after these records has to
 * pass false.
 */
const page = (list: unknown[], hasNextPage = true) => ({ data: { list, hasNextPage } })

/**
 * A working answer for each of the three calls: one banner, one type with id 7, and one artwork
 * with nothing after it. Tests spread this and replace the path they are about.
 */
const HOME: Record<string, Script> = {
  '/shop/banner/listBanner': { data: [{ image: '/img/b1.svg', url: 'http://example.com/a' }] },
  '/shop/index/listIndexFirstType': { data: [{ id: 7, name: '油画', image: '/img/t7.svg' }] },
  '/shop/art/listArtByType': page([art(1)], false),
}

beforeEach(() => {
  // Set before any mount, so the timers a screen starts run on the fake clock.
  vi.useFakeTimers()
  feedback.toast = null
  // Empties the shared array in place. A dialog left from an earlier test would otherwise be
  // counted by the tests that check the number of modals.
  feedback.modals.splice(0)
  scriptService(HOME)
})

afterEach(() => {
  vi.useRealTimers()
  clearEarly()
})

/**
 * The dialog can be in the tree yet hidden by an inline display: none, so finding it is not
 * enough. A dialog with no style attribute counts as shown.
 */
const dialogShown = (home: VueWrapper) => {
  const dialog = home.find('[role="dialog"]')
  return dialog.exists() && !/display:\s*none/.test(dialog.attributes('style') ?? '')
}

/** The home tab as the only screen, drawn by the navigator. */
const mountHome = () => mountScreen('/pages/main/home')
/** The screen's first frames go by: the banners and the types' grid are drawn after them. */
const firstFrames = () => vi.advanceTimersByTimeAsync(50)

/**
 * Ends with the consent dialog open, 100 ms after the mount: still closed at 99 ms, then one more.
 * It needs 'okok' absent from localStorage, since the dialog stays away once that is stored.
 */
async function openHome() {
  const home = await mountHome()
  await vi.advanceTimersByTimeAsync(99)
  expect(dialogShown(home)).toBe(false)
  await vi.advanceTimersByTimeAsync(1)
  await settle()
  return home
}

describe('privacy consent on the home screen', () => {
  it('opens 100 ms after load with its texts; its link opens the privacy policy above it', async () => {
    const home = await openHome()
    const dialog = home.get('[role="dialog"]')
    expect(home.get(`#${dialog.attributes('aria-labelledby')}`).text()).toBe('隐私政策和免责声明')
    expect(dialog.get('p').text()).toBe(
      '感谢您选择本APP！我们非常重视您的个人信息和对您的隐私保护。我们依据最新监管要求更新了本APP《隐私政策》，请务必审慎阅读。',
    )

    await dialog.get('a').trigger('click')
    await settle()
    expect(navigator.top()?.route.path).toBe('pages/common/privacy')
    // The wrapper holds the navigator, so the policy screen stacked above the home tab is found
    // inside it.
    expect(home.get('[data-route="pages/common/privacy"] .title-bar__title').text()).toBe('隐私政策')
    expect(home.get('.policy__title').text()).toBe('澜叙文化艺术品商城隐私政策')
    // The dialog gives way while the policy is on top and returns after back(), because the
    // consent is still unanswered.
    expect(dialogShown(home)).toBe(false)
    navigator.back()
    await home.vm.$nextTick()
    expect(dialogShown(home)).toBe(true)
  })

  it('"不同意" keeps it open with a 2 s toast; "已阅读并同意" stores the consent and closes it', async () => {
    const home = await openHome()
    const button = (text: string) => home.findAll('[role="dialog"] button').find((b) => b.text() === text)!

    await button('不同意').trigger('click')
    expect(feedback.toast?.text).toBe('阅读并同意，否则将无法使用该APP')
    // 1999 ms and then 1 more pin the toast's life to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(feedback.toast).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(feedback.toast).toBeNull()
    expect(dialogShown(home)).toBe(true)
    expect(localStorage.getItem('okok')).toBeNull()

    await button('已阅读并同意').trigger('click')
    expect(localStorage.getItem('okok')).toBe('okok')
    expect(dialogShown(home)).toBe(false)
  })

  it('does not open once the consent is stored', async () => {
    localStorage.setItem('okok', 'okok')
    const home = await mountHome()
    await vi.advanceTimersByTimeAsync(1000)
    expect(dialogShown(home)).toBe(false)
    // The search field proves the screen was drawn, so the missing dialog is not just an empty
    // page.
    expect(home.find('input[type="search"]').exists()).toBe(true)
  })
})

describe('the home tab', () => {
  it('asks for banners, types and the first page of artworks, and shows each card', async () => {
    // Scripted again with the same answers only to get hold of the service, which records the
    // calls.
    const service = scriptService(HOME)
    const home = await mountHome()
    await settle()
    expect(service.last('/shop/banner/listBanner')).toEqual({ type: '1', app: '1' })
    expect(service.last('/shop/index/listIndexFirstType')).toEqual({})
    // Numbers and booleans reach the service as strings: page 1 arrives as '1' and true as 'true'.
    // Comparing the whole array also proves the list was asked for once.
    expect(service.calls('/shop/art/listArtByType')).toEqual([{ type: '', pricesort: '', page: '1', rows: '20', hasNextpage: 'true' }])

    const card = home.get('.art-card[data-art-id="1"]')
    expect(card.find('img').attributes()).toMatchObject({ src: '/img/gen/1.svg', decoding: 'async' })
    // text() runs the name, the facts and the price together without separators.
    expect(card.text()).toBe('作品1油画/2019年/60x80cm120红豆')
    expect(home.text()).toContain('已经全部加载完毕')
    expect(feedback.loading).toBeNull()

    await card.trigger('click')
    expect(navigator.top()).toMatchObject({ route: { path: 'pages/main/zpdetail' }, query: { id: '1' } })
  })

  it('asks for the first screenful of pictures at once, the rest as they come near', async () => {
    scriptService({ ...HOME, '/shop/art/listArtByType': page(Array.from({ length: 8 }, (_, i) => art(i + 1)), false) })
    const home = await mountHome()
    await settle()
    // The first frames draw only two cards per column, four in all, so the later cards need this
    // time before their pictures can be looked up.
    await vi.advanceTimersByTimeAsync(100)
    const loading = (id: number) => home.get(`.art-card[data-art-id="${id}"] img`).attributes('loading')
    // Ids here are the record's index plus one, so 6 and 7 sit on either side of the eager limit.
    expect([1, 6, 7, 8].map(loading)).toEqual(['eager', 'eager', 'lazy', 'lazy'])
  })

  it('takes the answers the start sent before it mounted, and asks again for one that failed', async () => {
    // n counts the calls to this path from 1: the early call gets the 500, the screen's own call
    // the normal answer.
    const service = scriptService({ ...HOME, '/shop/index/listIndexFirstType': (_body, n) => (n === 1 ? { status: 500 } : HOME['/shop/index/listIndexFirstType'] as Answer) })
    sendHomeEarly('/pages/main/home')
    // A start on another route sends nothing, which is why three paths are recorded below and not
    // six.
    sendHomeEarly('/pages/main/zpdetail')
    await settle()
    expect(service.paths()).toEqual(['/shop/art/listArtByType', '/shop/index/listIndexFirstType', '/shop/banner/listBanner'])

    const home = await mountHome()
    await settle()
    // The list and banners come from the early answers; only the failed types call goes out again.
    expect(service.paths().slice(3)).toEqual(['/shop/index/listIndexFirstType'])
    expect(home.find('.art-card[data-art-id="1"]').exists()).toBe(true)
    expect(home.findAll('.home__type-name')).toEqual([])
    await firstFrames()
    expect(home.findAll('.home__type-name').map((t) => t.text())).toEqual(['油画', '全部'])
    // The early failure stays silent: the screen's second try succeeds, so no retry dialog
    // appears.
    expect(feedback.modals).toEqual([])
  })

  it('places cards in the shorter column, the left one on ties', async () => {
    // By the sizes in the scroll test below, card 1 takes 668 + 164 = 832 units and a square one
    // 334 + 164 = 498. Card 1 goes left on the 0–0 tie and card 2 right; card 3 goes right too
    // (498 < 832), making 996, so card 4 goes left.
    scriptService({ ...HOME, '/shop/art/listArtByType': page([art(1, 600, 1200), art(2, 600, 600), art(3, 600, 600), art(4)], false) })
    const home = await mountHome()
    await settle()
    const column = (n: number) => home.findAll('.waterfall__column')[n].findAll('.art-card').map((c) => c.attributes('data-art-id'))
    expect([column(0), column(1)]).toEqual([
      ['1', '4'],
      ['2', '3'],
    ])
  })

  it('shows the empty text for an empty first page', async () => {
    scriptService({ ...HOME, '/shop/art/listArtByType': page([], false) })
    const home = await mountHome()
    await settle()
    expect(home.text()).toContain('暂无相关数据')
  })

  it('asks for the next page once scrolled past half the left column less 800 px', async () => {
    // Twenty pictures twice as tall as wide: ten in each column.
    const service = scriptService({ ...HOME, '/shop/art/listArtByType': page(Array.from({ length: 20 }, (_, i) => art(i + 1, 300, 600))) })
    await mountHome()
    await settle()
    // Ten cards of 832 units make 8320. In a window at least 480 px wide a unit is 0.64 px, so the
    // column is 5324.8 px and the threshold 2662.4 - 800 = 1862.4: 1862 must not ask, 1864 must.
    const left = 10 * (668 + 164) * (Math.min(window.innerWidth, 480) / 750)
    const scroll = (scrollTop: number) => navigator.emit(navigator.top()!, 'pageScroll', { scrollTop })

    scroll(Math.floor(left / 2 - 800))
    expect(service.calls('/shop/art/listArtByType')).toHaveLength(1)
    scroll(Math.ceil(left / 2 - 800 + 1))
    // Arrives while page 2 is still under way, and must ask for neither page 2 again nor page 3.
    scroll(Math.ceil(left / 2 - 800 + 2))
    await settle()
    expect(service.calls('/shop/art/listArtByType').map((b) => b.page)).toEqual(['1', '2'])
  })

  it('a failed page offers "重试", which asks for the types, that page and the banners again', async () => {
    const service = scriptService({
      ...HOME,
      '/shop/art/listArtByType': (_body, n) => (n === 1 ? { status: 500 } : page([art(5)], false)),
    })
    const home = await mountHome()
    await settle()
    expect(feedback.loading).toBeNull()
    expect(feedback.modals).toHaveLength(1)
    expect(feedback.modals[0]).toMatchObject({ title: '提示', content: '网络连接超时请重试！', confirmText: '重试', cancelText: '取消', showCancel: true })

    // Marks where the retry's calls begin, so the slice below leaves out those of the mount.
    const before = service.paths().length
    answerModal(feedback.modals[0].id, true)
    await settle()
    expect(service.paths().slice(before)).toEqual(['/shop/index/listIndexFirstType', '/shop/art/listArtByType', '/shop/banner/listBanner'])
    // The failed page keeps its number; a retry that moved on to page 2 would skip records.
    expect(service.last('/shop/art/listArtByType')?.page).toBe('1')
    expect(home.find('.art-card[data-art-id="5"]').exists()).toBe(true)
  })

  it('a refused connection says the network cannot be reached, in one dialog whose "取消" asks nothing again', async () => {
    const service = scriptService({ ...HOME, '/shop/art/listArtByType': { refused: true } })
    await mountHome()
    await settle()
    const scroll = (scrollTop: number) => navigator.emit(navigator.top()!, 'pageScroll', { scrollTop })
    // Scroll and bottom events that arrive while the dialog is open must not raise a second one.
    scroll(5000)
    navigator.emit(navigator.top()!, 'reachBottom')
    await settle()
    expect(feedback.modals.map((m) => m.content)).toEqual(['无法连接到网络，请检查网络设置后重试！'])

    const before = service.paths().length
    answerModal(feedback.modals[0].id, false)
    await settle()
    expect(feedback.modals).toEqual([])
    expect(service.paths().slice(before)).toEqual([])
  })

  it('a type tap hands its id to the category tab, "全部" the empty text', async () => {
    const home = await mountHome()
    await settle()
    await firstFrames()
    const session = useSession()
    const tap = (text: string) =>
      home
        .findAll('.home__type')
        .find((b) => b.text() === text)!
        .trigger('click')

    await tap('油画')
    // The service sends the id as the number 7; the session holds it as a string.
    expect([session.arttype, navigator.top()?.route.path]).toEqual(['7', 'pages/main/art'])
    // Home has to be on top again, or the second route check would pass on the first tap's result.
    navigator.switchTab('/pages/main/home')
    await tap('全部')
    expect([session.arttype, navigator.top()?.route.path]).toEqual(['', 'pages/main/art'])
  })

  it.each([
    ['a web address', 'http://example.com/p?a=1&b=2', { route: { path: 'pages/common/webview' }, query: { url: 'http://example.com/p?a=1&b=2' } }],
    ['"http" only in its query', '/pages/main/news?from=http', { route: { path: 'pages/common/webview' }, query: { url: '/pages/main/news?from=http' } }],
    ['a tab', '/pages/main/art', { route: { path: 'pages/main/art' }, query: {} }],
    ['another screen', '/pages/artist/index', { route: { path: 'pages/artist/index' } }],
  ])('a banner with %s', async (_case, url, expected) => {
    scriptService({ ...HOME, '/shop/banner/listBanner': { data: [{ image: '/img/b.svg', url }] } })
    const home = await mountHome()
    await settle()
    await firstFrames()
    await home.get('.carousel__slide').trigger('click')
    expect(navigator.top()).toMatchObject(expected)
  })
})
