/*
 * Asks the search routes for artworks, exhibitions and artists, and compares their answers with
 * fixed titles or with an order worked out again from the stored search documents. One mall serves
 * the whole run, so a rename made by one test is still there for the next; the tests rename
 * different artworks to keep apart. Artwork answers pass through a helper that insists on success,
 * and another joins the pages into one list. A name or time written straight to a table is
 * followed by a reindex before the search is asked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WireBody } from '@lanxu/wire'
import { renameArtist, renameArtwork } from '../merchant/catalogue'
import { freshMall, type TestMall } from '../test/fixture'
import type { ArtworkHit as Hit } from './content'
import { normalise, reindex } from './search'

let m: TestMall
beforeAll(async () => {
  m = await freshMall()
})
afterAll(() => m.close())

type ArtAnswer = { data: { hits: { total: number; hits: { sourceAsMap: Hit }[] } }; hasNextPage: boolean }

async function artworks(body: WireBody): Promise<ArtAnswer> {
  // A refused request fails here with the server's own message as the reason, so tests that expect
  // a refusal call m.post themselves.
  const { body: answer } = await m.post<ArtAnswer>('/shop/index/listSearchArt', body)
  expect(answer.code, answer.msg).toBe(0)
  return answer.data
}

/** Every hit of the term, through all its pages. */
async function allHits(name: string, rows = 50): Promise<Hit[]> {
  const out: Hit[] = []
  // The loop has no bound of its own: it ends only on the page that says no other follows, so the
  // next-page signal is tested along with the hits.
  for (let page = 1; ; page++) {
    const { data, hasNextPage } = await artworks({ name, page, rows })
    out.push(...data.hits.hits.map((h) => h.sourceAsMap))
    if (!hasNextPage) return out
  }
}

/**
 * Keeps the order of the answer, so comparing two such lists compares the ranking too.
 */
const names = async (name: string) => (await allHits(name)).map((h) => h.name)

describe('/shop/index/listSearchArt', () => {
  it('finds a title by any part of it, ranking the whole title, then its start, then inside it, then other fields', async () => {
    await renameArtwork(m.store, 40, '青绿山水图')
    await renameArtwork(m.store, 41, '山水')
    await renameArtwork(m.store, 42, '山水清音')
    const hits = await allHits('山水')
    // Gives -1 for an artwork that was not found, so the "greater than 1" check below proves that
    // 40 is present as well as that it comes after 41 and 42.
    const at = (id: number) => hits.findIndex((h) => h.id === id)
    expect(hits.slice(0, 2).map((h) => h.id)).toEqual([41, 42])
    expect(at(40)).toBeGreaterThan(1)
    // Titles holding the term come before artworks found only by their type (青绿山水, 水墨山水).
    const inTitle = hits.map((h) => h.name.includes('山水'))
    // Also fails when every hit has the term in its title: indexOf then gives -1, which is below
    // any position.
    expect(inTitle.indexOf(false)).toBeGreaterThan(at(40))
    expect(inTitle.slice(inTitle.indexOf(false)).every((x) => !x)).toBe(true)
    // Three characters and more go through the other index path, with the same answer.
    expect((await allHits('青绿山水图')).map((h) => h.id)[0]).toBe(40)
  })

  it('answers the search-engine form with the total, a next-page signal, and an empty page past the end', async () => {
    const first = await artworks({ name: '山', page: 1, rows: 8 })
    const total = first.data.hits.total
    expect(total).toBeGreaterThan(8)
    expect(first.hasNextPage).toBe(true)
    expect(Object.keys(first.data.hits.hits[0].sourceAsMap).sort()).toEqual(['artistname', 'h', 'id', 'mdtype', 'name', 'price', 'spicurl', 'w'])
    const all = await allHits('山', 8)
    expect(all.length).toBe(total)
    // As many different ids as hits: no artwork is repeated on a later page.
    expect(new Set(all.map((h) => h.id)).size).toBe(total)
    expect(all.filter((h) => h.name.includes('山')).length).toBeGreaterThan(8)
    // One page beyond the last: a total of 20 at 8 a page fills 3 pages, so page 4 is asked for.
    // The total must still be reported there.
    const past = await artworks({ name: '山', page: Math.ceil(total / 8) + 1, rows: 8 })
    expect(past).toEqual({ data: { hits: { total, hits: [] } }, hasNextPage: false })
  })

  it('finds Latin text in any case, and by part of a word', async () => {
    const [lower, upper, part] = await Promise.all([names('wang'), names('WANG'), names('aNg')])
    expect(lower.length).toBeGreaterThan(0)
    expect(upper).toEqual(lower)
    // Whatever holds "wang" holds "ang" too, so strictly more hits means that the part was also
    // found inside other words.
    expect(part.length).toBeGreaterThan(lower.length)
  })

  // The terms carry signs and words that LIKE patterns or full-text queries treat as operators. As
  // a pattern, "1%0" would match the "100" in the title; as plain text it occurs nowhere, so the
  // list is empty.
  it.each([
    ['100%', ['夜曲 100% No_5 "初雪"']],
    ['%', ['夜曲 100% No_5 "初雪"']],
    ['o_5', ['夜曲 100% No_5 "初雪"']],
    ['"初雪"', ['夜曲 100% No_5 "初雪"']],
    ['"', ['夜曲 100% No_5 "初雪"']],
    ["'", []],
    ['_', ['夜曲 100% No_5 "初雪"']],
    ['1%0', []],
    ['NEAR(a b)', []],
    ['夜曲 OR 山水', []],
    ['name:*', []],
    ['^夜', []],
  ])('takes %j as plain text', async (term, want) => {
    // Done again for each term, so that a single case can run alone; repeating it leaves the same
    // name.
    await renameArtwork(m.store, 43, '夜曲 100% No_5 "初雪"')
    expect(await names(term)).toEqual(want)
  })

  it('follows renames at once: an artwork by its new name only, an artist\'s works by the new artist name, types by their new names', async () => {
    const old = (await m.db.selectFrom('artworks').select('name').where('id', '=', 44).executeTakeFirstOrThrow()).name
    expect(await names(old)).toContain(old)
    await renameArtwork(m.store, 44, '雪霁寒江独钓图')
    // Looks for the exact old title rather than an empty answer, since other works may still match
    // that text.
    expect(await names(old)).not.toContain(old)
    expect(await names('寒江独钓')).toEqual(['雪霁寒江独钓图'])

    const { artist_id } = await m.db.selectFrom('artworks').select('artist_id').where('id', '=', 45).executeTakeFirstOrThrow()
    await renameArtist(m.store, artist_id, '司徒墨翁')
    expect((await allHits('司徒')).map((h) => h.id)).toContain(45)
    const artists = (await m.post<{ list: { aid: number }[] }>('/shop/index/listSearchArtist', { name: '墨翁' })).body.data.list
    expect(artists.map((a) => a.aid)).toEqual([artist_id])

    // A first-level type renamed: its artworks down to the third level are found by the new name.
    const top = await m.db.selectFrom('art_types').select('id').where('name', '=', '国画').where('level', '=', 1).executeTakeFirstOrThrow()
    await m.db.updateTable('art_types').set({ name: '丹青妙品' }).where('id', '=', top.id).execute()
    // The update above goes straight to the table, so the search documents are refreshed here,
    // after the new name is in place.
    await reindex(m.db, { types: [top.id] })
    const found = await allHits('丹青妙品')
    expect(found.length).toBeGreaterThan(0)
    // Equal counts show that no artwork below the type was missed and that none from elsewhere was
    // added.
    expect(found.length).toBe(await countUnder(top.id))
  })

  it('lists everything, the newest first, for an empty text, and refuses a text of hidden characters or over 50 characters', async () => {
    const { data } = await artworks({ name: '', page: 1, rows: 8 })
    const total = await m.db.selectFrom('artworks').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(data.hits.total).toBe(Number(total.n))
    expect(data.hits.hits.slice(0, 2).map((h) => h.sourceAsMap.id)).toEqual([1, 2])
    expect((await m.post('/shop/index/listSearchArt', { name: 'a\u200bb' })).body).toMatchObject({ code: 1, msg: '搜索内容不能包含控制字符或不可见字符' })
    // 51 characters is the shortest text over the limit.
    expect((await m.post('/shop/index/listSearchArt', { name: '山'.repeat(51) })).body).toMatchObject({ code: 1, msg: '搜索内容不能超过50个字符' })
  })
})

describe('ranking', () => {
  // The rule the answer follows, applied to every document: rank 0 the title is the term, 1 it starts with
  // the term or holds it as a whole word, 2 it holds it, 3 only the other fields do; the newest first within.
  async function expected(term: string): Promise<number[]> {
    // The stored documents are the source here, so this checks selection, ranking and paging, not
    // whether the documents match the artworks.
    const docs = await m.db.selectFrom('search_artworks').select(['target_id', 'title', 'words', 'sort_at']).execute()
    const n = normalise(term)
    // The spaces around both texts let a whole word match at either end of a title. For "山水", "春
    // 山水 图" ranks 1, while "春山水 图" and "春 山水图" rank 2, as the term touches another character
    // there.
    const rank = (t: string) => (t === n ? 0 : t.startsWith(n) || ` ${t} `.includes(` ${n} `) ? 1 : t.includes(n) ? 2 : 3)
    return docs
      .filter((d) => d.words.includes(n))
      .map((d) => ({ ...d, rank: rank(d.title) }))
      .sort((a, b) => a.rank - b.rank || b.sort_at - a.sort_at || b.target_id - a.target_id)
      .map((d) => d.target_id)
  }

  it('pages every rank in order, the newest first within each, for short, long, Latin and spaced terms', async () => {
    const titles: [number, string][] = [
      [50, '山水'], [51, '山水'], [52, '山水 小品'], [53, '春 山水 图'], [54, '春山水 图'], [55, '春 山水图'], [56, 'Ink Wash 山'], [57, 'wash ink'],
    ]
    for (const [id, name] of titles) await renameArtwork(m.store, id, name)
    // Two documents at one time: the higher id first.
    await m.db.updateTable('artworks').set({ created_at: 1_600_000_000_000 }).where('id', 'in', [60, 61]).execute()
    // The time was changed in the table alone, so both documents are rebuilt before the order is
    // compared.
    await reindex(m.db, { artworks: [60, 61] })
    for (const term of ['山水', '山', '水 图', 'ink', 'wash', 'in', '春', '山水 小品', '国画', '青花']) {
      const want = await expected(term)
      // Pages of 3 make the change from one rank to the next fall inside a page or between pages;
      // pages of 50 must give the same order.
      for (const rows of [3, 50]) expect((await allHits(term, rows)).map((h) => h.id), `${term} by ${rows}`).toEqual(want)
      expect((await artworks({ name: term, page: 1, rows: 3 })).data.hits.total).toBe(want.length)
      // The last page first, then back: each page found from the term's counts as the earlier pages left them.
      const backwards: number[] = []
      // Each page is put in front of those already read, so the list ends up in forward order: 5
      // hits at 2 a page are read as pages 3, 2, 1.
      for (let page = Math.ceil(want.length / 2); page >= 1; page--) backwards.unshift(...(await artworks({ name: term, page, rows: 2 })).data.hits.hits.map((h) => h.sourceAsMap.id))
      expect(backwards, `${term} backwards`).toEqual(want)
    }
  })
})

async function countUnder(typeId: number): Promise<number> {
  const types = await m.db.selectFrom('art_types').select(['id', 'pid']).execute()
  const under = new Set([typeId])
  // Passes over the types until one adds nothing, so the rows may come in any order. A type
  // already in the set is not added again, which makes the loop end.
  for (let grew = true; grew; ) {
    grew = false
    // Set.add returns the set itself, so Boolean of it is true and asks for another pass.
    for (const t of types) if (t.pid !== null && under.has(t.pid) && !under.has(t.id)) grew = Boolean(under.add(t.id))
  }
  const rows = await m.db.selectFrom('artworks').select('type_id').execute()
  return rows.filter((r) => under.has(r.type_id)).length
}

describe('exhibitions and artists', () => {
  it('finds exhibitions by part of the title, organiser or exhibitors, and artists by name, Latin name or birthplace', async () => {
    const exb = (name: string) => m.post<{ list: { title: string }[]; hasNextPage: boolean }>('/shop/index/listSearchExb', { name, rows: 8 })
    expect((await exb('紫砂')).body.data.list.map((e) => e.title)).toEqual(['紫泥清韵：宜兴紫砂名家联展'])
    expect((await exb('ink &')).body.data.list.map((e) => e.title)).toEqual(['Ink & Light 水墨与光影国际交流展'])
    expect((await exb('澜叙美术馆')).body.data.list.length).toBe(2)
    const artist = (name: string) => m.post<{ list: { aid: number; name: string; birthplace: string; photourl: string }[] }>('/shop/index/listSearchArtist', { name })
    const zhang = (await artist('ZHANG')).body.data.list
    // The answer carries no Latin name, so the match is recognised by the first character of the
    // artist's name.
    expect(zhang.map((a) => a.name[0])).toEqual(['张'])
    expect(Object.keys(zhang[0]).sort()).toEqual(['aid', 'birthplace', 'name', 'photourl'])
    const born = (await artist('景德镇')).body.data.list
    // Needed because the check on every birthplace would pass on an empty list.
    expect(born.length).toBeGreaterThan(0)
    expect(born.every((a) => a.birthplace === '景德镇')).toBe(true)
  })
})
