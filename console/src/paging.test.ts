/*
 * `usePaged` is run against small in-memory loaders that record the cursors asked for or begin to
 * fail. The tests follow the trail forward and back, and check that a failed load changes nothing
 * shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePaged } from './paging'

// Keeps the refusal message out of the test; only the state of the list matters here.
vi.mock('./actions', () => ({ showRefusal: vi.fn() }))

describe('keyset paging', () => {
  it('asks each page with the cursor the previous one answered, and leads back', async () => {
    const pages: Record<string, { items: number[]; next: string | null }> = {
      first: { items: [1, 2], next: 'c2' },
      c2: { items: [3, 4], next: 'c3' },
      c3: { items: [5], next: null },
    }
    const asked: (string | undefined)[] = []
    const list = usePaged<number>(async (after) => {
      asked.push(after)
      return pages[after ?? 'first']
    })
    await list.reload()
    await list.forward()
    await list.forward()
    expect([list.items.value, list.pageNumber(), list.next.value]).toEqual([[5], 3, null])
    // The last page answered `next: null`, so this asks for nothing and `asked` ends with four
    // entries, not five.
    await list.forward()
    await list.back()
    expect([list.items.value, list.pageNumber()]).toEqual([[3, 4], 2])
    expect(asked).toEqual([undefined, 'c2', 'c3', 'c2'])
  })

  it('keeps the page it shows when the next one is refused', async () => {
    let fail = false
    const list = usePaged<number>(async (after) => {
      if (fail) throw new Error('refused')
      return { items: [after ? 2 : 1], next: 'c2' }
    })
    await list.reload()
    fail = true
    await list.forward()
    // Items and trail change only after a page has come, so page 1 stays, and `loading` is
    // released.
    expect([list.items.value, list.pageNumber(), list.loading.value]).toEqual([[1], 1, false])
  })
})
