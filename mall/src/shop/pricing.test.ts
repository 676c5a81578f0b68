/*
 * Feeds tables of cases to the pure functions readKinds and deduct, with no store or service: a
 * reading is compared as its kinds when accepted or its message when refused, a deduction as one
 * whole object.
 */
import { describe, expect, it } from 'vitest'
import { deduct, KINDS_FORMAT_MSG, LOWER_KIND_MSG, readKinds } from './pricing'

describe('which kinds may pay an order', () => {
  it.each([
    // order kind, deduction order sent, outcome
    [1, '[1,2,3,4]', [1, 2, 3, 4]],
    [2, '[3,2]', [3, 2]],
    [2, '[1]', LOWER_KIND_MSG],
    [3, '[4,2]', LOWER_KIND_MSG],
    [4, '[4]', [4]],
    [4, '[3]', LOWER_KIND_MSG],
    [2, '["4","4",2]', [4, 2]],
    [2, '', []],
    [2, '[]', []],
    [2, '[5]', KINDS_FORMAT_MSG],
    [2, '{"a":1}', KINDS_FORMAT_MSG],
    [2, '[2', KINDS_FORMAT_MSG],
  ])('an order of kind %i paid from %s', (orderKind, text, outcome) => {
    const read = readKinds(text, orderKind)
    expect(read.ok ? read.kinds : read.msg).toEqual(outcome)
  })
})

describe('covering an order from the chosen balances', () => {
  const balances = { 1: 0, 2: 300, 3: 100, 4: 1000 }

  it.each([
    ['in the chosen order, the rest in money at the price of the order kind', [3, 2], 500, [{ mdtype: 3, amount: 100 }, { mdtype: 2, amount: 300 }], 100],
    ['stops taking once covered', [4, 2], 500, [{ mdtype: 4, amount: 500 }], 0],
    ['an empty balance gives nothing', [1, 3], 500, [{ mdtype: 3, amount: 100 }], 400],
    ['nothing chosen leaves it all', [], 500, [], 500],
  ])('%s', (_case, kinds, due, takes, left) => {
    // The balances outlive the cases, as deduct only reads them. For [3, 2] and 500 due: 100 from
    // kind 3, 300 from kind 2, 100 left, so 100 * 120 = 12000 fen, and 13200 with postage.
    const d = deduct(due, kinds, balances, 120, 1200)
    expect(d).toEqual({ takes, left, moneyCents: left * 120, postageCents: 1200, totalCents: left * 120 + 1200 })
  })
})
