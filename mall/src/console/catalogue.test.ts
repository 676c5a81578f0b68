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

let m: TestMall
let ops: StaffClient
let owner: StaffClient
let service: StaffClient
beforeAll(async () => {
  m = await freshMall()
  ;[ops, owner, service] = [await staffMember(m, 'operations'), await staffMember(m, 'owner'), await staffMember(m, 'service')]
})
afterAll(() => m.close())

async function picture(): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.png`
  await uploadStore(m.settings).put(CATALOGUE_FOLDER, name, await sharp({ create: { width: 400, height: 300, channels: 3, background: '#556b2f' } }).png().toBuffer())
  return `/upload/${CATALOGUE_FOLDER}/${name}`
}

const trail = async (action: string) => (await owner.call<Page<AuditRow>>('GET', `/audit-trail?action=${action}`)).body.items
const homeIds = async () => (await m.post<{ list: { id: number }[] }>('/shop/art/listArtByType', { type: '', page: 1, rows: 10 })).body.data.list.map((a) => a.id)

describe('artworks from the console', () => {
  it('are made and withdrawn by 运营, each on the audit trail, and refused to 客服', async () => {
    const input = { name: '烟雨江南', typeId: 5, artistId: 2, price: 680, mdtype: 1, tracked: false, pictures: [await picture()] }
    expect((await service.call('POST', '/artworks', input)).status).toBe(403)
    expect((await service.call('GET', '/artworks')).status).toBe(403)
    expect((await ops.call('POST', '/artworks', input, { csrf: false })).status).toBe(403)

    const made = await ops.call<ArtworkDetail>('POST', '/artworks', input)
    expect(made.status, JSON.stringify(made.body)).toBe(200)
    expect(made.body).toMatchObject({ name: '烟雨江南', status: 4, statusText: '在售', input: { pictures: input.pictures, price: 680 } })
    expect((await homeIds())[0]).toBe(made.body.id)
    expect((await trail('artwork-add'))[0]).toMatchObject({ staff: { login: ops.login }, record: `artwork:${made.body.id}` })

    const withdrawn = await ops.call<ArtworkDetail>('POST', `/artworks/${made.body.id}/withdraw`)
    expect(withdrawn.body).toMatchObject({ status: 0, statusText: '已下架' })
    expect(await homeIds()).not.toContain(made.body.id)
    expect((await ops.call('POST', `/artworks/${made.body.id}/withdraw`)).body).toEqual({ message: '作品「烟雨江南」已下架' })
    expect((await trail('artwork-withdraw'))[0]).toMatchObject({ record: `artwork:${made.body.id}`, after: '已下架' })

    const edited = await ops.call<ArtworkDetail>('PUT', `/artworks/${made.body.id}`, { ...input, price: 720 })
    expect(edited.body.input.price).toBe(720)
    expect((await ops.call('GET', '/artworks?status=0')).body.items.map((a: { id: number }) => a.id)).toContain(made.body.id)
  })

  it('answers bad input with its field and writes nothing, and a type with artworks is not deleted', async () => {
    const before = (await ops.call<Page<{ id: number }>>('GET', '/artworks?limit=1')).body.items[0].id
    const bad = await ops.call('POST', '/artworks', { name: '无图', typeId: 5, artistId: 2, price: 10, mdtype: 1, pictures: [] })
    expect(bad).toMatchObject({ status: 400, body: { message: '请上传作品图片', field: 'pictures' } })
    expect((await ops.call<Page<{ id: number }>>('GET', '/artworks?limit=1')).body.items[0].id).toBe(before)
    expect((await ops.call('GET', '/artworks/99999999')).status).toBe(404)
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
  const count = async () => Number((await m.store.db.selectFrom('exhibitions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

  it('are made, changed and deleted by 运营, reach members at once and stand on the audit trail; 客服 may not', async () => {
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
    expect(made.body).toMatchObject({ title: '春山可望', works: 2, input: { des: '<p>山水<strong>新作</strong></p>', works: input.works } })
    expect(made.body.shown.map((w) => [w.artworkId, w.name])).toEqual([
      [second.id, second.name],
      [first.id, first.name],
    ])
    expect((await exhibitionIds())[0]).toBe(made.body.id)
    const shown = (await m.post<{ des: string; artjson: string; orgname: string }>('/artist/artExhibition/getArtExhibition', { id: made.body.id })).body.data
    expect(shown).toMatchObject({ orgname: '澜叙美术馆', des: '<p>山水<strong>新作</strong></p>' })
    expect((JSON.parse(shown.artjson) as { gid: number; artname: string }[]).map((w) => [w.gid, w.artname])).toEqual([
      [second.id, second.name],
      [first.id, first.name],
    ])
    expect((await trail('exhibition-add'))[0]).toMatchObject({ staff: { login: ops.login }, record: `exhibition:${made.body.id}`, after: '展览「春山可望」' })

    const edited = await ops.call<ExhibitionDetail>('PUT', `/exhibitions/${made.body.id}`, { ...input, title: '春山可望（续展）', works: [{ artworkId: first.id }] })
    expect(edited.body).toMatchObject({ title: '春山可望（续展）', works: 1 })
    expect(JSON.parse((await m.post<{ artjson: string }>('/artist/artExhibition/getArtExhibition', { id: made.body.id })).body.data.artjson)).toHaveLength(1)
    expect((await trail('exhibition-edit'))[0]).toMatchObject({ record: `exhibition:${made.body.id}` })

    expect((await service.call('DELETE', `/exhibitions/${made.body.id}`)).status).toBe(403)
    expect((await ops.call('DELETE', `/exhibitions/${made.body.id}`)).body).toEqual({ ok: true })
    expect(await exhibitionIds()).not.toContain(made.body.id)
    expect((await m.post('/artist/artExhibition/getArtExhibition', { id: made.body.id })).body.code).not.toBe(0)
    expect((await ops.call('DELETE', `/exhibitions/${made.body.id}`)).status).toBe(404)
    expect((await trail('exhibition-delete'))[0]).toMatchObject({ record: `exhibition:${made.body.id}`, after: '已删除' })
  })

  it('save a seeded one as the form reads it, unchanged', async () => {
    const seeded = (await ops.call<Page<{ id: number; works: number }>>('GET', '/exhibitions?limit=50')).body.items.find((e) => e.works > 0)!
    const before = (await ops.call<ExhibitionDetail>('GET', `/exhibitions/${seeded.id}`)).body
    const saved = await ops.call<ExhibitionDetail>('PUT', `/exhibitions/${seeded.id}`, before.input)
    expect(saved.status, JSON.stringify(saved.body)).toBe(200)
    // Its works, pictures of several addresses among them, as they were; the introduction kept cleaned.
    expect(before.input.works!.some((w) => 'image' in w && w.image.includes(','))).toBe(true)
    expect({ ...saved.body.input, des: '' }).toEqual({ ...before.input, des: '' })
    expect(saved.body.input.des).toBe(cleanRichText(before.input.des!))
    expect(saved.body.shown).toEqual(before.shown)
  })

  it('answers bad input with its field and writes nothing', async () => {
    const good = { title: '秋水', image: await picture(), exdate: '2027-09-01', enddate: '2027-09-30' }
    const before = await count()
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
    expect(await count()).toBe(before)
    expect((await ops.call('PUT', '/exhibitions/99999999', good)).status).toBe(404)
  })
})

describe('content, activities and gift packages from the console', () => {
  it('stores a news article cleaned and an activity members can see at once, which ends once', async () => {
    const news = await ops.call('POST', '/news', { type: 2, title: '访谈', content: '<p onclick="x()">画家说<img src="x" onerror="x()"></p><script>x()</script>' })
    expect(news.body).toMatchObject({ typeText: '人物', content: '<p>画家说</p>' })
    expect((await m.post<{ content: string }>('/shop/index/getNews', { id: news.body.id })).body.data.content).toBe('<p>画家说</p>')

    const made = await ops.call('POST', '/activities', { title: '迎春储值礼', type: 'article', price: '99', beans: 100, kind: 1, gift: '台历', giftmoney: '20', stock: 5, limit: 2, end: '30d' })
    expect(made.status, JSON.stringify(made.body)).toBe(200)
    expect(made.body).toMatchObject({ title: '迎春储值礼', price: 9900, mdnum: 100, total: 5, remain: 5, limit: 2, state: '进行中' })
    const listed = (await m.post<{ list: { id: number }[] }>('/activity/listActivity', { page: 1, rows: 20 })).body.data.list
    expect(listed.map((a) => a.id)).toContain(made.body.id)
    expect((await ops.call('PUT', `/activities/${made.body.id}`, { stock: 8, title: '迎春储值好礼' })).body).toMatchObject({ title: '迎春储值好礼', total: 8, remain: 8 })
    expect((await ops.call('POST', '/activities', { title: '缺豆', type: 'article', price: '1', kind: 1, gift: 'x', giftmoney: '1', stock: 1, end: '1d' })).status).toBe(400)
    expect((await ops.call('POST', `/activities/${made.body.id}/end`)).body.state).toBe('已结束')
    expect((await ops.call('POST', `/activities/${made.body.id}/end`)).status).toBe(409)
    expect((await trail('activity-end'))[0]).toMatchObject({ staff: { login: ops.login }, record: `activity:${made.body.id}` })
  })

  it('offer several packages, in their order; a package orders name is changed but not removed', async () => {
    const tea = { price: '30', beans: 100, kind: 1, gift: '茶具', giftmoney: '50' }
    const book = { price: '10.5', beans: 20, kind: 2, gift: '书签', giftmoney: '8', giftpic: await picture() }
    const made = await ops.call<ActivityRow>('POST', '/activities', { title: '双礼同庆', type: 'article', stock: 20, limit: 3, postage: '6', start: 'now', end: '30d', rules: '每人限购三份', packages: [tea, book] })
    expect(made.status, JSON.stringify(made.body)).toBe(200)
    expect(made.body).toMatchObject({ price: 3000, giftname: '茶具', rules: '每人限购三份', postage: 600 })
    expect(made.body.packages.map((g) => [g.giftname, g.price, g.mdnum, g.mdtype, g.giftmoney, g.orders])).toEqual([
      ['茶具', 3000, 100, 1, 5000, 0],
      ['书签', 1050, 20, 2, 800, 0],
    ])
    expect(made.body.packages[1].giftpicurl).toBe(book.giftpic)
    const id = made.body.id
    const offered = async () => (await m.post<{ giftsList: { id: number; giftname: string; money: number }[] }>('/activity/getActivityGifts', { id })).body.data.giftsList
    expect((await offered()).map((g) => g.giftname)).toEqual(['茶具', '书签'])

    // A member orders the second package at its own price.
    const member = await m.member('13900000002')
    const [teaId, bookId] = made.body.packages.map((g) => g.id)
    const order = await m.post<{ id: number }>('/activity/saveActivityOrder', { actgid: bookId, uid: 0, num: 2, mobile: '' }, member.token)
    expect(order.body.code, order.body.msg).toBe(0)
    expect(await m.store.db.selectFrom('activity_orders').select(['gift_id', 'money_cents', 'mdnum', 'mdtype']).where('id', '=', order.body.data.id).executeTakeFirstOrThrow()).toEqual({ gift_id: bookId, money_cents: 2100, mdnum: 40, mdtype: 2 })

    // Reordered and changed, a third added; the first becomes the one the app offers.
    const edited = await ops.call<ActivityRow>('PUT', `/activities/${id}`, { packages: [{ ...book, id: bookId, price: '12' }, { ...tea, id: teaId }, { price: '1', beans: 1, kind: 1, gift: '明信片', giftmoney: '0' }] })
    expect(edited.status, JSON.stringify(edited.body)).toBe(200)
    expect(edited.body.packages.map((g) => [g.id, g.giftname, g.price, g.orders])).toEqual([
      [bookId, '书签', 1200, 1],
      [teaId, '茶具', 3000, 0],
      [expect.any(Number), '明信片', 100, 0],
    ])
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
    expect((await offered()).map((g) => g.giftname)).toEqual(['书签', '茶具', '明信片'])
    const fewer = await ops.call<ActivityRow>('PUT', `/activities/${id}`, { packages: [{ ...book, id: bookId }, { ...tea, id: teaId }] })
    expect(fewer.body.packages.map((g) => g.giftname)).toEqual(['书签', '茶具'])
  })

  it('refuse packages that are missing, too many, malformed, of another activity or phone credit of nothing', async () => {
    const one = { price: '10', beans: 10, kind: 1, gift: '台历', giftmoney: '5' }
    const base = { title: '礼包检查', type: 'article', stock: 5, end: '7d' }
    const before = (await m.store.db.selectFrom('activities').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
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

    const a = (await ops.call<ActivityRow>('POST', '/activities', { ...base, packages: [one] })).body
    const b = (await ops.call<ActivityRow>('POST', '/activities', { ...base, packages: [one] })).body
    const foreign = await ops.call('PUT', `/activities/${a.id}`, { packages: [{ ...one, id: b.packages[0].id }] })
    expect(foreign).toMatchObject({ status: 400, body: { field: 'packages', message: `礼包 ${b.packages[0].id} 不是这个活动的` } })
    const twice = await ops.call('PUT', `/activities/${a.id}`, { packages: [{ ...one, id: a.packages[0].id }, { ...one, id: a.packages[0].id }] })
    expect(twice.body.message).toBe('同一个礼包不能列出两次')
    expect((await ops.call<Page<ActivityRow>>('GET', '/activities')).body.items.find((r) => r.id === a.id)?.packages.map((g) => g.id)).toEqual([a.packages[0].id])
    expect((await service.call('PUT', `/activities/${a.id}`, { packages: [one] })).status).toBe(403)
  })

  it('makes a gift package and lists who took it', async () => {
    const made = await ops.call('POST', '/packages', { giver: '澜叙', name: '开春礼', kind: 2, beans: 30, count: 3, deadline: '7d' })
    expect(made.body).toMatchObject({ name: '开春礼', beans: 30, count: 3, left: 3, state: '可领取', route: `pages/ucenter/gifts/receivegift?id=${made.body.id}` })
    const member = await m.member('13800000001')
    expect((await m.post('/umdgifts/lingQuUmdGifts', { giftid: made.body.id }, member.token)).body.code).toBe(0)
    const takers = await ops.call('GET', `/packages/${made.body.id}/takers`)
    expect(takers.body.items).toEqual([expect.objectContaining({ member: expect.objectContaining({ uid: member.uid, mobile: '13800000001' }), beans: 30 })])
    expect((await service.call('POST', '/packages', { giver: 'x', name: 'y', kind: 1, beans: 1, count: 1, deadline: '1d' })).status).toBe(403)
  })
})
