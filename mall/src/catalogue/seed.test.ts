import { afterEach, describe, expect, it } from 'vitest'
import type { SelectQueryBuilder } from 'kysely'
import type { Database } from '../db/schema'
import { readSettings } from '../settings'
import { freshMall, type TestMall } from '../test/fixture'
import { JOURNEY_ARTWORKS } from './index'

let m: TestMall
afterEach(() => m.close())

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
async function count<TB extends keyof Database>(query: SelectQueryBuilder<Database, TB, {}>): Promise<number> {
  return (await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
}
const artworks = () => m.db.selectFrom('artworks')
const artists = () => m.db.selectFrom('artists')
/** The seeded artworks by id, each as one text of its identifying fields. */
async function artworkTexts(upTo?: number): Promise<string[]> {
  const list = await artworks()
    .select(['id', 'name', 'picurl', 'price', 'mdtype', 'stocks'])
    .$if(upTo !== undefined, (q) => q.where('id', '<=', upTo!))
    .orderBy('id')
    .execute()
  return list.map((a) => [a.id, a.name, a.picurl, a.price, a.mdtype, a.stocks].join('|'))
}

describe('the demo catalogue', () => {
  it('holds a varied catalogue: artists with shops and all three freight rules, every bean kind, stock and sale states', async () => {
    m = await freshMall()
    expect(await count(artworks())).toBe(320)
    expect(await count(artists().where('shopname', '<>', ''))).toBeGreaterThanOrEqual(40)
    const freight = await artists().select('postagetype').distinct().orderBy('postagetype').execute()
    expect(freight.map((a) => a.postagetype)).toEqual([1, 2, 3])
    const journeyShops = await artists().select('postagetype').where('id', 'in', [1, 2]).orderBy('id').execute()
    expect(journeyShops.map((a) => a.postagetype)).toEqual([1, 2])
    expect(await count(artists().where('postagetype', '=', 2).where('postage_cents', '=', 0))).toBe(0)
    const kinds = await artworks().select('mdtype').distinct().orderBy('mdtype').execute()
    expect(kinds.map((a) => a.mdtype)).toEqual([1, 2, 3, 4])
    const levels = await m.db.selectFrom('art_types').select('level').distinct().orderBy('level').execute()
    expect(levels.map((t) => t.level)).toEqual([1, 2, 3])
    const groups = await m.db.selectFrom('art_spec_groups').select((eb) => eb.fn.countAll<number>().as('n')).groupBy('artwork_id').execute()
    expect(groups.map((g) => g.n).sort()).toEqual(expect.arrayContaining([1, 2, 3]))
    expect(await count(artworks().where('status', '<>', 4))).toBeGreaterThan(0)
    expect(await count(artworks().where('isstocks', '=', 1).where('stocks', '=', 0))).toBeGreaterThan(0)
    expect(await count(artworks().where('iscollection', '=', 1).where('mdtype', '=', 1))).toBeGreaterThan(0)
    // Collectibles sit in the collectibles' tree, artworks in the artworks' tree.
    const placed = await m.db
      .selectFrom('artworks as a')
      .innerJoin('art_types as t', 't.id', 'a.type_id')
      .select(['a.kind', 'a.iscollection', 't.kind as typeKind'])
      .distinct()
      .execute()
    expect(placed.map((p) => `${p.kind}/${p.iscollection}/${p.typeKind}`).sort()).toEqual(['1/0/1', '2/1/4'])
  })

  it('is the same on every new database, and MALL_SEED_ARTWORKS sets its size with the journey artworks still newest', async () => {
    const size = readSettings({ MALL_SEED_ARTWORKS: '2100' }).seedArtworks
    m = await freshMall({ settings: { seedArtworks: size } })
    const first = await artworkTexts(320)
    const newest = await artworks().select('id').orderBy('created_at', 'desc').orderBy('id', 'desc').limit(2).execute()
    expect(await count(artworks())).toBe(2100)
    expect(newest.map((a) => a.id)).toEqual([JOURNEY_ARTWORKS.withSpecs, JOURNEY_ARTWORKS.plain])
    await m.close()
    m = await freshMall()
    expect(await artworkTexts()).toEqual(first)
  })

  it.each(['1', '1.5', 'many'])('refuses MALL_SEED_ARTWORKS=%s', (value) => {
    expect(() => readSettings({ MALL_SEED_ARTWORKS: value })).toThrow(/MALL_SEED_ARTWORKS/)
  })
})
