/*
 * Checks the balance screen: four amounts read from one account call, and the buttons that lead to
 * other screens. The service is scripted before every test, and single tests change its answer to
 * imitate a failure or a new balance. Coming back from another screen reads the account again,
 * which the call count and the changed tile both confirm.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { mountScreen } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'
import { idle, storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

let service: ScriptedService

beforeEach(() => {
  storeSignedIn({ uid: 7 })
  // The amounts mix a text, a zero and a fraction on purpose, because the tiles must show them
  // exactly as sent.
  service = scriptService({ '/ucenter/useraccount/getMdAccount': { data: { mdnum: '120', hdnum: 0, ydnum: 3.5, jdnum: 9 } } })
})

async function open(): Promise<VueWrapper> {
  const screen = await mountScreen('/pages/ucenter/mydoudou')
  await idle(4)
  return screen
}

/**
 * Lookups stay inside this route's element, since a screen opened from here may use the same
 * words, as the "领取" buttons of the gifts list do.
 */
const wallet = (screen: VueWrapper) => screen.get('[data-route="pages/ucenter/mydoudou"]')
const tiles = (screen: VueWrapper) => wallet(screen).findAll('.balance').map((t) => [t.get('.balance__name').text(), t.get('.balance__value').text()])
const button = (screen: VueWrapper, text: string) => wallet(screen).findAll('button').find((b) => b.text() === text)!
const top = () => navigator.top()?.route.path

describe('the balance screen', () => {
  it('shows the four balances in kind order, as sent', async () => {
    const screen = await open()
    expect(service.calls('/ucenter/useraccount/getMdAccount')).toEqual([{ uid: '7' }])
    // The zero has to read '0'; an empty tile is what a failed read leaves.
    expect(tiles(screen)).toEqual([
      ['澜豆', '120'],
      ['红豆', '0'],
      ['银豆', '3.5'],
      ['金豆', '9'],
    ])
  })

  it('shows empty tiles when the account cannot be read, without a message', async () => {
    // Replaces the answer before the screen opens, so the very first read fails with HTTP status
    // 500.
    service.answer({ '/ucenter/useraccount/getMdAccount': { status: 500 } })
    const screen = await open()
    expect(tiles(screen).map(([, value]) => value)).toEqual(['', '', '', ''])
    expect(screen.find('[role="status"]').exists()).toBe(false)
  })

  it('leads to the ledger, recharging, receiving and giving; coming back shows the balances as they are now', async () => {
    const screen = await open()
    for (const [text, route] of [
      ['收支明细', 'pages/ucenter/shouzhimingxi'],
      ['充值', 'pages/ucenter/mydoudoucz'],
      ['领取', 'pages/ucenter/lq'],
      ['赠送', 'pages/ucenter/zengsong'],
    ]) {
      await button(screen, text).trigger('click')
      expect(top()).toBe(route)
      // Going back happens inside the loop, so the next button is looked for on the balance screen
      // again.
      navigator.back()
      await idle(4)
    }
    expect(top()).toBe('pages/ucenter/mydoudou')
    // One read on opening and one after each of the four returns: 1 + 4 = 5.
    expect(service.calls('/ucenter/useraccount/getMdAccount')).toHaveLength(5)

    // Changed before leaving, so the 220 can appear only if the return reads the account again;
    // the tile showed 120 until then.
    service.answer({ '/ucenter/useraccount/getMdAccount': { data: { mdnum: 220, hdnum: 0, ydnum: 3.5, jdnum: 9 } } })
    navigator.open('/pages/ucenter/lq')
    navigator.back()
    await idle(4)
    expect(tiles(screen)[0]).toEqual(['澜豆', '220'])
  })
})
