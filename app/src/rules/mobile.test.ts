/*
 * Pins the mobile-number rule and the clean-up of typed numbers, calling both functions directly
 * with no page or input element.
 */
import { describe, expect, it } from 'vitest'
import { fittedMobile, isMobile, TRADE_SECOND_DIGITS } from './mobile'

describe('isMobile', () => {
  it.each([
    ['13800138000', true, true],
    ['19912345678', true, false],
    ['18012345678', true, true],
    ['12800138000', false, false],
    ['10800138000', false, false],
    ['23800138000', false, false],
    ['1380013800', false, false],
    ['138001380001', false, false],
    ['1380013800a', false, false],
    [' 13800138000', false, false],
    ['', false, false],
  ])('%j: any screen %s, trade-password screen %s', (text, everywhere, trade) => {
    expect(isMobile(text)).toBe(everywhere)
    // The wider default digits include 9 and the trade set does not, so only the 199 row gets
    // different answers.
    expect(isMobile(text, TRADE_SECOND_DIGITS)).toBe(trade)
  })
})

describe('a number field', () => {
  // Blanks go before the cut: "138 0000 0001" has thirteen characters, and cutting first would
  // leave nine digits.
  it.each([
    [' 13800000001 ', '13800000001'],
    ['138 0000 0001', '13800000001'],
    ['\t13800000001\n', '13800000001'],
    ['138000000012', '13800000001'],
    ['1380000', '1380000'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(fittedMobile(typed)).toBe(kept)
  })
})
