/*
 * Checks the list of a member's orders for one activity: the request it sends, the text of an
 * order and the single button that leads on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { mountScreen } from '@/test/screen'
import { scriptService } from '@/test/service'
import { idle, storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

beforeEach(() => {
  storeSignedIn({ uid: 9 })
})

describe('the orders of one activity', () => {
  it('lists ten a page by the activity of `actid`; rows do not react; the button opens the activity', async () => {
    // The order has id 7 and its activity id 2; the two differ so that the later checks can tell
    // which one was used.
    const list = [{ id: 7, actid: 2, code: '20260105100000000007', status: 4, title: '新春专享一元购', giftmoney: 5, num: 1 }]
    const service = scriptService({ '/activity/listMyActivityOrder': { data: { list, hasNextPage: false } } })
    const screen = await mountScreen('/pages/ucenter/mybuyed?actid=2')
    await idle()
    // `actid` from the address goes out as `id`, together with an empty status.
    expect(service.calls('/activity/listMyActivityOrder')).toEqual([{ id: '2', uid: '9', status: '', page: '1', rows: '10', hasNextpage: 'true' }])
    expect(screen.get('.card').text()).toBe('订单编号：20260105100000000007已签收新春专享一元购赠品价值：5元购买数量：1')
    await screen.get('.card').trigger('click')
    // The path is still the list's own, so tapping the card opened nothing.
    expect(navigator.top()?.route.path).toBe('pages/ucenter/mybuyed')
    await screen.findAll('button').find((b) => b.text() === '查看活动详情')!.trigger('click')
    expect(navigator.top()?.route.path).toBe('activity/activitydetail')
    // The id 2 is the activity's; using the order's would give 7.
    expect(navigator.top()?.query).toEqual({ id: '2' })
  })
})
