// The console's shop window as 运营 runs it: each change needs its right, answers bad input with the field
// at fault and changes nothing then, reaches members at once and stands on the audit trail.
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CATALOGUE_FOLDER, type ActivityRow, type ArtworkDetail, type AuditRow, type ExhibitionDetail, type Page } from '@lanxu/wire/console'
import { cleanRichText } from '../catalogue/write/richText'
import { uploadStore } from '../files/store'
import { freshMall, type TestMall } from '../test/fixture'
import { staffMember, type StaffClient } from './fixture'
import type { ArtistDetail, ArtistRow, BannerRow, ExpertRow, TypeNodeRow } from '@lanxu/wire/console'

/**
 * One mall serves the whole file, so rows written by one test are still there for the next. That
 * is why the tests compare a count, an id or a tree taken before with one taken after, and look
 * for their own ids, rather than expecting fixed totals.
 */
let m: TestMall
let ops: StaffClient
let owner: StaffClient
let service: StaffClient
beforeAll(async () => {
  // The mall must exist before the three staff members are made in it. The line below opens with a
  // semicolon because it begins with a bracket: without one, the bracket would be read as an index
  // into what freshMall() returns.
  m = await freshMall()
  ;[ops, owner, service] = [await staffMember(m, 'operations'), await staffMember(m, 'owner'), await staffMember(m, 'service')]
})
afterAll(() => m.close())

/**
 * Stores a real 400×300 PNG and returns the address a form would send. The name is 16 random bytes
 * as 32 hex digits, so two calls give two pictures. The file has to be in the store first: an
 * artist's photo address of the same shape with nothing behind it is refused further down.
 */
async function picture(): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.png`
  await uploadStore(m.settings).put(CATALOGUE_FOLDER, name, await sharp({ create: { width: 400, height: 300, channels: 3, background: '#556b2f' } }).png().toBuffer())
  return `/upload/${CATALOGUE_FOLDER}/${name}`
}

/**
 * Read as the owner, whoever made the change. The tests take `[0]` as the latest entry for an
 * action, so they read the trail right after the change they mean, before another of the same
 * action pushes it down.
 */
const trail = async (action: string) => (await owner.call<Page<AuditRow>>('GET', `/audit-trail?action=${action}`)).body.items
/**
 * The artworks as a member's app lists them, first page of ten. Tests compare this with the
 * console's own answer to show that a change has reached members and not only the staff pages.
 */
const homeIds = async () => (await m.post<{ list: { id: number }[] }>('/shop/art/listArtByType', { type: '', page: 1, rows: 10 })).body.data.list.map((a) => a.id)

describe('artworks from the console', () => {
  it('are made and withdrawn by 运营, each on the audit trail, and refused to 客服', async () => {
    const input = { name: '烟雨江南', typeId: 5, artistId: 2, price: 680, mdtype: 1, tracked: false, pictures: [await picture()] }
    // The refusals use the very input that is accepted below, so a 403 can come only from the role
    // or the missing token and not from a faulty field.
    expect((await service.call('POST', '/artworks', input)).status).toBe(403)
    expect((await service.call('GET', '/artworks')).status).toBe(403)
    // 运营 has the right to add artworks, so what is refused here is the call without its CSRF
    // token.
    expect((await ops.call('POST', '/artworks', input, { csrf: false })).status).toBe(403)

    const made = await ops.call<ArtworkDetail>('POST', '/artworks', input)
    // The second argument is printed when the check fails: a refused call then shows its message
    // and field, not just a differing status.
    expect(made.status, JSON.stringify(made.body)).toBe(200)
    expect(made.body).toMatchObject({ name: '烟雨江南', status: 4, statusText: '在售', input: { pictures: input.pictures, price: 680 } })
    expect((await homeIds())[0]).toBe(made.body.id)
    expect((await trail('artwork-add'))[0]).toMatchObject({ staff: { login: ops.login }, record: `artwork:${made.body.id}` })

    const withdrawn = await ops.call<ArtworkDetail>('POST', `/artworks/${made.body.id}/withdraw`)
    expect(withdrawn.body).toMatchObject({ status: 0, statusText: '已下架' })
    // The artwork stood first in this list a moment ago and nothing was added since, so its
    // absence means it was withdrawn, not that it slid past the first ten rows.
    expect(await homeIds()).not.toContain(made.body.id)
    // Withdrawing is not repeatable: the second call gets a message in place of the artwork, and
    // the trail checked next still has the first withdrawal as its latest.
    expect((await ops.call('POST', `/artworks/${made.body.id}/withdraw`)).body).toEqual({ message: '作品「烟雨江南」已下架' })
    expect((await trail('artwork-withdraw'))[0]).toMatchObject({ record: `artwork:${made.body.id}`, after: '已下架' })

    // The edit sends the whole input again with one field changed. It is done on a withdrawn
    // artwork on purpose: the list filtered by status 0 must still hold it afterwards, so saving a
    // new price does not put it back on sale.
    const edited = await ops.call<ArtworkDetail>('PUT', `/artworks/${made.body.id}`, { ...input, price: 720 })
    expect(edited.body.input.price).toBe(720)
    expect((await ops.call('GET', '/artworks?status=0')).body.items.map((a: { id: number }) => a.id)).toContain(made.body.id)
  })

  it('answers bad input with its field and writes nothing, and a type with artworks is not deleted', async () => {
    // The id at the head of the list stands for "nothing was written". This rests on the console
    // listing the newest artwork first, so that a stray row would take this place.
    const before = (await ops.call<Page<{ id: number }>>('GET', '/artworks?limit=1')).body.items[0].id
    const bad = await ops.call('POST', '/artworks', { name: '无图', typeId: 5, artistId: 2, price: 10, mdtype: 1, pictures: [] })
    expect(bad).toMatchObject({ status: 400, body: { message: '请上传作品图片', field: 'pictures' } })
    expect((await ops.call<Page<{ id: number }>>('GET', '/artworks?limit=1')).body.items[0].id).toBe(before)
    expect((await ops.call('GET', '/artworks/99999999')).status).toBe(404)
    // Finds a type that holds an artwork but has no types beneath it. The second condition matters
    // because a type with sub-types is refused with a different message, the one the type tree
    // test expects, and the answer about artworks would then not be reached. With no such type in
    // the seed the query throws here, before the delete is tried.
    const leaf = await m.store.db
      .selectFrom('artworks as a')
      .select('a.type_id')
      .where((eb) => eb.not(eb.exists(eb.selectFrom('art_types as c').select('c.id').whereRef('c.pid', '=', 'a.type_id'))))
      .executeTakeFirstOrThrow()
    const refused = await ops.call('DELETE', `/types/${leaf.type_id}`)
    expect(refused.status).toBe(409)
    expect(refused.body.message).toMatch(/^分类「.+」下还有 \d+ 件作品，不能删除；请先把作品改到其他分类$/)
  })
})

describe('exhibitions from the console', () => {
  const exhibitionIds = async () => (await m.post<{ list: { id: number }[] }>('/shop/exhibition/listAllExhibition', { sortname: '', type: '', page: 1, rows: 50 })).body.data.list.map((e) => e.id)
  // Counts every row in the table, where the member's list stops at 50. Number() is there because
  // a database driver may hand a count back as a string or a bigint, whatever the query's type
  // says.
  const count = async () => Number((await m.store.db.selectFrom('exhibitions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

  it('are made, changed and deleted by 运营, reach members at once and stand on the audit trail; 客服 may not', async () => {
    // The two artworks come in id order and are listed in the input the other way round, second
    // then first. The checks below can thus tell the order staff chose from the order of the ids.
    const [first, second] = await m.store.db.selectFrom('artworks').select(['id', 'name']).orderBy('id').limit(2).execute()
    const input = {
      title: '春山可望',
      image: await picture(),
      exdate: '2027-03-01',
      enddate: '2027-03-31',
      orgname: '澜叙美术馆',
      exhibitor: '张三、李四',
      des: '<p onclick="x()">山水<strong>新作</strong></p><script>x()</script>',
      works: [{ artworkId: second.id }, { artworkId: first.id }],
    }
    expect((await service.call('POST', '/exhibitions', input)).status).toBe(403)
    expect((await service.call('GET', '/exhibitions')).status).toBe(403)

    const made = await ops.call<ExhibitionDetail>('POST', '/exhibitions', input)
    expect(made.status, JSON.stringify(made.body)).toBe(200)
    // `works` at the top is the number of works, 2, while `input.works` is the list as sent. The
    // introduction comes back already cleaned: the onclick and the script with its content are
    // gone, the paragraph and the strong text stay.
    expect(made.body).toMatchObject({ title: '春山可望', works: 2, input: { des: '<p>山水<strong>新作</strong></p>', works: input.works } })
    // The input named the works by id alone; `shown` adds each artwork's name for the staff page
    // and keeps the chosen order.
    expect(made.body.shown.map((w) => [w.artworkId, w.name])).toEqual([
      [second.id, second.name],
      [first.id, first.name],
    ])
    expect((await exhibitionIds())[0]).toBe(made.body.id)
    // The member's answer carries the works as a JSON string inside the JSON body, so `artjson` is
    // parsed once more below. Its entries call the artwork id `gid` and the name `artname`.
    const shown = (await m.post<{ des: string; artjson: string; orgname: string }>('/artist/artExhibition/getArtExhibition', { id: made.body.id })).body.data
    expect(shown).toMatchObject({ orgname: '澜叙美术馆', des: '<p>山水<strong>新作</strong></p>' })
    expect((JSON.parse(shown.artjson) as { gid: number; artname: string }[]).map((w) => [w.gid, w.artname])).toEqual([
      [second.id, second.name],
      [first.id, first.name],
    ])
    expect((await trail('exhibition-add'))[0]).toMatchObject({ staff: { login: ops.login }, record: `exhibition:${made.body.id}`, after: '展览「春山可望」' })

    // The list of works in an edit replaces the old one and is not merged with it: one work is
    // sent, and both the console and the member's page go from two works to one.
    const edited = await ops.call<ExhibitionDetail>('PUT', `/exhibitions/${made.body.id}`, { ...input, title: '春山可望（续展）', works: [{ artworkId: first.id }] })
    expect(edited.body).toMatchObject({ title: '春山可望（续展）', works: 1 })
    expect(JSON.parse((await m.post<{ artjson: string }>('/artist/artExhibition/getArtExhibition', { id: made.body.id })).body.data.artjson)).toHaveLength(1)
    expect((await trail('exhibition-edit'))[0]).toMatchObject({ record: `exhibition:${made.body.id}` })

    // 客服 is refused while the exhibition still exists, so the 403 is about the right and cannot be
    // mistaken for the 404 that a second deletion gets.
    expect((await service.call('DELETE', `/exhibitions/${made.body.id}`)).status).toBe(403)
    expect((await ops.call('DELETE', `/exhibitions/${made.body.id}`)).body).toEqual({ ok: true })
    expect(await exhibitionIds()).not.toContain(made.body.id)
    // Member routes report failure by a `code` other than 0 in the body, whereas the console
    // routes use the HTTP status.
    expect((await m.post('/artist/artExhibition/getArtExhibition', { id: made.body.id })).body.code).not.toBe(0)
    expect((await ops.call('DELETE', `/exhibitions/${made.body.id}`)).status).toBe(404)
    expect((await trail('exhibition-delete'))[0]).toMatchObject({ record: `exhibition:${made.body.id}`, after: '已删除' })
  })

  it('save a seeded one as the form reads it, unchanged', async () => {
    // Needs an exhibition that already has works, since the point is to send back what the form
    // was given. `before.input` goes into the PUT untouched; a field that the form reads in one
    // shape and saves in another would show up as a difference.
    const seeded = (await ops.call<Page<{ id: number; works: number }>>('GET', '/exhibitions?limit=50')).body.items.find((e) => e.works > 0)!
    const before = (await ops.call<ExhibitionDetail>('GET', `/exhibitions/${seeded.id}`)).body
    const saved = await ops.call<ExhibitionDetail>('PUT', `/exhibitions/${seeded.id}`, before.input)
    expect(saved.status, JSON.stringify(saved.body)).toBe(200)
    // Its works, pictures of several addresses among them, as they were; the introduction kept cleaned.
    expect(before.input.works!.some((w) => 'image' in w && w.image.includes(','))).toBe(true)
    // The introduction is blanked on both sides because saving cleans it, so a seeded text may
    // rightly differ from what was read. It is compared separately on the next line, with the
    // cleaner applied to the old text; everything else must be equal.
    expect({ ...saved.body.input, des: '' }).toEqual({ ...before.input, des: '' })
    expect(saved.body.input.des).toBe(cleanRichText(before.input.des!))
    expect(saved.body.shown).toEqual(before.shown)
  })

  it('answers bad input with its field and writes nothing', async () => {
    const good = { title: '秋水', image: await picture(), exdate: '2027-09-01', enddate: '2027-09-30' }
    const before = await count()
    // Each case replaces or adds one field on top of `good`, so the field named in the answer is
    // the one at fault. 2027-02-30 has the form of a date but is no day of the calendar;
    // 2027-08-31 is one day before the start in `good`. A work is given either by artworkId or by
    // picture and name, and the last case joins two addresses with a comma, the second of them a
    // script.
    const cases: [Record<string, unknown>, string, RegExp][] = [
      [{ title: '' }, 'title', /请填写展览名称/],
      [{ image: '' }, 'image', /海报/],
      [{ image: 'javascript:alert(1)' }, 'image', /海报/],
      [{ exdate: '2027-02-30' }, 'exdate', /日期/],
      [{ enddate: '2027-08-31' }, 'enddate', /结束日期不能早于开始日期/],
      [{ works: [{ artworkId: 99999999 }] }, 'works', /作品 99999999 不存在/],
      [{ works: 'all' }, 'works', /格式不正确/],
      [{ works: [{ image: '/img/gen/1-10x10.svg,javascript:x()', name: '借展' }] }, 'works', /展出作品图片应为/],
    ]
    for (const [change, field, message] of cases) {
      const answer = await ops.call('POST', '/exhibitions', { ...good, ...change })
      expect(answer.status, JSON.stringify(change)).toBe(400)
      expect(answer.body.field).toBe(field)
      expect(answer.body.message).toMatch(message)
    }
    // Taken once after the loop, so a row written by any of the cases would show here.
    expect(await count()).toBe(before)
    // The body is the complete `good`, which leaves the unknown id as the reason for the answer.
    expect((await ops.call('PUT', '/exhibitions/99999999', good)).status).toBe(404)
  })
})

describe('content, activities and gift packages from the console', () => {
  it('stores a news article cleaned and an activity members can see at once, which ends once', async () => {
    // The picture with its made-up source and handler is dropped altogether, not merely stripped
    // of the handler, and the script goes with its content. The member reads the same cleaned text
    // two lines below.
    const news = await ops.call('POST', '/news', { type: 2, title: '访谈', content: '<p onclick="x()">画家说<img src="x" onerror="x()"></p><script>x()</script>' })
    expect(news.body).toMatchObject({ typeText: '人物', content: '<p>画家说</p>' })
    expect((await m.post<{ content: string }>('/shop/index/getNews', { id: news.body.id })).body.data.content).toBe('<p>画家说</p>')

    // An activity with a single gift is given by fields of its own instead of a `packages` list.
    // Prices come in as yuan in text and are kept in cents: '99' is answered as 9900. `beans`
    // comes back as `mdnum`, and `stock` sets both the total and what remains.
    const made = await ops.call('POST', '/activities', { title: '迎春储值礼', type: 'article', price: '99', beans: 100, kind: 1, gift: '台历', giftmoney: '20', stock: 5, limit: 2, end: '30d' })
    expect(made.status, JSON.stringify(made.body)).toBe(200)
    expect(made.body).toMatchObject({ title: '迎春储值礼', price: 9900, mdnum: 100, total: 5, remain: 5, limit: 2, state: '进行中' })
    const listed = (await m.post<{ list: { id: number }[] }>('/activity/listActivity', { page: 1, rows: 20 })).body.data.list
    expect(listed.map((a) => a.id)).toContain(made.body.id)
    // Unlike the exhibition edits above, this change sends only the fields that differ. With
    // nothing ordered yet, raising the stock from 5 to 8 gives 8 in total and 8 remaining.
    expect((await ops.call('PUT', `/activities/${made.body.id}`, { stock: 8, title: '迎春储值好礼' })).body).toMatchObject({ title: '迎春储值好礼', total: 8, remain: 8 })
    // Rules written, then emptied again: each is a change the member's detail shows.
    expect((await ops.call('PUT', `/activities/${made.body.id}`, { rules: '每人限购2份' })).body).toMatchObject({ rules: '每人限购2份' })
    expect((await ops.call('PUT', `/activities/${made.body.id}`, { rules: '' })).body).toMatchObject({ rules: '' })
    // `beans` is left out, and that alone makes the otherwise complete gift refused.
    expect((await ops.call('POST', '/activities', { title: '缺豆', type: 'article', price: '1', kind: 1, gift: 'x', giftmoney: '1', stock: 1, end: '1d' })).status).toBe(400)
    expect((await ops.call('POST', `/activities/${made.body.id}/end`)).body.state).toBe('已结束')
    // Ending is allowed once; the second attempt conflicts with the state the first one left,
    // hence 409 and not 404.
    expect((await ops.call('POST', `/activities/${made.body.id}/end`)).status).toBe(409)
    expect((await trail('activity-end'))[0]).toMatchObject({ staff: { login: ops.login }, record: `activity:${made.body.id}` })
  })

  it('offer several packages, in their order; a package orders name is changed but not removed', async () => {
    // The two packages differ in price, beans, bean kind, gift and gift value, so a value taken
    // from the wrong one cannot pass unnoticed.
    const tea = { price: '30', beans: 100, kind: 1, gift: '茶具', giftmoney: '50' }
    const book = { price: '10.5', beans: 20, kind: 2, gift: '书签', giftmoney: '8', giftpic: await picture() }
    const made = await ops.call<ActivityRow>('POST', '/activities', { title: '双礼同庆', type: 'article', stock: 20, limit: 3, postage: '6', start: 'now', end: '30d', rules: '每人限购三份', packages: [tea, book] })
    expect(made.status, JSON.stringify(made.body)).toBe(200)
    // The activity's own price and gift name are those of its first package: 3000 cents and 茶具.
    // The postage of '6' yuan belongs to the activity and becomes 600.
    expect(made.body).toMatchObject({ price: 3000, giftname: '茶具', rules: '每人限购三份', postage: 600 })
    expect(made.body.packages.map((g) => [g.giftname, g.price, g.mdnum, g.mdtype, g.giftmoney, g.orders])).toEqual([
      ['茶具', 3000, 100, 1, 5000, 0],
      ['书签', 1050, 20, 2, 800, 0],
    ])
    expect(made.body.packages[1].giftpicurl).toBe(book.giftpic)
    const id = made.body.id
    // What a member is offered. Here `money` is in yuan, while the console's `price` for the same
    // package is in cents, so 1200 there reads 12 here.
    const offered = async () => (await m.post<{ giftsList: { id: number; giftname: string; money: number }[] }>('/activity/getActivityGifts', { id })).body.data.giftsList
    expect((await offered()).map((g) => g.giftname)).toEqual(['茶具', '书签'])

    // A member orders the second package at its own price.
    const member = await m.member('13900000002')
    const [teaId, bookId] = made.body.packages.map((g) => g.id)
    // Two of the second package, within the limit of three. The order must be 2 × 1050 = 2100
    // cents and 2 × 20 = 40 beans of kind 2; taking the first package by mistake would give 6000
    // cents, 200 beans and kind 1.
    const order = await m.post<{ id: number }>('/activity/saveActivityOrder', { actgid: bookId, uid: 0, num: 2, mobile: '' }, member.token)
    expect(order.body.code, order.body.msg).toBe(0)
    expect(await m.store.db.selectFrom('activity_orders').select(['gift_id', 'money_cents', 'mdnum', 'mdtype']).where('id', '=', order.body.data.id).executeTakeFirstOrThrow()).toEqual({ gift_id: bookId, money_cents: 2100, mdnum: 40, mdtype: 2 })

    // Reordered and changed, a third added; the first becomes the one the app offers.
    const edited = await ops.call<ActivityRow>('PUT', `/activities/${id}`, { packages: [{ ...book, id: bookId, price: '12' }, { ...tea, id: teaId }, { price: '1', beans: 1, kind: 1, gift: '明信片', giftmoney: '0' }] })
    expect(edited.status, JSON.stringify(edited.body)).toBe(200)
    // A package sent with its id is changed in place and keeps its orders; one sent without an id
    // is new and gets one. Position in the list is the order shown. `orders` counts orders, not
    // pieces, so the member's order of two makes 1.
    expect(edited.body.packages.map((g) => [g.id, g.giftname, g.price, g.orders])).toEqual([
      [bookId, '书签', 1200, 1],
      [teaId, '茶具', 3000, 0],
      [expect.any(Number), '明信片', 100, 0],
    ])
    // The activity's own gift name and price follow whichever package now stands first.
    expect(edited.body).toMatchObject({ giftname: '书签', price: 1200 })
    expect((await offered()).map((g) => [g.giftname, g.money])).toEqual([['书签', 12], ['茶具', 30], ['明信片', 1]])
    expect((await trail('activity-edit'))[0]).toMatchObject({ staff: { login: ops.login }, record: `activity:${id}` })
    // The order keeps what it was made at.
    expect((await m.store.db.selectFrom('activity_orders').select('money_cents').where('id', '=', order.body.data.id).executeTakeFirstOrThrow()).money_cents).toBe(2100)

    expect((await ops.call<ActivityRow>('GET', `/activities/${id}`)).body.packages.map((g) => g.orders)).toEqual([1, 0, 0])
    expect((await ops.call('GET', '/activities/99999999')).status).toBe(404)
    // The one with an order cannot go; one without can.
    const refused = await ops.call('PUT', `/activities/${id}`, { packages: [{ ...tea, id: teaId }] })
    expect(refused).toMatchObject({ status: 409, body: { message: '礼包「书签」已有订单，不能删除；可以修改它，或结束活动' } })
    // The refused list left out 明信片 too, which has no orders and could have gone. It is still
    // offered, so one package that must stay stops the whole change and nothing is removed
    // halfway.
    expect((await offered()).map((g) => g.giftname)).toEqual(['书签', '茶具', '明信片'])
    // The list sent is the full set to keep: leaving out just 明信片 removes it, while the two named
    // by id stay.
    const fewer = await ops.call<ActivityRow>('PUT', `/activities/${id}`, { packages: [{ ...book, id: bookId }, { ...tea, id: teaId }] })
    expect(fewer.body.packages.map((g) => g.giftname)).toEqual(['书签', '茶具'])
  })

  it('refuse packages that are missing, too many, malformed, of another activity or phone credit of nothing', async () => {
    const one = { price: '10', beans: 10, kind: 1, gift: '台历', giftmoney: '5' }
    const base = { title: '礼包检查', type: 'article', stock: 5, end: '7d' }
    const before = (await m.store.db.selectFrom('activities').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
    // Eleven packages is one above the limit of ten. A fault in a list is reported by its place
    // counted from 1, so the bad price in the second entry reads 礼包 2. A price beside `packages`
    // is refused because the two ways of describing gifts exclude each other. A gift value of 0 is
    // refused for phone credit, although the article activity above accepted it for 明信片.
    const cases: [Record<string, unknown>, number, RegExp][] = [
      [{ packages: [] }, 400, /至少要有一个礼包/],
      [{ packages: Array.from({ length: 11 }, () => one) }, 400, /最多 10 个礼包/],
      [{ packages: 'two' }, 400, /礼包格式不正确/],
      [{ packages: [one, { ...one, price: '0' }] }, 400, /^礼包 2：每份价格/],
      [{ packages: [one, { ...one, kind: 9 }] }, 400, /豆种/],
      [{ packages: [one], price: '3' }, 400, /不能再单独给出/],
      [{ type: 'phone', packages: [{ ...one, giftmoney: '0' }] }, 400, /话费金额 giftmoney应为大于 0 的金额/],
    ]
    for (const [change, status, message] of cases) {
      const answer = await ops.call('POST', '/activities', { ...base, ...change })
      expect(answer.status, JSON.stringify(change)).toBe(status)
      expect(answer.body.message).toMatch(message)
    }
    expect((await m.store.db.selectFrom('activities').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n).toBe(before)

    // Two activities alike in everything, so the package's id is all that tells them apart when
    // one is offered a package of the other.
    const a = (await ops.call<ActivityRow>('POST', '/activities', { ...base, packages: [one] })).body
    const b = (await ops.call<ActivityRow>('POST', '/activities', { ...base, packages: [one] })).body
    const foreign = await ops.call('PUT', `/activities/${a.id}`, { packages: [{ ...one, id: b.packages[0].id }] })
    expect(foreign).toMatchObject({ status: 400, body: { field: 'packages', message: `礼包 ${b.packages[0].id} 不是这个活动的` } })
    const twice = await ops.call('PUT', `/activities/${a.id}`, { packages: [{ ...one, id: a.packages[0].id }, { ...one, id: a.packages[0].id }] })
    expect(twice.body.message).toBe('同一个礼包不能列出两次')
    // After both refusals the activity still has exactly the package it was made with: neither the
    // foreign one nor a double was attached.
    expect((await ops.call<Page<ActivityRow>>('GET', '/activities')).body.items.find((r) => r.id === a.id)?.packages.map((g) => g.id)).toEqual([a.packages[0].id])
    expect((await service.call('PUT', `/activities/${a.id}`, { packages: [one] })).status).toBe(403)
  })

  it('makes a gift package and lists who took it', async () => {
    const made = await ops.call('POST', '/packages', { giver: '澜叙', name: '开春礼', kind: 2, beans: 30, count: 3, deadline: '7d' })
    // The answer's own id is used to build the expected route, as the page a giver shares must
    // open this very package. Nobody has taken it yet, so all 3 are left.
    expect(made.body).toMatchObject({ name: '开春礼', beans: 30, count: 3, left: 3, state: '可领取', route: `pages/ucenter/gifts/receivegift?id=${made.body.id}` })
    const member = await m.member('13800000001')
    expect((await m.post('/umdgifts/lingQuUmdGifts', { giftid: made.body.id }, member.token)).body.code).toBe(0)
    const takers = await ops.call('GET', `/packages/${made.body.id}/takers`)
    // The list must hold exactly one entry, for this member and the 30 beans of the package; the
    // matchers leave room for other fields in it.
    expect(takers.body.items).toEqual([expect.objectContaining({ member: expect.objectContaining({ uid: member.uid, mobile: '13800000001' }), beans: 30 })])
    expect((await service.call('POST', '/packages', { giver: 'x', name: 'y', kind: 1, beans: 1, count: 1, deadline: '1d' })).status).toBe(403)
  })
})

describe('the catalogue\'s frame from the console', () => {
  it('is changed only by a role that may, with the CSRF token, and a refused change writes nothing', async () => {
    const image = await picture()
    // The cast lets one query run over four tables: the query builder wants a table name it knows
    // from the types, and for counting rows any of the four will do. The results keep the order of
    // the names, so the two lists can be compared directly.
    const counts = async () => Promise.all(['art_types', 'artists', 'banners', 'experts'].map(async (t) => Number((await m.store.db.selectFrom(t as 'banners').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)))
    const before = await counts()
    const changes: [string, string, object][] = [
      ['POST', '/types', { name: '印章' }],
      ['PUT', '/types/1', { name: '改名' }],
      ['DELETE', '/types/1', {}],
      ['POST', '/artists', { name: '无权', postagetype: 1 }],
      ['POST', '/banners', { type: 1, image }],
      ['DELETE', '/banners/1', {}],
      ['POST', '/experts', { name: '无权', fields: '瓷器', image }],
    ]
    // Every change is tried twice, once by a role without the right but with a token, once by a
    // role with the right but without the token. Either lack is enough for a 403.
    for (const [method, path, body] of changes) {
      expect((await service.call(method, path, body)).status, `${method} ${path} by 客服`).toBe(403)
      expect((await ops.call(method, path, body, { csrf: false })).status, `${method} ${path} without the token`).toBe(403)
    }
    for (const path of ['/types', '/artists', '/banners', '/experts']) expect((await service.call('GET', path)).status, path).toBe(403)
    expect(await counts()).toEqual(before)
  })

  it('answers bad input at its field and writes nothing', async () => {
    const image = await picture()
    // Three places in the tree that the cases need: a type at level 3, under which a fourth level
    // would begin; a first-level type; and a direct child of it, to try moving a parent beneath
    // its own child. Each is looked up, not assumed, and the test stops here if the seed lacks
    // one.
    const leaf = await m.store.db.selectFrom('art_types').select('id').where('level', '=', 3).executeTakeFirstOrThrow()
    const top = await m.store.db.selectFrom('art_types').select('id').where('level', '=', 1).where('pid', 'is', null).executeTakeFirstOrThrow()
    const child = await m.store.db.selectFrom('art_types').select('id').where('pid', '=', top.id).executeTakeFirstOrThrow()
    // Each row is a call, the field to be named and the message. '12.345' is finer than a cent.
    // The artist's photo has a well-formed address but no stored file. Banner type 2 is refused,
    // while 1 and 3 are used elsewhere in these tests. The links try a script, an address starting
    // with two slashes, the same hidden behind a page path, a quote that would end an HTML
    // attribute, and an upload address that is no page.
    const cases: [string, string, object, string, RegExp][] = [
      ['POST', '/types', { name: '' }, 'name', /^请填写分类名称$/],
      ['POST', '/types', { name: '第四级', parentId: leaf.id }, 'parentId', /^分类最多 3 级/],
      ['POST', `/types/${top.id}/move`, { parentId: child.id }, 'parentId', /^不能把「.+」移到它自己或它的下级分类之下$/],
      ['POST', '/types/order', { parentId: top.id, ids: [child.id] }, 'ids', /^分类顺序应列出同一上级下的全部分类/],
      ['POST', '/artists', { name: '', postagetype: 1 }, 'name', /^请填写艺术家姓名$/],
      ['POST', '/artists', { name: '柳青', postagetype: 7 }, 'postagetype', /^运费规则应为包邮、固定运费或到付$/],
      ['POST', '/artists', { name: '柳青', postagetype: 2, postage: '0' }, 'postage', /^固定运费应大于 0 元$/],
      ['POST', '/artists', { name: '柳青', postagetype: 2, postage: '12.345' }, 'postage', /^运费应为金额/],
      ['POST', '/artists', { name: '柳青', postagetype: 1, photourl: '/upload/catalogue/0123456789abcdef0123456789abcdef.png' }, 'photourl', /^艺术家照片不存在，请重新上传$/],
      ['POST', '/banners', { type: 1 }, 'image', /^请上传轮播图片$/],
      ['POST', '/banners', { type: 2, image }, 'type', /^轮播位置应为首页或收藏页$/],
      ...['javascript:alert(1)', '//evil.example/x', '/pages/main//evil.example', 'https://a.example/"onload="x', '/upload/x'].map(
        (url): [string, string, object, string, RegExp] => ['POST', '/banners', { type: 1, image, url }, 'url', /^链接应为应用内页面/],
      ),
      ['POST', '/experts', { name: '', fields: '瓷器', image }, 'name', /^请填写专家姓名$/],
      ['POST', '/experts', { name: '韩石', fields: '', image }, 'fields', /^请填写鉴定领域$/],
      ['POST', '/experts', { name: '韩石', fields: '瓷器', image: 'javascript:x' }, 'image', /^专家照片应为上传的图片/],
    ]
    // The optional access allows for a trail with no entries yet; both sides are then undefined
    // and still comparable.
    const trailBefore = (await owner.call<Page<AuditRow>>('GET', '/audit-trail?limit=1')).body.items[0]?.id
    const treeBefore = (await ops.call('GET', '/types')).body
    for (const [method, path, body, field, message] of cases) {
      const answer = await ops.call(method, path, body)
      expect(answer.status, `${path} ${JSON.stringify(body)}`).toBe(400)
      expect(answer.body.field, `${path} ${JSON.stringify(body)}`).toBe(field)
      expect(answer.body.message).toMatch(message)
    }
    expect((await ops.call('GET', '/types')).body).toEqual(treeBefore)
    // The tree comparison covers only types. For artists, banners and experts the trail does the
    // work: an accepted change adds an entry, so the same latest id means none was accepted.
    expect((await owner.call<Page<AuditRow>>('GET', '/audit-trail?limit=1')).body.items[0]?.id).toBe(trailBefore)
  })

  it('keeps the type tree: a collectible type and its sub-type reach the app at once, are renamed, ordered and moved, and a type holding one is not deleted', async () => {
    // The types as the member's app gets them, asked for anew at each step so that every change is
    // seen from that side. Kind 4 is the collectibles' tree; kind 1 is read once to show the new
    // type does not appear there.
    const tree = (kind: number) => m.post<{ id: number; name: string; childrens?: { id: number; name: string }[] }[]>('/shop/index/listIndexType', { kind }).then((a) => a.body.data)
    const add = async (body: object) => {
      const answer = await ops.call<{ items: TypeNodeRow[] }>('POST', '/types', body)
      expect(answer.status, JSON.stringify(answer.body)).toBe(200)
      return answer.body.items
    }
    await add({ name: '印石', collectible: true })
    const top = (await tree(4)).find((t) => t.name === '印石')!
    expect(top, 'a first-level type of the collectibles').toBeDefined()
    expect((await tree(1)).map((t) => t.id)).not.toContain(top.id)
    // Only the first-level type was marked as collectible; those added under it follow into the
    // same tree. New ones go to the end, so they stand in the order they were added, which the
    // destructuring below relies on.
    await add({ name: '寿山', parentId: top.id })
    await add({ name: '青田', parentId: top.id })
    expect((await tree(4)).find((t) => t.id === top.id)!.childrens!.map((c) => c.name)).toEqual(['寿山', '青田'])
    const [shoushan, qingtian] = (await tree(4)).find((t) => t.id === top.id)!.childrens!

    // The order is given as the complete list of ids under that parent; a partial list is refused,
    // as the bad-input test shows.
    expect((await ops.call('POST', '/types/order', { parentId: top.id, ids: [qingtian.id, shoushan.id] })).status).toBe(200)
    expect((await ops.call('PUT', `/types/${qingtian.id}`, { name: '青田石' })).status).toBe(200)
    expect((await tree(4)).find((t) => t.id === top.id)!.childrens!.map((c) => c.name)).toEqual(['青田石', '寿山'])

    const refused = await ops.call('DELETE', `/types/${top.id}`)
    expect(refused).toMatchObject({ status: 409, body: { message: '分类「印石」下还有 2 个子分类，请先删除或移走它们' } })
    // Moved to the first level, 寿山 stands beside 印石 and keeps the collectibles' kind.
    expect((await ops.call('POST', `/types/${shoushan.id}/move`, { parentId: null })).status).toBe(200)
    expect((await tree(4)).map((t) => t.name)).toEqual(expect.arrayContaining(['印石', '寿山']))
    // 寿山 holds neither sub-types nor artworks, so it can be deleted where 印石 could not.
    const removed = await ops.call<{ items: TypeNodeRow[] }>('DELETE', `/types/${shoushan.id}`)
    expect(removed.status).toBe(200)
    expect((await tree(4)).map((t) => t.id)).not.toContain(shoushan.id)

    // Read together at the end, each action by its latest entry. Three types were added, so the
    // add entry is that of 青田, the last. It still carries the name from when it was written,
    // although the type has been renamed since.
    const entries = await Promise.all(['type-add', 'type-order', 'type-rename', 'type-move', 'type-delete'].map(async (action) => (await trail(action))[0]))
    expect(entries.map((e) => [e.action, e.staff.login])).toEqual(['type-add', 'type-order', 'type-rename', 'type-move', 'type-delete'].map((a) => [a, ops.login]))
    expect(entries[0]).toMatchObject({ record: `type:${qingtian.id}`, after: '分类「印石 › 青田」' })
    expect(entries[2]).toMatchObject({ before: '「青田」', after: '「青田石」' })
    expect(entries[3]).toMatchObject({ record: `type:${shoushan.id}`, before: '「寿山」在「印石」之下', after: '在一级分类' })
  })

  it('makes an artist whose initial and shop freight reach the member, and changes them', async () => {
    const made = await ops.call<ArtistDetail>('POST', '/artists', { name: '温如玉', birthplace: '浙江温州', jj: '<p onclick="x()">善画花鸟</p>', photourl: await picture(), postagetype: 2, postage: '12.5' })
    expect(made.status, JSON.stringify(made.body)).toBe(200)
    // The letter is the initial of the name's reading, 温 giving W. No shop name was sent, so the
    // artist's name serves. The freight of '12.5' appears in three forms: 1250 cents on the row,
    // '12.50' for the form and 12.5 in the trail.
    expect(made.body).toMatchObject({ letter: 'W', shopname: '温如玉', postagetype: 2, postage: 1250, input: { jj: '<p>善画花鸟</p>', postage: '12.50' } })
    expect((await trail('artist-add'))[0]).toMatchObject({ staff: { login: ops.login }, record: `artist:${made.body.id}`, after: '「温如玉」店铺「温如玉」固定运费 12.5 元' })
    const found = await m.post<{ list: { aid: number }[] }>('/shop/index/listSearchArtist', { name: '温如玉', page: 1, rows: 5 })
    expect(found.body.data.list.map((a) => a.aid)).toEqual([made.body.id])

    // An artwork of the shop, bought now: the confirmation charges the shop's freight as it stands.
    const art = await ops.call<ArtworkDetail>('POST', '/artworks', { name: '花鸟小品', typeId: 5, artistId: made.body.id, price: 90, mdtype: 1, tracked: false, pictures: [await picture()] })
    const member = await m.member('13800000001')
    const prepared = (await m.post<number>('/shop/shopcart/saveOrder', { gid: art.body.id, spid: '', number: 1, uid: member.uid }, member.token)).body.data
    // A function and not a value, because the same prepared order is read again after the artist
    // is changed. The prepared order does not freeze the freight, so the second reading must give
    // the new shop name and rule.
    const shopOf = async () => (await m.post<{ artistList: { name: string; postagetype: number; postage: number }[] }>('/shop/shopcart/getUMdShopTotal', { id: prepared }, member.token)).body.data.artistList[0]
    expect(await shopOf()).toMatchObject({ name: '温如玉', postagetype: 2, postage: 12.5 })

    // The edit still sends '12.5', but with freight paid on arrival no fixed amount applies, so 0
    // is kept. The new name also moves the letter from W to L.
    const edited = await ops.call<ArtistDetail>('PUT', `/artists/${made.body.id}`, { name: '柳如玉', shopname: '如玉斋', postagetype: 3, postage: '12.5' })
    expect(edited.body).toMatchObject({ letter: 'L', shopname: '如玉斋', postagetype: 3, postage: 0 })
    expect(await shopOf()).toMatchObject({ name: '如玉斋', postagetype: 3, postage: 0 })
    expect((await trail('artist-edit'))[0]).toMatchObject({ before: '「温如玉」店铺「温如玉」固定运费 12.5 元', after: '「柳如玉」店铺「如玉斋」到付' })
    expect((await ops.call<Page<ArtistRow>>('GET', '/artists?q=柳如')).body.items.map((a) => a.id)).toEqual([made.body.id])
  })

  it('shows a banner where it was placed until it is hidden or deleted, and lists the experts in their order', async () => {
    const homeBanners = async (type: number) => (await m.post<{ image: string; url: string }[]>('/shop/banner/listBanner', { type, app: 1 })).body.data
    const image = await picture()
    const made = await ops.call<BannerRow>('POST', '/banners', { type: 3, image, url: ' https://gallery.example/spring ', sort: 0 })
    expect(made.body).toMatchObject({ type: 3, image, url: 'https://gallery.example/spring', sort: 0, shown: true })
    // The member's image address is matched only by its end, since it may carry a host in front of
    // the stored path. The link has lost the spaces it was typed with, and sort 0 puts the banner
    // first in its place.
    expect((await homeBanners(3))[0]).toEqual({ image: expect.stringMatching(new RegExp(`${image}$`)), url: 'https://gallery.example/spring' })
    expect((await homeBanners(1)).map((b) => b.url)).not.toContain('https://gallery.example/spring')

    expect((await ops.call('PUT', `/banners/${made.body.id}`, { type: 3, image, url: '/pages/main/zpdetail?id=3', sort: 0, shown: false })).body.shown).toBe(false)
    // Hiding keeps the banner for staff but takes it from members. The search is by the picture's
    // path, as the link was changed in the same call and would no longer identify it.
    expect((await homeBanners(3)).map((b) => b.image)).not.toContainEqual(expect.stringContaining(image))
    expect((await trail('banner-edit'))[0]).toMatchObject({ record: `banner:${made.body.id}`, before: '链接「https://gallery.example/spring」顺序 0，显示', after: '链接「/pages/main/zpdetail?id=3」顺序 0，隐藏' })
    expect((await ops.call('DELETE', `/banners/${made.body.id}`)).body).toEqual({ ok: true })
    expect((await ops.call('DELETE', `/banners/${made.body.id}`)).status).toBe(404)
    expect((await ops.call<{ items: BannerRow[] }>('GET', '/banners')).body.items.map((b) => b.id)).not.toContain(made.body.id)
    expect((await trail('banner-delete'))[0]).toMatchObject({ staff: { login: ops.login }, record: `banner:${made.body.id}` })

    const experts = async () => (await m.post<{ id: number; name: string }[]>('/shop/index/listExpert', {})).body.data
    const expert = await ops.call<ExpertRow>('POST', '/experts', { name: '韩石', fields: '明清瓷器', image, sort: 9999 })
    // Experts are listed by rising `sort`: 9999 puts this one last, and the change to 0 below
    // brings it to the front.
    expect((await experts()).at(-1)).toMatchObject({ id: expert.body.id, name: '韩石' })
    expect((await ops.call('PUT', `/experts/${expert.body.id}`, { name: '韩石', fields: '明清瓷器、玉器', image, sort: 0 })).body).toMatchObject({ fields: '明清瓷器、玉器', sort: 0 })
    expect((await experts())[0]).toMatchObject({ id: expert.body.id })
    // The experts' page of the collection corner lists them, its texts escaped.
    expect((await ops.call('PUT', `/experts/${expert.body.id}`, { name: '韩石', fields: '瓷器<script>x()</script>', image, sort: 0 })).status).toBe(200)
    // The page is asked for straight from the app. Saving kept the tags in the field as plain
    // text, unlike the rich texts above, so it is the page that must turn them into harmless
    // characters when it writes them out.
    const page = (await m.app.inject('/web/zjlist')).body
    expect(page).toContain(`<strong>韩石</strong><p>鉴定范围：瓷器&lt;script&gt;x()&lt;/script&gt;</p>`)
    expect(page).toContain(`<img src="${image}" alt="韩石"`)
    expect((await ops.call('DELETE', `/experts/${expert.body.id}`)).body).toEqual({ ok: true })
    expect((await experts()).map((e) => e.id)).not.toContain(expert.body.id)
    expect((await m.app.inject('/web/zjlist')).body).not.toContain('韩石')
    // All three actions must end on the same expert: the trail keeps the record's name even after
    // the expert itself is deleted.
    expect((await Promise.all(['expert-add', 'expert-edit', 'expert-delete'].map(trail))).map((t) => t[0].record)).toEqual(Array(3).fill(`expert:${expert.body.id}`))
  })
})
