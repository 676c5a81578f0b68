/*
 * Opens the recharge payment page for order 9 and plays the bank's side by firing load events on
 * its iframe. The scripted service answers the authorisation and the order's state; the tests read
 * what the screen asks for and where it leads.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { unionPayRechargeUrl } from '@/rules/payment'
import { SESSION_KEY } from '@/store/session'
import { mountScreen, settle } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'

enableAutoUnmount(afterEach)

let service: ScriptedService
beforeEach(() => {
  localStorage.setItem(SESSION_KEY, JSON.stringify({ hasLogin: true, token: 'tk', user: { uid: 7 } }))
  service = scriptService({ '/pay/getMdOrder': { data: { id: 9, status: 0 } }, '/pay/bankPageAuth': { data: { payauth: 'A1', expiresin: 600 } } })
})

async function pageLoads(screen: VueWrapper, count: number): Promise<void> {
  // Each load event stands for one more page shown inside the iframe.
  for (let i = 0; i < count; i++) await screen.get('iframe').trigger('load')
  for (let i = 0; i < 4; i++) await flushPromises()
  await settle()
}

it('the recharge payment page shows the UnionPay page of its order, with the member’s authorisation of it', async () => {
  const screen = await mountScreen('/pages/common/payview?oid=9')
  await settle()
  expect(service.calls('/pay/bankPageAuth')).toEqual([{ type: 'recharge', id: '9' }])
  expect(screen.get('iframe').attributes('src')).toBe(unionPayRechargeUrl('9', 'A1'))
})

it('gives way to "充值成功" once a page after the bank page finds the order paid, and stays while it is not', async () => {
  const screen = await mountScreen('/pages/common/payview?oid=9')
  await pageLoads(screen, 1)
  // The first load is the bank page itself, so the order is not asked about until the second.
  expect(service.calls('/pay/getMdOrder')).toEqual([])
  await pageLoads(screen, 1)
  expect(service.calls('/pay/getMdOrder')).toEqual([{ id: '9' }])
  expect(navigator.top()?.route.path).toBe('pages/common/payview')

  service.answer({ '/pay/getMdOrder': { data: { id: 9, status: 1 } } })
  await pageLoads(screen, 1)
  // The success screen is the whole stack, so going back cannot return to the payment page.
  expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['pages/ucenter/czSuccess'])
})
