// The staff's catalogue changes as members meet them: a new artwork is in the lists, its type and search at
// once and can be put in the cart by a combination; a withdrawn one leaves them all at once and cannot be
// checked out; a price changed later does not reach an order already prepared; bad input changes nothing.
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ART_WITHDRAWN } from '@lanxu/wire'
import { uploadStore } from '../../files/store'
import { CARD_WIDTH, CATALOGUE_FOLDER } from '../../imagehost'
import { UsageError, ActionRefused } from '../../merchant/errors'
import { freshMall, type TestMall } from '../../test/fixture'
import { catalogueGeneration } from '../generation'
import type { ArtSummary } from '../queries'
import { saveArtwork, setArtworkOnSale } from './artworks'
import { saveArtist } from './artists'
import { bannerLink, saveNews } from './content'
import { addType, deleteType, moveType, renameType } from './types'

/**
 * One mall serves the whole file, so artworks and types made by one test are still there for the
 * next. That is why the tests use names of their own and compare counts with one taken just
 * before.
 */
let m: TestMall
let member: { uid: number; token: string }
beforeAll(async () => {
  m = await freshMall()
  member = await m.member('13800000001')
})
afterAll(() => m.close())

/** A picture uploaded as the console uploads one: a real PNG in the upload store. */
async function uploaded(w = 300, h = 400): Promise<string> {
  // Sixteen random bytes give 32 hex digits, the same shape as the address in the "never uploaded"
  // case below, so that case differs from a good address only in having no file behind it.
  const name = `${randomBytes(16).toString('hex')}.png`
  const png = await sharp({ create: { width: w, height: h, channels: 3, background: '#c29b6a' } }).png().toBuffer()
  // The file goes straight into the store, without the console's upload call. It must be there
  // before an artwork names it, because saveArtwork refuses a picture address that was never
  // uploaded.
  await uploadStore(m.settings).put(CATALOGUE_FOLDER, name, png)
  return `/upload/${CATALOGUE_FOLDER}/${name}`
}

type Page = { list: ArtSummary[]; hasNextPage: boolean }
/**
 * Gives the ids in the order the list shows them, so index 0 is the first card. The body is spread
 * last and can override the page and the 20 rows.
 */
const listed = async (body: Record<string, string | number>) => (await m.post<Page>('/shop/art/listArtByType', { page: 1, rows: 20, ...body })).body.data.list.map((a) => a.id)
/**
 * The hits lie under a second `data` inside the usual answer; their ids are returned in the order
 * of the hits.
 */
const searched = async (name: string) =>
  (await m.post<{ data: { hits: { hits: { sourceAsMap: { id: number } }[] } } }>('/shop/index/listSearchArt', { name, page: 1, rows: 20 })).body.data.data.hits.hits.map((h) => h.sourceAsMap.id)
/**
 * Kysely types a count as number, string or bigint, since drivers differ; Number() makes two
 * counts comparable with toBe and toEqual.
 */
const count = async (table: 'artworks' | 'art_spec_prices' | 'art_types') => Number((await m.store.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

/**
 * A complete, valid artwork: two groups of two options need all 2 × 2 = 4 combinations. `over`
 * replaces whole top-level keys, so overriding `groups` alone leaves these four combinations in
 * place. Every call uploads three new pictures, the first being the 300 × 450 cover.
 */
const withOptions = async (over: Record<string, unknown> = {}) => ({
  name: '秋山行旅图',
  typeId: 5,
  artistId: 1,
  tracked: true,
  material: '绢本设色',
  size: '68×136cm',
  makedate: '2024',
  details: [{ content: '笔墨苍润。' }],
  pictures: [await uploaded(300, 450), await uploaded()],
  certificate: await uploaded(),
  groups: [
    { name: '装裱', options: ['卷轴', '镜框'] },
    { name: '尺寸', options: ['小', '大'] },
  ],
  combinations: [
    { options: ['卷轴', '小'], price: 800, mdtype: 1, stock: 2 },
    { options: ['卷轴', '大'], price: 1200, mdtype: 1, stock: 1 },
    { options: ['镜框', '小'], price: 900, mdtype: 1, stock: 0 },
    { options: ['镜框', '大'], price: 1500, mdtype: 1, stock: 3 },
  ],
  ...over,
})

describe('an artwork made, changed and withdrawn by the staff', () => {
  it('is first on the home tab, in its type and found by search at once, and a combination goes into the cart', async () => {
    // Read before the save, because only a difference is checked: the generation has no fixed
    // value to expect.
    const before = await catalogueGeneration(m.store.db)
    await listed({ type: '' }) // a kept answer the change must retire
    const { id } = await saveArtwork(m.store, await withOptions())
    expect(await catalogueGeneration(m.store.db)).not.toBe(before)
    expect((await listed({ type: '' }))[0]).toBe(id)
    expect(await listed({ type: 5 })).toContain(id)
    expect((await searched('秋山行旅图'))[0]).toBe(id)

    const detail = (await m.post<{ status: number; issp: number; artsinfo: string; w: number; picurl: string; stocks: number }>('/shop/art/getArt', { id })).body.data
    // The stock shown is the sum over the combinations: 2 + 1 + 0 + 3 = 6.
    expect(detail).toMatchObject({ status: 4, issp: 1, stocks: 6 })
    // The two pictures are joined by a comma; the certificate is not among them.
    expect(detail.picurl.split(',')).toHaveLength(2)
    // `artsinfo` is a JSON string inside the JSON answer, so it is parsed a second time. Groups
    // and options must come back in the order they were entered.
    const groups = JSON.parse(detail.artsinfo).artsSpecsBackData as { name: string; children: { id: string; name: string }[] }[]
    expect(groups.map((g) => [g.name, g.children.map((c) => c.name)])).toEqual([['装裱', ['卷轴', '镜框']], ['尺寸', ['小', '大']]])
    const prices = (await m.post<{ id: number; sdid1: string; sdid2: string; price: number; name: string }[]>('/artspec/listArtSpecPrice', { id })).body.data
    // A combination is found by the ids of its options, `sdid1` from the first group and `sdid2`
    // from the second. 卷轴 with 大 is the one entered at 1200.
    const big = prices.find((p) => p.sdid1 === groups[0].children[0].id && p.sdid2 === groups[1].children[1].id)!
    expect(big).toMatchObject({ price: 1200, name: '卷轴 大' })
    const added = await m.post('/shop/shopcart/saveShopcart', { id, spid: big.id, num: 1, uid: member.uid }, member.token)
    expect(added.body.code, added.body.msg).toBe(0)
    // The card keeps the cover's proportions, and the cover is served as the card and the big rendition.
    const row = await m.store.db.selectFrom('artworks').select(['w', 'h', 'code', 'picurl']).where('id', '=', id).executeTakeFirstOrThrow()
    // The code is the id padded to six digits: id 57 would give LX000057.
    expect(row).toMatchObject({ w: 300, h: 450, code: `LX${String(id).padStart(6, '0')}` })
    const cover = row.picurl.split(',')[0]
    // The height of 540 is 450 × 1.2, which fits a card 300 × 1.2 = 360 wide; a different
    // CARD_WIDTH needs a different number here. The big rendition keeps the upload's own size and
    // is not enlarged.
    for (const [address, size] of [[cover, [CARD_WIDTH, 540]], [`${cover}!big.jpg`, [300, 450]]] as const) {
      const served = await m.app.inject(address)
      // The upload was a PNG, yet both addresses must answer with a JPEG.
      expect(served.headers['content-type']).toBe('image/jpeg')
      const meta = await sharp(served.rawPayload).metadata()
      expect([meta.width, meta.height]).toEqual(size)
    }
  })

  it("keeps a combination's id through an edit of prices, so a cart line still names it; a prepared order keeps its price", async () => {
    const input = await withOptions({ name: '春江帆影' })
    const { id } = await saveArtwork(m.store, input)
    const prices = (await m.post<{ id: number; name: string }[]>('/artspec/listArtSpecPrice', { id })).body.data
    const spid = prices.find((p) => p.name === '镜框 大')!.id
    // The order has to be prepared before the edit below, while the combination still costs 1500;
    // the last check of this test rests on that.
    const prepared = await m.post<number>('/shop/shopcart/saveOrder', { gid: id, spid, number: 1, uid: member.uid, gmdnum: 1, mdtype: 1, type: 0, ordertype: 1 }, member.token)
    expect(prepared.body.code, prepared.body.msg).toBe(0)

    const dearer = (input.combinations as { price: number }[]).map((c) => ({ ...c, price: c.price * 2 }))
    // With an id the save edits the artwork. Groups and options are unchanged, so each combination
    // must be matched to its existing row; a new row would leave cart lines naming an id that is
    // gone.
    await saveArtwork(m.store, { ...input, id, combinations: dearer })
    const after = (await m.post<{ id: number; name: string; price: number }[]>('/artspec/listArtSpecPrice', { id })).body.data
    // The price doubles from 1500 to 3000 while the id stays the same.
    expect(after.find((p) => p.name === '镜框 大')).toMatchObject({ id: spid, price: 3000 })
    const shown = (await m.post<{ artistList: { shopOrderList: { oneprice: number }[] }[] }>('/shop/shopcart/getUMdShopTotal', { id: prepared.body.data }, member.token)).body.data
    expect(shown.artistList[0].shopOrderList[0].oneprice).toBe(1500)
  })

  it('leaves every list and search when withdrawn; its detail says so and its cart line cannot be checked out', async () => {
    const { id } = await saveArtwork(m.store, await withOptions({ name: '寒林归鸦' }))
    const spid = (await m.post<{ id: number }[]>('/artspec/listArtSpecPrice', { id })).body.data[0].id
    // The cart line and the favourite are made while the artwork is on sale, to show what
    // withdrawal does to records that already point at it.
    const line = await m.post<{ fid: number }>('/shop/shopcart/saveShopcart', { id, spid, num: 1, uid: member.uid }, member.token)
    await m.post('/ucenter/favorite/saveFavorite', { uid: member.uid, id, type: 1 }, member.token)
    // Checked before the withdrawal, so that the absence below can only come from it.
    expect(await listed({ type: '' })).toContain(id)

    await setArtworkOnSale(m.store, id, false)
    expect(await listed({ type: '' })).not.toContain(id)
    expect(await listed({ type: 5, pricesort: '1' })).not.toContain(id)
    expect(await searched('寒林归鸦')).toEqual([])
    const favourites = (await m.post<{ list: { gid: number }[] }>('/ucenter/favorite/listFavoriteArt', { uid: member.uid, page: 1, rows: 50 }, member.token)).body.data
    expect(favourites.list.map((f) => f.gid)).not.toContain(id)
    // The detail call still answers for a withdrawn artwork, with a status that says so.
    expect((await m.post<{ status: number }>('/shop/art/getArt', { id })).body.data.status).toBe(ART_WITHDRAWN)
    const cart = (await m.post<{ shopcartList: { fid: number; status: number }[] }[]>('/shop/shopcart/listShopcart', { uid: member.uid }, member.token)).body.data
    // The line stays in the member's cart and only its status changes. The cart comes grouped, so
    // the groups are flattened before the line is looked up by `fid`.
    expect(cart.flatMap((g) => g.shopcartList).find((e) => e.fid === line.body.data.fid)?.status).toBe(ART_WITHDRAWN)
    // `fids` is a JSON array sent as a string. The refusal names the artwork, so the member can
    // tell which line stopped the checkout.
    const checkout = await m.post('/shop/shopcart/saveArtsOrder', { fids: JSON.stringify([line.body.data.fid]), uid: member.uid }, member.token)
    expect(checkout.body.msg).toBe('抱歉，此商品暂不出售：寒林归鸦')
    // Withdrawing twice is refused, not silently accepted.
    await expect(setArtworkOnSale(m.store, id, false)).rejects.toThrow('已下架')

    await setArtworkOnSale(m.store, id, true)
    expect(await searched('寒林归鸦')).toEqual([id])
  })

  // Each row holds a label, the overrides and the field the refusal must name. The rows that
  // change only `groups` also leave combinations that no longer fit, so they show that the fault
  // is reported on `groups`.
  it.each([
    ['no name', { name: ' ' }, 'name'],
    ['no picture', { pictures: [] }, 'pictures'],
    ['a picture never uploaded', { pictures: ['/upload/art/0123456789abcdef0123456789abcdef.png'] }, 'pictures'],
    ['a picture address of another scheme', { pictures: ['javascript:alert(1)'] }, 'pictures'],
    ['a combination missing', { combinations: [{ options: ['卷轴', '小'], price: 800, mdtype: 1, stock: 2 }] }, 'combinations'],
    ['an option twice in a group', { groups: [{ name: '装裱', options: ['卷轴', '卷轴'] }] }, 'groups'],
    ['four groups', { groups: [1, 2, 3, 4].map((n) => ({ name: `组${n}`, options: ['一'] })) }, 'groups'],
    ['a price of zero', { groups: [], combinations: [], price: 0, mdtype: 1 }, 'price'],
    ['an unknown bean kind', { groups: [], combinations: [], price: 10, mdtype: 5 }, 'mdtype'],
    ['an unknown type', { typeId: 999999 }, 'typeId'],
  ])('refuses %s and writes nothing', async (_, over, field) => {
    const [artworks, prices] = [await count('artworks'), await count('art_spec_prices')]
    // The catch turns the refusal into a value. If the save went through, the value would be its
    // result and the instance check below would fail.
    const refusal = await saveArtwork(m.store, await withOptions(over)).catch((e: unknown) => e)
    expect(refusal).toBeInstanceOf(UsageError)
    expect((refusal as { field?: string }).field).toBe(field)
    // Both tables are counted, since an artwork and its combination prices are separate rows and
    // neither may be left behind.
    expect([await count('artworks'), await count('art_spec_prices')]).toEqual([artworks, prices])
  })
})

describe('the type tree', () => {
  it('takes three levels, follows a rename in search, and refuses a fourth level, a move under itself and deleting a type with artworks', async () => {
    const top = await addType(m.store, { name: '版画' })
    const mid = await addType(m.store, { name: '木刻', parentId: top.id })
    const leaf = await addType(m.store, { name: '套色木刻', parentId: mid.id })
    // The leaf is at level 3, which already equals TYPE_LEVELS, so it can't be a parent.
    await expect(addType(m.store, { name: '第四级', parentId: leaf.id })).rejects.toThrow('最多 3 级')
    // The leaf is in the subtree of its own top type. Such a move would close a circle, and
    // addType and moveType read levels from the parent.
    await expect(moveType(m.store, top.id, { parentId: leaf.id })).rejects.toThrow('不能把「版画」移到它自己或它的下级分类之下')
    // 木刻 brings one level with it, so under a second-level type it would stand at level 3 and its
    // child at level 4.
    await expect(moveType(m.store, mid.id, { parentId: 5 })).rejects.toThrow('放不到这里')

    const { id } = await saveArtwork(m.store, await withOptions({ name: '渔港晨曦', typeId: leaf.id }))
    // The artwork hangs on the third level but is listed under the first, so a type's list takes
    // in the types below it.
    expect(await listed({ type: top.id })).toEqual([id])
    await renameType(m.store, mid.id, { name: '水印木刻' })
    // The renamed type is the artwork's parent type, not its own: a rename must reindex the
    // artworks of the whole subtree.
    expect(await searched('水印木刻')).toEqual([id])
    await expect(deleteType(m.store, leaf.id)).rejects.toThrow('分类「套色木刻」下还有 1 件作品，不能删除；请先把作品改到其他分类')
    // The top type still has a type below it, so deleteType refuses at its first check, before it
    // counts artworks.
    await expect(deleteType(m.store, top.id)).rejects.toBeInstanceOf(ActionRefused)
    const empty = await addType(m.store, { name: '空分类', parentId: top.id })
    const types = await count('art_types')
    await deleteType(m.store, empty.id)
    expect(await count('art_types')).toBe(types - 1)
  })
})

describe('content', () => {
  it('stores a news article with hostile markup cleaned, keeping its text, pictures and web links', async () => {
    const hostile =
      '<p style="color:red" onclick="steal()">展讯<b>速递</b></p><script>steal()</script><img src="x" onerror="steal()">' +
      '<img src="/upload/art/0123456789abcdef0123456789abcdef.png"><a href="javascript:steal()">点我</a><a href="https://lanxu.example/x" target="_top">官网</a>' +
      '<iframe src="https://evil.example"></iframe><svg><a xlink:href="javascript:steal()">s</a></svg><form><input name="pwd"></form>'
    const { id } = await saveNews(m.store, { type: 1, title: '春季拍卖预展', content: hostile })
    const stored = (await m.store.db.selectFrom('news').select('content').where('id', '=', id).executeTakeFirstOrThrow()).content
    // The pattern ignores case and names the unwanted tags, attributes and schemes together, so
    // one survivor is enough to fail.
    expect(stored).not.toMatch(/steal|javascript:|onerror|onclick|<script|<iframe|<svg|<form|<input|target=/i)
    expect(stored).toContain('<p style="color:red">展讯<b>速递</b></p>')
    // `target` is dropped and `rel` is added, while the web address itself is kept.
    expect(stored).toContain('<a href="https://lanxu.example/x" rel="noopener noreferrer">官网</a>')
    expect(stored).toContain('<img src="/upload/art/0123456789abcdef0123456789abcdef.png" />')
    // Content that is only a script has nothing left after cleaning and counts as a missing body.
    await expect(saveNews(m.store, { type: 1, title: '空文', content: '<script>x()</script>' })).rejects.toThrow('请填写正文')
  })

  it("computes a new artist's initial, finds the artist by name and takes a fixed freight only above nothing", async () => {
    const { id } = await saveArtist(m.store, { name: '曾巩', postagetype: 2, postage: '12.5', jj: '<p>北宋<script>x()</script></p>' })
    // As a surname 曾 is read Zeng, hence Z. The freight of 12.5 yuan is kept in cents, 12.5 × 100
    // = 1250, and the shop name, not given here, falls back to the artist's name.
    expect(await m.store.db.selectFrom('artists').select(['letter', 'postage_cents', 'jj', 'shopname']).where('id', '=', id).executeTakeFirstOrThrow()).toEqual({
      letter: 'Z',
      postage_cents: 1250,
      jj: '<p>北宋</p>',
      shopname: '曾巩',
    })
    const found = (await m.post<{ list: { aid: number }[] }>('/shop/index/listSearchArtist', { name: '曾巩', page: 1, rows: 10 })).body.data.list
    expect(found.map((a) => a.aid)).toContain(id)
    await expect(saveArtist(m.store, { name: '某', postagetype: 2, postage: '0' })).rejects.toThrow('固定运费应大于 0 元')
  })

  // An empty link is accepted. A path needs its leading slash, but two slashes would name another
  // host, and `..` could climb out of the allowed paths.
  it.each([
    ['/pages/main/zpdetail?id=12', true],
    ['/activity/activitydetail?id=3', true],
    ['https://lanxu.example/sale?x=1', true],
    ['/web/jinrong', true],
    ['', true],
    ['javascript:alert(1)', false],
    ['//evil.example/pages', false],
    ['/pages/../../etc', false],
    ['pages/main/home', false],
    ['data:text/html,x', false],
  ])('a banner link %j is taken: %s', (url, ok) => {
    // bannerLink throws synchronously, so it is wrapped in a function for expect to call.
    if (ok) expect(() => bannerLink(url)).not.toThrow()
    else expect(() => bannerLink(url)).toThrow(UsageError)
  })
})
