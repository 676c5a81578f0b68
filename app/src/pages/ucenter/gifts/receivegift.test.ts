/*
 * Checks the screen that offers a gift package: it loads the package, refuses some takes by itself
 * and passes the others to the service. `open` writes the session, scripts the service and mounts
 * the screen; the tests then tap the take button and read the calls, the toast and the navigation
 * stack. A successful take replaces the screen with the gift's own, whereas a refused one leaves
 * it in place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { SESSION_KEY, useSession } from '@/store/session'
import { mountScreen } from '@/test/screen'
import { scriptService, type Script } from '@/test/service'
import { idle } from '@/test/member'

enableAutoUnmount(afterEach)

/**
 * A package that can be taken: `remainnum` above 0 and `status` 1. The refused cases change one of
 * these two at a time.
 */
const PACKAGE = { id: 1, giftname: '新春礼包', realname: '澜叙艺商', isnew: 0, remainnum: 98, status: 1, mdnum: 100, mdtype: 1 }

beforeEach(() => {
  feedback.toast = null
  feedback.loading = null
})

async function open(pack: Script, scripts: Record<string, Script> = {}, isnew = 0) {
  // The session is stored directly, before mounting, so that a test can choose the session's
  // `isnew` separately from the package's.
  localStorage.setItem(SESSION_KEY, JSON.stringify({ hasLogin: true, token: 'tk', isnew, user: { uid: 7 } }))
  // `getGiftsById` is scripted although this screen does not need it: after a successful take the
  // gift screen opens and loads its gift. `scripts` comes last and so overrides the defaults.
  const service = scriptService({
    '/ucenter/gifts/getUmdGiftsById': pack,
    '/umdgifts/lingQuUmdGifts': { msg: '领取成功', data: { id: 31, giftid: 1 } },
    '/umdgifts/getGiftsById': { code: 1 },
    ...scripts,
  })
  const screen = await mountScreen('/pages/ucenter/gifts/receivegift?id=1')
  await idle()
  return { service, screen }
}

/**
 * May be undefined, which the blank screen's test relies on; the other tests assert it with `!`.
 */
const take = (screen: VueWrapper) => screen.findAll('button').find((b) => b.text() === '点击领取')
/**
 * Returns the whole stack, not just its top, so a replaced screen can be told from one opened
 * above it.
 */
const stack = () => navigator.state.stack.map((s) => ({ path: s.route.path, query: s.query }))

describe('the offer of a gift package', () => {
  it('is blank until the package loads, and stays blank when it cannot, with a way out', async () => {
    const { service, screen } = await open({ code: 1, msg: '礼包不存在' })
    expect(service.last('/ucenter/gifts/getUmdGiftsById')).toEqual({ uid: '7', id: '1' })
    expect(screen.get('.offer').text()).toBe('')
    expect(take(screen)).toBeUndefined()
    await screen.get('button[aria-label="返回"]').trigger('click')
    // The screen was opened directly with nothing beneath it, so going back leads to the home
    // screen.
    expect(stack().map((s) => s.path)).toEqual(['pages/main/home'])
  })

  it.each([
    ['all taken', { ...PACKAGE, remainnum: 0 }, '来晚了，礼包已全部领完！'],
    ['closed', { ...PACKAGE, status: 0 }, '来晚了，礼包已全部领完！'],
  ])('a package %s is refused before any call', async (_case, pack, shown) => {
    const { service, screen } = await open({ data: pack })
    expect(screen.get('.offer').text()).toContain('新春礼包')
    await take(screen)!.trigger('click')
    expect(feedback.toast?.text).toBe(shown)
    expect(service.calls('/umdgifts/lingQuUmdGifts')).toEqual([])
  })

  it('taken once however often tapped; a new member is new no more and sees the gift in this screen\'s place', async () => {
    // Both the package and the session have `isnew` 1; the session's must be 0 after the take.
    const { service, screen } = await open({ data: { ...PACKAGE, isnew: 1 } }, {}, 1)
    const held = service.hold('/umdgifts/lingQuUmdGifts')
    await take(screen)!.trigger('click')
    expect(feedback.loading).toBe('发送中')
    await take(screen)!.trigger('click')
    held.release()
    await idle()
    expect(service.calls('/umdgifts/lingQuUmdGifts')).toEqual([{ giftid: '1', uid: '7' }])
    expect(feedback.loading).toBeNull()
    expect(useSession().isnew).toBe(0)
    // A single entry means the screen was replaced. The id is '1', not the 31 that the answer
    // gives as the record's id.
    expect(stack()).toEqual([{ path: 'pages/ucenter/gifts/giftdetails', query: { id: '1' } }])
  })

  it.each([
    ['taken before', PACKAGE, '您已领取过该礼包，请在「我的礼包」中查看'],
    ['for new members, whatever the session remembers', { ...PACKAGE, isnew: 1 }, '此礼包只能新用户领取'],
    ['for a designated receiver', PACKAGE, '此礼包只能由指定的领取人领取'],
  ])('a take refused by the service (%s) shows why and stays', async (_case, pack, msg) => {
    // `open` leaves the session's `isnew` at 0. The package for new members is still sent for, as
    // the count of one call shows, so that refusal comes from the service.
    const { service, screen } = await open({ data: pack }, { '/umdgifts/lingQuUmdGifts': { code: 1, msg } })
    await take(screen)!.trigger('click')
    await idle()
    expect(service.calls('/umdgifts/lingQuUmdGifts')).toHaveLength(1)
    expect(feedback.toast?.text).toBe(msg)
    expect(feedback.loading).toBeNull()
    expect(stack().map((s) => s.path)).toEqual(['pages/ucenter/gifts/receivegift'])
  })
})
