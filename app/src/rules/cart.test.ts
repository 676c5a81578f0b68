/*
 * Checks picking, select-all, pruning and totals of cart entries through plain calls on literal
 * data. The entry helper builds a buyable entry of kind 1, so each case overrides just the fields
 * it is about. The togglePick cases feed one result into the next call, because a new state is
 * returned and the argument is left alone. The second block shares one constant list, which works
 * since the functions under test just read it.
 */
import { describe, expect, it } from 'vitest'
import { cartTotals, entriesOfKind, keepPresent, NO_STOCK, OTHER_KIND, togglePick, type CartEntry, type CartGroup } from './cart'

const entry = (fid: number, more: Partial<CartEntry> = {}): CartEntry => ({
  fid,
  id: 100 + fid,
  name: `作品${fid}`,
  price: 100,
  mdtype: 1,
  num: 1,
  isstocks: 1,
  stocks: 5,
  status: 4,
  ...more,
})

describe('togglePick', () => {
  it.each([
    ['out of stock', entry(1, { stocks: 0 }), NO_STOCK],
    ['out of stock, as text', entry(1, { isstocks: '1', stocks: '0' }), NO_STOCK],
    ['not on sale', entry(1, { status: 3 }), NO_STOCK],
    ['of another kind', entry(1, { mdtype: 1 }), OTHER_KIND],
  ])('refuses an entry %s and changes nothing', (_case, e, refusal) => {
    // The selection must not be empty here: with an empty one the kind comes from the entry
    // itself, and the last row could not be refused. The stock and sale rows also differ in kind,
    // so they pin that buyability is checked first.
    const picking = { selection: [9], kind: 2 }
    expect(togglePick(picking, e)).toEqual({ refusal })
    expect(picking).toEqual({ selection: [9], kind: 2 })
  })

  it('a single piece (stock not counted) with stocks 0 can be picked', () => {
    expect(togglePick({ selection: [], kind: 0 }, entry(1, { isstocks: 0, stocks: 0 }))).toEqual({ selection: [1], kind: 1 })
  })

  it('the first pick sets the kind, unpicking the last clears it, then another kind can be picked', () => {
    const red = entry(1, { mdtype: 2 })
    const lan = entry(2, { mdtype: 1 })
    const picked = togglePick({ selection: [], kind: 0 }, red)
    expect(picked).toEqual({ selection: [1], kind: 2 })
    expect(togglePick(picked as never, lan)).toEqual({ refusal: OTHER_KIND })
    const emptied = togglePick(picked as never, red)
    expect(emptied).toEqual({ selection: [], kind: 0 })
    expect(togglePick(emptied as never, lan)).toEqual({ selection: [2], kind: 1 })
  })

  it('an entry put in by select-all that cannot be bought is not taken out by a tap', () => {
    expect(togglePick({ selection: [1, 2], kind: 1 }, entry(2, { stocks: 0 }))).toEqual({ refusal: NO_STOCK })
  })
})

describe('cart totals and selections', () => {
  const groups: CartGroup[] = [
    { artistid: 1, name: '甲', shopcartList: [entry(1, { price: 100, num: 2 }), entry(2, { mdtype: 2, price: 0.1, num: 3 })] },
    { artistid: 2, name: '乙', shopcartList: [entry(3, { price: '50', num: '1', stocks: 0 }), entry(4, { mdtype: '2', price: 0.2 })] },
  ]

  it('adds price × quantity per kind over the picked entries only, without fraction noise', () => {
    // Entry 1 gives 100 × 2 and entry 3 gives '50' × '1', so 250; the total ignores that entry 3
    // has no stock.
    expect(cartTotals(groups, [1, 3])).toEqual({ 1: 250, 2: 0, 3: 0, 4: 0 })
    expect(cartTotals(groups, [2, 4])).toEqual({ 1: 0, 2: 0.5, 3: 0, 4: 0 })
    // The callback replaces num, so 100 × 3 instead of 100 × 2.
    expect(cartTotals(groups, [1], () => 3)).toEqual({ 1: 300, 2: 0, 3: 0, 4: 0 })
    expect(cartTotals([], [])).toEqual({ 1: 0, 2: 0, 3: 0, 4: 0 })
  })

  it('select-all takes every entry of the kind in list order, also one out of stock', () => {
    expect(entriesOfKind(groups, 1)).toEqual([1, 3])
    expect(entriesOfKind(groups, 2)).toEqual([2, 4])
    expect(entriesOfKind(groups, 4)).toEqual([])
  })

  it('keeps only the ids still in the cart, in their order', () => {
    expect(keepPresent([4, 7, 1], groups)).toEqual([4, 1])
  })
})
