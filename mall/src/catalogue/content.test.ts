/*
 * Checks the artist, exhibition and news endpoints by posting to a freshly seeded mall and
 * comparing the answers with rows read from its database or with known facts of the seed. One mall
 * is opened before the tests and shared, so the renames and the follow made by one test stay in
 * place for those after it. Lists are gathered page by page through `every`, which also checks
 * each page on the way. The artist page test opens a mall of its own, because it rewrites an
 * introduction and looks at HTML instead of a JSON answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WireBody } from '@lanxu/wire'
import { renameArtist } from '../merchant/catalogue'
import { freshMall, type TestMall } from '../test/fixture'
import type { ArtistCard, ExhibitionCard, NewsItem } from './content'
import { nameInitial } from './initials'
import { HOSTILE_MARKUP } from './contentSeed'

let m: TestMall
beforeAll(async () => {
  m = await freshMall({ settings: { publicUrl: 'http://mall.test' } })
})
afterAll(() => m.close())

type Page<T> = { list: T[]; hasNextPage: boolean }

/**
 * Asks for page after page until the answer says there is no next one. With 48 artists and 5 rows
 * that is ten requests, the last giving 3. `page` and `rows` are spread after `body`, so they win
 * over the same keys in it.
 */
async function every<T>(path: string, body: WireBody, rows: number, token?: string): Promise<T[]> {
  const out: T[] = []
  for (let page = 1; ; page++) {
    const { body: answer } = await m.post<Page<T>>(path, { ...body, page, rows }, token)
    expect(answer.code, answer.msg).toBe(0)
    expect(answer.data.list.length).toBeLessThanOrEqual(rows)
    out.push(...answer.data.list)
    if (!answer.data.hasNextPage) return out
  }
}

describe('the letter of an artist', () => {
  it.each([
    ['曾云山', 'Z'],
    ['单雪', 'S'],
    ['欧阳清', 'O'],
    ['张三', 'Z'],
    ['Anna Li', 'A'],
    ['émile', '#'],
    ['7号画室', '#'],
    ['', '#'],
  ])('%s → %s', (name, letter) => {
    // 曾 and 单 have a second reading (ceng, dan), so these rows pin the reading used for surnames.
    // An accented, numeric or missing first letter goes to "#".
    expect(nameInitial(name)).toBe(letter)
  })
})

describe('/shop/artist/listArtistByType', () => {
  const artists = (body: WireBody, token?: string) => every<ArtistCard>('/shop/artist/listArtistByType', body, 5, token)

  it('lists every artist once in pinyin order, by the pinyin initial, and by type with its descendants', async () => {
    const all = await artists({})
    expect(all.length).toBe(48)
    const z = await artists({ letter: 'Z' })
    expect(z.map((a) => a.name)).toContain('曾云山')
    expect(z.every((a) => a.letter === 'Z')).toBe(true)
    // The lower-case letter has to be accepted, since `every` expects code 0. 曾云山 must not turn up
    // under C, the initial of the character's other reading.
    expect(await artists({ letter: 'c' })).not.toContainEqual(expect.objectContaining({ name: '曾云山' }))
    const byLetter = new Map<string, number>()
    // Counting the letters of the unfiltered list shows that the filter drops nobody: every artist
    // marked Z there must be in `z` too.
    for (const a of all) byLetter.set(a.letter, (byLetter.get(a.letter) ?? 0) + 1)
    expect(z.length).toBe(byLetter.get('Z'))

    const sculpture = await m.db.selectFrom('art_types').select('id').where('name', '=', '雕塑').where('level', '=', 1).executeTakeFirstOrThrow()
    // Works out the expected artists without the service's own type helper: a work counts when its
    // type is 雕塑 itself, a child of it or a grandchild.
    const makers = await m.db
      .selectFrom('artworks as a')
      .innerJoin('art_types as t', 't.id', 'a.type_id')
      .leftJoin('art_types as p', 'p.id', 't.pid')
      .select('a.artist_id')
      .distinct()
      .where((eb) => eb.or([eb('t.id', '=', sculpture.id), eb('t.pid', '=', sculpture.id), eb('p.pid', '=', sculpture.id)]))
      .execute()
    const got = await artists({ type: sculpture.id })
    // Both sides are sorted by id because the endpoint answers in pinyin order and this query
    // promises no order.
    expect(got.map((a) => a.aid).sort((x, y) => x - y)).toEqual(makers.map((r) => r.artist_id).sort((x, y) => x - y))
    const both = await artists({ type: sculpture.id, letter: 'Z' })
    // Nothing is sorted here, so the two filters together must also keep the order of the list
    // filtered by type alone.
    expect(both).toEqual(got.filter((a) => a.letter === 'Z'))
  })

  it('follows a rename into its letter, and puts names without a Latin initial under "#"', async () => {
    // The list filters on the letter stored with the artist, so a rename that left that column
    // alone would fail here.
    await renameArtist(m.store, 48, '7号画室')
    expect((await artists({ letter: '#' })).map((a) => a.aid)).toEqual([48])
    await renameArtist(m.store, 47, '单雪松')
    expect((await artists({ letter: 'S' })).map((a) => a.aid)).toContain(47)
  })

  it('marks the artists the token\'s member follows with ftype 0, and shows up to four newest artworks each', async () => {
    const { token } = await m.member('13800000001')
    expect((await m.post('/ucenter/favorite/saveFavorite', { id: 5, type: 0 }, token)).body.code).toBe(0)
    const signedIn = await artists({}, token)
    // A followed artist has ftype 0, which is falsy, so the comparison has to be with 0 and null
    // and not by truthiness.
    expect(signedIn.filter((a) => a.ftype === 0).map((a) => a.aid)).toEqual([5])
    expect((await artists({})).every((a) => a.ftype === null)).toBe(true)
    const { token: other } = await m.member('13900000002')
    expect((await artists({}, other)).every((a) => a.ftype === null)).toBe(true)

    const card = signedIn.find((a) => a.aid === 5)!
    // The order must be the one the service uses, with id settling equal times, or the four ids
    // could differ.
    const newest = await m.db.selectFrom('artworks').select('id').where('artist_id', '=', 5).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(4).execute()
    expect(card.arts.map((a) => a.id)).toEqual(newest.map((a) => a.id))
    // `artimg` holds one picture for each artwork, the first of its comma-separated `spicurl`.
    expect(card.artimg.split(',')).toEqual(card.arts.map((a) => a.spicurl.split(',')[0]))
    expect(card.photourl).toMatch(/^http:\/\/mall\.test\//)
  })

  // 51 rows is one above the limit, so a change of the limit has to be made here as well.
  it.each([
    [{ letter: 'AB' }, '首字母不正确'],
    [{ letter: '1' }, '首字母不正确'],
    [{ type: 'x' }, '分类不正确'],
    [{ rows: 51 }, '每页条数须在1到50之间'],
  ])('refuses %j with "%s"', async (body, msg) => {
    expect((await m.post('/shop/artist/listArtistByType', body)).body).toEqual({ code: 1, msg, data: null })
  })
})

describe('exhibitions', () => {
  it('lists them newest first, by type, and opens each with its works, the mall\'s own with gid', async () => {
    const all = await every<ExhibitionCard>('/shop/exhibition/listAllExhibition', { sortname: '', type: '' }, 5)
    expect(all.length).toBeGreaterThanOrEqual(10)
    // The dates are year-month-day text, so sorting them as strings sorts them by time.
    expect(all.map((e) => e.exdate)).toEqual([...all.map((e) => e.exdate)].sort().reverse())
    const ceramics = await m.db.selectFrom('art_types').select('id').where('name', '=', '陶瓷').where('level', '=', 1).executeTakeFirstOrThrow()
    const typed = await every<ExhibitionCard>('/shop/exhibition/listAllExhibition', { type: ceramics.id }, 5)
    // These are the two seeded plans with the theme 陶瓷. The seed gives a theme without a
    // first-level type of its name a type by position, so new plans or types can change this list.
    expect(typed.map((e) => e.title).sort()).toEqual(['窑火千年：景德镇陶瓷艺术展', '紫泥清韵：宜兴紫砂名家联展'].sort())

    // The two counters keep the loop honest: without them its conditional checks would pass even
    // if no work had a gid and no description held the markup.
    let mallWorks = 0
    let hostile = 0
    for (const e of all) {
      const { body } = await m.post<Record<string, string>>('/artist/artExhibition/getArtExhibition', { id: e.id })
      expect(body.code).toBe(0)
      expect(Object.keys(body.data).sort()).toEqual(['artjson', 'des', 'enddate', 'exdate', 'exhibitor', 'id', 'image', 'orgname', 'title'])
      // The service hands the description out with such markup intact. Making it harmless is left
      // to whoever displays it.
      if (HOSTILE_MARKUP.some((h) => body.data.des.includes(h))) hostile++
      // The works arrive as JSON text inside the JSON answer, so they need a second parse.
      const works = JSON.parse(body.data.artjson) as { id: number; artimage: string; artname: string; gid?: number }[]
      expect(works.length).toBeGreaterThan(0)
      for (const w of works) {
        for (const picture of w.artimage.split(',')) expect(picture).toMatch(/^http:\/\/mall\.test\/img\//)
        if (w.gid === undefined) continue
        mallWorks++
        const art = await m.db.selectFrom('artworks').select('name').where('id', '=', w.gid).executeTakeFirstOrThrow()
        expect(w.artname).toBe(art.name)
      }
    }
    expect(mallWorks).toBeGreaterThan(0)
    expect(hostile).toBeGreaterThan(0)
    expect((await m.post('/artist/artExhibition/getArtExhibition', { id: 9999 })).body).toEqual({ code: 1, msg: '展览不存在', data: null })
  })
})

describe('news and notices', () => {
  const list = (path: string, body: WireBody) => every<NewsItem>(path, body, 10)

  it('pages each type newest first (23 动态 in three pages), keeps notices out of the articles, and gives the carousels', async () => {
    const pages = []
    for (let page = 1; page <= 3; page++) pages.push((await m.post<Page<NewsItem>>('/shop/index/listAllNewsByType', { type: 1, page, rows: 10 })).body.data)
    // The 23 events fill two pages of ten and leave three. Only the third page may say that
    // nothing follows.
    expect(pages.map((p) => [p.list.length, p.hasNextPage])).toEqual([[10, true], [10, true], [3, false]])
    const events = pages.flatMap((p) => p.list)
    expect(events.map((n) => n.publishdate)).toEqual([...events.map((n) => n.publishdate)].sort().reverse())

    const notices = (await m.post<Page<NewsItem>>('/shop/index/listAllNewsByType', { type: 4, page: 1, rows: 100 })).body.data.list
    expect(notices.length).toBeGreaterThanOrEqual(2)
    const articles = await list('/shop/index/listAllNews', { type: '' })
    const typed = [...events, ...(await list('/shop/index/listAllNewsByType', { type: 2 })), ...(await list('/shop/index/listAllNewsByType', { type: 3 }))]
    // Compared by id, because `articles` mixes the three types by date while `typed` puts one type
    // after the other.
    expect(articles.map((a) => a.id).sort((x, y) => x - y)).toEqual(typed.map((a) => a.id).sort((x, y) => x - y))
    expect(articles.some((a) => notices.some((n) => n.id === a.id))).toBe(false)

    const top = (await m.post<NewsItem[]>('/shop/index/listIndexTopNews', {})).body.data
    expect(top.length).toBeGreaterThan(0)
    expect(top.every((t) => articles.some((a) => a.id === t.id) && /^http:\/\/mall\.test\//.test(t.image))).toBe(true)
    const top3 = (await m.post<NewsItem[]>('/shop/index/listTop3News', { type: 2 })).body.data
    // Removing the events leaves the people articles first, newest first, and there are more than
    // three of them. `includes` compares by identity, which works because `typed` holds the very
    // objects of `events`.
    expect(top3.map((t) => t.id)).toEqual(typed.filter((a) => !events.includes(a)).slice(0, 3).map((t) => t.id))
  })

  it('opens an article with its related articles of the same type, and refuses unknown ids and types', async () => {
    const [first, second] = (await m.post<Page<NewsItem>>('/shop/index/listAllNewsByType', { type: 3, page: 1, rows: 10 })).body.data.list
    const { body } = await m.post<Record<string, unknown>>('/shop/index/getNews', { id: second.id })
    expect(body.data).toMatchObject({ id: second.id, type: 3, title: second.title, publishdate: second.publishdate, author: expect.any(String), source: expect.any(String) })
    expect(body.data.content).toMatch(/<img src="http:\/\/mall\.test\/img\//)
    const related = (await m.post<NewsItem[]>('/shop/index/RightlistOtherNews', { id: second.id })).body.data
    // `second` is left out of its own related list, so the newest article of the type must lead
    // it.
    expect(related[0].id).toBe(first.id)
    expect(related.map((r) => r.id)).not.toContain(second.id)
    // The seed has 12 articles of this type, so 11 remain and the default limit of five applies.
    expect(related.length).toBe(5)
    expect((await m.post('/shop/index/getNews', { id: 99999 })).body).toEqual({ code: 1, msg: '资讯不存在', data: null })
    expect((await m.post('/shop/index/RightlistOtherNews', { id: 99999 })).body.data).toEqual([])
    expect((await m.post('/shop/index/listAllNewsByType', { type: 5 })).body).toEqual({ code: 1, msg: '资讯类型不正确', data: null })
  })
})

describe('the artist page (/artist/?aid=)', () => {
  it("shows the artist's name, photo, introduction as text and artworks with their pictures, with nothing of the markup left", async () => {
    // This `m` hides the shared one. It is opened without a public address, and the expected
    // pictures below are the stored paths.
    const m = await freshMall()
    try {
      const aid = 3
      // Written straight to the table, so the page has to cope with whatever markup is stored.
      await m.db
        .updateTable('artists')
        .set({ jj: '<p>生于<b>杭州</b> &amp; 上海</p><script>alert(1)</script><img src=x onerror="alert(2)"><p><a href="javascript:alert(3)">点此</a></p>' })
        .where('id', '=', aid)
        .execute()
      const artist = await m.db.selectFrom('artists').select(['name', 'photourl']).where('id', '=', aid).executeTakeFirstOrThrow()
      const works = await m.db.selectFrom('artworks').select(['name', 'picurl']).where('artist_id', '=', aid).execute()
      const res = await m.app.inject({ method: 'GET', url: `/artist/?aid=${aid}` })
      expect(res.statusCode).toBe(200)
      const body = res.body
      expect(body).toContain(artist.name)
      expect(body).toContain(`src="${artist.photourl.split(',')[0]}"`)
      // Inline tags go but their text stays, and the ampersand is still escaped. The link below
      // likewise keeps its words and loses its address.
      expect(body).toContain('<p>生于杭州 &amp; 上海</p>')
      expect(body).toContain('<p>点此</p>')
      for (const bad of ['<script', 'onerror', 'javascript:', '<a ']) expect(body).not.toContain(bad)
      expect(works.length).toBeGreaterThan(0)
      for (const w of works.slice(0, 3)) expect(body).toContain(`src="${w.picurl.split(',')[0]}"`)
      // The id is beyond the 32-bit range and must still give a plain 404, not a server error.
      expect((await m.app.inject({ method: 'GET', url: '/artist/?aid=99999999999' })).statusCode).toBe(404)
    } finally {
      await m.close()
    }
  })
})
