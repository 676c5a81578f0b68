// The artwork list is answered again from the text kept by the service while the catalogue stays as it was:
// the same bytes as a fresh answer, and never an answer from before a change of the catalogue, whether this
// service made the change or another process on the store did (the staff command runs as one).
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
})
