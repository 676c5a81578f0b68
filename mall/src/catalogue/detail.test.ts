/*
 * Drives the artwork detail, combination price and favourites endpoints by their paths, and
 * compares the answers with each other and with rows read straight from the store. Each test gets
 * a new mall and two members, so that one member's token can be set against the other's `uid`. The
 * first group signs nobody in and checks an artwork with and without options. The second follows
 * and unfollows, then looks at the `favourites` table and at `ftype` in the detail answer, since a
 * success code alone would not show whose row was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { freshMall, type TestMall } from '../test/fixture'
import { JOURNEY_ARTWORKS } from './index'
import type { ArtDetail, ArtSpecPrice } from './queries'

let m: TestMall
let alice: { uid: number; token: string }
let bob: { uid: number; token: string }

// A mall for each test instead of one for the file: tests below write favourites and move the
// clock, and several expect the table to start empty. The fixed `publicUrl` is what the picture
// addresses are matched against.
beforeEach(async () => {
  m = await freshMall({ settings: { publicUrl: 'http://mall.test' } })
  alice = await m.member('13800000001')
  bob = await m.member('13900000002')
})
afterEach(() => m.close())

/**
 * The body carries alice's uid whatever token is given, so a different `ftype` between two calls
 * can come only from the token or the stored favourites.
 */
const getArt = (id: number | string, token?: string) => m.post<ArtDetail>('/shop/art/getArt', { id, uid: alice.uid }, token)
/**
 * Ordered by all three selected columns, so that `toEqual` does not depend on the order in which
 * the store returns rows.
 */
const favourites = () =>
  m.db.selectFrom('favourites').select(['uid', 'type', 'target_id']).orderBy('uid').orderBy('type').orderBy('target_id').execute()

describe('/shop/art/getArt and /artspec/listArtSpecPrice', () => {
  it('answers the artwork with its option groups as JSON text, and every combination priced', async () => {
    const { data: art } = (await getArt(JOURNEY_ARTWORKS.withSpecs)).body
    // The key list is exact: a field added to or dropped from the answer fails here. `ftype` is
    // not in it because this call has no token.
    expect(Object.keys(art).sort()).toEqual(
      ['appraisalpicurl', 'artist', 'artistname', 'artsinfo', 'arttypename', 'authimg', 'birthplace', 'code', 'details', 'id', 'isstocks', 'issp', 'jj',
        'makedate', 'material', 'mdtype', 'name', 'phase', 'photourl', 'picurl', 'price', 'size', 'status', 'stocks'].sort(),
    )
    expect(art).toMatchObject({ issp: 1, isstocks: 1, status: 4, mdtype: 1 })
    expect(art.picurl.split(',').every((p) => p.startsWith('http://mall.test/img/gen/'))).toBe(true)
    const details = JSON.parse(art.details) as { image: string; content: string }[]
    expect(details.some((d) => d.image.startsWith('http://mall.test/'))).toBe(true)
    expect(details.some((d) => d.content !== '')).toBe(true)

    const groups = (JSON.parse(art.artsinfo) as { artsSpecsBackData: { name: string; children: { id: string; name: string }[] }[] }).artsSpecsBackData
    expect(groups).toHaveLength(2)
    const prices = (await m.post<ArtSpecPrice[]>('/artspec/listArtSpecPrice', { id: JOURNEY_ARTWORKS.withSpecs })).body.data
    // One row for each pair of options, by their ids as text.
    const pairs = groups[0].children.flatMap((a) => groups[1].children.map((b) => `${a.id}/${b.id}`))
    // Groups of 2 and 3 options, say, must give 6 rows; a missing, extra or repeated combination
    // makes the sorted lists differ.
    expect(prices.map((p) => `${p.sdid1}/${p.sdid2}`).sort()).toEqual(pairs.sort())
    for (const p of prices) {
      expect(p).toEqual({ id: expect.any(Number), sdid1: expect.any(String), sdid2: expect.any(String), sdid3: '', price: expect.any(Number), mdtype: 1, stock: expect.any(Number), name: expect.any(String) })
      expect(p.price).toBeGreaterThanOrEqual(100)
      expect(p.price).toBeLessThanOrEqual(900)
      expect(p.stock).toBeGreaterThanOrEqual(20)
    }
    // The artwork's stock must be the sum over its combinations: rows of 20, 25 and 30 would need
    // 75.
    expect(art.stocks).toBe(prices.reduce((sum, p) => sum + p.stock, 0))
  })

  it('answers the plain journey artwork without options', async () => {
    const { data: art } = (await getArt(JOURNEY_ARTWORKS.plain)).body
    expect(art).toMatchObject({ issp: 0, price: 300, mdtype: 1, isstocks: 1, stocks: 50, status: 4 })
    expect(JSON.parse(art.artsinfo)).toEqual({ artsSpecsBackData: [] })
    expect((await m.post('/artspec/listArtSpecPrice', { id: JOURNEY_ARTWORKS.plain })).body.data).toEqual([])
  })

  it.each([
    ['/shop/art/getArt', { id: 99999 }, '作品不存在'],
    ['/shop/art/getArt', { id: 'abc' }, '作品编号必须是整数'],
    ['/shop/art/getArt', {}, '作品编号不能为空'],
    ['/artspec/listArtSpecPrice', { id: '0' }, '作品编号不能小于1'],
  ])('%s %j is refused with "%s"', async (path, body, msg) => {
    expect((await m.post(path, body)).body).toEqual({ code: 1, msg, data: null })
  })
})

describe('/ucenter/favorite', () => {
  const save = (body: Record<string, string | number>, token?: string) => m.post('/ucenter/favorite/saveFavorite', body, token)
  const cancel = (body: Record<string, string | number>, token?: string) => m.post('/ucenter/favorite/cancelFavorite', body, token)
  const art = { id: JOURNEY_ARTWORKS.plain, type: 1 }

  it('follows and unfollows for the token\'s member: ftype 0 only while followed, one row however often saved', async () => {
    // Not followed means the key is absent. A looser check for a falsy value would confuse this
    // with `ftype` 0, which means followed.
    expect((await getArt(art.id, alice.token)).body.data).not.toHaveProperty('ftype')
    expect((await save({ ...art, uid: alice.uid }, alice.token)).body.code).toBe(0)
    expect((await save({ ...art, uid: alice.uid }, alice.token)).body.code).toBe(0)
    expect(await favourites()).toEqual([{ uid: alice.uid, type: 1, target_id: art.id }])
    expect((await getArt(art.id, alice.token)).body.data.ftype).toBe(0)
    // Another member, and nobody signed in, do not see alice's follow.
    expect((await getArt(art.id, bob.token)).body.data).not.toHaveProperty('ftype')
    expect((await getArt(art.id)).body.data).not.toHaveProperty('ftype')

    expect((await cancel({ ...art, uid: alice.uid }, alice.token)).body.code).toBe(0)
    // Cancelling what is no longer followed still answers code 0, so a client may repeat the call.
    expect((await cancel({ ...art, uid: alice.uid }, alice.token)).body.code).toBe(0)
    expect(await favourites()).toEqual([])
    expect((await getArt(art.id, alice.token)).body.data).not.toHaveProperty('ftype')
  })

  it('keeps artists (type 0) apart from artworks of the same id', async () => {
    await save({ id: 2, type: 0 }, alice.token)
    expect(await favourites()).toEqual([{ uid: alice.uid, type: 0, target_id: 2 }])
    expect((await getArt(2, alice.token)).body.data).not.toHaveProperty('ftype')
  })

  it('never writes for the uid in the body, only for the token\'s member', async () => {
    await save({ ...art, uid: alice.uid }, bob.token)
    expect(await favourites()).toEqual([{ uid: bob.uid, type: 1, target_id: art.id }])
    // The reverse of the save above: alice's token names bob's uid, and bob's row has to survive.
    await cancel({ ...art, uid: bob.uid }, alice.token)
    expect(await favourites()).toHaveLength(1)
  })

  it('lists the member\'s own followed artworks and artists, the latest followed first', async () => {
    await save({ id: 5, type: 1 }, alice.token)
    // Two follows at one clock reading could tie, so the clock moves on a second and artwork 7 is
    // later than 5. The artist may share 7's time because it appears in another list.
    m.clock.now += 1000
    await save({ id: 7, type: 1 }, alice.token)
    await save({ id: 3, type: 0 }, alice.token)
    // One row a page out of two follows: the page holds 7, and `hasNextPage` must be true because
    // 5 is left.
    const arts = (await m.post<{ list: Record<string, unknown>[]; hasNextPage: boolean }>('/ucenter/favorite/listFavoriteArt', { uid: alice.uid, page: 1, rows: 1 }, alice.token)).body.data
    expect(arts.hasNextPage).toBe(true)
    expect(arts.list).toEqual([{ gid: 7, spicurl: expect.stringMatching(/^http:\/\/mall\.test\/img\/gen\//), name: expect.any(String), size: expect.any(String), price: expect.any(Number), mdtype: expect.any(Number) }])
    const artists = (await m.post<{ list: Record<string, unknown>[] }>('/ucenter/favorite/listFavoriteArtist', { page: 1, rows: 5 }, alice.token)).body.data.list
    expect(artists).toEqual([{ aid: 3, spicurl: expect.stringMatching(/^http:\/\/mall\.test\/img\/gen\/.+,/), photourl: expect.stringMatching(/^http:\/\/mall\.test\//), name: expect.any(String), enname: expect.any(String) }])
    expect((await m.post('/ucenter/favorite/listFavoriteArt', { uid: alice.uid, page: 1 }, bob.token)).body.data).toEqual({ list: [], hasNextPage: false })
  })

  it('refuses an id beyond any a store can hold (32-bit on PostgreSQL) as naming nothing, on every store', async () => {
    // Above 2,147,483,647, the largest signed 32-bit integer, yet still exact as a JavaScript
    // number.
    const huge = 99_999_999_999
    for (const answer of [
      await getArt(huge, alice.token),
      await m.post('/artspec/listArtSpecPrice', { id: huge }),
      await save({ id: huge, type: 1 }, alice.token),
      await cancel({ id: huge, type: 0 }, alice.token),
    ]) {
      // A refusal travels as HTTP 200 with code 1 in the body; the pattern matches the ending
      // shared by the artwork and artist messages.
      expect(answer.status).toBe(200)
      expect(answer.body).toMatchObject({ code: 1, msg: expect.stringMatching(/不存在$/) })
    }
    expect(await favourites()).toEqual([])
  })

  it('answers 402 without a valid token and writes nothing', async () => {
    for (const token of [undefined, 'x'.repeat(43)]) {
      expect((await save({ ...art, uid: alice.uid }, token)).status).toBe(402)
      expect((await cancel({ ...art, uid: alice.uid }, token)).status).toBe(402)
      expect((await m.post('/ucenter/favorite/listFavoriteArt', { uid: alice.uid, page: 1 }, token)).status).toBe(402)
    }
    expect(await favourites()).toEqual([])
  })

  it.each([
    [{ id: 99999, type: 1 }, '作品不存在'],
    [{ id: 99999, type: 0 }, '艺术家不存在'],
    [{ id: 1, type: 3 }, '关注类型不正确'],
    [{ type: 1 }, '关注对象不能为空'],
  ])('refuses %j with "%s"', async (body, msg) => {
    // The valid token gets each body past the sign-in check, so the refusal comes from the fields
    // or the unknown target, and the table must still be empty.
    expect((await save(body, alice.token)).body).toEqual({ code: 1, msg, data: null })
    expect(await favourites()).toEqual([])
  })
})
