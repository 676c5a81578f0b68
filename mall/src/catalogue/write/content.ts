// The rest of what members browse, as the staff keep it: the home and collection banners, exhibitions with
// the works they show, news of the three kinds and the notices (formatted text cleaned on save, richText.ts),
// and the appraisal experts. One catalogue change each (change.ts).
import { isWebAddress } from '@lanxu/wire'
import type { Store } from '../../context'
import { rowsChanged } from '../../db/transaction'
import { NotFound } from '../../staff/errors'
import { serviceNow } from '../../orders/clock'
import { BANNER_TYPE, BANNER_URL, TYPE_KIND } from '../seed'
import { catalogueChange, type Also } from './change'
import { badInput, day, entry, flag, line, list, recordId, whole, type Input } from './fields'
import { checkedPicture, picture } from './pictures'
import { cleanRichText } from './richText'

/**
 * Counted on the cleaned text with the markup that remains in it, so the tags use up part of the
 * allowance.
 */
const MAX_RICH_TEXT = 100_000
/**
 * Null means make a new record. Only an absent, null or empty id counts as that; a 0 or a blank of
 * spaces goes on to `recordId` and is refused, so a malformed id cannot quietly create a record.
 */
const idOf = (input: Input, what: string) => (input.id === undefined || input.id === null || input.id === '' ? null : recordId(input, 'id', what))

/**
 * An absent or null field comes back as '', so a save that leaves the text out empties what was
 * stored. The limit is applied after cleaning, to the text that will be kept.
 */
function richText(input: Input, field: string, what: string): string {
  const value = input[field]
  if (value !== undefined && value !== null && typeof value !== 'string') throw badInput(field, `${what}应为文字`)
  const clean = cleanRichText(value ?? '')
  // Spreading counts code points: a character outside the basic plane counts as one here, where
  // `.length` would count two.
  if ([...clean].length > MAX_RICH_TEXT) throw badInput(field, `${what}不能超过 ${MAX_RICH_TEXT} 个字符`)
  return clean
}

// ---- Banners ----

/** The app's own screens a banner may lead to ("/pages/…", "/activity/…", with a query), or none. */
const APP_ROUTE = /^\/(?:pages|activity)(?:\/[A-Za-z0-9_-]+)+(?:\?[A-Za-z0-9_.~%=&-]*)?$/
/** The service's own web pages ("/web/…"), shown in the app's web view. */
const SERVICE_PAGE = /^\/web(?:\/[A-Za-z0-9_-]+)+(?:\?[A-Za-z0-9_.~%=&-]*)?$/

/** Where a tap on a banner leads: one of the app's screens, a page of the service, or an http(s) address. */
export function bannerLink(value: unknown): { url: string; url_kind: number } {
  // Anything but a string is read as no link, not refused.
  const t = typeof value === 'string' ? value.trim() : ''
  if (t === '') return { url: '', url_kind: BANNER_URL.route }
  // The query part of the pattern holds no slash, so an address passed in a query must be written
  // with %2F to match.
  if (APP_ROUTE.test(t) && !t.includes('//')) return { url: t, url_kind: BANNER_URL.route }
  // Only the service's own pages get the `page` kind; an http(s) address below shares `route` with
  // the app's screens.
  if (SERVICE_PAGE.test(t)) return { url: t, url_kind: BANNER_URL.page }
  // The app opens an address holding "http" in its web view.
  if (isWebAddress(t) && !/[\s"'<>]/.test(t)) return { url: t, url_kind: BANNER_URL.route }
  throw badInput('url', '链接应为应用内页面（如 /pages/main/zpdetail?id=1）或 http(s) 网址')
}

const BANNER_TYPES: readonly number[] = Object.values(BANNER_TYPE)

/**
 * All input, the picture included, is checked before the transaction opens. The row is written
 * whole, so on a change a field left out takes its default: without `type` the banner goes to the
 * home position, without `shown` it is displayed. `before` and `after` give `also` a wording of
 * both states, `before` being '' for a new banner.
 */
export async function saveBanner(store: Store, input: Input, also?: Also<{ id: number; before: string; after: string }>): Promise<{ id: number; before: string; after: string }> {
  const id = idOf(input, '轮播图')
  const type = whole(input, 'type', '轮播位置', 1, 9, BANNER_TYPE.home)
  // The range 1 to 9 above is wider than the types that exist; this narrows it to the listed ones.
  if (!BANNER_TYPES.includes(type)) throw badInput('type', '轮播位置应为首页或收藏页')
  const row = {
    type,
    image: await picture(store, input, 'image', '轮播图片'),
    ...bannerLink(input.url),
    sort: whole(input, 'sort', '顺序', 0, 9999, 0),
    shown: flag(input, 'shown', true) ? 1 : 0,
  }
  // Takes the new row and the stored one alike, since both keep `shown` as 1 or 0. For example, an
  // empty url with sort 3 and shown 1 gives 「无」, 3 and 显示.
  const words = (b: { url: string; sort: number; shown: number }) => `链接「${b.url || '无'}」顺序 ${b.sort}，${b.shown ? '显示' : '隐藏'}`
  return catalogueChange(store.db, async (trx) => {
    if (id === null) {
      // `app` is set only when the banner is made; a change leaves the stored value alone.
      const made = await trx.insertInto('banners').values({ ...row, app: 1 }).returning('id').executeTakeFirstOrThrow()
      return { result: { id: made.id, before: '', after: words(row) }, changed: {} }
    }
    // Read before the update, which would overwrite the values `before` describes. The same read
    // tells whether the banner exists.
    const old = await trx.selectFrom('banners').select(['url', 'sort', 'shown']).where('id', '=', id).executeTakeFirst()
    if (!old) throw new NotFound(`轮播图 ${id} 不存在`)
    await trx.updateTable('banners').set(row).where('id', '=', id).execute()
    return { result: { id, before: words(old), after: words(row) }, changed: {} }
  }, also)
}

export async function deleteBanner(store: Store, id: number, also?: Also<void>): Promise<void> {
  await catalogueChange(store.db, async (trx) => {
    // The count of deleted rows doubles as the existence check. Throwing here ends the change
    // before `also` runs, so no audit entry is written for a banner that was not there.
    if (rowsChanged(await trx.deleteFrom('banners').where('id', '=', id).executeTakeFirst()) !== 1) throw new NotFound(`轮播图 ${id} 不存在`)
    return { result: undefined, changed: {} }
  }, also)
}

// ---- Exhibitions ----

const MAX_WORKS = 100
const MAX_WORK_PICTURES = 9

/** Makes an exhibition or changes one; its works are given anew each time, in their order. */
export async function saveExhibition(store: Store, input: Input, also?: Also<{ id: number; title: string }>): Promise<{ id: number; title: string }> {
  const id = idOf(input, '展览')
  const title = line(input, 'title', '展览名称', 60)
  const exdate = day(input, 'exdate', '开始日期')
  const enddate = day(input, 'enddate', '结束日期')
  // `day` returns zero-padded YYYY-MM-DD, so comparing the strings compares the dates:
  // '2027-01-04' sorts before '2027-01-10'. An exhibition of a single day passes.
  if (enddate < exdate) throw badInput('enddate', '结束日期不能早于开始日期')
  const typeId = input.typeId === undefined || input.typeId === null || input.typeId === '' ? null : recordId(input, 'typeId', '展览分类')
  const row = {
    title,
    image: await picture(store, input, 'image', '展览海报'),
    exdate,
    enddate,
    orgname: line(input, 'orgname', '主办单位', 100, true),
    exhibitor: line(input, 'exhibitor', '参展艺术家', 200, true),
    des: richText(input, 'des', '展览介绍'),
    type_id: typeId,
  }
  // A work with an `artwork_id` starts with a blank name and picture, filled in inside the
  // transaction; the others are complete once this loop ends.
  const works: { artimage: string; artname: string; artwork_id: number | null }[] = []
  for (const raw of list(input, 'works', '展出作品', MAX_WORKS)) {
    const w = entry(raw, 'works', '展出作品')
    // An artwork id takes precedence: any name or picture given in the same entry is ignored.
    if (w.artworkId !== undefined && w.artworkId !== null && w.artworkId !== '') {
      works.push({ artimage: '', artname: '', artwork_id: recordId(w, 'artworkId', '展出作品') })
    } else {
      // A work that is not the mall's shows one picture or several (their addresses joined by commas).
      const given = typeof w.image === 'string' ? w.image.split(',') : [w.image]
      // Checked before any picture is looked up. A value that is not a string counts as one entry,
      // which `checkedPicture` then refuses.
      if (given.length > MAX_WORK_PICTURES) throw badInput('works', `每件展出作品最多 ${MAX_WORK_PICTURES} 张图片`)
      const pictures: string[] = []
      for (const one of given) pictures.push(await checkedPicture(store, one, 'works', '展出作品图片'))
      // Joining by commas can be undone because `checkedPicture` accepts no address containing a
      // comma.
      works.push({ artimage: pictures.join(','), artname: line(w, 'name', '展出作品名称', 60), artwork_id: null })
    }
  }
  return catalogueChange(store.db, async (trx) => {
    if (typeId !== null) {
      const t = await trx.selectFrom('art_types').select(['level', 'kind']).where('id', '=', typeId).executeTakeFirst()
      // A category that is missing, not of the first level or not for artworks gets the same
      // refusal, before any row is written.
      if (!t || t.level !== 1 || t.kind !== TYPE_KIND.artwork) throw badInput('typeId', '展览分类应为一级作品分类')
    }
    // A work of the mall shows the artwork's name and pictures as they are now.
    for (const w of works) {
      if (w.artwork_id === null) continue
      const art = await trx.selectFrom('artworks').select(['name', 'picurl']).where('id', '=', w.artwork_id).executeTakeFirst()
      if (!art) throw badInput('works', `作品 ${w.artwork_id} 不存在`)
      // Fills the entry in place, so the insert below stores a copy of the name and pictures
      // beside the artwork's id.
      Object.assign(w, { artimage: art.picurl, artname: art.name })
    }
    let exhibitionId: number
    if (id === null) {
      exhibitionId = (await trx.insertInto('exhibitions').values(row).returning('id').executeTakeFirstOrThrow()).id
    } else {
      // The exhibition must prove to exist before its works are replaced; a count other than 1
      // abandons the whole change.
      if (rowsChanged(await trx.updateTable('exhibitions').set(row).where('id', '=', id).executeTakeFirst()) !== 1) throw new NotFound(`展览 ${id} 不存在`)
      exhibitionId = id
      // The old works go first, otherwise the new list would be added beside them. As `list` reads
      // an absent field as empty, a change without `works` leaves the exhibition with none.
      await trx.deleteFrom('exhibition_works').where('exhibition_id', '=', id).execute()
    }
    // Positions start at 1 and follow the order given. The guard is needed because an insert with
    // no rows is not valid SQL.
    if (works.length > 0) await trx.insertInto('exhibition_works').values(works.map((w, i) => ({ ...w, exhibition_id: exhibitionId, position: i + 1 }))).execute()
    return { result: { id: exhibitionId, title }, changed: { exhibitions: [exhibitionId] } }
  }, also)
}

export async function deleteExhibition(store: Store, id: number, also?: Also<{ title: string }>): Promise<{ title: string }> {
  return catalogueChange(store.db, async (trx) => {
    // The title is read first because `also` receives it after the row is gone.
    const e = await trx.selectFrom('exhibitions').select('title').where('id', '=', id).executeTakeFirst()
    if (!e) throw new NotFound(`展览 ${id} 不存在`)
    await trx.deleteFrom('exhibitions').where('id', '=', id).execute()
    // The id is still reported after the delete, so that `reindex` deals with the exhibition's
    // search document too.
    return { result: e, changed: { exhibitions: [id] } }
  }, also)
}

// ---- News and notices ----

export const NEWS_KIND_NAMES: Record<number, string> = { 1: '动态', 2: '人物', 3: '文化', 4: '公告' }

/** Makes a news article (type 1–3) or a notice (type 4), or changes one; the content is cleaned first. */
export async function saveNews(store: Store, input: Input, also?: Also<{ id: number; title: string; type: number }>): Promise<{ id: number; title: string; type: number }> {
  const id = idOf(input, '资讯')
  const type = whole(input, 'type', '资讯类别', 1, 4)
  // A notice (type 4) gets `istop` 0 whatever was sent, and its flag is not even read.
  const row = {
    type,
    title: line(input, 'title', '标题', 80),
    image: await picture(store, input, 'image', '封面图片', true),
    author: line(input, 'author', '作者', 40, true),
    source: line(input, 'source', '来源', 60, true),
    content: richText(input, 'content', '正文'),
    istop: type !== 4 && flag(input, 'istop', false) ? 1 : 0,
  }
  // Tested after cleaning, so content that was only a script is refused as empty. Markup without
  // words, such as an empty paragraph, still passes.
  if (row.content === '') throw badInput('content', '请填写正文')
  const now = await serviceNow(store)
  return catalogueChange(store.db, async (trx) => {
    if (id === null) {
      const made = await trx.insertInto('news').values({ ...row, published_at: now }).returning('id').executeTakeFirstOrThrow()
      return { result: { id: made.id, title: row.title, type }, changed: {} }
    }
    // `row` carries no `published_at`, so editing an article keeps its original time; `now` is
    // used only for a new one.
    if (rowsChanged(await trx.updateTable('news').set(row).where('id', '=', id).executeTakeFirst()) !== 1) throw new NotFound(`资讯 ${id} 不存在`)
    return { result: { id, title: row.title, type }, changed: {} }
  }, also)
}

export async function deleteNews(store: Store, id: number, also?: Also<{ title: string }>): Promise<{ title: string }> {
  return catalogueChange(store.db, async (trx) => {
    const n = await trx.selectFrom('news').select('title').where('id', '=', id).executeTakeFirst()
    if (!n) throw new NotFound(`资讯 ${id} 不存在`)
    await trx.deleteFrom('news').where('id', '=', id).execute()
    return { result: n, changed: {} }
  }, also)
}

// ---- Experts ----

export async function saveExpert(store: Store, input: Input, also?: Also<{ id: number; name: string }>): Promise<{ id: number; name: string }> {
  const id = idOf(input, '专家')
  const row = {
    name: line(input, 'name', '专家姓名', 40),
    fields: line(input, 'fields', '鉴定领域', 200),
    image: await picture(store, input, 'image', '专家照片'),
    sort: whole(input, 'sort', '顺序', 0, 9999, 0),
  }
  return catalogueChange(store.db, async (trx) => {
    // `changed` stays empty for experts, as search documents hold nothing of them.
    if (id === null) return { result: { id: (await trx.insertInto('experts').values(row).returning('id').executeTakeFirstOrThrow()).id, name: row.name }, changed: {} }
    if (rowsChanged(await trx.updateTable('experts').set(row).where('id', '=', id).executeTakeFirst()) !== 1) throw new NotFound(`专家 ${id} 不存在`)
    return { result: { id, name: row.name }, changed: {} }
  }, also)
}

export async function deleteExpert(store: Store, id: number, also?: Also<{ name: string }>): Promise<{ name: string }> {
  return catalogueChange(store.db, async (trx) => {
    // Serves as the existence check and keeps the name for `also`, which runs after the delete in
    // the same transaction.
    const e = await trx.selectFrom('experts').select('name').where('id', '=', id).executeTakeFirst()
    if (!e) throw new NotFound(`专家 ${id} 不存在`)
    await trx.deleteFrom('experts').where('id', '=', id).execute()
    return { result: e, changed: {} }
  }, also)
}
