/*
 * Opens the success screen with different payment queries and compares its whole text, then leaves
 * it for the home tab.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { mountScreen, settle } from '@/test/screen'
import { scriptService } from '@/test/service'

enableAutoUnmount(afterEach)
// The home tab asks for its lists; unanswered here.
beforeEach(() => void scriptService())

describe('payment success', () => {
  // The parameters order their parts differently: order=80,2 is amount then type, beans=1:50 is
  // type then amount. Order wins over mdnum, and beans over order. Type 9 has no unit, so the bare
  // 5 remains.
  it.each([
    ['mdnum=300&mdtype=1', '300澜豆'],
    ['order=80,2', '80红豆'],
    ['order=80,2&mdnum=300&mdtype=1', '80红豆'],
    ['mdnum=5&mdtype=9', '5'],
    ['beans=1:50&money=270', '50澜豆+ 270元'],
    ['beans=4:10,1:290&order=300,1', '10金豆290澜豆'],
    ['money=5.00', '5.00元'],
  ])('opened with %s shows %s', async (query, paid) => {
    const screen = await mountScreen(`/pages/main/paySuccess?${query}`)
    expect(screen.get('.success').text()).toBe(`支付成功${paid}我们将尽快为您安排发货回到首页`)
  })

  it('"回到首页" switches to the home tab', async () => {
    const screen = await mountScreen('/pages/main/paySuccess?mdnum=1&mdtype=1')
    await screen.get('.success__home').trigger('click')
    await settle()
    // A stack of one entry shows that the success screen is gone, not merely covered.
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['pages/main/home'])
  })
})
