/*
 * Checks `stepStatus` with numeric and text positions; 9 against '10' must be finished, though
 * compared as text '9' would come after '10'.
 */
import { describe, expect, it } from 'vitest'
import { stepStatus } from './steps'

describe('stepStatus', () => {
  it.each([
    [0, 0, 'inProgress'],
    [1, 0, 'none'],
    [0, 2, 'finished'],
    [2, '2', 'inProgress'],
    [3, '2', 'none'],
    [10, '10', 'inProgress'],
    [9, '10', 'finished'],
  ] as const)('step %i with active %j is %s', (index, active, status) => {
    expect(stepStatus(index, active)).toBe(status)
  })
})
