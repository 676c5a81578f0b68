/*
 * Checks the artwork list, the type trees and the banners by asking the service and working out
 * the expected lists independently. The rows of `artworks` and `art_types` are read once before
 * the tests; predicates and comparators over those rows then rebuild in plain JavaScript what a
 * filter, an order or a page should give. One mall serves the whole file, which holds as long as
 * no test here writes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WireBody } from '@lanxu/wire'
import { freshMall, type TestMall } from '../test/fixture'
import { JOURNEY_ARTWORKS } from './index'
import type { ArtSummary, TypeNode } from './queries'

let m: TestMall
// The lists only read: the artworks and types are read once, as the expected answers are worked out from them.
let artworks: Row[]
let types: { id: number; pid: number | null; name: string; kind: number; level: number }[]
beforeAll(async () => {
  m = await freshMall({ settings: { publicUrl: 'http://mall.test' } })
  artworks = await m.db.selectFrom('artworks').select(['id', 'type_id', 'mdtype', 'price', 'iscollection', 'kind', 'created_at']).execute()
  types = await m.db.selectFrom('art_types').select(['id', 'pid', 'name', 'kind', 'level']).execute()
})
afterAll(() => m.close())

interface Row {
  id: number
  type_id: number
  mdtype: number
  price: number
  iscollection: number
  kind: number
  created_at: number
}
type Page = { list: ArtSummary[]; hasNextPage: boolean }

const rows = () => artworks
const parents = () => new Map(types.map((t) => [t.id, t.pid]))
/**
 * Looks among the first-level types of one kind. An unknown name makes the lookup fail at `.id`
 * with a TypeError instead of quietly testing no type.
 */
const typeId = (name: string, kind = 1) => types.find((t) => t.name === name && t.kind === kind && t.level === 1)!.id

/** Whether `type` is `ancestor` or lies below it. */
function under(type: number, ancestor: number): boolean {
  const pid = parents()
  // Climbs from the type through its parents. With 30 under 12 under 3, `under(30, 3)` visits 30,
  // 12 and 3 and is true, while `under(3, 30)` ends at the null parent and is false. An id missing
  // from the map ends the walk as well.
  for (let t: number | null | undefined = type; t != null; t = pid.get(t)) if (t === ancestor) return true
  return false
}

const list = (body: WireBody) => m.post<Page>('/shop/art/listArtByType', body)

async function all(body: WireBody): Promise<ArtSummary[]> {
  const out: ArtSummary[] = []
  for (let page = 1; ; page++) {
    // `page` and `rows` come after the spread so that they win over the body's own. 100 is the
    // largest page the endpoint allows; 250 matches would take three calls.
    const { body: answer } = await list({ ...body, page, rows: 100 })
    expect(answer.code).toBe(0)
    out.push(...answer.data.list)
    if (!answer.data.hasNextPage) return out
  }
}

describe('/shop/art/listArtByType', () => {
  // The bodies are functions because this table is built while the file is being collected, before
  // `beforeAll` has filled `types`; calling `typeId` directly here would fail.
  it.each<[string, () => WireBody, (r: Row) => boolean]>([
    ['no filter: everything', () => ({ type: '', priceRange: '0', mdtype: '', pricesort: '' }), () => true],
    ['a first-level type with its descendants down to the third level', () => ({ type: typeId('国画') }), (r) => under(r.type_id, typeId('国画'))],
    ['several types joined by ","', () => ({ type: `${typeId('书法')},${typeId('雕塑')}` }), (r) => under(r.type_id, typeId('书法')) || under(r.type_id, typeId('雕塑'))],
    ['a bean kind', () => ({ mdtype: 2 }), (r) => r.mdtype === 2],
    ['a price range, bounds included', () => ({ priceRange: '2000-4999' }), (r) => r.price >= 2000 && r.price <= 4999],
    ['"100000": that price and above', () => ({ priceRange: '100000' }), (r) => r.price >= 100000],
    ['bean kind and price together', () => ({ mdtype: 1, priceRange: '1-1999' }), (r) => r.mdtype === 1 && r.price <= 1999],
    ['collectibles of a collectible type', () => ({ iscollection: 1, kind: 2, type: typeId('玉器', 4) }), (r) => r.iscollection === 1 && under(r.type_id, typeId('玉器', 4))],
  ])('%s', async (_, body, keep) => {
    const got = (await all(body())).map((a) => a.id)
    const want = rows().filter(keep)
    // Without this, a filter that matches nothing would pass by comparing two empty lists.
    expect(want.length).toBeGreaterThan(0)
    expect(got.sort((a, b) => a - b)).toEqual(want.map((r) => r.id).sort((a, b) => a - b))
  })

  it('lists the newest first, the journey artworks leading, and sorts by price when asked', async () => {
    const newest = await all({})
    const at = new Map(rows().map((r) => [r.id, r.created_at]))
    expect(newest.slice(0, 2).map((a) => a.id)).toEqual([JOURNEY_ARTWORKS.withSpecs, JOURNEY_ARTWORKS.plain])
    // Cards carry no creation time, so it is looked up by id. Equal times are allowed here; the
    // order within them is tested further down.
    expect(newest.every((a, i) => i === 0 || at.get(newest[i - 1].id)! >= at.get(a.id)!)).toBe(true)
    const rising = (await all({ pricesort: '1', mdtype: 3 })).map((a) => a.price)
    const falling = (await all({ pricesort: '0', mdtype: 3 })).map((a) => a.price)
    expect(rising).toEqual([...rising].sort((a, b) => a - b))
    // Prices alone are compared, so artworks of equal price, whose own order does not reverse,
    // cannot upset the comparison.
    expect(falling).toEqual([...rising].reverse())
  })

  const newestFirst = (a: Row, b: Row) => b.created_at - a.created_at || b.id - a.id
  // `dir` turns only the price comparison around. Two artworks at 300, created at 10 and 20, come
  // with the one from 20 first whether the price rises or falls.
  const byPrice = (dir: number) => (a: Row, b: Row) => dir * (a.price - b.price) || newestFirst(a, b)
  it.each<[string, () => WireBody, (r: Row) => boolean, (a: Row, b: Row) => number]>([
    ['newest first within a type and its descendants', () => ({ type: typeId('国画') }), (r) => under(r.type_id, typeId('国画')), newestFirst],
    ['price rising over several types, the newest first at one price', () => ({ type: `${typeId('油画')},${typeId('陶瓷')}`, pricesort: '1' }), (r) => under(r.type_id, typeId('油画')) || under(r.type_id, typeId('陶瓷')), byPrice(1)],
    ['price falling within a bean kind, the newest first at one price', () => ({ mdtype: 1, pricesort: '0' }), (r) => r.mdtype === 1, byPrice(-1)],
    ['price rising within a price range', () => ({ priceRange: '2000-9999', pricesort: '1' }), (r) => r.price >= 2000 && r.price <= 9999, byPrice(1)],
  ])('pages in one total order: %s', async (_, body, keep, order) => {
    const want = rows().filter(keep).sort(order).map((r) => r.id)
    // More than 14 rows means at least three pages of 7, so a middle page is covered too.
    expect(want.length).toBeGreaterThan(14)
    const size = 7
    for (let page = 1; page <= Math.ceil(want.length / size); page++) {
      const { data } = (await list({ ...body(), page, rows: size })).body
      // For 15 rows, 7 < 15 and 14 < 15 give true on the first two pages, and 21 < 15 gives false
      // on the third.
      expect(data).toEqual({ list: expect.any(Array), hasNextPage: page * size < want.length })
      expect(data.list.map((a) => a.id)).toEqual(want.slice((page - 1) * size, page * size))
    }
  })

  it('answers cards with absolute pictures whose w and h are the first picture\'s size', async () => {
    const { list: cards } = (await list({ page: 1, rows: 20 })).body.data
    for (const card of cards) {
      expect(Object.keys(card).sort()).toEqual(['arttypename', 'h', 'id', 'makedate', 'mdtype', 'name', 'price', 'size', 'spicurl', 'w'])
      // The file name ends in the width and height, which must agree with the card's `w` and `h`;
      // only the first of the comma-joined pictures counts.
      const first = /^http:\/\/mall\.test\/img\/gen\/\d+-(\d+)x(\d+)\.svg$/.exec(card.spicurl.split(',')[0])
      expect(first?.slice(1).map(Number)).toEqual([card.w, card.h])
    }
    expect(new Set(cards.map((c) => c.w / c.h)).size).toBeGreaterThan(2)
  })

  it('pages through every artwork once, with hasNextPage false on the last page and beyond', async () => {
    const total = rows().length
    const seen: number[] = []
    let page = 1
    for (; ; page++) {
      const { data } = (await list({ page, rows: 20 })).body
      seen.push(...data.list.map((a) => a.id))
      if (!data.hasNextPage) break
    }
    // 45 artworks would end on page 3. A total that divides evenly, such as 40, must end on page
    // 2, without a trailing empty page.
    expect(page).toBe(Math.ceil(total / 20))
    expect(new Set(seen).size).toBe(total)
    expect((await list({ page: page + 1, rows: 20 })).body.data).toEqual({ list: [], hasNextPage: false })
  })

  it.each([
    [{ type: '12,abc' }, '分类不正确'],
    [{ type: '-3' }, '分类不正确'],
    [{ mdtype: 5 }, '豆种不正确'],
    [{ priceRange: '5000-100' }, '价格区间不正确'],
    [{ priceRange: '1-2-3' }, '价格区间不正确'],
    [{ pricesort: 'price desc' }, '排序方式不正确'],
    [{ iscollection: 2 }, '收藏品标记不正确'],
    [{ rows: 0 }, '每页条数须在1到100之间'],
    [{ page: 'x' }, '页码必须是整数'],
  ])('refuses %j with "%s"', async (body, msg) => {
    expect((await list(body)).body).toEqual({ code: 1, msg, data: null })
  })
})

describe('types and banners', () => {
  it('gives at least eight first-level types with icons, and the three-level tree with leaves left bare', async () => {
    const first = (await m.post<TypeNode[]>('/shop/index/listIndexFirstType', {})).body.data
    expect(first.length).toBeGreaterThanOrEqual(8)
    for (const t of first) expect(t.image).toMatch(/^http:\/\/mall\.test\/icon\/type\/\d+\.svg$/)
    // The public address is cut off because `inject` hands the app a path directly, without a
    // network.
    const icon = await m.app.inject(first[0].image.replace('http://mall.test', ''))
    expect(icon.headers['content-type']).toContain('image/svg+xml')
    expect(icon.body).toContain(`>${first[0].name[0]}</text>`)
    expect((await m.app.inject('/icon/type/99999.svg')).statusCode).toBe(404)

    // The category screen sends its whole list filter along; only kind counts.
    const tree = (await m.post<TypeNode[]>('/shop/index/listIndexType', { type: '3,4', page: 2, rows: 20, priceRange: '0' })).body.data
    expect(tree.map((t) => t.id)).toEqual(first.map((t) => t.id))
    // The leading 0 makes a leaf count as depth 1, since `Math.max` of nothing is -Infinity.
    const depth = (n: TypeNode): number => 1 + Math.max(0, ...(n.childrens ?? []).map(depth))
    expect(Math.max(...tree.map(depth))).toBe(3)
    const leaf = (n: TypeNode): TypeNode => (n.childrens ? leaf(n.childrens[0]) : n)
    // Leaves omit the key altogether. `leaf` relies on that: an empty array is truthy and would
    // send it into an undefined child.
    expect(leaf(tree[0])).not.toHaveProperty('childrens')
  })

  it('keeps the collectible types apart under kind 4', async () => {
    const first = (await m.post<TypeNode[]>('/shop/index/listIndexFirstType', { kind: 4 })).body.data
    const tree = (await m.post<TypeNode[]>('/shop/index/listIndexType', { kind: 4 })).body.data
    expect(first.map((t) => t.name)).toContain('玉器')
    expect(first.map((t) => t.name)).not.toContain('国画')
    expect(tree.map((t) => t.id)).toEqual(first.map((t) => t.id))
  })

  it('gives home banners leading to a web address or a route, and collection banners', async () => {
    const home = (await m.post<{ image: string; url: string }[]>('/shop/banner/listBanner', { type: 1, app: 1 })).body.data
    // Exactly one home banner may hold a web address, and it must be built on this mall's
    // `publicUrl`.
    expect(home.filter((b) => b.url.includes('http')).map((b) => b.url)).toEqual(['http://mall.test/web/jinrong'])
    expect(home.map((b) => b.url)).toContain(`/pages/main/zpdetail?id=${JOURNEY_ARTWORKS.withSpecs}`)
    const collection = (await m.post<{ image: string }[]>('/shop/banner/listBanner', { type: 3, app: 1 })).body.data
    expect(collection.length).toBeGreaterThan(0)
    for (const b of [...home, ...collection]) expect(b.image).toMatch(/^http:\/\/mall\.test\/img\/gen\//)
  })
})
