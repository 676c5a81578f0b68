/*
 * Checks the payment rules as plain functions, mostly through tables in which one row holds the
 * input and the expected result. The rules share no state, so a result such as a deduction order
 * or a query text is passed by hand from one call to the next. The second group compares whole
 * UnionPay addresses as text, which also fixes the order of their parameters.
 */
import { describe, expect, it } from 'vitest'
import { API_URL, WEB_SHOP_URL } from '@/settings'
import {
  beansTaken,
  deductionText,
  isPaidOrder,
  isZero,
  offeredKinds,
  orderKind,
  paidQuery,
  paidTexts,
  readOrderText,
  readPaidBeans,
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

  // The first field that does not read as 0 wins, so '80' in hdnum hides the 5 in ydnum. The
  // amount comes back in its own type, here still a string. '0.00' reads as 0 and is passed over.
  it.each([
    [{ mdnum: 0, hdnum: '80', ydnum: 5 }, { mdtype: 2, amount: '80' }],
    [{ mdnum: '0.00', jdnum: 3 }, { mdtype: 4, amount: 3 }],
    [null, { mdtype: 0, amount: 0 }],
  ])('the order %j is of kind and amount %j', (order, expected) => {
    expect(orderKind(order)).toEqual(expected)
  })

  it('keeps the deduction order as chosen; choosing again takes a kind out', () => {
    // toggleKind returns a new array and leaves its argument alone, so the result has to be
    // assigned back before the next choice.
    let order = toggleKind([], 3)
    order = toggleKind(order, 2)
    expect([order, deductionText(order)]).toEqual([[3, 2], '银豆/红豆'])
    order = toggleKind(order, 3)
    expect([order, deductionText(order)]).toEqual([[2], '红豆'])
  })

  // Balances are 500, 0 and 10 throughout. With 300 due and order [4, 1], kind 4 gives its 10 and
  // kind 1 the remaining 290. With 800 due the takes stop at 510, and the missing 290 is not
  // reported. A take of 0 adds no entry.
  it.each([
    ['the first kind covers it', 300, [1, 4], [{ mdtype: 1, amount: 300 }]],
    ['kind by kind in the order chosen', 300, [4, 1], [{ mdtype: 4, amount: 10 }, { mdtype: 1, amount: 290 }]],
    ['the balances fall short', 800, [1, 4], [{ mdtype: 1, amount: 500 }, { mdtype: 4, amount: 10 }]],
    ['an empty balance takes nothing', '120', [2, 1], [{ mdtype: 1, amount: 120 }]],
    ['nothing chosen', 300, [], []],
  ])('what the beans pay when %s', (_case, amount, chosen, takes) => {
    expect(beansTaken(amount, { mdnum: 500, hdnum: 0, jdnum: '10' }, chosen)).toEqual(takes)
  })

  it.each([
    [[{ mdtype: 1, amount: 50 }], 270, '1:50', '270', ['50澜豆', '+ 270元']],
    [[{ mdtype: 4, amount: 10 }, { mdtype: 1, amount: 290 }], 0, '4:10,1:290', '', ['10金豆', '290澜豆']],
    [[], '5.00', '', '5.00', ['5.00元']],
  ])('a payment of %j beans and %j yuan travels as %j / %j and shows %j', (takes, money, beans, sent, texts) => {
    const query = paidQuery(takes, money)
    expect(query).toEqual({ beans, money: sent })
    // The texts are built from the query read back, not from `takes`, so writer and reader must
    // agree on the format. Money of 0 travels as '' and shows no yuan text.
    expect(paidTexts(readPaidBeans(query.beans), query.money)).toEqual(texts)
  })

  it('reads only known kinds and amounts from a success query', () => {
    // 9:3 has the right shape but names no known kind; x and 4: fail the pattern, which needs
    // digits after the colon.
    expect(readPaidBeans('1:50,9:3,x,2:1.5,4:')).toEqual([
      { mdtype: 1, amount: 50 },
      { mdtype: 2, amount: 1.5 },
    ])
  })

  it.each([
    [{ status: 0 }, false],
    [{ status: '1' }, true],
    [{ status: 3 }, true],
    [{ status: 99 }, false],
    [{}, false],
    [null, false],
  ])('the order %j is paid: %j', (order, paid) => {
    expect(isPaidOrder(order)).toBe(paid)
  })

  // 250 + 200 covers 450 of 500 and leaves 50. The '300' is added as a number, so 200 + 300 leaves
  // exactly 0.
  it.each([
    [500, [1, 2], 50],
    [500, [2, 3], 0],
    ['500', [], 500],
  ])('of %j the balances of %j leave %j', (amount, chosen, left) => {
    expect(remainder(amount, { mdnum: 250, hdnum: 200, ydnum: '300' }, chosen)).toBe(left)
  })

  // Number('') is 0, so isZero has to turn blank text away before converting it.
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
  // Letters, digits, "-" and "_" pass through encodeURIComponent unchanged, so this value can be
  // compared as it stands.
  const AUTH = 'Zq3-_x9KpL0aBcDeFgHiJkLmNoPqRsTuVwXyZ012345'
  const FRONT = `frontUrl=${API_URL}/unionPay/frontBack?backurl=${WEB_SHOP_URL}/payorderback.html?order=80,2`

  it.each([
    ['without beans, no authorisation', undefined, `id=17&${FRONT}`],
    ['an empty authorisation is left out', '', `id=17&${FRONT}`],
    ['with beans, the authorisation between the order and the return', AUTH, `id=17&payauth=${AUTH}&${FRONT}`],
  ])('an order page returns through the service to the order return page (%s)', (_case, payauth, address) => {
    expect(unionPayOrderUrl('17', '80,2', payauth)).toBe(`${API_URL}/unionSPPay/toPay?${address}`)
  })

  it('values from the route cannot add parameters to the page address', () => {
    const url = new URL(unionPayOrderUrl('17&x=1', '80&backurl=https://evil.example,2', 'a&frontUrl=https://evil.example'))
    expect(url.searchParams.get('id')).toBe('17&x=1')
    expect(url.searchParams.get('payauth')).toBe('a&frontUrl=https://evil.example')
    // An escaped "&" stays inside its value. backurl is no key of its own either, because it sits
    // after the second "?" within the value of frontUrl.
    expect([...url.searchParams.keys()]).toEqual(['id', 'payauth', 'frontUrl'])
  })

  it('a recharge page carries the page authorisation before its return to the recharge return page', () => {
    // Recharges use the path unionPay and the parameter oid, where orders use unionSPPay and id.
    expect(unionPayRechargeUrl('9', AUTH)).toBe(
      `${API_URL}/unionPay/toPay?oid=9&payauth=${AUTH}&frontUrl=${API_URL}/unionPay/frontBack?backurl=${WEB_SHOP_URL}/payunimdback.html`,
    )
  })
})
