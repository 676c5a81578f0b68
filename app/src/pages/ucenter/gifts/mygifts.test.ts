/*
 * Checks the list of a member's gifts: which page each tab requests, how a row words its gift and
 * where a tap leads. `pageOf` answers by the status in the request, so the rows on show reveal
 * which tab's page was used. The last test wraps `fetch` to reverse the order of two answers and
 * requires the late one to be ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { mountScreen } from '@/test/screen'
import { scriptService, type SentBody } from '@/test/service'
import { idle, storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

beforeEach(() => {
  storeSignedIn({ uid: 7 })
})

/**
 * The gift with `lqstatus` 2 is listed under "待领取" as well; its row reads "已过期" in place of the
 * claim button.
 */
const WAITING = [
  { id: 31, giftname: '新春礼包', mdnum: 100, mdtype: 1, lqstatus: 0, getmddate: '' },
  { id: 32, giftname: '旧礼包', mdnum: 5, mdtype: 4, lqstatus: 2, getmddate: '' },
]
const CLAIMED = [{ id: 33, giftname: '会员礼包', mdnum: 20, mdtype: 3, lqstatus: 1, getmddate: '2026-01-05 10:00:00' }]

/**
 * The request carries its status as text, hence the comparison with '0'; any other status gets the
 * claimed list. `hasNextPage` false marks the page as the last one.
 */
const pageOf = (body: SentBody) => ({ data: { list: body.status === '0' ? WAITING : CLAIMED, hasNextPage: false } })
const rows = (screen: VueWrapper) => screen.findAll('.gift').map((r) => r.text())
const tab = (screen: VueWrapper, text: string) => screen.findAll('[role="tab"]').find((t) => t.text() === text)!

describe('my gifts', () => {
  it('opens on "待领取" and shows each gift with its claim, expiry or claim day', async () => {
    const service = scriptService({ '/ucenter/gifts/listGiftsByStatus': pageOf })
    const screen = await mountScreen('/pages/ucenter/gifts/mygifts')
    await idle()
    // The request spells the flag `hasNextpage` while the answer spells it `hasNextPage`; both
    // spellings matter.
    expect(service.calls('/ucenter/gifts/listGiftsByStatus')).toEqual([{ uid: '7', status: '0', page: '1', rows: '10', hasNextpage: 'true' }])
    expect(tab(screen, '待领取').attributes('aria-selected')).toBe('true')
    // A row's text is its parts run together: name, amount, kind, then the state. `mdtype` 1 reads
    // 澜豆 and 4 reads 金豆.
    expect(rows(screen)).toEqual(['新春礼包100澜豆领取', '旧礼包5金豆已过期'])

    await tab(screen, '已领取').trigger('click')
    await idle()
    expect(service.last('/ucenter/gifts/listGiftsByStatus')).toMatchObject({ status: '1', page: '1' })
    expect(rows(screen)).toEqual(['会员礼包20银豆2026-01-05 10:00:00'])
  })

  it.each([
    ['name', '.gift__name'],
    ['"领取"', '.gift__claim'],
  ])('the %s opens the gift', async (_case, selector) => {
    scriptService({ '/ucenter/gifts/listGiftsByStatus': pageOf })
    const screen = await mountScreen('/pages/ucenter/gifts/mygifts')
    await idle()
    // Looked up inside the row of gift 31, because the name class also occurs in the row of gift
    // 32.
    await screen.get(`[data-id="31"] ${selector}`).trigger('click')
    expect(navigator.top()?.route.path).toBe('pages/ucenter/gifts/giftdetails')
    expect(navigator.top()?.query).toEqual({ id: '31' })
  })

  it('a list given as an empty text adds no rows', async () => {
    // An empty string stands where an array is expected; the screen must treat it as no rows and
    // show its empty notice.
    scriptService({ '/ucenter/gifts/listGiftsByStatus': { data: { list: '', hasNextPage: false } } })
    const screen = await mountScreen('/pages/ucenter/gifts/mygifts')
    await idle()
    expect(rows(screen)).toEqual([])
    expect(screen.text()).toContain('暂无相关数据')
  })

  it('a page of the left tab that answers after the switch is dropped', async () => {
    const service = scriptService({ '/ucenter/gifts/listGiftsByStatus': pageOf })
    // The first page of "待领取" answers only after the page of "已领取".
    const scripted = globalThis.fetch
    // Assigned inside the Promise executor, which runs synchronously, so it is set before anyone
    // calls it; the `!` tells the compiler so.
    let letFirstThrough!: () => void
    const gate = new Promise<void>((resolve) => (letFirstThrough = resolve))
    let asked = 0
    // The counter rises before the first `await`, so exactly the first request waits at the gate
    // and later ones pass straight through to the scripted service.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      if (++asked === 1) await gate
      return scripted(input, init)
    })
    const screen = await mountScreen('/pages/ucenter/gifts/mygifts')
    await idle()
    await tab(screen, '已领取').trigger('click')
    await idle()
    letFirstThrough()
    await idle()
    // Sorted because the held request reaches the service after the second one, giving '1' before
    // '0'. Both were answered, so the row check that follows shows the late page was dropped.
    expect(service.calls('/ucenter/gifts/listGiftsByStatus').map((b) => b.status).sort()).toEqual(['0', '1'])
    expect(rows(screen)).toEqual(['会员礼包20银豆2026-01-05 10:00:00'])
  })
})
