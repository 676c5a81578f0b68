import { describe, expect, it } from 'vitest'
import { API_URL, WEB_SHOP_URL } from '@/settings'
import {
  deductionText,
  isZero,
  offeredKinds,
  orderKind,
  readOrderText,
  remainder,
  toggleKind,
  unionPayOrderUrl,
  unionPayRechargeUrl,
} from './payment'

describe('payment rules', () => {
  it.each([
    [1, ['澜豆', '红豆', '银豆', '金豆']],
    ['2', ['红豆', '银豆', '金豆']],
    [4, ['金豆']],
    [0, ['澜豆', '红豆', '银豆', '金豆']],
  ])('an order of kind %j may be paid from %j', (mdtype, names) => {
    expect(offeredKinds(mdtype).map((k) => k.name)).toEqual(names)
  })

  it.each([
    [{ mdnum: 0, hdnum: '80', ydnum: 5 }, { mdtype: 2, amount: '80' }],
    [{ mdnum: '0.00', jdnum: 3 }, { mdtype: 4, amount: 3 }],
    [null, { mdtype: 0, amount: 0 }],
  ])('the order %j is of kind and amount %j', (order, expected) => {
    expect(orderKind(order)).toEqual(expected)
  })

  it('keeps the deduction order as chosen; choosing again takes a kind out', () => {
    let order = toggleKind([], 3)
    order = toggleKind(order, 2)
    expect([order, deductionText(order)]).toEqual([[3, 2], '银豆/红豆/'])
    order = toggleKind(order, 3)
    expect([order, deductionText(order)]).toEqual([[2], '红豆/'])
  })

  it.each([
    [500, [1, 2], 50],
    [500, [2, 3], 0],
    ['500', [], 500],
  ])('of %j the balances of %j leave %j', (amount, chosen, left) => {
    expect(remainder(amount, { mdnum: 250, hdnum: 200, ydnum: '300' }, chosen)).toBe(left)
  })

  it.each([
    [0, true],
    ['0.00', true],
    [12, false],
    ['', false],
    [undefined, false],
  ])('%j counts as zero: %j', (value, zero) => {
    expect(isZero(value)).toBe(zero)
  })

  it('reads the amount-comma-kind text', () => {
    expect(readOrderText('80,2')).toEqual({ amount: '80', mdtype: '2' })
    expect(readOrderText('80')).toEqual({ amount: '80', mdtype: '' })
  })
})

describe('UnionPay addresses', () => {
  it('an order page returns through the service to the order return page, its inner query unescaped', () => {
    expect(unionPayOrderUrl('17', '80,2')).toBe(
      `${API_URL}/unionSPPay/toPay?id=17&frontUrl=${API_URL}/unionPay/frontBack?backurl=${WEB_SHOP_URL}/payorderback.html?order=80,2`,
    )
  })

  it('values from the route cannot add parameters to the page address', () => {
    const url = new URL(unionPayOrderUrl('17&x=1', '80&backurl=https://evil.example,2'))
    expect(url.searchParams.get('id')).toBe('17&x=1')
    expect([...url.searchParams.keys()]).toEqual(['id', 'frontUrl'])
  })

  it('a recharge page returns to the recharge return page', () => {
    expect(unionPayRechargeUrl('9')).toBe(
      `${API_URL}/unionPay/toPay?oid=9&frontUrl=${API_URL}/unionPay/frontBack?backurl=${WEB_SHOP_URL}/payunimdback.html`,
    )
  })
})
