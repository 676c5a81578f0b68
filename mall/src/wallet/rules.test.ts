/*
 * Pins how yuan text becomes whole fen, with null for text the reader refuses, and how a recharge
 * is priced from whole numbers.
 */
import { describe, expect, it } from 'vitest'
import { rechargeCents, yuanToFen } from './rules'

describe('the amount of a recharge', () => {
  it.each([
    ['2.4', 240],
    ['2.40', 240],
    ['10', 1000],
    ['0.07', 7],
    ['80000.8', 8_000_080],
    ['1234567890123.45', 123_456_789_012_345],
    ['1e3', null],
    ['2.405', null],
    ['-1', null],
    ['.5', null],
    ['1,000', null],
    ['', null],
  ])('reads "%s" yuan as %s fen', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen)
  })

  it('is price × number in whole fen, where the float formulas overcharge', () => {
    // ceil(3 × 0.8 × 100) / 100 comes to 2.41 in floating point.
    expect(Math.ceil(3 * (80 / 100) * 100) / 100).toBe(2.41)
    // Whole numbers multiply exactly, 3 × 80 = 240, while the float product lands just above 240
    // and ceil lifts it to 241.
    expect(rechargeCents(3, 80)).toBe(240)
    expect(rechargeCents(100_000, 200)).toBe(20_000_000)
  })
})
