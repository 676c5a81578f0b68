/*
 * Checks the list of activities the member has joined, from its tabs to the two ways out of it.
 * `pageOf` looks up the rows by the status in the request, so the texts on show confirm both the
 * value sent and the page used. The remaining tests follow the empty list to the running
 * activities and a row to the member's orders.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { mountScreen } from '@/test/screen'
import { scriptService, type SentBody } from '@/test/service'
import { idle, storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

beforeEach(() => {
  storeSignedIn({ uid: 9 })
})

/**
 * The gift's `giftmoney` of 50 appears in the row as "赠品价值：50元".
 */
const activity = (id: number, status: number | string) => ({ id, title: `活动${id}`, banner: 'http://img/b.svg', status, giftsList: [{ giftmoney: 50 }] })
/**
 * The empty key belongs to "全部", which sends an empty status. Activity 3 has status 0 and is
 * listed there alone.
 */
const LISTS: Record<string, object[]> = { '': [activity(1, 1), activity(2, 2), activity(3, 0)], '1': [activity(1, 1)], '2': [activity(2, 2)] }
const pageOf = (body: SentBody) => ({ data: { list: LISTS[body.status], hasNextPage: false } })
const tab = (s: VueWrapper, text: string) => s.findAll('[role="tab"]').find((t) => t.text() === text)!
const rows = (s: VueWrapper) => s.findAll('.activity').map((r) => r.text())

describe('my activities', () => {
  it('opens on "全部" with an empty status; anything but running reads "活动结束"; tabs send 1 and 2', async () => {
    const service = scriptService({ '/activity/listMYAct': pageOf })
    const screen = await mountScreen('/pages/ucenter/myactivity')
    await idle()
    // Five rows a page, and the empty status is sent as a field, not left out.
    expect(service.calls('/activity/listMYAct')).toEqual([{ uid: '9', status: '', page: '1', rows: '5', hasNextpage: 'true' }])
    // Only status 1 reads "正在进行"; the 2 and the 0 both read "活动结束".
    expect(rows(screen)).toEqual(['活动1赠品价值：50元正在进行', '活动2赠品价值：50元活动结束', '活动3赠品价值：50元活动结束'])
    await tab(screen, '活动结束').trigger('click')
    await idle()
    // `toMatchObject` compares just the named fields: the tab's status and the return to page 1.
    expect(service.last('/activity/listMYAct')).toMatchObject({ status: '2', page: '1' })
    expect(rows(screen)).toEqual(['活动2赠品价值：50元活动结束'])
    await tab(screen, '正在进行').trigger('click')
    await idle()
    expect(tab(screen, '正在进行').attributes('aria-selected')).toBe('true')
    expect(rows(screen)).toEqual(['活动1赠品价值：50元正在进行'])
  })

  it('with no activity yet leads to the running ones', async () => {
    scriptService({ '/activity/listMYAct': { data: { list: [], hasNextPage: false } } })
    const screen = await mountScreen('/pages/ucenter/myactivity')
    await idle()
    expect(screen.text()).toContain('暂无相关数据')
    // This button is offered with the empty notice, so the test needs an empty list to reach it.
    await screen.findAll('button').find((b) => b.text() === '去看看澜叙活动')!.trigger('click')
    expect(navigator.top()?.route.path).toBe('activity/activitylist')
  })

  it('an activity opens the member\'s orders of it', async () => {
    scriptService({ '/activity/listMYAct': pageOf })
    const screen = await mountScreen('/pages/ucenter/myactivity')
    await idle()
    await screen.get('.activity[data-id="2"]').trigger('click')
    expect(navigator.top()?.route.path).toBe('activity/mycard')
    expect(navigator.top()?.query).toEqual({ id: '2' })
  })
})
