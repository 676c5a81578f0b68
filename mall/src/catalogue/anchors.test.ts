// A page read by walking from an anchor holds exactly the rows of the page read by its offset alone, in every
// order and filter of the artwork list, read in any order of pages, and after the catalogue changes between
// reads (here, or in another process on the store).
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WireBody } from '@lanxu/wire'
import { connect } from '../db/connect'
import { freshMall, STORE, type TestMall } from '../test/fixture'
import { ANCHOR_STRIDE, ANCHORS_PER_LIST, nearestAnchor, rememberAnchors } from './anchors'
import { anchoredList, type ArtFilter, type ArtSummary } from './queries'
import { setArtworkOnSale } from './write/artworks'

let m: TestMall
let guohua: number
beforeAll(async () => {
  // Answers are not kept, so that every call reads its page; enough artworks that a filtered list has anchors.
  m = await freshMall({ settings: { listCache: 0, seedArtworks: 900 } })
  guohua = (await m.db.selectFrom('art_types').select('id').where('name', '=', '国画').where('level', '=', 1).executeTakeFirstOrThrow()).id
})
afterAll(() => m.close())

type Page = { list: ArtSummary[]; hasNextPage: boolean }
type Filter = Omit<ArtFilter, 'page' | 'rows'>
const none: Filter = { types: [], mdtype: null, priceFrom: null, priceTo: null, priceSort: null, iscollection: null, kind: null }

const LISTS: [string, () => WireBody, () => Filter][] = [
  ['newest first', () => ({ type: '' }), () => none],
  ['a type and its descendants', () => ({ type: guohua }), () => ({ ...none, types: [guohua] })],
  ['a bean kind', () => ({ mdtype: 2 }), () => ({ ...none, mdtype: 2 })],
  ['a price range', () => ({ priceRange: '1-4999' }), () => ({ ...none, priceFrom: 1, priceTo: 4999 })],
  ['price rising', () => ({ pricesort: '1' }), () => ({ ...none, priceSort: 'asc' })],
  ['price falling', () => ({ pricesort: '0' }), () => ({ ...none, priceSort: 'desc' })],
  ['price rising in a bean kind and a price range', () => ({ pricesort: '1', mdtype: 1, priceRange: '1-9999' }), () => ({ ...none, priceSort: 'asc', mdtype: 1, priceFrom: 1, priceTo: 9999 })],
  ['price falling in a type', () => ({ pricesort: '0', type: guohua }), () => ({ ...none, priceSort: 'desc', types: [guohua] })],
]

const read = async (body: WireBody, page: number, rows: number, anchors: boolean): Promise<Page> => {
  const keep = m.settings.pageAnchors
  if (!anchors) m.settings.pageAnchors = 0
  try {
    const answer = (await m.post<Page>('/shop/art/listArtByType', { ...body, page, rows })).body
    expect(answer.code).toBe(0)
    return answer.data
  } finally {
    m.settings.pageAnchors = keep
  }
}

/** Reads the pages in the given order, each with the anchors kept so far and by its offset alone. */
async function same(body: WireBody, rows: number, pages: number[]): Promise<void> {
  for (const page of pages) expect(await read(body, page, rows, true), `page ${page} of ${rows}`).toEqual(await read(body, page, rows, false))
}

async function length(body: WireBody): Promise<number> {
  let n = 0
  for (let page = 1; ; page++) {
    const got = await read(body, page, 100, false)
    n += got.list.length
    if (!got.hasNextPage) return n
  }
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('page anchors', () => {
  it.each(LISTS)('pages %s exactly as the offset alone, in any order of reads, before and after changes', async (_, body, filter) => {
    const total = await length(body())
    expect(total).toBeGreaterThan(ANCHOR_STRIDE + 20)
    const rows = 9
    const last = Math.ceil(total / rows)
    // Straight to the last page, then down from the first, then back up, and a page past the end.
    await same(body(), rows, [last, ...range(1, last + 1), ...range(1, last).reverse()])
    // Anchors found with one page size serve another.
    await same(body(), 20, [Math.ceil(total / 20), 7, 3])
    expect(nearestAnchor(m.db, anchoredList(filter()), total)?.at).toBeGreaterThan(Math.max(0, total - 2 * ANCHOR_STRIDE))

    // The list's first artwork withdrawn moves every page on by one; put back on sale, back again.
    const first = (await read(body(), 1, 1, false)).list[0].id
    await setArtworkOnSale(m.store, first, false)
    await same(body(), rows, [last, ...range(Math.floor(last / 2), last)])
    await setArtworkOnSale(m.store, first, true)
    await same(body(), rows, range(1, last + 1).reverse())
  })

  it('finds the page past the old end once the list has grown', async () => {
    const first = (await read({}, 1, 1, false)).list[0].id
    await setArtworkOnSale(m.store, first, false)
    const total = await length({})
    // One a page: the page past the end leaves an anchor at the end; once the list has grown, the walk from it
    // finds nothing after it, though the page now holds the old last entry.
    await same({}, 1, [total - 3 * ANCHOR_STRIDE, total + 1])
    expect(nearestAnchor(m.db, anchoredList(none), total)?.at).toBe(total)
    await setArtworkOnSale(m.store, first, true)
    await same({}, 1, [total + 1, total + 2])
    expect((await read({}, total + 1, 1, true)).list).toHaveLength(1)
  })

  // A second connection to the same file is what another process is; PGlite has no second process.
  it.runIf(STORE === 'sqlite')('pages as the offset alone after another process on the store changes the catalogue', async () => {
    const total = await length({})
    const rows = 10
    const last = Math.ceil(total / rows)
    await same({}, rows, range(1, last))
    const first = (await read({}, 1, 1, false)).list[0].id
    const other = connect({ kind: 'sqlite', file: join(m.dataDir, 'mall.db') })
    try {
      await setArtworkOnSale({ db: other.db, kind: other.kind, settings: m.settings }, first, false)
    } finally {
      await other.close()
    }
    await same({}, rows, [last, ...range(1, last).reverse()])
  })

  it('keeps the start of every page, at most so many a list, for as many lists as the setting says, the least recently used going first', () => {
    const db = {} as TestMall['db']
    const key = (n: number) => ({ price: 0, created_at: 1_000_000 - n, id: n })
    const page = (list: string, generation: number, start: number, rows: number) => rememberAnchors(db, list, 2, generation, start, range(start, start + rows - 1).map(key))
    const anchors = (list: string, from: number) => {
      const ats: number[] = []
      for (let at = from; ; at = ats[ats.length - 1] - 1) {
        const anchor = nearestAnchor(db, list, at)
        if (!anchor) return ats
        expect(anchor.key).toEqual(key(anchor.at - 1))
        ats.push(anchor.at)
      }
    }
    // Twenty at a time: every page's start; five at a time: no two nearer than the stride.
    for (let start = 0; start < 1000; start += 20) page('a', 5, start, 20)
    expect(anchors('a', 1010)).toEqual([1000, ...range(1, 49).map((n) => 1000 - 20 * n), 1])
    for (let start = 0; start < 1000; start += 5) page('b', 5, start, 5)
    const b = anchors('b', 1000)
    expect(b.every((at, i) => i === 0 || b[i - 1] - at >= ANCHOR_STRIDE)).toBe(true)
    // A long list keeps its anchors further apart, the whole way down.
    for (let start = 0; start < 50_000; start += 20) page('a', 5, start, 20)
    const a = anchors('a', 50_000)
    expect(a.length).toBeLessThanOrEqual(ANCHORS_PER_LIST)
    expect(Math.max(...a.map((at, i) => (i === 0 ? 50_000 - at : a[i - 1] - at)))).toBeLessThanOrEqual(400)
    // A read of an older generation adds nothing; a newer one retires the anchors of the older.
    page('a', 4, 60_000, 20)
    expect(nearestAnchor(db, 'a', 70_000)).toMatchObject({ at: 50_000, generation: 5 })
    page('a', 6, 299, 21)
    expect(nearestAnchor(db, 'a', 70_000)).toMatchObject({ at: 320, generation: 6 })
    // Two lists kept: a third lets the least recently used go.
    page('b', 6, 299, 21)
    nearestAnchor(db, 'a', 1000)
    page('c', 6, 299, 21)
    expect(['a', 'b', 'c'].map((l) => nearestAnchor(db, l, 1000)?.at)).toEqual([320, undefined, 320])
  })
})
