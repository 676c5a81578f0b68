/*
 * Mounts the recharge payment route with oid 9 and expects the iframe address that
 * unionPayRechargeUrl builds for the string '9'.
 */
import { afterEach, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { unionPayRechargeUrl } from '@/rules/payment'
import { mountScreen } from '@/test/screen'

enableAutoUnmount(afterEach)

it('the recharge payment page shows the UnionPay page of its order', async () => {
  const screen = await mountScreen('/pages/common/payview?oid=9')
  expect(screen.get('iframe').attributes('src')).toBe(unionPayRechargeUrl('9'))
})
