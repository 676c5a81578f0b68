/*
 * Checks when TurnShared reuses a read and when it reads again, on the real event loop.
 */
import { describe, expect, it } from 'vitest'
import { TurnShared } from './turn'

/**
 * The clearing that get scheduled was queued earlier, so it has run before this resolves.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

describe('TurnShared', () => {
  it('shares a read within a turn, by owner and key, and reads anew in the next turn or after forget', async () => {
    const shared = new TurnShared<number>()
    let reads = 0
    const read = () => Promise.resolve(++reads)
    const a = {}
    const b = {}
    // The second call shares read 1; another key makes read 2, another owner read 3.
    expect(await Promise.all([shared.get(a, 'k', read), shared.get(a, 'k', read), shared.get(a, 'other', read), shared.get(b, 'k', read)])).toEqual([1, 1, 2, 3])
    shared.forget()
    expect(await shared.get(a, 'k', read)).toBe(4)
    await nextTurn()
    expect(await shared.get(a, 'k', read)).toBe(5)
  })

  it('does not share a failed read with the calls after it', async () => {
    const shared = new TurnShared<number>()
    const failed = shared.get({}, 'k', () => Promise.reject(new Error('store gone')))
    await expect(failed).rejects.toThrow('store gone')
    const owner = {}
    await expect(shared.get(owner, 'k', () => Promise.reject(new Error('once')))).rejects.toThrow('once')
    // The failed entry is already gone, so the same owner and key read again without a new turn.
    expect(await shared.get(owner, 'k', () => Promise.resolve(7))).toBe(7)
  })
})
