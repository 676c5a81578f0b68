/*
 * Checks how order lines and shop freight are summed and then shown as texts. Most cases run
 * tallyOrder on literal groups and compare the output of amountTexts or tallyTexts, so summing and
 * formatting are tested together. The quantity cases pass a finished tally through withQuantity,
 * which replaces values instead of adding to them.
 */
import { describe, expect, it } from 'vitest'
import { amountTexts, freightText, tallyOrder, tallyTexts, withQuantity, type OrderGroup } from './confirmation'

/**
 * The price of one piece defaults to the line amount, which is consistent for a quantity of 1.
 */
const line = (mdtype: number | string, gmdnum: number | string, number = 1, oneprice: number | string = gmdnum) => ({
  mdtype,
  gmdnum,
  number,
  oneprice,
})

describe('order confirmation tallies', () => {
  it('sums pieces and amounts per shop and in all, by kind, reading digit texts as numbers', () => {
    const groups: OrderGroup[] = [
      { shopOrderList: [line(1, 300), line('1', '200', 2)] },
      { shopOrderList: [line(1, 100), line(4, '0.1'), line(4, 0.2)] },
    ]
    const { groups: shops, total } = tallyOrder(groups)
    // gmdnum is already the amount of the whole line: '200' with 2 pieces adds 200, not 400,
    // giving 500.
    expect(shops.map((s) => [s.count, amountTexts(s.amounts)])).toEqual([
      [3, ['500澜豆']],
      [3, ['100澜豆', '0.3金豆']],
    ])
    expect([total.count, amountTexts(total.amounts)]).toEqual([6, ['600澜豆', '0.3金豆']])
  })

  it('ignores lines of an unknown kind and unreadable amounts', () => {
    // Pieces are counted before the kind is looked up, so all three lines count although just one
    // adds beans.
    const { total } = tallyOrder([{ shopOrderList: [line(9, 50), line(2, 'x'), line(2, 30)] }])
    expect(amountTexts(total.amounts)).toEqual(['30红豆'])
    expect(total.count).toBe(3)
  })

  it('a changed quantity prices the one line as quantity times one piece, in its shop and in all', () => {
    const order = [{ shopOrderList: [line(2, 80, 1, 80)] }]
    // 3 × 80 = 240 replaces the old 80 in the first shop and in the total.
    const changed = withQuantity(tallyOrder(order), order[0].shopOrderList[0], 3)
    expect([changed.groups[0].count, amountTexts(changed.groups[0].amounts)]).toEqual([3, ['240红豆']])
    expect([changed.total.count, amountTexts(changed.total.amounts)]).toEqual([3, ['240红豆']])
  })
})

describe('freight in the totals', () => {
  it('adds only fixed charges, per shop and in all, beside the beans and never into them', () => {
    const groups: OrderGroup[] = [
      { postagetype: 2, postage: '20', shopOrderList: [line(1, 800)] },
      { postagetype: '2', postage: 12.5, shopOrderList: [line(1, 20)] },
      { postagetype: 3, postage: 30, shopOrderList: [line(1, 5)] },
      { postagetype: 1, postage: 9, shopOrderList: [] },
    ]
    const { groups: shops, total } = tallyOrder(groups)
    expect(shops.map(tallyTexts)).toEqual([['800澜豆', '+ 20元'], ['20澜豆', '+ 12.5元'], ['5澜豆'], []])
    // Just the two fixed charges add up, 20 + 12.5 = 32.5; the 30 and the 9 belong to other
    // postage types.
    expect(tallyTexts(total)).toEqual(['825澜豆', '+ 32.5元'])
    // The beans become 2 × 800, while the freight does not depend on quantity and stays 20.
    const changed = withQuantity(tallyOrder(groups.slice(0, 1)), groups[0].shopOrderList![0], 2)
    expect(tallyTexts(changed.total)).toEqual(['1600澜豆', '+ 20元'])
  })

  it('freight alone shows without a "+"', () => {
    expect(tallyTexts({ amounts: [0, 0, 0, 0], freight: 8 })).toEqual(['8元'])
  })
})

describe('freight text', () => {
  it.each([
    [1, undefined, '包邮'],
    ['2', 15, '15元'],
    [2, '12.5', '12.5元'],
    [3, 10, '到付'],
    [0, 10, ''],
    [undefined, undefined, ''],
  ])('postagetype %j with postage %j shows %j', (postagetype, postage, text) => {
    expect(freightText(postagetype, postage)).toBe(text)
  })
})
