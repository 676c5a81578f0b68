/*
 * Checks the list of beans given to the member, with its three tabs and the two actions on a
 * waiting gift: claiming it and sending it back. `PAGES` supplies the rows by requested status,
 * while single tests add or replace answers on the shared `service`. After an action the service's
 * text is shown, and one second later the waiting list is loaded again. Fake timers make that
 * second exact, and held calls show that further taps send nothing meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { feedback } from '@/platform/feedback'
import type { GiveRecord } from '@/rules/wallet'
import { mountScreen } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'
import { storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

const LIST = '/mdaccount/listGiveMeMd'
const CLAIM = '/mdaccount/lingquMd'
const BACK = '/mdaccount/backMd'

/**
 * The id is also part of the nickname, so 甲3 in a row's text identifies record 3. `mdtype` reads
 * 澜豆 for 1, 红豆 for 2 and 金豆 for 4.
 */
const gift = (id: number, status: number, mdtype = 2): GiveRecord => ({
  id,
  createtime: '2026-01-05 12:00:00',
  nickname: `甲${id}`,
  mdnum: 100,
  mdtype,
  status,
})

const PAGES: Record<string, GiveRecord[]> = {
  '0': [gift(1, 0), gift(2, 0, 1)],
  '1': [gift(3, 1)],
  // A record of another state under "已退回" still reads as the tab says.
  '2': [gift(4, 2), gift(5, 1, 4)],
}

/**
 * Made anew before every test, so answers added with `answer` do not carry over.
 */
let service: ScriptedService

beforeEach(() => {
  vi.useFakeTimers()
  feedback.toast = null
  feedback.loading = null
  storeSignedIn({ uid: 7 })
  service = scriptService({ [LIST]: (body) => ({ data: { list: PAGES[body.status] ?? [], hasNextPage: false } }) })
})

afterEach(() => {
  vi.useRealTimers()
})

const flush = () => vi.advanceTimersByTimeAsync(0)

async function open(): Promise<VueWrapper> {
  const screen = await mountScreen('/pages/ucenter/lq')
  await flush()
  return screen
}

/**
 * One entry per row: state, sentence and the texts of its buttons. An empty last part means the
 * row offers no action.
 */
const rows = (screen: VueWrapper) =>
  screen.findAll('.gift').map((r) => [r.get('.gift__state').text(), r.get('.gift__line').text(), r.findAll('button').map((b) => b.text())])
const row = (screen: VueWrapper, id: number) => screen.get(`.gift[data-id="${id}"]`)
/**
 * Asks only for `findAll`, so it serves the whole screen, a single row and the dialog alike. That
 * matters because "领取" occurs in several rows.
 */
const button = (el: Pick<DOMWrapper<Element>, 'findAll'>, text: string) => el.findAll('button').find((b) => b.text() === text)!
const tab = (screen: VueWrapper, text: string) => screen.findAll('[role="tab"]').find((t) => t.text() === text)!
const layer = (screen: VueWrapper) => screen.find('[role="dialog"][aria-label="是否确认退回?"]')
/**
 * A dialog counts as hidden when it is absent or when its inline style has `display: none`, so the
 * helper holds for either way of closing it.
 */
const shown = (el: DOMWrapper<Element>) => el.exists() && !/display:\s*none/.test(el.attributes('style') ?? '')

describe('the gifts received', () => {
  it('words every row by its tab, and offers "领取" and "退回" on "待领取" only', async () => {
    const screen = await open()
    expect(service.calls(LIST)).toEqual([{ uid: '7', status: '0', page: '1', rows: '10', hasNextpage: 'true' }])
    expect(rows(screen)).toEqual([
      ['待领取', '甲1赠予100红豆', ['领取', '退回']],
      ['待领取', '甲2赠予100澜豆', ['领取', '退回']],
    ])
    await tab(screen, '已领取').trigger('click')
    await flush()
    expect(rows(screen)).toEqual([['已领取', '甲3赠予100红豆', []]])
    await tab(screen, '已退回').trigger('click')
    await flush()
    expect(rows(screen)).toEqual([
      ['已退回', '甲4退回100红豆', []],
      ['已退回', '甲5退回100金豆', []],
    ])
  })

  it('a tapped tab shows "加载中" until its first page came, also when the page is refused', async () => {
    const screen = await open()
    // Held after `open` has finished, so it catches the tapped tab's page and not the first one.
    const held = service.hold(LIST)
    await tab(screen, '已领取').trigger('click')
    expect(feedback.loading).toBe('加载中')
    // The old rows go at the tap, before the new page arrives; otherwise they would stand under
    // the wrong tab.
    expect(screen.findAll('.gift')).toHaveLength(0)
    held.release()
    await flush()
    expect(feedback.loading).toBeNull()

    // Replaces the list's script with a refusal. The indicator must close on this path too, and no
    // toast appears.
    service.answer({ [LIST]: { code: 1, msg: '查询失败' } })
    await tab(screen, '已退回').trigger('click')
    expect(feedback.loading).toBe('加载中')
    await flush()
    expect(feedback.loading).toBeNull()
    expect(feedback.toast).toBeNull()
  })

  it('"领取": one call however often tapped; the service\'s text, then "待领取" from page 1 a second later', async () => {
    service.answer({ [CLAIM]: { msg: '领取成功' } })
    const screen = await open()
    const held = service.hold(CLAIM)
    await button(row(screen, 1), '领取').trigger('click')
    expect(feedback.loading).toBe('加载中')
    await button(row(screen, 1), '领取').trigger('click')
    // A different row is tapped here: the lock covers the whole screen, not just the gift being
    // claimed.
    await button(row(screen, 2), '领取').trigger('click')
    held.release()
    await flush()
    expect(service.calls(CLAIM)).toEqual([{ uid: '7', id: '1' }])
    expect(feedback.loading).toBeNull()
    expect(feedback.toast?.text).toBe('领取成功')

    // Until the screen starts over, a tap still sends nothing.
    await button(row(screen, 2), '领取').trigger('click')
    // Stops 1 ms short of the second. The list still has its one opening call, and the next
    // millisecond brings the second, which pins the delay at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(service.calls(LIST)).toHaveLength(1)
    expect(service.calls(CLAIM)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(service.calls(LIST)).toHaveLength(2)
    expect(service.last(LIST)).toMatchObject({ status: '0', page: '1' })
  })

  it('a refused claim (the gift was sent back meanwhile) tells why and lists the gifts as they are now', async () => {
    // `n` counts the calls from 1: the first claim is refused, the second succeeds.
    service.answer({ [CLAIM]: (_b, n) => (n === 1 ? { code: 1, msg: '该赠送已退回' } : { msg: '领取成功' }) })
    const screen = await open()
    await button(row(screen, 1), '领取').trigger('click')
    await flush()
    expect(feedback.loading).toBeNull()
    expect(feedback.toast?.text).toBe('该赠送已退回')
    await vi.advanceTimersByTimeAsync(1000)
    expect(service.calls(LIST)).toHaveLength(2)
    expect(service.last(LIST)).toMatchObject({ status: '0', page: '1' })

    // Goes through only because the reload has ended the lock; this also shows that a refusal does
    // not block later claims.
    await button(row(screen, 1), '领取').trigger('click')
    await flush()
    expect(service.calls(CLAIM)).toHaveLength(2)
    expect(feedback.toast?.text).toBe('领取成功')
  })

  it('"退回" asks first; "取消" sends nothing; "确定" sends the id alone once, and the service\'s text shows whatever its code', async () => {
    service.answer({ [BACK]: { code: 1, msg: '该赠送已退回' } })
    const screen = await open()
    await button(row(screen, 2), '退回').trigger('click')
    expect(shown(layer(screen))).toBe(true)
    await button(layer(screen), '取消').trigger('click')
    expect(shown(layer(screen))).toBe(false)
    expect(service.calls(BACK)).toEqual([])

    await button(row(screen, 2), '退回').trigger('click')
    // Set after the dialog is open, so the confirmed call stays pending during the two taps that
    // follow.
    const held = service.hold(BACK)
    await button(layer(screen), '确定').trigger('click')
    expect(feedback.loading).toBe('加载中')
    await button(layer(screen), '确定').trigger('click')
    // Claiming shares the lock with sending back: this tap must leave the claim calls empty.
    await button(row(screen, 1), '领取').trigger('click')
    held.release()
    await flush()
    // Unlike a claim, which sends `uid` and `id`, this body holds the id alone. It is '2', the row
    // whose dialog was opened.
    expect(service.calls(BACK)).toEqual([{ id: '2' }])
    expect(service.calls(CLAIM)).toEqual([])
    expect(feedback.loading).toBeNull()
    expect(feedback.toast?.text).toBe('该赠送已退回')
    expect(shown(layer(screen))).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    // One call on opening plus one after the second; a reload follows although the answer had code
    // 1.
    expect(service.calls(LIST)).toHaveLength(2)
  })
})
