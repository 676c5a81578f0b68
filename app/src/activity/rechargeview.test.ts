/*
 * Follows a bank screen from its authorisation to the success screen, for both the activity's
 * payment and the postage. The frame's load events are fired by hand, and after each one the test
 * checks whether the order was asked for and which screen is in front.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { unionPayActivityUrl, unionPayPostageUrl } from '@/rules/activity'
import { mountScreen } from '@/test/screen'
import { scriptService } from '@/test/service'
import { idle, storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

beforeEach(() => {
  storeSignedIn({ uid: 9 })
})

// What counts as paid differs by row: status 1 is paid for an activity, yet with `yfpaystatus` 0
// it is unpaid postage. The pair '5,701' also arrives under different names, `n` and `nn`.
describe.each([
  ['activity/rechargeview', 'oid=701&n=5,701', unionPayActivityUrl('701', '5,701', 'A1'), { status: 1 }, { status: 0 }, 'activity/rechargesucc'],
  ['activity/addressview', 'oid=701&nn=5,701', unionPayPostageUrl('701', '5,701', 'A1'), { status: 2, yfpaystatus: 1 }, { status: 1, yfpaystatus: 0 }, 'activity/expresssucc'],
])('%s', (route, query, url, paid, unpaid, success) => {
  it('shows the bank page with the member’s authorisation of the order; a page after it with the order still unpaid changes nothing, once paid the success screen takes its place', async () => {
    // The scripted answer is a function that reads this variable at each request, so assigning it
    // later changes what the next request gets.
    let order = unpaid
    const service = scriptService({
      '/pay/bankPageAuth': { data: { payauth: 'A1', expiresin: 600 } },
      '/activity/getActOrder': () => ({ data: { id: 701, ...order } }),
    })
    const screen = await mountScreen(`/${route}?${query}`)
    await idle()
    expect(service.calls('/pay/bankPageAuth')).toEqual([{ type: 'activity', id: '701' }])
    const frame = screen.get('iframe')
    expect(frame.attributes('src')).toBe(url)
    // The first load is the bank page itself, so it must not ask for the order.
    await frame.trigger('load')
    await idle()
    expect(service.calls('/activity/getActOrder')).toEqual([])
    // From the second load on, a payment may have ended, so the order is looked up; still unpaid,
    // it leaves the screen in place.
    await frame.trigger('load')
    await idle()
    expect(service.calls('/activity/getActOrder')).toEqual([{ id: '701' }])
    expect(navigator.top()?.route.path).toBe(route)
    order = paid
    await frame.trigger('load')
    await idle()
    // A single route is left: the bank screen was replaced and cannot be returned to.
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual([success])
    expect(navigator.top()?.query).toEqual({ id: '5,701' })
  })
})
