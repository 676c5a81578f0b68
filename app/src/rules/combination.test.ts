/*
 * Checks which price row a list of chosen option ids selects, including the cases where different
 * ids join to the same text.
 */
import { describe, expect, it } from 'vitest'
import { matchCombination, type ArtSpecPrice } from './combination'

const row = (id: number, sdid1: string, sdid2?: string, sdid3?: string): ArtSpecPrice => ({ id, sdid1, sdid2, sdid3, name: `c${id}` })

describe('matchCombination', () => {
  // '1' + '23' and '12' + '3' both give "123", so both rows match and the list order decides the
  // id.
  it.each([
    ['the later of two rows that join to the same text', [row(1, '1', '23'), row(2, '12', '3')], ['1', '23'], 2],
    ['the same, read the other way round', [row(2, '12', '3'), row(1, '1', '23')], ['12', '3'], 1],
    ['a plain match among others', [row(1, '1', '2'), row(2, '1', '3'), row(3, '2', '3')], ['1', '3'], 2],
    ['only as many ids as there are groups count', [row(1, '4', '9', '9')], ['4'], 1],
    ['three groups', [row(1, '1', '2', '3'), row(2, '1', '2', '4')], ['1', '2', '4'], 2],
    ['numeric ids join like their texts', [{ id: 5, sdid1: 1, sdid2: 23 }], ['12', '3'], 5],
  ])('%s', (_case, rows, chosen, id) => {
    expect(matchCombination(rows, chosen)?.id).toBe(id)
  })

  // Order matters: "21" is not "12". An empty choice needs its own guard, since its key '' would
  // equal the zero-group key of every row.
  it.each([
    ['no row matches', [row(1, '1', '2')], ['2', '1']],
    ['no group chosen', [row(1, '1')], []],
    ['more groups than offered', [row(1, '1', '2', '3')], ['1', '2', '3', '4']],
  ])('nothing when %s', (_case, rows, chosen) => {
    expect(matchCombination(rows, chosen)).toBeUndefined()
  })
})
