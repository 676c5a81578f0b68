import { afterEach, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { unionPayRechargeUrl } from '@/rules/payment'
import { mountScreen } from '@/test/screen'
import { scriptService } from '@/test/service'
import { idle, storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

it('the recharge payment page shows the UnionPay page of its order, with the member’s authorisation of it', async () => {
  storeSignedIn({ uid: 9 })
  const service = scriptService({ '/pay/bankPageAuth': { data: { payauth: 'A1', expiresin: 600 } } })
  const screen = await mountScreen('/pages/common/payview?oid=9')
  await idle()
  expect(service.calls('/pay/bankPageAuth')).toEqual([{ type: 'recharge', id: '9' }])
  expect(screen.get('iframe').attributes('src')).toBe(unionPayRechargeUrl('9', 'A1'))
})
