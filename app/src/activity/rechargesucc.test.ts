/*
 * Checks the three success screens: what they say and where their buttons lead. The recharge and
 * postage screens behave alike and run through one table of tests, while the receipt screen has
 * its own because its query differs. Sharing is observed through a spy on `wechat`, and its
 * arguments are compared with what `activityShare` builds for the same activity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { wechat } from '@/platform/wechat'
import { activityShare } from '@/rules/activity'
import { mountScreen } from '@/test/screen'
import { scriptService } from '@/test/service'
import { idle, storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

beforeEach(() => {
  storeSignedIn({ uid: 9 })
  scriptService({})
})
// The spies on `wechat.share` count calls, so they must not live on into the next test.
afterEach(() => vi.restoreAllMocks())

const button = (s: VueWrapper, name: string) => s.findAll('button').find((b) => b.text() === name)!

// Each row gives a route with its title and text; the tests below run once for each.
describe.each([
  ['activity/rechargesucc', '恭喜您充值成功', '您所充值的豆豆请在澜叙艺商右下方按钮“我的”里进行查看'],
  ['activity/expresssucc', '恭喜您支付成功', '商品会尽快送到您指定的收货地址'],
])('%s', (route, title, text) => {
  it('says what happened; "查看我已购买" opens the purchases of the activity with the order', async () => {
    const screen = await mountScreen(`/${route}?id=5,701`)
    await idle()
    expect(screen.text()).toContain(title)
    expect(screen.text()).toContain(text)
    await button(screen, '查看我已购买').trigger('click')
    expect(navigator.top()?.route.path).toBe('activity/mycard')
    // The query's single `id` holds activity and order: '5,701' is split into id 5 and oid 701.
    expect(navigator.top()?.query).toEqual({ id: '5', oid: '701' })
  })

  it('"分享给好友" shares the activity\'s detail page; the back action closes the menu first', async () => {
    const share = vi.spyOn(wechat, 'share').mockResolvedValue(true)
    const screen = await mountScreen(`/${route}?id=5,701`)
    await idle()
    await button(screen, '分享给好友').trigger('click')
    await button(screen, '微信朋友圈').trigger('click')
    const { link, title: shareTitle, summary, image } = activityShare('5')
    // Comparing the whole list of calls also proves that one tap shares only once.
    expect(share.mock.calls).toEqual([['moments', link, shareTitle, summary, image]])
    expect(link).toMatch(/\/activity\/activitydetail\?id=5$/)
    // 'claimed' tells that the open menu took the back action for itself, so the screen beneath
    // stays and only the dialog disappears.
    expect(navigator.systemBack()).toBe('claimed')
    await idle()
    expect(screen.find('[aria-label="分享"][role="dialog"]').exists()).toBe(false)
  })

  it('"澜叙艺商" goes to the home tab', async () => {
    const screen = await mountScreen(`/${route}?id=5,701`)
    await idle()
    await button(screen, '澜叙艺商').trigger('click')
    // The success screen does not remain under the home tab, so going back cannot return to it.
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['pages/main/home'])
  })
})

describe('the receipt success', () => {
  it('"分享给好友" offers the share sheet with the activity\'s detail page', async () => {
    const share = vi.spyOn(wechat, 'share').mockResolvedValue(true)
    // Here activity and order come as separate fields, not as one pair.
    const screen = await mountScreen('/activity/getsucc?id=5&oid=701')
    await idle()
    expect(screen.text()).toContain('恭喜您领取成功')
    await button(screen, '分享给好友').trigger('click')
    await button(screen, '微信好友').trigger('click')
    const { link, title, summary, image } = activityShare('5')
    expect(share.mock.calls).toEqual([['chat', link, title, summary, image]])
  })
})
