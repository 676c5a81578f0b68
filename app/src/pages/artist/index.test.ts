/*
 * Mounts the artist list and the artist page against a scripted service, then checks the requests
 * sent, the cards drawn and the screen the navigator ends on. `beforeEach` scripts the types and
 * three pages of artists; a test that needs other answers replaces them per path, before mounting
 * or midway. `open` mounts the list and waits for its first answers, and `tap` and `bottom` wait
 * in the same way after acting. The navigator, the toast and the stored session live outside the
 * mounted screen, so tests reach them directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { PLACEHOLDER_PICTURE } from '@/platform/placeholder'
import { SESSION_KEY } from '@/store/session'
import { artisturl } from '@/settings'
import { mountScreen, settle } from '@/test/screen'
import { scriptService, type ScriptedService, type SentBody } from '@/test/service'

// Takes each mounted screen down after its test, so an earlier list cannot react to events meant
// for the next one.
enableAutoUnmount(afterEach)

const LIST = '/shop/artist/listArtistByType'

/**
 * The first work carries two pictures in one comma-separated string, the second a single one; this
 * lets a test see that a card shows just the first picture of each work.
 */
const artist = (aid: number, ftype: number | null = null) => ({
  aid,
  name: `画家${aid}`,
  birthplace: '杭州',
  photourl: `/img/p${aid}.jpg`,
  ftype,
  arts: [{ spicurl: `/img/a${aid}.jpg,/img/a${aid}b.jpg` }, { spicurl: `/img/c${aid}.jpg` }],
})

/** Five artists a page, numbered by page; page 3 is the last. */
const pages = (body: SentBody) => {
  const page = Number(body.page)
  // The aid tells which page an artist came from: page 1 gives 11 to 15, page 3 gives 31 to 35.
  // `hasNextPage` is true for pages 1 and 2 and false for page 3, so three loads make 15 artists
  // and end the list.
  return { data: { list: [1, 2, 3, 4, 5].map((k) => artist(page * 10 + k)), hasNextPage: page < 3 } }
}

let service: ScriptedService

beforeEach(() => {
  // The toast is held by an imported object that outlives a test, so a message from an earlier
  // test would otherwise still be there.
  feedback.toast = null
  service = scriptService({
    '/shop/index/listIndexFirstType': { data: [{ id: 7, name: '油画' }, { id: 8, name: '国画' }] },
    [LIST]: pages,
  })
})

/**
 * Call this before `open`, so that the session is already stored when the screen mounts. The
 * number 9 comes back as the text `uid: '9'` in the follow requests.
 */
const signIn = () => localStorage.setItem(SESSION_KEY, JSON.stringify({ hasLogin: true, token: 'tok', user: { uid: 9 } }))

async function open() {
  const screen = await mountScreen('/pages/artist/index')
  await flushPromises()
  await settle()
  return screen
}

const names = (screen: VueWrapper) => screen.findAll('.artist__name').map((n) => n.text())
/**
 * The button is looked up inside its labelled group because "全部" stands in both the type row and
 * the letter row; its text alone would not tell them apart.
 */
const tap = async (screen: VueWrapper, group: string, text: string) => {
  await screen.findAll(`[aria-label="${group}"] button`).find((b) => b.text() === text)!.trigger('click')
  await flushPromises()
  await settle()
}
/**
 * Emits the event on the screen on top rather than scrolling, then waits until the next page has
 * been answered and drawn.
 */
const bottom = async () => {
  navigator.emit(navigator.top()!, 'reachBottom')
  await flushPromises()
  await settle()
}

describe('the artist list', () => {
  it('loads the types and page 1 of every artist, and shows each with its works', async () => {
    const screen = await open()
    expect(service.calls('/shop/index/listIndexFirstType')).toEqual([{}])
    expect(service.calls(LIST)).toEqual([{ page: '1', rows: '5', hasNextpage: 'true' }])
    expect(screen.findAll('[aria-label="作品类型"] button').map((b) => b.text())).toEqual(['全部', '油画', '国画'])
    expect(screen.findAll('[aria-label="首字母"] [aria-pressed="true"]').map((b) => b.text())).toEqual(['全部'])

    const card = screen.get('[data-aid="11"]')
    expect(card.text()).toContain('画家11杭州')
    // Two works give two pictures: of `/img/a11.jpg,/img/a11b.jpg` the part before the comma is
    // used, and `/img/c11.jpg` is used whole.
    expect(card.findAll('.artist__work').map((i) => i.attributes('src'))).toEqual(['/img/a11.jpg', '/img/c11.jpg'])
    await card.get('.artist__works').trigger('click')
    expect(navigator.top()).toMatchObject({ route: { path: 'pages/artist/artist' }, query: { aid: '11' } })
  })

  it('letter "B" with type "全部" sends the letter and no type; both filters combine', async () => {
    const screen = await open()
    await tap(screen, '首字母', 'B')
    expect(service.last(LIST)).toEqual({ letter: 'B', page: '1', rows: '5', hasNextpage: 'true' })
    await tap(screen, '作品类型', '国画')
    expect(service.last(LIST)).toEqual({ letter: 'B', type: '8', page: '1', rows: '5', hasNextpage: 'true' })
    // Going back to "全部" for the letter drops `letter` from the request but keeps type 8, so
    // clearing one filter leaves the other in force.
    await tap(screen, '首字母', '全部')
    expect(service.last(LIST)).toEqual({ type: '8', page: '1', rows: '5', hasNextpage: 'true' })
  })

  it('choosing a letter while page 3 is shown empties the list and shows page 1 of the new choice', async () => {
    const screen = await open()
    await bottom()
    await bottom()
    expect(service.calls(LIST).map((b) => b.page)).toEqual(['1', '2', '3'])
    expect(names(screen)).toHaveLength(15)
    expect(screen.text()).toContain('已经全部加载完毕')

    // The answer is held back so that the moment between the choice and its answer can be seen.
    // `tap` waits for pending promises, so without the hold the new page would already be drawn
    // and the empty list missed.
    const held = service.hold(LIST)
    await tap(screen, '首字母', 'C')
    expect(names(screen)).toEqual([])
    held.release()
    await flushPromises()
    await settle()
    expect(names(screen)).toEqual(['画家11', '画家12', '画家13', '画家14', '画家15'])
    expect(service.last(LIST)).toMatchObject({ letter: 'C', page: '1' })
  })

  it('"重试" after a failed first page asks for page 1 again', async () => {
    service.answer({ [LIST]: { status: 500 } })
    const screen = await open()
    // The service works again from here on. Reaching the bottom must then ask for page 1 a second
    // time, since a failed page does not move the page count on.
    service.answer({ [LIST]: pages })
    await bottom()
    expect(service.calls(LIST).map((b) => b.page)).toEqual(['1', '1'])
    expect(names(screen)).toHaveLength(5)
  })

  it('a signed-out visitor tapping "关注" opens the login screen and nothing is sent', async () => {
    const screen = await open()
    await screen.get('[data-aid="11"] .artist__follow').trigger('click')
    expect(navigator.top()?.route.path).toBe('pages/login/loginapp')
    expect(service.calls('/ucenter/favorite/saveFavorite')).toEqual([])
  })

  it('a member follows and unfollows; only that card changes, and a refusal changes nothing', async () => {
    signIn()
    // Covers three values of `ftype`: 1, 0 and null. Only 0 is drawn as followed ("已关注"); 1 and
    // null both offer to follow.
    service.answer({ [LIST]: { data: { list: [artist(1, 1), artist(2, 0), artist(3)], hasNextPage: false } } })
    // Answers are added per path, so the list scripted just above stays in place.
    service.answer({ '/ucenter/favorite/saveFavorite': { data: null }, '/ucenter/favorite/cancelFavorite': { data: null } })
    const screen = await open()
    const label = (aid: number) => screen.get(`[data-aid="${aid}"] .artist__follow`).text()
    expect([label(1), label(2), label(3)]).toEqual(['关注', '已关注', '关注'])

    await screen.get('[data-aid="1"] .artist__follow').trigger('click')
    await flushPromises()
    // The request carries the card's own aid as `id`, in text form; the labels of the other two
    // cards must stay as they were.
    expect(service.calls('/ucenter/favorite/saveFavorite')).toEqual([{ uid: '9', id: '1', type: '0' }])
    expect([label(1), label(2), label(3)]).toEqual(['已关注', '已关注', '关注'])

    await screen.get('[data-aid="2"] .artist__follow').trigger('click')
    await flushPromises()
    expect(service.calls('/ucenter/favorite/cancelFavorite')).toEqual([{ uid: '9', id: '2', type: '0' }])
    expect([label(1), label(2), label(3)]).toEqual(['已关注', '关注', '关注'])

    // The request itself succeeds and the refusal lies in `code: 1`. The label must therefore
    // change only after a good answer, and the service's `msg` becomes the toast.
    service.answer({ '/ucenter/favorite/saveFavorite': { code: 1, msg: '艺术家不存在' } })
    await screen.get('[data-aid="3"] .artist__follow').trigger('click')
    await flushPromises()
    expect(label(3)).toBe('关注')
    expect(feedback.toast?.text).toBe('艺术家不存在')
  })

  it('an artist whose pictures fail to load stays in the list with the placeholder', async () => {
    const screen = await open()
    const card = screen.get('[data-aid="12"]')
    // The failure is raised by hand as an `error` event on the picture. Only the photo and the
    // second work fail, so the first work must keep its own address.
    await card.get('.artist__photo').trigger('error')
    await card.findAll('.artist__work')[1].trigger('error')
    expect(screen.find('[data-aid="12"]').exists()).toBe(true)
    expect(card.get('.artist__photo').attributes('src')).toBe(PLACEHOLDER_PICTURE)
    expect(card.findAll('.artist__work').map((i) => i.attributes('src'))).toEqual(['/img/a12.jpg', PLACEHOLDER_PICTURE])
  })

  it("the title bar's search button opens the search without a query", async () => {
    const screen = await open()
    await screen.get('.title-bar button[aria-label="搜索"]').trigger('click')
    expect(navigator.top()).toMatchObject({ route: { path: 'pages/main/search' }, query: {} })
  })
})

describe('the artist page', () => {
  it.each([
    ['12', '12'],
    ['12&x=1', '12%26x%3D1'],
  ])('for aid %j shows the artist site with that one query value', async (aid, sent) => {
    // `encodeURIComponent` here keeps the whole value in this screen's own query; the screen has
    // to encode it once more for the address of the frame.
    const screen = await mountScreen(`/pages/artist/artist?aid=${encodeURIComponent(aid)}`)
    const frame = screen.get('[data-route="pages/artist/artist"] iframe')
    expect(frame.attributes('src')).toBe(`${artisturl}${sent}`)
    // Parsing the address back proves the round trip: with a bare `&`, `12&x=1` would be read as
    // aid 12 plus a second parameter x.
    expect(new URL(frame.attributes('src')!).searchParams.get('aid')).toBe(aid)
  })
})
