/*
 * Runs the paged list and its request helper together in a small screen, with `post` replaced so
 * that each request waits until the test answers or fails it. That control over timing lets the
 * cases overlap loads, pulls and filter changes in a chosen order. Most cases then compare the
 * page numbers sent with the rows and footer text shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { post } from '@/service'
import PagedList from './PagedList.vue'
import { LIST_SCREEN } from './settings'
import { usePagedRequest } from './usePagedRequest'
import type { PagedListHandle } from './types'

// Vitest lifts this above the imports, so the request helper gets the mocked `post` as well.
vi.mock('@/service', () => ({ post: vi.fn() }))

/**
 * One request held open: `answer` and `fail` settle it and wait for the promise reactions, so the
 * test can look at the list right after.
 */
interface Call {
  path: string
  body: Record<string, unknown>
  answer(list: string[], hasNextPage: boolean): Promise<void>
  fail(): Promise<void>
}

const calls: Call[] = []

// The screens are attached to the document body and would stay there for the next case if they
// were not unmounted.
enableAutoUnmount(afterEach)

beforeEach(() => {
  // Emptied in place because the array is a constant shared by all cases; `calls[0]` is thus the
  // first request of the current case.
  calls.length = 0
  vi.mocked(post).mockReset()
  vi.mocked(post).mockImplementation(
    (path, body) =>
      new Promise((resolve, reject) => {
        // The body is copied, so a later change to the sent object cannot alter what was recorded.
        calls.push({
          path,
          body: { ...body },
          answer: async (list, hasNextPage) => {
            resolve({ code: 0, msg: '', data: { list: list.map((name) => ({ name })), hasNextPage } })
            await flushPromises()
          },
          fail: async () => {
            reject(new Error('timeout'))
            await flushPromises()
          },
        })
      }),
  )
})

/** A list screen in miniature: a scrolling page, a type filter, five rows a page. */
async function mountScreen(list: { auto?: boolean; counterStart?: 0 | 1 } = {}) {
  const type = ref('a')
  let handle!: PagedListHandle
  let pager!: ReturnType<typeof usePagedRequest<{ name: string }>>
  const Screen = defineComponent({
    setup() {
      pager = usePagedRequest<{ name: string }>({ path: '/shop/demo/list', rows: 5, fields: () => ({ type: type.value }) })
      return () =>
        h('div', { style: 'overflow-y: auto; height: 600px' }, [
          h(
            PagedList,
            {
              settings: LIST_SCREEN,
              pageSize: 5,
              ...list,
              ...pager.listeners,
              // The handle is kept for the tests to drive the list directly, and the pager needs
              // the same handle to work with this list.
              onReady: (l: PagedListHandle) => {
                handle = l
                pager.attach(l)
              },
            },
            () => pager.records.value.map((r) => h('p', { class: 'row' }, r.name)),
          ),
        ])
    },
  })
  const wrapper = mount(Screen, { attachTo: document.body })
  await nextTick()
  return { wrapper, type, list: () => handle, pager: () => pager }
}

const rows = (w: VueWrapper) => w.findAll('.row').map((r) => r.text())

async function pullDown(w: VueWrapper): Promise<void> {
  const track = w.find('.van-pull-refresh__track')
  await track.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
  await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: 30 }] })
  // The finger ends 120 px down, well past the trigger distance of 45 in `LIST_SCREEN`, so letting
  // go refreshes.
  await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: 120 }] })
  await track.trigger('touchend')
  await nextTick()
}

describe('PagedList with usePagedRequest', () => {
  it('asks for page 1 by itself and shows the empty state, not the end text, for an empty first page', async () => {
    const { wrapper } = await mountScreen()
    // The flag is spelled `hasNextpage` in the request but `hasNextPage` in the answer.
    expect(calls.map((c) => [c.path, c.body])).toEqual([['/shop/demo/list', { type: 'a', page: 1, rows: 5, hasNextpage: true }]])
    expect(wrapper.text()).toContain('加载中 ...')

    await calls[0].answer([], false)
    // No page follows here either, but on page 1 a count of 0 is tested first, so the phase
    // becomes 'empty' and not 'noMore'.
    expect(wrapper.find('img').attributes('src')).toBe('/static/img/null1.svg')
    expect(wrapper.text()).toContain('暂无相关数据')
    expect(wrapper.text()).not.toContain('已经全部加载完毕')
  })

  it('pages on at the bottom until a page says none follows, then sends nothing more', async () => {
    const { wrapper, list } = await mountScreen()
    await calls[0].answer(['r1', 'r2', 'r3', 'r4', 'r5'], true)
    list().reachBottom()
    // The first call already moved the list to 'loading', which is not a phase it can ask from, so
    // the second adds no request.
    list().reachBottom()
    expect(calls.map((c) => c.body.page)).toEqual([1, 2])

    await calls[1].answer(['r6'], false)
    expect(rows(wrapper)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r6'])
    expect(wrapper.text()).toContain('已经全部加载完毕')
    list().reachBottom()
    expect(calls).toHaveLength(2)
  })

  it('a pull-down while page 1 loads sends no second call', async () => {
    const { wrapper } = await mountScreen()
    await pullDown(wrapper)
    expect(wrapper.text()).toContain('正在刷新数据中...')
    expect(calls).toHaveLength(1)

    await calls[0].answer(['r1'], false)
    // The page 1 already under way serves as the refresh: its answer ends the pull-down and no
    // further request follows.
    expect(calls).toHaveLength(1)
    expect(rows(wrapper)).toEqual(['r1'])
    expect(wrapper.text()).not.toContain('正在刷新数据中...')
  })

  it('a pull-down while a later page loads waits for it, then reloads page 1 in place of the records', async () => {
    const { wrapper, list } = await mountScreen()
    await calls[0].answer(['r1', 'r2', 'r3', 'r4', 'r5'], true)
    list().reachBottom()
    await pullDown(wrapper)
    expect(calls.map((c) => c.body.page)).toEqual([1, 2])

    await calls[1].answer(['r6'], true)
    // The reload is sent only once page 2 has been answered, so the two loads never overlap.
    expect(calls.map((c) => c.body.page)).toEqual([1, 2, 1])
    await calls[2].answer(['n1', 'n2', 'n3', 'n4', 'n5'], true)
    expect(rows(wrapper)).toEqual(['n1', 'n2', 'n3', 'n4', 'n5'])
    list().reachBottom()
    // The reload also set the counter back: the last page that arrived is 1 again, so 2 is asked
    // for and not 3.
    expect(calls[3].body.page).toBe(2)
  })

  it('a failed call ends the load badly and the next scroll to the bottom asks for the same page', async () => {
    const { wrapper, list } = await mountScreen()
    await calls[0].answer(['r1', 'r2', 'r3', 'r4', 'r5'], true)
    list().reachBottom()
    await calls[1].fail()
    expect(wrapper.text()).not.toContain('加载中 ...')
    expect(rows(wrapper)).toHaveLength(5)

    // A failure leaves the last arrived page at 1, so the next request is 1 + 1 = 2 once more and
    // no page is skipped.
    list().reachBottom()
    expect(calls.map((c) => c.body.page)).toEqual([1, 2, 2])
    await calls[2].answer(['r6'], false)
    expect(rows(wrapper)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r6'])
  })

  it('drops an answer that arrives after the filter changed', async () => {
    const { wrapper, type, pager } = await mountScreen()
    type.value = 'b'
    pager().restart({ clear: true })
    expect(calls.map((c) => [c.body.type, c.body.page])).toEqual([
      ['a', 1],
      ['b', 1],
    ])

    await calls[1].answer(['b1'], false)
    // The older request answers last and claims that a page follows. Neither its rows nor that
    // claim may reach the list, hence the check for the end text as well.
    await calls[0].answer(['a1', 'a2'], true)
    expect(rows(wrapper)).toEqual(['b1'])
    expect(wrapper.text()).toContain('已经全部加载完毕')
  })

  it('with its counter at 1 the screen loads page 1 and the list goes on with page 2; a failed page 1 is asked for again', async () => {
    const { wrapper, list, pager } = await mountScreen({ auto: false, counterStart: 1 })
    expect(calls).toHaveLength(0)
    pager().reload()
    await calls[0].fail()
    // Page 1 was loaded by the screen, so nothing was pending when it failed. The counter then
    // drops from 1 to 0, and reaching the bottom asks for 0 + 1 = 1.
    list().reachBottom()
    expect(calls.map((c) => c.body.page)).toEqual([1, 1])

    await calls[1].answer(['r1', 'r2', 'r3', 'r4', 'r5'], true)
    list().reachBottom()
    expect(calls[2].body.page).toBe(2)
    await calls[2].answer(['r6'], true)

    await pullDown(wrapper)
    expect(calls.map((c) => c.body.page)).toEqual([1, 1, 2, 1])
    // An empty page 1 after a refresh replaces the earlier rows with the empty state, just as on a
    // first load.
    await calls[3].answer([], false)
    expect(wrapper.text()).toContain('暂无相关数据')
  })

  it('shows the back-to-top button past 1000 px and hides it when tapped', async () => {
    const { wrapper, list } = await mountScreen()
    // The limit is exclusive: at exactly 1000 the button stays hidden, and 1001 shows it.
    // `LIST_SCREEN` sets no `topAfter`, so the default of 1000 holds.
    list().scrolled(1000)
    await nextTick()
    expect(wrapper.find('.paged-list__top').exists()).toBe(false)
    list().scrolled(1001)
    await nextTick()
    expect(wrapper.get('.paged-list__top img').attributes('src')).toMatch(/\/top\.svg$/)
    await wrapper.get('.paged-list__top').trigger('click')
    expect(wrapper.find('.paged-list__top').exists()).toBe(false)
  })
})
