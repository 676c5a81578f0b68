/*
 * Mounts the gift records screen against a scripted service and checks what each tab asks for and
 * how each record reads. The service answers by the status in the request body, so the lines on
 * screen show both that the right list was requested and that the wording follows the record, not
 * the tab. The signed-in member and the script are set up before each test, ahead of mounting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import type { GiveRecord } from '@/rules/wallet'
import { mountScreen } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'
import { idle, storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

const LIST = '/mdaccount/listMdGive'

/**
 * The mdtype picks the unit after the amount: 2 reads 红豆, 3 银豆 and 4 金豆, while 9, which has no
 * unit, leaves the bare 100. A status may be a number or a string, and '2' must read as returned
 * just as 2 does.
 */
const gift = (id: number, status: number | string, mdtype: number = 1): GiveRecord => ({
  id,
  createtime: '2026-01-05 12:00:00',
  nickname: `乙${id}`,
  mdnum: 100,
  mdtype,
  status,
})

let service: ScriptedService

beforeEach(() => {
  storeSignedIn({ uid: 7 })
  service = scriptService()
})

const lines = (screen: VueWrapper) => screen.findAll('.gift__line').map((l) => l.text())
const tab = (screen: VueWrapper, text: string) => screen.findAll('[role="tab"]').find((t) => t.text() === text)!

describe('the records of gifts given', () => {
  it('lists each tab by its state; a returned gift reads "退回", every other "赠予", whatever the tab', async () => {
    // A list that holds gifts of other states than its tab's (the service's business) shows each by its own.
    const pages: Record<string, GiveRecord[]> = {
      '1': [gift(1, 1, 2), gift(2, '2', 9)],
      '0': [gift(3, 0, 4)],
      '2': [gift(4, 2, 3), gift(5, 1, 3)],
    }
    service.answer({ [LIST]: (body) => ({ data: { list: pages[body.status], hasNextPage: false } }) })
    const screen = await mountScreen('/pages/ucenter/zsjlpage')
    await idle(4)
    expect(screen.findAll('[role="tab"][aria-selected="true"]').map((t) => t.text())).toEqual(['已赠送'])
    expect(service.last(LIST)).toEqual({ uid: '7', status: '1', page: '1', rows: '10', hasNextpage: 'true' })
    expect(lines(screen)).toEqual(['乙1赠予100红豆', '乙2退回100'])
    expect(screen.get('.gift__time').text()).toBe('2026-01-05 12:00:00')

    await tab(screen, '待领取').trigger('click')
    await idle(4)
    expect(lines(screen)).toEqual(['乙3赠予100金豆'])

    await tab(screen, '已退回').trigger('click')
    await idle(4)
    // One request per tab visited, in that order: hasNextPage is false, so no second page is asked
    // for.
    expect(service.calls(LIST).map((b) => b.status)).toEqual(['1', '0', '2'])
    expect(lines(screen)).toEqual(['乙4退回100银豆', '乙5赠予100银豆'])
  })
})
