import { afterEach, describe, expect, it } from 'vitest'
import { readSettings } from '../settings'
import { freshMall, type TestMall } from '../test/fixture'
import { JOURNEY_ARTWORKS } from './index'

let m: TestMall
afterEach(() => m.close())

const one = <T>(sql: string) => m.db.prepare(sql).get() as T
const column = (sql: string) => m.db.prepare(sql).pluck().all()

describe('the demo catalogue', () => {
  it('holds a varied catalogue: artists with shops and all three freight rules, every bean kind, stock and sale states', async () => {
    m = await freshMall()
    expect(one<{ n: number }>('SELECT count(*) AS n FROM artworks').n).toBe(320)
    expect(one<{ n: number }>("SELECT count(*) AS n FROM artists WHERE shopname <> ''").n).toBeGreaterThanOrEqual(40)
    expect(column('SELECT DISTINCT postagetype FROM artists ORDER BY 1')).toEqual([1, 2, 3])
    expect(column('SELECT postagetype FROM artists WHERE id IN (1, 2) ORDER BY id')).toEqual([1, 2])
    expect(one<{ n: number }>('SELECT count(*) AS n FROM artists WHERE postagetype = 2 AND postage_cents = 0').n).toBe(0)
    expect(column('SELECT DISTINCT mdtype FROM artworks ORDER BY 1')).toEqual([1, 2, 3, 4])
    expect(column('SELECT DISTINCT level FROM art_types ORDER BY 1')).toEqual([1, 2, 3])
    expect(column('SELECT count(*) FROM art_spec_groups GROUP BY artwork_id').sort()).toEqual(expect.arrayContaining([1, 2, 3]))
    expect(one<{ n: number }>('SELECT count(*) AS n FROM artworks WHERE status <> 4').n).toBeGreaterThan(0)
    expect(one<{ n: number }>('SELECT count(*) AS n FROM artworks WHERE isstocks = 1 AND stocks = 0').n).toBeGreaterThan(0)
    expect(one<{ n: number }>('SELECT count(*) AS n FROM artworks WHERE iscollection = 1 AND mdtype = 1').n).toBeGreaterThan(0)
    // Collectibles sit in the collectibles' tree, artworks in the artworks' tree.
    expect(column(`SELECT DISTINCT a.kind || '/' || a.iscollection || '/' || t.kind FROM artworks a JOIN art_types t ON t.id = a.type_id ORDER BY 1`)).toEqual([
      '1/0/1',
      '2/1/4',
    ])
  })

  it('is the same on every new database, and MALL_SEED_ARTWORKS sets its size with the journey artworks still newest', async () => {
    const size = readSettings({ MALL_SEED_ARTWORKS: '2100' }).seedArtworks
    m = await freshMall({ settings: { seedArtworks: size } })
    const first = column('SELECT id || name || picurl || price || mdtype || stocks FROM artworks WHERE id <= 320 ORDER BY id')
    const newest = column('SELECT id FROM artworks ORDER BY created_at DESC, id DESC LIMIT 2')
    expect(one<{ n: number }>('SELECT count(*) AS n FROM artworks').n).toBe(2100)
    expect(newest).toEqual([JOURNEY_ARTWORKS.withSpecs, JOURNEY_ARTWORKS.plain])
    await m.close()
    m = await freshMall()
    expect(column('SELECT id || name || picurl || price || mdtype || stocks FROM artworks ORDER BY id')).toEqual(first)
  })

  it.each(['1', '1.5', 'many'])('refuses MALL_SEED_ARTWORKS=%s', (value) => {
    expect(() => readSettings({ MALL_SEED_ARTWORKS: value })).toThrow(/MALL_SEED_ARTWORKS/)
  })
})
