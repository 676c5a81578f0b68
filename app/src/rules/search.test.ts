/*
 * Checks how raw search answers become a list with a next-page flag, and what a screen derives
 * from them: the tab to open, whether the key searches, and the date line. Malformed answers must
 * come back as empty last pages instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { exhibitionDates, firstTabWithResults, readArtHits, readListPage, typedSearch } from './search'

describe('reading search answers', () => {
  // Of the four hits, the one with a null source and the empty one are dropped. The total of 9
  // plays no part: paging continues only because two artworks remain.
  it('artworks come out of the search-engine hits; a page with none ends the paging', () => {
    const answer = { data: { hits: { total: 9, hits: [{ sourceAsMap: { id: 3, name: '青绿山水图' } }, { sourceAsMap: null }, {}, { sourceAsMap: { id: 4 } }] } } }
    expect(readArtHits(answer)).toEqual({ list: [{ id: 3, name: '青绿山水图' }, { id: 4 }], hasNextPage: true })
    expect(readArtHits({ data: { hits: { total: 9, hits: [] } } })).toEqual({ list: [], hasNextPage: false })
  })

  it.each([null, 'x', [], { data: null }, { data: { hits: 3 } }])('an unreadable artwork answer (%j) is an empty last page', (data) => {
    expect(readArtHits(data)).toEqual({ list: [], hasNextPage: false })
  })

  it('exhibitions and artists page by data.hasNextPage, which must be true itself', () => {
    expect(readListPage({ list: [{ id: 1 }], hasNextPage: true })).toEqual({ list: [{ id: 1 }], hasNextPage: true })
    expect(readListPage({ list: [{ id: 1 }], hasNextPage: 'true' })).toEqual({ list: [{ id: 1 }], hasNextPage: false })
    expect(readListPage(null)).toEqual({ list: [], hasNextPage: false })
  })
})

describe('where a search lands', () => {
  // With no results anywhere the lookup finds -1, which must become tab 0.
  it.each([
    [[3, 2, 1], 0],
    [[0, 2, 1], 1],
    [[0, 0, 4], 2],
    [[0, 0, 0], 0],
  ])('results %j: tab %i', (counts, tab) => expect(firstTabWithResults(counts)).toBe(tab))

  // The hint text counts as nothing typed, even if a member enters exactly those characters.
  it.each([
    ['', false],
    ['   ', false],
    ['输入搜索内容', false],
    ['山水', true],
  ])('the search key with "%s" searches: %s', (text, searches) => expect(typedSearch(text)).toBe(searches))

  it('an exhibition runs from its first to its last day', () => {
    expect(exhibitionDates({ exdate: '2025-03-01', enddate: '2025-04-30' })).toBe('2025-03-01 — 2025-04-30')
  })
})
