/*
 * Mounts the activity detail at its route with scripted service answers and checks which purchase
 * buttons appear after "了解详情" is tapped. The choice rests on the activity's limit and, for a
 * one-per-member activity, on the count the service reports for the signed-in member. A member is
 * stored before each test, so a test for a signed-out visitor has to overwrite that session before
 * it mounts the screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { SESSION_KEY } from '@/store/session'
import { mountScreen } from '@/test/screen'
import { scriptService } from '@/test/service'
import { idle, storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

/**
 * A limit of one is what makes the screen choose between a single "已购买，点击查看" and a single "立即购买";
 * THREE_EACH differs in its id and in limitnum 3, which is enough to get both buttons.
 */
const ONE_EACH = { id: 2, title: '新春专享一元购', firstpicture: 'http://img/cover.svg', banner: 'http://img/banner.svg', details: '每人限购一份', islimit: 1, limitnum: 1 }
const THREE_EACH = { ...ONE_EACH, id: 1, islimit: 1, limitnum: 3 }

beforeEach(() => {
  storeSignedIn({ uid: 9 })
})

const buttons = (s: VueWrapper) => s.findAll('.rules__button').map((b) => b.text())
const learnMore = (s: VueWrapper) => s.findAll('button').find((b) => b.text() === '了解详情')!.trigger('click')

describe('the activity detail', () => {
  it('a one-per-member activity offers "已购买，点击查看" until the count arrives, then "立即购买" for none bought', async () => {
    const service = scriptService({ '/activity/getActivityGifts': { data: ONE_EACH }, '/activity/getLQnum': { data: 0 } })
    const screen = await mountScreen('/activity/activitydetail?id=2')
    await idle()
    expect(service.calls('/activity/getActivityGifts')).toEqual([{ id: '2' }])
    expect(screen.get('.cover__img').attributes('src')).toBe('http://img/cover.svg')
    // Holding the count answer keeps the screen in the moment before it knows the count. Until
    // then it shows the bought state, so a member who has already bought is not briefly offered a
    // second purchase.
    const held = service.hold('/activity/getLQnum')
    await learnMore(screen)
    expect(screen.text()).toContain('每人限购一份')
    expect(buttons(screen)).toEqual(['已购买，点击查看'])
    held.release()
    await idle()
    expect(service.calls('/activity/getLQnum')).toEqual([{ id: '2', uid: '9' }])
    expect(buttons(screen)).toEqual(['立即购买'])
    await screen.get('.rules__button').trigger('click')
    expect(navigator.top()?.route.path).toBe('activity/activityrecharge')
    expect(navigator.top()?.query).toEqual({ id: '2' })
  })

  it('counts again when it comes back to the front: after a purchase it offers the purchase', async () => {
    // The scripted answer is a function that reads this variable at each request, so setting it to
    // 1 below changes the next count without scripting the service again.
    let bought = 0
    scriptService({ '/activity/getActivityGifts': { data: ONE_EACH }, '/activity/getLQnum': () => ({ data: bought }) })
    const screen = await mountScreen('/activity/activitydetail?id=2')
    await idle()
    await learnMore(screen)
    await idle()
    await screen.get('.rules__button').trigger('click')
    bought = 1
    navigator.back()
    await idle()
    expect(buttons(screen)).toEqual(['已购买，点击查看'])
    await screen.get('.rules__button').trigger('click')
    expect(navigator.top()?.route.path).toBe('activity/mycard')
    expect(navigator.top()?.query).toEqual({ id: '2' })
  })

  it('any other activity offers "我的购买" and "立即购买", whatever the count', async () => {
    // The count of 3 equals the limit of 3, yet "立即购买" stays: for this kind of activity the
    // buttons do not depend on the count.
    scriptService({ '/activity/getActivityGifts': { data: THREE_EACH }, '/activity/getLQnum': { data: 3 } })
    const screen = await mountScreen('/activity/activitydetail?id=1')
    await idle()
    await learnMore(screen)
    await idle()
    expect(buttons(screen)).toEqual(['我的购买', '立即购买'])
  })

  it('"了解详情" without a signed-in member opens the login screen and keeps the cover', async () => {
    localStorage.setItem(SESSION_KEY, JSON.stringify({ hasLogin: false }))
    const service = scriptService({ '/activity/getActivityGifts': { data: ONE_EACH } })
    const screen = await mountScreen('/activity/activitydetail?id=2')
    await idle()
    await learnMore(screen)
    await idle()
    expect(navigator.top()?.route.path).toBe('pages/login/loginapp')
    expect(navigator.top()?.query).toEqual({ taskid: '' })
    // The login screen opens before any count is asked for, since the request needs a member's
    // uid.
    expect(service.calls('/activity/getLQnum')).toEqual([])
    navigator.back()
    await idle()
    expect(screen.find('.cover').exists()).toBe(true)
  })
})
