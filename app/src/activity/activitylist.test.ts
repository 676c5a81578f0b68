/*
 * Drives the activity list through its rendered page, with scripted service answers and, for
 * sharing, a spied WeChat call. The tests start with `open`, which puts the list on top of another
 * screen and keeps the wrapper in `shown` for the share menu helpers, so those helpers work only
 * after it. The results are read from the rows, the recorded calls, the navigator's stack and the
 * presence of the menu.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { wechat } from '@/platform/wechat'
import { PUBLISHER_ID } from '@/settings'
import { LIST_SHARE } from '@/rules/activity'
import { mountScreen } from '@/test/screen'
import { scriptService } from '@/test/service'
import { idle, storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

beforeEach(() => {
  storeSignedIn({ uid: 9 })
})
afterEach(() => vi.restoreAllMocks())

/**
 * The second row covers the gaps: no gifts leaves the amount empty, and status 7 prints no state.
 */
const LIST = [
  { id: 1, title: '澜豆储值送好礼', banner: 'http://img/1.svg', status: 1, giftsList: [{ giftmoney: 50 }] },
  { id: 4, title: '旧活动', banner: '', status: 7, giftsList: [] },
]

async function open() {
  const service = scriptService({ '/activity/listActivity': { data: { list: LIST, hasNextPage: false } } })
  // Opened over another screen, so that the back action has somewhere to go.
  const screen = await mountScreen('/pages/ucenter/myactivity')
  navigator.open('/activity/activitylist')
  await idle()
  shown = screen
  return { service, screen }
}

let shown: VueWrapper
const sheetOpen = () => shown.find('[role="dialog"][aria-label="分享"]').exists()
const inSheet = (text: string) => shown.findAll('[role="dialog"] button').find((b) => b.text().includes(text))!.element as HTMLElement

describe('the activity list', () => {
  it('lists the publisher\'s running activities with their stored value and state; a row opens its detail', async () => {
    const { service, screen } = await open()
    // The recorded fields are text, as in a form body, so page 1 is compared as `'1'`.
    expect(service.calls('/activity/listActivity')).toEqual([{ uid: PUBLISHER_ID, status: '1', page: '1', rows: '5', hasNextpage: 'true' }])
    const list = screen.get('[data-route="activity/activitylist"]')
    expect(list.findAll('.activity').map((r) => r.text())).toEqual(['澜豆储值送好礼赠品价值：50元正在进行中', '旧活动赠品价值：元'])
    await list.get('[data-id="1"]').trigger('click')
    expect(navigator.top()?.route.path).toBe('activity/activitydetail')
    expect(navigator.top()?.query).toEqual({ id: '1' })
  })

  it('the first banner has no link; the second switches to the home tab', async () => {
    const { screen } = await open()
    const slides = screen.get('[data-route="activity/activitylist"]').findAll('.carousel__slide')
    await slides[0].trigger('click')
    expect(navigator.top()?.route.path).toBe('activity/activitylist')
    await slides[1].trigger('click')
    // The list was opened as the second screen; switching to the tab leaves home alone in the
    // stack.
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['pages/main/home'])
  })

  it('the share menu shares the list and stays open; the back action then closes only the menu', async () => {
    const share = vi.spyOn(wechat, 'share').mockResolvedValue(true)
    const { screen } = await open()
    await screen.get('[data-route="activity/activitylist"] button[aria-label="分享"]').trigger('click')
    expect(sheetOpen()).toBe(true)
    inSheet('微信好友').click()
    inSheet('微信朋友圈').click()
    await idle()
    const { link, title, summary, image } = LIST_SHARE
    expect(share.mock.calls).toEqual([
      ['chat', link, title, summary, image],
      ['moments', link, title, summary, image],
    ])
    expect(link).toMatch(/\/activity\/activitylist$/)
    expect(sheetOpen()).toBe(true)

    // The open menu takes the first back (`claimed`) and the screen stays; with the menu gone, the
    // second back closes the screen (`closed`).
    expect(navigator.systemBack()).toBe('claimed')
    await idle()
    expect(sheetOpen()).toBe(false)
    expect(navigator.top()?.route.path).toBe('activity/activitylist')
    expect(navigator.systemBack()).toBe('closed')
  })

  it('"取消分享" and a tap on the dimmed layer close the menu; a tap on the panel does not', async () => {
    const { screen } = await open()
    const shareButton = screen.get('[data-route="activity/activitylist"] button[aria-label="分享"]')
    await shareButton.trigger('click')
    ;(shown.get('.share-sheet').element as HTMLElement).click()
    // Native clicks bubble, so a tap on the panel can also reach the dimmed layer around it; the
    // menu must still be there once the DOM has settled.
    await idle()
    expect(sheetOpen()).toBe(true)
    inSheet('取消分享').click()
    await idle()
    expect(sheetOpen()).toBe(false)
    // Reopened, since the cancel button has just closed the menu; the next click lands on the
    // dialog element itself, not on the panel.
    await shareButton.trigger('click')
    ;(shown.get('[role="dialog"][aria-label="分享"]').element as HTMLElement).click()
    await idle()
    expect(sheetOpen()).toBe(false)
  })
})
