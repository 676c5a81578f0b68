/*
 * Drives the favourites screen against a scripted service, with a signed-in member stored before
 * each mount. The num in the route picks the starting tab, and each tab has its own service path,
 * so the recorded calls show which list was asked for. A test scripts its answers, opens the
 * screen, lets pending work finish with step, then reads cards and requests. Cards are followed
 * through to the navigator, where the opened route and its id are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { navigator } from '@/platform/navigation/navigator'
import { PLACEHOLDER_PICTURE } from '@/platform/placeholder'
import { SESSION_KEY } from '@/store/session'
import { PagedList } from '@/components/PagedList'
import { mountScreen, settle } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'

enableAutoUnmount(afterEach)

const ARTS = '/ucenter/favorite/listFavoriteArt'
const ARTISTS = '/ucenter/favorite/listFavoriteArtist'

const art = (gid: number) => ({ gid, spicurl: `/img/a${gid}.jpg,/img/b${gid}.jpg`, name: `作品${gid}`, size: '60x80cm', price: 300, mdtype: 3 })
const artist = (aid: number) => ({ aid, spicurl: `/img/c${aid}.jpg`, photourl: `/img/p${aid}.jpg`, name: `画家${aid}`, enname: `Painter ${aid}` })

let service: ScriptedService

beforeEach(() => {
  // Has to be in storage before the screen is mounted; uid 7 comes back as the string '7' in the
  // recorded requests.
  localStorage.setItem(SESSION_KEY, JSON.stringify({ hasLogin: true, token: 'tok', user: { uid: 7 } }))
  service = scriptService({
    [ARTS]: { data: { list: [1, 2, 3, 4, 5].map(art), hasNextPage: true } },
    [ARTISTS]: { data: { list: [11, 12].map(artist), hasNextPage: false } },
  })
})

const step = async () => {
  await flushPromises()
  await settle()
}

async function open(num: string) {
  const screen = await mountScreen(`/pages/ucenter/shoucangguanzhu?num=${num}`)
  await step()
  return screen
}

/**
 * The body of a first-page request as recorded, with each value a string. The request spells
 * hasNextpage with a small p, while the answers use hasNextPage.
 */
const BODY = { uid: '7', page: '1', rows: '5', hasNextpage: 'true' }
const current = (screen: VueWrapper) => screen.get('[role="tab"][aria-selected="true"]').text()

/** The list reports a pull-down let go past its trigger distance (the gesture itself is the list's own test). */
async function pullDown(screen: VueWrapper): Promise<void> {
  // Emitting on the component skips the touch gesture. The nextTick below covers only one render,
  // so callers still need step() before they look at the reloaded list.
  screen.findComponent(PagedList).vm.$emit('pull-down')
  await nextTick()
}

describe('what the member follows', () => {
  it('opened with num 1 loads the artists first; "关注的作品" then empties the screen and loads the first five artworks', async () => {
    const screen = await open('1')
    expect(current(screen)).toBe('关注的艺术家')
    expect(service.paths().filter((p) => p.startsWith('/ucenter/favorite'))).toEqual([ARTISTS])
    expect(service.last(ARTISTS)).toEqual(BODY)
    const card = screen.get('[data-aid="11"]')
    expect(card.text()).toBe('画家11Painter 11')
    expect(card.findAll('img').map((i) => i.attributes('src'))).toEqual(['/img/c11.jpg', '/img/p11.jpg'])

    // Held before the click, so the artworks request stays open and the moment between the two
    // lists can be observed.
    const held = service.hold(ARTS)
    await screen.findAll('[role="tab"]').find((t) => t.text() === '关注的作品')!.trigger('click')
    await step()
    // With no artworks answered yet, missing artist cards mean that the tab switch itself clears
    // the screen, not the arrival of the new page.
    expect(screen.find('[data-aid]').exists()).toBe(false)
    held.release()
    await step()
    // Exactly one request, although the answer said hasNextPage is true: the second page is not
    // fetched unasked.
    expect(service.calls(ARTS)).toEqual([BODY])
    expect(screen.findAll('.art').map((a) => a.text())).toHaveLength(5)
    // Price 300 with mdtype 3 is shown as "300银豆"; text() joins the parts of the card without
    // spaces.
    expect(screen.get('[data-id="1"]').text()).toBe('作品1尺寸：60x80cm300银豆')

    // The error event is fired by hand to stand for a picture that fails to load; the src must
    // then change to the placeholder.
    await screen.get('[data-id="1"] img').trigger('error')
    expect(screen.get('[data-id="1"] img').attributes('src')).toBe(PLACEHOLDER_PICTURE)
    await screen.get('[data-id="2"]').trigger('click')
    expect(navigator.top()).toMatchObject({ route: { path: 'pages/main/zpdetail' }, query: { id: '2' } })
  })

  it('an artist card opens the artist page', async () => {
    const screen = await open('1')
    await screen.get('[data-aid="12"]').trigger('click')
    expect(navigator.top()).toMatchObject({ route: { path: 'pages/artist/artist' }, query: { aid: '12' } })
  })

  it.each([
    ['0', '关注的作品', ARTS],
    ['1', '关注的艺术家', ARTISTS],
  ])('a member who follows nothing sees "暂无相关数据" (num %s, %s)', async (num, tab, path) => {
    // Replaces the answer of the tested tab only, and must come before open, because mounting
    // already loads the first page.
    service.answer({ [path]: { data: { list: [], hasNextPage: false } } })
    const screen = await open(num)
    expect(current(screen)).toBe(tab)
    expect(screen.text()).toContain('暂无相关数据')
  })

  it('a pull-down on the artists tab reloads artists, though the screen was opened on the artworks', async () => {
    const screen = await open('0')
    await screen.findAll('[role="tab"]').find((t) => t.text() === '关注的艺术家')!.trigger('click')
    await step()
    await pullDown(screen)
    await step()
    // Two equal bodies mean the reload starts again at page 1. The single artworks call below
    // shows that the pull-down follows the current tab, not the num in the route.
    expect(service.calls(ARTISTS)).toEqual([BODY, BODY])
    expect(service.calls(ARTS)).toEqual([BODY])
  })
})
