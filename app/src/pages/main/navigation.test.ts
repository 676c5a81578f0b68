/*
 * Mounts the navigation tab and the help centre on a scripted service and checks where they lead.
 * The tab's tests tap an entry found by its text, then read the route and query on top of the
 * navigator's stack; the help centre test reads the address of its frame. Because the navigator is
 * shared, a target is judged by what it holds after the tap, not by anything drawn on the tab
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { WEBVIEW_URL } from '@/settings'
import { useSession } from '@/store/session'
import { mountScreen, settle } from '@/test/screen'
import { scriptService } from '@/test/service'

enableAutoUnmount(afterEach)

// The screens opened call the service; none of their answers matter here.
beforeEach(() => scriptService())

/**
 * Searching inside the tab's own route element keeps text elsewhere on the screen from matching.
 * The text must match exactly, and an unknown name makes the following `trigger` throw, which
 * fails the test.
 */
const entry = (screen: VueWrapper, name: string) =>
  screen.get('[data-route="pages/main/navigation"]').findAll('.navigation__entry').find((b) => b.text() === name)!

describe('the navigation tab', () => {
  it('lists the sections under its heading "导航"', async () => {
    const screen = await mountScreen('/pages/main/navigation')
    const page = screen.get('[data-route="pages/main/navigation"]')
    expect(page.get('h1').text()).toBe('导航')
    expect(page.findAll('.navigation__entry').map((b) => b.text())).toEqual(['艺术品', '艺术家', '艺术展', '经纪人', '资讯', '溯源', '收藏品', '公益', '活动'])
  })

  it.each([
    ['艺术家', 'pages/artist/index', {}],
    ['艺术展', 'pages/exhibition/index', {}],
    ['资讯', 'pages/zixun/index', {}],
    ['收藏品', 'pages/collection/index', {}],
    ['经纪人', 'pages/common/webview', { url: `${WEBVIEW_URL}/Jjr` }],
    ['溯源', 'pages/common/webview', { url: `${WEBVIEW_URL}/jinrong` }],
    ['公益', 'pages/common/webview', { url: `${WEBVIEW_URL}/hua` }],
  ])('"%s" opens %s with %j', async (name, path, query) => {
    const screen = await mountScreen('/pages/main/navigation')
    await entry(screen, name).trigger('click')
    expect(navigator.top()).toMatchObject({ route: { path }, query })
  })

  it('"艺术品" switches to the category tab and hands it no type', async () => {
    const screen = await mountScreen('/pages/main/navigation')
    // The spy goes in before the tap, so that a type handed over by the tap is recorded.
    const handOver = vi.spyOn(useSession(), 'setArttype')
    await entry(screen, '艺术品').trigger('click')
    await settle()
    expect(navigator.top()).toMatchObject({ route: { path: 'pages/main/art' }, query: {} })
    // Both no call at all and a call with an empty type pass; a truthy type fails.
    expect(handOver.mock.calls.filter(([type]) => type)).toEqual([])
  })
})

describe('the help centre', () => {
  it("shows the mall web site's help pages", async () => {
    const screen = await mountScreen('/pages/ucenter/helpCenter')
    expect(screen.get('[data-route="pages/ucenter/helpCenter"] iframe').attributes('src')).toBe(new URL(`${WEBVIEW_URL}/problems`).href)
  })
})
