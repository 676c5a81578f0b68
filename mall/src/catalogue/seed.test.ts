/*
 * Checks that seeding a new mall yields a catalogue that is varied, repeatable and believable. The
 * tests that need data open their own mall through freshMall, with 320 artworks by default or 2100
 * by setting, and read its tables directly through the small query helpers. The open mall sits in
 * one shared variable, so the hook after each test can close it. The repeatability test compares
 * two databases of different size by turning rows into texts, and the last cases check the size
 * setting alone, without opening a mall.
 */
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
  // Ordering by id makes the result comparable as a plain array, since a database gives no row
  // order unless asked. With upTo left out, every artwork is returned.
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
    // A fixed postage is drawn from 500 to 3000 cents, so a zero here would mean a shop whose rule
    // and amount disagree.
    expect(await count(artists().where('postagetype', '=', 2).where('postage_cents', '=', 0))).toBe(0)
    const kinds = await artworks().select('mdtype').distinct().orderBy('mdtype').execute()
    expect(kinds.map((a) => a.mdtype)).toEqual([1, 2, 3, 4])
    const levels = await m.db.selectFrom('art_types').select('level').distinct().orderBy('level').execute()
    expect(levels.map((t) => t.level)).toEqual([1, 2, 3])
    // Artworks without options have no group rows and so do not show up here. Counts of 3 can come
    // from prints and photographs alone, the two families that offer three option groups.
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
    // The first 320 artworks of the larger seed must equal the whole default seed. That holds
    // because artworks draw from the random sequence strictly in id order, so further ones cannot
    // disturb those before them.
    const first = await artworkTexts(320)
    const newest = await artworks().select('id').orderBy('created_at', 'desc').orderBy('id', 'desc').limit(2).execute()
    expect(await count(artworks())).toBe(2100)
    expect(newest.map((a) => a.id)).toEqual([JOURNEY_ARTWORKS.withSpecs, JOURNEY_ARTWORKS.plain])
    // The first mall is closed by hand because the variable is about to be reused; the hook closes
    // just the second.
    await m.close()
    m = await freshMall()
    expect(await artworkTexts()).toEqual(first)
  })

  it('reads as a real mall: no title twice, and each work made of what its type is made of', async () => {
    m = await freshMall({ settings: { seedArtworks: 2100 } })
    const works = await m.db
      .selectFrom('artworks as a')
      .innerJoin('art_types as t', 't.id', 'a.type_id')
      .leftJoin('art_types as p', 'p.id', 't.pid')
      .select(['a.name', 'a.material', 'a.size', 'a.makedate', 't.name as type', 'p.name as parent'])
      .execute()
    expect(new Set(works.map((w) => w.name)).size).toBe(works.length)
    // Types whose works must show their material, technique or form; a type here names itself or its parent.
    const fits: [string, RegExp, RegExp?][] = [
      ['紫砂', /^宜兴紫砂（/, /^容量\d+ml$/],
      ['青花', /青花瓷$/],
      ['粉彩', /粉彩瓷$/],
      ['铜雕', /铜/, /^高\d+cm$/],
      ['木雕', /木/],
      ['石雕', /^(汉白玉|青石|花岗岩)$/],
      ['籽料', /^和田玉籽料$/],
      ['翡翠', /^翡翠/],
      ['古钱币', /^铜$/],
      ['纸币', /^纸$/],
      ['水墨山水', /水墨$/],
      ['风光', /微喷|银盐/],
      ['丝网', /^丝网版画$/],
    ]
    for (const [type, material, size] of fits) {
      // Matching the parent too lets one entry cover a branch: 木雕 takes in the works placed on it
      // and those of 黄杨木雕 and 红木雕.
      const ofType = works.filter((w) => w.type === type || w.parent === type)
      // Without this check, a type that had no works would pass the loop below unexamined.
      expect(ofType.length, type).toBeGreaterThan(0)
      for (const w of ofType) {
        expect(w.material, `${type}: ${w.name}`).toMatch(material)
        if (size) expect(w.size, `${type}: ${w.name}`).toMatch(size)
      }
    }
    // Old coins carry their dynasty, not a year.
    for (const w of works.filter((x) => x.type === '古钱币')) expect(w.makedate).toMatch(/^[秦汉唐宋明清]$/)
  })

  // A size of 1 would leave out the second journey artwork, which has id 2.
  it.each(['1', '1.5', 'many'])('refuses MALL_SEED_ARTWORKS=%s', (value) => {
    expect(() => readSettings({ MALL_SEED_ARTWORKS: value })).toThrow(/MALL_SEED_ARTWORKS/)
  })
})
