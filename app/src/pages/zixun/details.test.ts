// @vitest-environment jsdom
// Formatted content is cleaned by the sanitiser, which happy-dom cannot run: jsdom behaves as browsers do.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { mountScreen, settle } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'

enableAutoUnmount(afterEach)

/**
 * Mixes a plain paragraph with an inline handler, a script element and a frame. The word 正文 has to
 * survive and the rest has to go.
 */
const HOSTILE = '<p>正文<img src="/img/c.jpg" onerror="steal()"></p><script>steal()</script><iframe src="https://evil.example"></iframe>'

let service: ScriptedService

// The title is built from the requested id, so a page shows which article it really loaded. The
// content is the same for articles and notices.
beforeEach(() => {
  service = scriptService({
    '/shop/index/getNews': (body) => ({
      data: { title: `文章${body.id}`, publishdate: '2024-05-02', author: '编辑部', source: '澜叙艺讯', content: HOSTILE },
    }),
    '/shop/index/RightlistOtherNews': { data: [{ id: 31, title: '相关一', image: '/img/r31.jpg', publishdate: '2024-04-01' }] },
    '/shop/index/listAllNewsByType': { data: { list: [{ id: 901, title: '第一条公告' }, { id: 902, title: '第二条公告' }], hasNextPage: false } },
  })
})

async function open(target: string) {
  const screen = await mountScreen(target)
  await flushPromises()
  await settle()
  return screen
}

/**
 * Two detail pages can share one route path when one lies over the other. The covered one carries
 * aria-hidden, so this selector takes the page on top.
 */
const top = (screen: VueWrapper) => screen.get(`[data-route="${navigator.top()!.route.path}"]:not([aria-hidden="true"])`)
/**
 * The id is kept beside the path, because stacked details differ in nothing else.
 */
const stack = () => navigator.state.stack.map((s) => [s.route.path, s.query.id])

describe('the article detail', () => {
  it('shows the article, its cleaned content and the related articles; one opens above it', async () => {
    const screen = await open('/pages/zixun/zxDetail?id=7')
    expect(service.calls('/shop/index/getNews')).toEqual([{ id: '7' }])
    expect(service.calls('/shop/index/RightlistOtherNews')).toEqual([{ id: '7' }])
    const page = top(screen)
    expect(page.get('.article__title').text()).toBe('文章7')
    // Line breaks and indentation between the facts are folded into single blanks before
    // comparing.
    expect(page.get('.article__facts').text().replace(/\s+/g, ' ')).toBe('2024-05-02 澜叙艺讯 编辑部')
    const content = page.get('.article__content')
    expect(content.text()).toBe('正文')
    // "steal" catches both the handler on the picture and the script's body; the other two words
    // catch the elements.
    expect(content.html()).not.toMatch(/steal|iframe|script/)
    expect(page.get('.article__heading').text()).toBe('相关资讯')
    expect(page.get('.entry').text()).toBe('相关一时间：2024-04-01')

    await page.get('.entry').trigger('click')
    await flushPromises()
    await settle()
    expect(stack()).toEqual([
      ['pages/zixun/zxDetail', '7'],
      ['pages/zixun/zxDetail', '31'],
    ])
    // The upper page must ask for its own article and not reuse the one below.
    expect(service.last('/shop/index/getNews')).toEqual({ id: '31' })
  })
})

describe('the notice detail', () => {
  it('shows the notice and every notice as a line; another notice opens above it', async () => {
    const screen = await open('/pages/zixun/gDetail?id=901')
    expect(service.calls('/shop/index/getNews')).toEqual([{ id: '901' }])
    // The notices are fetched as one page of up to 100, separate from the notice itself.
    expect(service.calls('/shop/index/listAllNewsByType')).toEqual([{ type: '4', page: '1', rows: '100' }])
    const page = top(screen)
    // The heading comes from the detail request; the list would have given 第一条公告 for the same id.
    expect(page.get('.notice__title').text()).toBe('文章901')
    expect(page.get('.notice__content').html()).not.toMatch(/steal|iframe|script/)
    expect(page.get('.notice__heading').text()).toBe('相关公告')
    expect(page.findAll('.line').map((l) => l.text())).toEqual(['公告：第一条公告', '公告：第二条公告'])

    // Index 1 is the second line, notice 902, while 901 stays below it in the stack.
    await page.findAll('.line')[1].trigger('click')
    expect(stack()).toEqual([
      ['pages/zixun/gDetail', '901'],
      ['pages/zixun/gDetail', '902'],
    ])
  })
})
