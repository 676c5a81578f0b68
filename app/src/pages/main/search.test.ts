/*
 * Runs the search screen against scripted artworks, exhibitions and artists. A search asks for the
 * three kinds in turn and then picks the tab to show, while each tab keeps its own list and page
 * position. Artworks answer in a nested hit structure, the other two as plain pages with a
 * next-page flag. Pictures are faked, so a test decides when one loads or fails, which in turn
 * decides where cards are placed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { PagedList } from '@/components/PagedList'
import { mountScreen, settle } from '@/test/screen'
import { scriptService, type Answer, type Script, type SentBody } from '@/test/service'
import { fakePictures } from '@/test/pictures'

enableAutoUnmount(afterEach)

const ART = '/shop/index/listSearchArt'
const EXB = '/shop/index/listSearchExb'
const ARTIST = '/shop/index/listSearchArtist'

const art = (id: number) => ({ id, name: `山水${id}`, artistname: '李青', price: 300, mdtype: 1, spicurl: `/img/a${id}.svg`, w: 600, h: 600 })
/**
 * The total is just the number of hits on this page, so the end of the artworks shows by an empty
 * page, not by this count.
 */
const arts = (ids: number[]): Answer => ({ data: { data: { hits: { total: ids.length, hits: ids.map((id) => ({ sourceAsMap: art(id) })) } } } })
const exb = (id: number) => ({ id, image: `/img/e${id}.svg`, title: `山水展${id}`, exdate: '2025-03-01', enddate: '2025-04-30' })
const artist = (aid: number) => ({ aid, name: `画家${aid}`, photourl: `/img/p${aid}.svg,/img/p${aid}b.svg`, birthplace: '杭州' })
const page = (list: unknown[], hasNextPage = false): Answer => ({ data: { list, hasNextPage } })
/**
 * Answers by the requested page and falls back to rest for pages not listed. Body values arrive as
 * strings, hence keys such as '1'.
 */
const byPage =
  (pages: Record<string, Answer>, rest: Answer): Script =>
  (body: SentBody) =>
    pages[body.page] ?? rest

const pictures = fakePictures({ width: 100, height: 100 })
/**
 * The width stays 100, so the height alone decides how much room a picture takes in its column.
 */
const finish = (src: string, height = 100) => pictures.load(src, 100, height)

beforeEach(() => {
  feedback.toast = null
})

/**
 * Every kind answers empty unless the test scripts it; the spread comes last so that the test's
 * answers win. The default target holds 山水 in encoded form.
 */
async function openSearch(scripts: Record<string, Script>, target = '/pages/main/search?searchtext=%E5%B1%B1%E6%B0%B4') {
  const service = scriptService({ [ART]: arts([]), [EXB]: page([]), [ARTIST]: page([]), ...scripts })
  const screen = await mountScreen(target)
  await settle()
  return { service, screen }
}

const activeTab = (screen: VueWrapper) => screen.get('[role="tab"][aria-selected="true"]').text()
const tapTab = (screen: VueWrapper, text: string) =>
  screen
    .findAll('[role="tab"]')
    .find((t) => t.text() === text)!
    .trigger('click')
/**
 * Lists of hidden tabs stay in the document, so the shown one is found by its style.
 */
const shownList = (screen: VueWrapper) => screen.findAll('.paged-list').find((l) => !/display:\s*none/.test(l.attributes('style') ?? ''))!
const artIds = (screen: VueWrapper) => screen.findAll('[data-tab="0"] .browse-card').map((c) => c.attributes('data-art-id'))
/**
 * Sends the event to the top screen directly, with no real scrolling involved.
 */
const bottom = async () => {
  navigator.emit(navigator.top()!, 'reachBottom')
  await settle()
}

describe('the search screen', () => {
  it('searches the three kinds one after the other with the text, eight a page, and lands on the artworks', async () => {
    const service = scriptService({ [ART]: arts([1, 2]), [EXB]: page([exb(1)]), [ARTIST]: page([]) })
    // While the artworks are held back, no other path may appear: the kinds are asked for in
    // sequence, not side by side.
    const held = service.hold(ART)
    const screen = await mountScreen('/pages/main/search?searchtext=%E5%B1%B1%E6%B0%B4')
    expect(service.paths()).toEqual([ART])
    held.release()
    await settle()
    expect(service.paths()).toEqual([ART, EXB, ARTIST])
    const body = { name: '山水', page: '1', rows: '8', hasNextpage: 'true' }
    expect([service.last(ART), service.last(EXB), service.last(ARTIST)]).toEqual([body, body, body])
    expect(activeTab(screen)).toBe('艺术品')
    expect(screen.get('.browse-card[data-art-id="1"]').text()).toBe('山水1作者：李青300澜豆')
    expect((screen.get('input[type="search"]').element as HTMLInputElement).value).toBe('山水')
  })

  // The first kind with results wins, in the order artworks, exhibitions, artists. With none, the
  // screen stays on the artworks and shows the empty text.
  it.each([
    ['only artists', { [ARTIST]: page([artist(1)]) }, '艺术家'],
    ['exhibitions and artists', { [EXB]: page([exb(1)]), [ARTIST]: page([artist(1)]) }, '艺术展'],
    ['none at all', {}, '艺术品'],
  ])('results in %s: the search lands on %s', async (_case, scripts, tab) => {
    const { screen } = await openSearch(scripts)
    expect(activeTab(screen)).toBe(tab)
    if (tab === '艺术品') expect(shownList(screen).text()).toContain('暂无相关数据')
  })

  // The artworks have a result, so the search would land there by itself; the tap made during the
  // held exhibition call must take precedence.
  it('a tab tapped while the search runs stays shown when the search ends', async () => {
    const service = scriptService({ [ART]: arts([1]), [EXB]: page([]), [ARTIST]: page([artist(2)]) })
    const held = service.hold(EXB)
    const screen = await mountScreen('/pages/main/search?searchtext=x')
    await settle()
    await tapTab(screen, '艺术家')
    held.release()
    await settle()
    expect(service.paths()).toEqual([ART, EXB, ARTIST])
    expect(activeTab(screen)).toBe('艺术家')
  })

  // The failed artworks count as having no result, so the landing moves on to the exhibitions.
  it('a failed kind is still followed by the next; no message is shown', async () => {
    const { service, screen } = await openSearch({ [ART]: { status: 500 }, [EXB]: page([exb(4)]) })
    expect(service.paths()).toEqual([ART, EXB, ARTIST])
    expect(activeTab(screen)).toBe('艺术展')
    expect(feedback.modals).toEqual([])
  })

  it('artworks page until a page brings no hit; switching tabs and back keeps them and goes on from the next page', async () => {
    // Eight consecutive ids from a start: ids(1) is 1 to 8 and ids(9) is 9 to 16, a full page
    // each.
    const ids = (from: number) => Array.from({ length: 8 }, (_, i) => from + i)
    const { service, screen } = await openSearch({ [ART]: byPage({ '1': arts(ids(1)), '2': arts(ids(9)) }, arts([])), [EXB]: page([exb(1)], true) })
    expect(artIds(screen)).toHaveLength(8)

    await tapTab(screen, '艺术展')
    await bottom()
    expect(service.calls(EXB).map((b) => b.page)).toEqual(['1', '2'])
    await tapTab(screen, '艺术品')
    // Cards are read column by column, so they are sorted before comparing.
    expect(artIds(screen).map(Number).sort((a, b) => a - b)).toEqual(ids(1))

    // The first brings page 2, the second an empty page 3 that ends the list, and the third must
    // send nothing. Sixteen distinct ids show that no page was loaded twice.
    await bottom()
    await bottom()
    await bottom()
    expect(service.calls(ART).map((b) => b.page)).toEqual(['1', '2', '3'])
    expect(new Set(artIds(screen)).size).toBe(16)
    expect(shownList(screen).text()).toContain('已经全部加载完毕')
  })

  it('pulling down on 艺术展 replaces its list with page 1 and leaves the other tabs alone', async () => {
    const { service, screen } = await openSearch({
      [ART]: arts([1]),
      // The id tells both the call and the page: call 1 for page 1 gives 11, call 2 for page 2
      // gives 22, and the reload, call 3 for page 1, gives 31.
      [EXB]: (body, n) => page([exb(n * 10 + Number(body.page))], true),
    })
    await tapTab(screen, '艺术展')
    await bottom()
    expect(screen.findAll('.search__exhibition').map((e) => e.attributes('data-id'))).toEqual(['11', '22'])

    // The lists stand in tab order, so index 1 is the exhibitions.
    screen.findAllComponents(PagedList)[1].vm.$emit('pull-down')
    await settle()
    expect(service.calls(EXB).map((b) => b.page)).toEqual(['1', '2', '1'])
    expect(screen.findAll('.search__exhibition').map((e) => e.attributes('data-id'))).toEqual(['31'])
    expect(service.calls(ART)).toHaveLength(1)
    expect(artIds(screen)).toEqual(['1'])
  })

  // Artist 3 finishes first and fills the first column to 300, then artist 1 takes the empty
  // second one with 100. The failed artist 2 goes to the shorter column, below artist 1.
  it('artists are placed in the order their pictures finish; one whose picture fails stays', async () => {
    const { screen } = await openSearch({ [ARTIST]: page([artist(1), artist(2), artist(3)]) })
    expect(activeTab(screen)).toBe('艺术家')
    finish('/img/p3.svg', 300)
    finish('/img/p1.svg')
    pictures.fail('/img/p2.svg')
    await settle()
    const columns = screen.findAll('[data-tab="2"] .waterfall__column').map((c) => c.findAll('.search__artist').map((a) => a.attributes('data-aid')))
    expect(columns).toEqual([['3'], ['1', '2']])
  })

  it.each([
    ['an artwork', '.browse-card', { route: { path: 'pages/main/zpdetail' }, query: { id: '5' } }],
    ['an exhibition', '.search__exhibition', { route: { path: 'pages/exhibition/yszDetails' }, query: { id: '6' } }],
    ['an artist', '.search__artist', { route: { path: 'pages/artist/artist' }, query: { aid: '7' } }],
  ])('%s opens its screen', async (_case, selector, expected) => {
    const { screen } = await openSearch({ [ART]: arts([5]), [EXB]: page([exb(6)]), [ARTIST]: page([artist(7)]) })
    // Cards wait for their pictures before they are placed, so all of them are finished before the
    // click.
    for (const p of pictures.all) p.onload?.()
    await settle()
    await screen.get(selector).trigger('click')
    await settle()
    expect(navigator.top()).toMatchObject(expected)
  })

  it('the search key wants a typed text; the "搜索" button searches whatever the field holds', async () => {
    const { service, screen } = await openSearch({})
    const input = screen.get('input[type="search"]')
    // Submitting the form refuses this very text with a toast and no new call, while the button
    // sends it as the name.
    await input.setValue('输入搜索内容')
    await screen.get('form').trigger('submit')
    expect(feedback.toast?.text).toBe('请输入搜索内容')
    expect(service.calls(ART)).toHaveLength(1)

    await screen
      .findAll('button')
      .find((b) => b.text() === '搜索')!
      .trigger('click')
    await settle()
    expect(service.calls(ART).at(-1)).toMatchObject({ name: '输入搜索内容', page: '1' })
    // One call from opening the screen and one from the button; the refused submit added none.
    expect(service.calls(ARTIST)).toHaveLength(2)
  })

  it('opened without a text it searches at once with no name in the bodies', async () => {
    const { service } = await openSearch({}, '/pages/main/search')
    expect(service.paths()).toEqual([ART, EXB, ARTIST])
    // The name key is left out altogether, not sent as an empty string.
    expect(service.last(ART)).toEqual({ page: '1', rows: '8', hasNextpage: 'true' })
  })
})
