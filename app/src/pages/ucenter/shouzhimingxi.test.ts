/*
 * Checks the ledger screen with its income and expense tabs: the request per tab, the text of an
 * entry, and the closing lines. The scripted service answers by ntype, where '1' is income and '0'
 * is expense, and the screen puts the sign in front of the amount according to the tab. The last
 * test delays one reply to make sure that a late page cannot end up under the wrong tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import type { LedgerEntry } from '@/rules/wallet'
import { mountScreen } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'
import { idle, storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

const LIST = '/ucenter/useraccount/listMdAccountLog'

/**
 * The cast admits values outside the declared type, such as an amount given as a string or an
 * mdtype of null.
 */
const entry = (des: string, mdnum: number | string, mdtype: unknown): LedgerEntry =>
  ({ des, mdnum, mdtype, createtime: '2026-01-05 12:00:00' }) as LedgerEntry

let service: ScriptedService

beforeEach(() => {
  storeSignedIn({ uid: 7 })
  service = scriptService()
})

/**
 * A tab without scripted entries gets an empty page, so a test names only the tab it is about.
 */
async function open(pages: Record<string, LedgerEntry[]>): Promise<VueWrapper> {
  service.answer({ [LIST]: (body) => ({ data: { list: pages[body.ntype] ?? [], hasNextPage: false } }) })
  const screen = await mountScreen('/pages/ucenter/shouzhimingxi')
  await idle(4)
  return screen
}

const rows = (screen: VueWrapper) =>
  screen.findAll('.entry').map((r) => [r.get('.entry__des').text(), r.get('.entry__amount').text(), r.get('.entry__time').text()])
const currentTab = (screen: VueWrapper) => screen.findAll('[role="tab"][aria-selected="true"]').map((t) => t.text())
const tab = (screen: VueWrapper, text: string) => screen.findAll('[role="tab"]').find((t) => t.text() === text)!

describe('the ledger', () => {
  // An mdtype of 2 is written as 红豆, while 7 and null add no name. The amounts arrive unsigned, as
  // a number or a string.
  it('opens on income: the sign from the tab, the kind name right after the amount, none for an unknown kind', async () => {
    const screen = await open({ '1': [entry('好友赠送', 100, 2), entry('活动奖励', '12', 7), entry('退款', 5, null)] })
    expect(currentTab(screen)).toEqual(['收入'])
    expect(service.calls(LIST)).toEqual([{ uid: '7', ntype: '1', page: '1', rows: '10', hasNextpage: 'true' }])
    expect(rows(screen)).toEqual([
      ['好友赠送', '+100红豆', '2026-01-05 12:00:00'],
      ['活动奖励', '+12', '2026-01-05 12:00:00'],
      ['退款', '+5', '2026-01-05 12:00:00'],
    ])
    expect(screen.text()).toContain('已经全部加载完毕')
  })

  it('shows "-" for every entry under "支出", and the empty tip for an empty first page', async () => {
    // Only expense has entries, so the income tab that opens first is empty and must show the tip
    // without the line saying all is loaded.
    const screen = await open({ '0': [entry('赠送好友', 30, 1)] })
    expect(screen.text()).toContain('暂无相关数据')
    expect(screen.text()).not.toContain('已经全部加载完毕')
    await tab(screen, '支出').trigger('click')
    await idle(4)
    expect(currentTab(screen)).toEqual(['支出'])
    expect(service.last(LIST)).toEqual({ uid: '7', ntype: '0', page: '1', rows: '10', hasNextpage: 'true' })
    expect(rows(screen)).toEqual([['赠送好友', '-30澜豆', '2026-01-05 12:00:00']])
  })

  it('drops a page of the tab the member left, even when it comes after the new tab\'s', async () => {
    const screen = await open({ '1': [entry('好友赠送', 100, 2)] })
    service.answer({
      [LIST]: (body) =>
        body.ntype === '1'
          ? { data: { list: [entry('收入', 9, 1)], hasNextPage: false } }
          : { data: { list: [entry('支出', 4, 3)], hasNextPage: false } },
    })
    // Income asked for again is held back until the member is on expense.
    const scripted = globalThis.fetch
    // The executor of the promise runs at once and fills this in, which the type checker cannot
    // see, hence the definite assignment.
    let letIncomeThrough!: () => void
    const gate = new Promise<void>((resolve) => (letIncomeThrough = resolve))
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      // Requests are sorted by their body text. Income waits here before it reaches the scripted
      // service, so it is also recorded late; expense passes straight through.
      if (String(init?.body).includes('ntype=1')) await gate
      return scripted(input, init)
    })
    screen.getComponent({ name: 'PagedList' }).vm.$emit('pull-down')
    await tab(screen, '支出').trigger('click')
    // The tap empties the list at once, while neither reply has been shown yet.
    expect(rows(screen)).toEqual([])
    await idle(4)
    // Income now arrives after expense is on screen. A screen that accepted the page without
    // comparing tabs would show the entry of 9 instead of '-4银豆'.
    letIncomeThrough()
    await idle(4)
    // Recorded as they reached the service: the income page last.
    expect(service.calls(LIST).map((b) => b.ntype)).toEqual(['1', '0', '1'])
    expect(currentTab(screen)).toEqual(['支出'])
    expect(rows(screen)).toEqual([['支出', '-4银豆', '2026-01-05 12:00:00']])
  })
})
