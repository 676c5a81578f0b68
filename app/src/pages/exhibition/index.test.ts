/*
 * Exercises the exhibition list against a scripted service that makes up its pages from the
 * requested type and page. Since the ids reveal which request produced a card, the tests can tell
 * a first page from a second and one type from another. Scrolling is imitated by emitting
 * reachBottom on the top screen, and a held reply exposes the state between choosing a type and
 * receiving its list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { PLACEHOLDER_PICTURE } from '@/platform/placeholder'
import { mountScreen, settle } from '@/test/screen'
import { scriptService, type ScriptedService, type SentBody } from '@/test/service'

enableAutoUnmount(afterEach)

const LIST = '/shop/exhibition/listAllExhibition'

const exhibition = (id: number) => ({ id, image: `/img/e${id}.jpg`, title: `展览${id}`, exdate: '2024-05-01', enddate: '2024-06-01', exhibitor: '甲、乙' })

/** Five a page, numbered by type and page; two pages. */
const pages = (body: SentBody) => {
  // An empty type counts as 0, so page 1 gives ids 11 to 15; type 7 on page 1 gives 700 + 10,
  // hence 711 to 715.
  const base = (Number(body.type) || 0) * 100 + Number(body.page) * 10
  return { data: { list: [1, 2, 3, 4, 5].map((k) => exhibition(base + k)), hasNextPage: body.page === '1' } }
}

let service: ScriptedService

beforeEach(() => {
  service = scriptService({ '/shop/index/listIndexFirstType': { data: [{ id: 7, name: '油画' }] }, [LIST]: pages })
})

async function open() {
  const screen = await mountScreen('/pages/exhibition/index')
  await flushPromises()
  await settle()
  return screen
}

const titles = (screen: VueWrapper) => screen.findAll('.exhibition__title').map((t) => t.text())
const step = async () => {
  await flushPromises()
  await settle()
}

describe('the exhibition list', () => {
  it('shows page 1 of every type, each card with its poster, dates and exhibitors, and opens it', async () => {
    const screen = await open()
    // All values travel as strings, and the request spells hasNextpage with a small p, unlike
    // hasNextPage in the reply.
    expect(service.calls(LIST)).toEqual([{ sortname: '', type: '', page: '1', rows: '5', hasNextpage: 'true' }])
    const card = screen.get('[data-id="11"]')
    expect(card.text()).toBe('展览112024-05-01 — 2024-06-01参展人/甲、乙查看详情')
    expect(card.get('img').attributes('src')).toBe('/img/e11.jpg')

    // The error event is sent by hand to stand for a poster that cannot be loaded.
    await card.get('img').trigger('error')
    expect(card.get('img').attributes('src')).toBe(PLACEHOLDER_PICTURE)
    await card.trigger('click')
    expect(navigator.top()).toMatchObject({ route: { path: 'pages/exhibition/yszDetails' }, query: { id: '11' } })
  })

  it('choosing a type while the second page is shown empties the list and shows page 1 of that type', async () => {
    const screen = await open()
    navigator.emit(navigator.top()!, 'reachBottom')
    await step()
    // Five cards of page 1 plus five of page 2: the second page is appended.
    expect(titles(screen)).toHaveLength(10)

    // Holding the reply keeps the request open, so the emptied list can be seen before the new
    // cards arrive.
    const held = service.hold(LIST)
    await screen.findAll('[aria-label="作品类型"] button').find((b) => b.text() === '油画')!.trigger('click')
    await step()
    expect(titles(screen)).toEqual([])
    held.release()
    await step()
    // The page number is back at 1 although page 2 had been reached.
    expect(service.last(LIST)).toEqual({ sortname: '', type: '7', page: '1', rows: '5', hasNextpage: 'true' })
    expect(titles(screen)).toEqual(['展览711', '展览712', '展览713', '展览714', '展览715'])
    expect(screen.get('[aria-pressed="true"]').text()).toBe('油画')
  })
})
