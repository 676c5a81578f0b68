/*
 * Tests the news index: its tabs, the carousel, the notice line and loading by pages. The scripted
 * service builds ids from type and page, so a title alone tells which request filled the list.
 * Notices share an endpoint with the typed articles and differ only by type 4, which is why the
 * typed requests are filtered before they are counted. A tab change is an asynchronous reload, so
 * the helpers wait after each click.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { mountScreen, settle } from '@/test/screen'
import { scriptService, type ScriptedService, type SentBody } from '@/test/service'

enableAutoUnmount(afterEach)

const ALL = '/shop/index/listAllNews'
const BY_TYPE = '/shop/index/listAllNewsByType'

const item = (id: number) => ({ id, title: `资讯${id}`, image: `/img/n${id}.jpg`, publishdate: '2024-05-01' })
const NOTICES = [
  { id: 901, title: '第一条公告' },
  { id: 902, title: '第二条公告' },
  { id: 903, title: '第三条公告' },
]

/** 23 articles of each type, ten a page; ids tell the type (1xx, 2xx, …; 0xx for all). */
function newsPage(body: SentBody) {
  // A request without a usable type falls back to 0, which gives the ids of the list of all news.
  const type = Number(body.type) || 0
  const page = Number(body.page)
  // Pages 1 and 2 get 10 articles; page 3 gets 23 - 20 = 3.
  const count = Math.min(10, 23 - (page - 1) * 10)
  // The last article of type 3 is 300 + 20 + 2 + 1 = 323. After page 2 there is more, since 20 <
  // 23; after page 3 there is not.
  return { data: { list: Array.from({ length: count }, (_, k) => item(type * 100 + (page - 1) * 10 + k + 1)), hasNextPage: page * 10 < 23 } }
}

let service: ScriptedService

beforeEach(() => {
  // Carousel ids lie outside the list's range of 1 to 23 within a type: 51 and 52 on 首页, 160 for
  // type 1. A slide can therefore not be mistaken for a list entry.
  service = scriptService({
    '/shop/index/listIndexTopNews': { data: [item(51), item(52)] },
    '/shop/index/listTop3News': (body) => ({ data: [item(Number(body.type) * 100 + 60)] }),
    [ALL]: newsPage,
    [BY_TYPE]: (body) => (body.type === '4' ? { data: { list: NOTICES, hasNextPage: false } } : newsPage(body)),
  })
})

const step = async () => {
  await flushPromises()
  await settle()
}

async function open() {
  const screen = await mountScreen('/pages/zixun/index')
  await step()
  return screen
}

const titles = (screen: VueWrapper) => screen.findAll('.entry__title').map((t) => t.text())
const slides = (screen: VueWrapper) => screen.findAll('.news__slide-title').map((t) => t.text())
const tab = async (screen: VueWrapper, text: string) => {
  await screen.findAll('[role="tab"]').find((t) => t.text() === text)!.trigger('click')
  await step()
}
const typedCalls = () => service.calls(BY_TYPE).filter((b) => b.type !== '4')

describe('the news index', () => {
  it('opens on "首页" with the top news, the notices and page 1 of every type', async () => {
    const screen = await open()
    expect(screen.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['首页', 'true'],
      ['动态', 'false'],
      ['人物', 'false'],
      ['文化', 'false'],
    ])
    expect(service.calls('/shop/index/listIndexTopNews')).toEqual([{}])
    // Opening the screen asks this endpoint for the notices only; typed articles wait until their
    // tab is chosen.
    expect(service.calls(BY_TYPE)).toEqual([{ type: '4', page: '1', rows: '100' }])
    expect(service.calls(ALL)).toEqual([{ type: '', page: '1', rows: '10', hasNextpage: 'true' }])
    expect(slides(screen)).toEqual(['资讯51', '资讯52'])
    expect(screen.get('.entry').text()).toBe('资讯1时间：2024-05-01')

    await screen.findAll('.carousel__slide')[1].trigger('click')
    expect(navigator.top()).toMatchObject({ route: { path: 'pages/zixun/zxDetail' }, query: { id: '52' } })
    // The detail covers the index, so it is closed before an entry of the list is tried.
    navigator.back()
    await step()
    await screen.get('.entry[data-id="3"]').trigger('click')
    expect(navigator.top()).toMatchObject({ route: { path: 'pages/zixun/zxDetail' }, query: { id: '3' } })
  })

  it('the notice line rolls through the first and the second notice, each opening its own', async () => {
    const screen = await open()
    const lines = screen.findAll('.notice .ticker__line')
    expect(screen.get('.notice').text()).toContain('公告：')
    // Three notices are scripted, but the third must not appear in the line.
    expect(lines.map((l) => l.text())).toEqual(['第一条公告', '第二条公告'])
    await lines[1].trigger('click')
    expect(navigator.top()).toMatchObject({ route: { path: 'pages/zixun/gDetail' }, query: { id: '902' } })
  })

  it('without notices there is no notice line', async () => {
    // Has to be set before the screen opens, because the notices are requested at that moment.
    service.answer({ [BY_TYPE]: { data: { list: [], hasNextPage: false } } })
    const screen = await open()
    expect(screen.find('.notice').exists()).toBe(false)
  })

  it('from "动态" to "人物" the typed list empties before page 1 of "人物" arrives; back to "首页" reloads both carousel and list', async () => {
    const screen = await open()
    await tab(screen, '动态')
    expect(service.last('/shop/index/listTop3News')).toEqual({ type: '1' })
    expect(typedCalls()).toEqual([{ type: '1', page: '1', rows: '10', hasNextpage: 'true' }])
    expect(titles(screen)[0]).toBe('资讯101')
    expect(slides(screen)).toEqual(['资讯160'])

    // With the answer held, the moment between clearing the old list and filling the new one can
    // be observed. Without it the articles of 人物 would already be there.
    const held = service.hold(BY_TYPE)
    await tab(screen, '人物')
    expect(titles(screen)).toEqual([])
    held.release()
    await step()
    expect(typedCalls().at(-1)).toEqual({ type: '2', page: '1', rows: '10', hasNextpage: 'true' })
    expect(titles(screen)[0]).toBe('资讯201')
    expect(slides(screen)).toEqual(['资讯260'])

    await tab(screen, '首页')
    expect(service.calls('/shop/index/listIndexTopNews')).toHaveLength(2)
    // Page 1 twice means that the return to 首页 starts its list over instead of going on with page
    // 2.
    expect(service.calls(ALL).map((b) => b.page)).toEqual(['1', '1'])
    expect(titles(screen)[0]).toBe('资讯1')
    expect(slides(screen)).toEqual(['资讯51', '资讯52'])
  })

  it('a type with 23 articles shows them after three pages of ten, then the end text', async () => {
    const screen = await open()
    await tab(screen, '文化')
    // Choosing the tab loads page 1, the first two signals load pages 2 and 3, and the third finds
    // nothing left and must send no request.
    for (let i = 0; i < 3; i++) {
      // The test sends the scroll signal itself, to the screen on top, in place of real scrolling.
      navigator.emit(navigator.top()!, 'reachBottom')
      await step()
    }
    expect(typedCalls().map((b) => [b.type, b.page])).toEqual([
      ['3', '1'],
      ['3', '2'],
      ['3', '3'],
    ])
    expect(titles(screen)).toHaveLength(23)
    expect(titles(screen).at(-1)).toBe('资讯323')
    expect(screen.text()).toContain('已经全部加载完毕')
  })
})
