// The artwork list and the searches are answered again from the text kept by the service while the catalogue
// stays as it was: the same bytes as a fresh answer, and never an answer from before a change of the
// catalogue, whether this service made the change or another process on the store did (the staff command
// runs as one).
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formEncode, signedBody, type WireBody } from '@lanxu/wire'
import { connect } from '../db/connect'
import { renameArtwork } from '../merchant/catalogue'
import { FORM, freshMall, STORE, type TestMall } from '../test/fixture'
import type { ArtSummary } from './queries'

let m: TestMall
beforeAll(async () => {
  m = await freshMall()
})
afterAll(() => m.close())

type Page = { list: ArtSummary[]; hasNextPage: boolean }
const LISTS: WireBody[] = [{ type: '', page: 1, rows: 5 }, { type: '', pricesort: '1', page: 1, rows: 100 }, { mdtype: 1, page: 1, rows: 100 }]

const names = async (id: number) => {
  const out: (string | undefined)[] = []
  for (const body of LISTS) out.push((await m.post<Page>('/shop/art/listArtByType', body)).body.data.list.find((a) => a.id === id)?.name)
  return out
}

describe('/shop/art/listArtByType answered again', () => {
  it('sends the kept answer byte for byte as it sent the fresh one', async () => {
    const fresh = await m.post('/shop/art/listArtByType', { type: '', page: 2, rows: 7 })
    const raw = (payload: string) => m.app.inject({ method: 'POST', url: '/shop/art/listArtByType', payload, headers: { 'content-type': FORM } })
    const payload = formEncode(signedBody({ type: '', page: 2, rows: 7 }, m.settings.salt1, m.settings.salt2))
    const [a, b] = [await raw(payload), await raw(payload)]
    expect(b.body).toBe(a.body)
    expect(b.headers['content-type']).toBe(a.headers['content-type'])
    expect(JSON.parse(a.body)).toEqual(fresh.body)
  })

  it('lists a renamed artwork by its new name at once, in every list that holds it', async () => {
    const first = (await m.post<Page>('/shop/art/listArtByType', LISTS[0])).body.data.list[0]
    const before = await names(first.id)
    expect(before.filter(Boolean).length).toBeGreaterThan(1)
    await renameArtwork(m.store, first.id, '雪霁寒江独钓图')
    expect(await names(first.id)).toEqual(before.map((n) => n && '雪霁寒江独钓图'))
  })

  // A second connection to the same file is what the staff command is; PGlite has no second process.
  it.runIf(STORE === 'sqlite')('lists an artwork renamed by another process on the store by its new name at once', async () => {
    const first = (await m.post<Page>('/shop/art/listArtByType', LISTS[0])).body.data.list[0]
    const other = connect({ kind: 'sqlite', file: join(m.dataDir, 'mall.db') })
    try {
      await renameArtwork({ db: other.db, kind: other.kind, settings: m.settings }, first.id, '松风阁')
    } finally {
      await other.close()
    }
    expect((await m.post<Page>('/shop/art/listArtByType', LISTS[0])).body.data.list[0]).toMatchObject({ id: first.id, name: '松风阁' })
  })

  it('finds a renamed artwork by its new name at once, and no longer by the old one', async () => {
    type Hits = { data: { hits: { total: number; hits: { sourceAsMap: { id: number; name: string } }[] } } }
    const search = async (name: string) => (await m.post<Hits>('/shop/index/listSearchArt', { name, page: 1, rows: 8 })).body.data.data.hits
    const first = (await m.post<Page>('/shop/art/listArtByType', LISTS[0])).body.data.list[0]
    const before = await search(first.name)
    expect(before.hits.map((h) => h.sourceAsMap.id)).toContain(first.id)
    expect(await search('寒林重汀图')).toEqual({ total: 0, hits: [] })
    await renameArtwork(m.store, first.id, '寒林重汀图')
    expect((await search(first.name)).hits.map((h) => h.sourceAsMap.id)).not.toContain(first.id)
    expect((await search('寒林重汀图')).hits.map((h) => h.sourceAsMap)).toEqual([expect.objectContaining({ id: first.id, name: '寒林重汀图' })])
  })
})
