/*
 * Tests the personal centre tab for a visitor and for a member, with the service's four figures
 * scripted before every test. A test that needs a member calls signIn before openTab, since the
 * tab decides on showing whether to read the figures or offer the login screen. What matters most
 * is what happens on a later showing, which showAgain brings about by opening another screen over
 * the tab and going back. Results are read from the rendered tab, the recorded service calls and
 * the navigator's stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { useSession } from '@/store/session'
import { mountScreen } from '@/test/screen'
import { scriptService, type Script, type ScriptedService } from '@/test/service'
import { idle, storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

/**
 * The order states count from 0 in the order of the entries: status 2 with num 3 puts a 3 on the
 * third entry, 待签收. Statuses 4 and 5 are there to show that they put no badge anywhere, not even
 * on 退款/售后.
 */
const FIGURES: Record<string, Script> = {
  '/ucenter/useraccount/getMdAccount': { data: { mdnum: 120, hdnum: 30, ydnum: 0, jdnum: 5 } },
  '/ucenter/favorite/getFavoriteNum': { data: { artistnum: 4, favoriteum: 11 } },
  '/auth/getUserInfo': { data: { uid: 7, nickname: '澜叙藏家', icon: 'http://img/me.jpg' } },
  '/ucenter/order/numOrder': { data: [{ status: 2, num: 3 }, { status: 4, num: 2 }, { status: 5, num: 1 }] },
}

let service: ScriptedService

beforeEach(() => {
  service = scriptService(FIGURES)
})

/**
 * Name and icon differ from those in FIGURES, so an assertion can tell whether the tab shows the
 * session's member or the service's answer.
 */
const signIn = () =>
  storeSignedIn({ uid: 7, nickname: '旧名', icon: 'http://img/old.jpg' })

async function openTab(): Promise<VueWrapper> {
  const screen = await mountScreen('/pages/ucenter/ucenter')
  await idle()
  return screen
}

/**
 * Queries start at this route's element because other screens of the stack may be mounted beside
 * it.
 */
const centre = (screen: VueWrapper) => screen.get('[data-route="pages/ucenter/ucenter"]')
/**
 * Maps each entry's text to its badge text, with null where no badge is rendered, so one
 * comparison also catches a badge that should be missing.
 */
const badges = (screen: VueWrapper) =>
  Object.fromEntries(centre(screen).findAll('.orders__entry').map((e) => [e.get('.orders__text').text(), e.find('.badge').exists() ? e.get('.badge').text() : null]))
const stack = () => navigator.state.stack.map((s) => s.route.path)

/** Another screen over the tab and back: the tab is shown again. */
async function showAgain(): Promise<void> {
  navigator.open('/pages/ucenter/editUcenter')
  await idle()
  navigator.back()
  await idle()
}

describe('the personal centre', () => {
  it('offers a visitor the login screen once, takes them home when they come back without signing in, and offers it again', async () => {
    await openTab()
    expect(stack()).toEqual(['pages/ucenter/ucenter', 'pages/login/loginapp'])
    // Going back without signing in must not offer the login screen again at once, which would
    // trap the visitor between the two screens; the stack becomes home alone.
    navigator.back()
    await idle()
    expect(stack()).toEqual(['pages/main/home'])
    expect(service.calls('/ucenter/order/numOrder')).toEqual([])

    navigator.switchTab('/pages/ucenter/ucenter')
    await idle()
    expect(stack()).toEqual(['pages/ucenter/ucenter', 'pages/login/loginapp'])
  })

  it('a visitor who signs in on the login screen gets the figures; signed out later, the login screen is offered again', async () => {
    await openTab()
    const session = useSession()
    // The session is changed directly, standing in for the login form; the tab learns of it when
    // it is shown again.
    session.setUser({ uid: 7 })
    session.setHasLogin(true)
    navigator.back()
    await idle()
    expect(stack()).toEqual(['pages/ucenter/ucenter'])
    expect(service.calls('/ucenter/order/numOrder')).toHaveLength(1)

    session.logout()
    await showAgain()
    expect(stack()).toEqual(['pages/ucenter/ucenter', 'pages/login/loginapp'])
  })

  it('shows the member, counts, balances and the badges of the first three states only', async () => {
    signIn()
    const screen = await openTab()
    // Every path of FIGURES must have been asked with the uid alone, sent as the string 7 although
    // the session holds a number.
    for (const path of Object.keys(FIGURES)) expect(service.last(path)).toEqual({ uid: '7' })
    const page = centre(screen)
    expect(page.get('.member__name').text()).toBe('澜叙藏家')
    expect(page.get('img.member__icon').attributes('src')).toBe('http://img/me.jpg')
    expect(page.findAll('.follows__item').map((f) => f.text())).toEqual(['11关注作品', '4关注艺术家'])
    expect(page.findAll('.beans__kind').map((k) => k.text())).toEqual(['120澜豆', '30红豆', '0银豆', '5金豆'])
    expect(badges(screen)).toEqual({ 待付款: null, 待发货: null, 待签收: '3', '退款/售后': null })
  })

  it('reads its figures again at each showing: a state left out or at 0 clears its badge, a failed call keeps what it showed', async () => {
    signIn()
    const screen = await openTab()
    // Each answer covers a different case: a state with a count, a state at 0, a state left out,
    // an account without its balances, and a failed call.
    service.answer({
      '/ucenter/order/numOrder': { data: [{ status: 0, num: 1 }, { status: 1, num: 0 }] },
      '/ucenter/useraccount/getMdAccount': { data: {} },
      '/auth/getUserInfo': { status: 500 },
    })
    await showAgain()
    expect(service.calls('/ucenter/order/numOrder')).toHaveLength(2)
    // Status 0 now has 1, status 1 has 0, and status 2 is missing, so the earlier 3 on 待签收 must
    // disappear instead of lingering.
    expect(badges(screen)).toEqual({ 待付款: '1', 待发货: null, 待签收: null, '退款/售后': null })
    // An answer of {} carries no balances, and the earlier ones stay rather than turning into 0 or
    // blanks.
    expect(centre(screen).findAll('.beans__kind').map((k) => k.text())).toEqual(['120澜豆', '30红豆', '0银豆', '5金豆'])
    expect(centre(screen).get('.member__name').text()).toBe('澜叙藏家')
  })

  it('shows the session member until the service answers', async () => {
    signIn()
    // The failure must be scripted before the tab opens, because the member is read on the first
    // showing.
    service.answer({ '/auth/getUserInfo': { status: 500 } })
    const screen = await openTab()
    expect(centre(screen).get('.member__name').text()).toBe('旧名')
    expect(centre(screen).get('img.member__icon').attributes('src')).toBe('http://img/old.jpg')
  })

  it.each([
    ['账户设置', 'pages/ucenter/editUcenter', {}],
    ['关注作品', 'pages/ucenter/shoucangguanzhu', { num: '0' }],
    ['关注艺术家', 'pages/ucenter/shoucangguanzhu', { num: '1' }],
    ['查看全部订单', 'pages/ucenter/myorder', {}],
    ['待付款', 'pages/ucenter/myorder', { num: '1' }],
    ['待发货', 'pages/ucenter/myorder', { num: '2' }],
    ['待签收', 'pages/ucenter/myorder', { num: '3' }],
    ['退款/售后', 'pages/ucenter/myorder', { num: '4' }],
    ['管理豆豆', 'pages/ucenter/mydoudou', {}],
    ['我的定制', 'pages/ucenter/sirendingzhi', {}],
    ['申请代购', 'pages/ucenter/shenqingdaigou', {}],
    ['我的礼包', 'pages/ucenter/gifts/mygifts', {}],
    ['邀请好友', 'pages/invite/invite', {}],
    ['我的活动', 'pages/ucenter/myactivity', {}],
    ['帮助中心', 'pages/ucenter/helpCenter', {}],
  ])('"%s" opens %s %j over the tab', async (text, route, query) => {
    signIn()
    const screen = await openTab()
    // Counts are part of a button's text, before or after the label: 11关注作品 loses its leading
    // digits and 待签收3 its trailing ones. Without this the labels of the table would not match.
    const entry = centre(screen)
      .findAll('button')
      .find((b) => b.text().replace(/^\d+/, '').replace(/\d+$/, '') === text)!
    await entry.trigger('click')
    expect(stack()).toEqual(['pages/ucenter/ucenter', route])
    expect(navigator.top()?.query).toEqual(query)
  })
})
