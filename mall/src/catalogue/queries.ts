// Reading the catalogue: types, banners, artwork lists with their filters, one artwork, its combination
// prices, and the member's favourites.
import type { Statement } from 'better-sqlite3'
import { absoluteUrl, type MallContext } from '../context'
import type { Database } from '../db/open'
import { pageOf } from '../http/envelope'
import { BANNER_URL } from './seed'
import { absolutePictures } from './pictures'

export const FAVOURITE = { artist: 0, artwork: 1 } as const

// Each distinct statement text is prepared once per database.
const prepared = new WeakMap<Database, Map<string, Statement>>()
function statement(db: Database, sql: string): Statement {
  let cache = prepared.get(db)
  if (!cache) prepared.set(db, (cache = new Map()))
  let st = cache.get(sql)
  if (!st) cache.set(sql, (st = db.prepare(sql)))
  return st
}

export interface Banner {
  image: string
  url: string
}

export function listBanners(mall: MallContext, type: number, app: number): Banner[] {
  const rows = statement(mall.db, 'SELECT image, url, url_kind FROM banners WHERE type = ? AND app = ? ORDER BY sort, id').all(type, app) as {
    image: string
    url: string
    url_kind: number
  }[]
  return rows.map((r) => ({ image: absoluteUrl(mall, r.image), url: r.url_kind === BANNER_URL.page ? absoluteUrl(mall, r.url) : r.url }))
}

export interface TypeNode {
  id: number
  name: string
  image: string
  /** Present only on a type that has sub-types. */
  childrens?: TypeNode[]
}

interface TypeRow {
  id: number
  pid: number | null
  name: string
  image: string
}

function typeRows(mall: MallContext, kind: number): TypeRow[] {
  return statement(mall.db, 'SELECT id, pid, name, image FROM art_types WHERE kind = ? ORDER BY level, sort, id').all(kind) as TypeRow[]
}

const node = (mall: MallContext, r: TypeRow): TypeNode => ({ id: r.id, name: r.name, image: absoluteUrl(mall, r.image) })

export function firstLevelTypes(mall: MallContext, kind: number): TypeNode[] {
  return typeRows(mall, kind)
    .filter((r) => r.pid === null)
    .map((r) => node(mall, r))
}

export function typeTree(mall: MallContext, kind: number): TypeNode[] {
  const byId = new Map<number, TypeNode>()
  const roots: TypeNode[] = []
  // Rows come parents first (by level), so every parent is in the map before its children.
  for (const r of typeRows(mall, kind)) {
    const n = node(mall, r)
    byId.set(r.id, n)
    const parent = r.pid === null ? undefined : byId.get(r.pid)
    if (r.pid === null) roots.push(n)
    else if (parent) (parent.childrens ??= []).push(n)
  }
  return roots
}

export interface ArtFilter {
  /** Type ids; each also matches its descendants. Empty: all types. */
  types: number[]
  mdtype: number | null
  /** Inclusive bounds; null for no bound. */
  priceFrom: number | null
  priceTo: number | null
  /** 'asc', 'desc' or null for the newest first. */
  priceSort: 'asc' | 'desc' | null
  iscollection: number | null
  kind: number | null
  page: number
  rows: number
}

export interface ArtSummary {
  id: number
  name: string
  spicurl: string
  w: number
  h: number
  arttypename: string
  makedate: string
  size: string
  price: number
  mdtype: number
}

/** One page of artworks by the filter, newest first unless sorted by price. */
export function listArtworks(mall: MallContext, f: ArtFilter): { list: ArtSummary[]; hasNextPage: boolean } {
  const where: string[] = []
  const params: Record<string, unknown> = { limit: f.rows + 1, offset: (f.page - 1) * f.rows }
  let withTypes = ''
  if (f.types.length > 0) {
    withTypes = `WITH RECURSIVE chosen(id) AS (
        SELECT id FROM art_types WHERE id IN (SELECT value FROM json_each(@types))
        UNION SELECT t.id FROM art_types t JOIN chosen c ON t.pid = c.id
      ) `
    where.push('a.type_id IN (SELECT id FROM chosen)')
    params.types = JSON.stringify(f.types)
  }
  if (f.mdtype !== null) {
    where.push('a.mdtype = @mdtype')
    params.mdtype = f.mdtype
  }
  if (f.priceFrom !== null) {
    where.push('a.price >= @priceFrom')
    params.priceFrom = f.priceFrom
  }
  if (f.priceTo !== null) {
    where.push('a.price <= @priceTo')
    params.priceTo = f.priceTo
  }
  if (f.iscollection !== null) {
    where.push('a.iscollection = @iscollection')
    params.iscollection = f.iscollection
  }
  if (f.kind !== null) {
    where.push('a.kind = @kind')
    params.kind = f.kind
  }
  const newest = 'a.created_at DESC, a.id DESC'
  const order = f.priceSort === 'asc' ? `a.price ASC, ${newest}` : f.priceSort === 'desc' ? `a.price DESC, ${newest}` : newest
  const sql = `${withTypes}SELECT a.id, a.name, a.picurl AS spicurl, a.w, a.h, t.name AS arttypename, a.makedate, a.size, a.price, a.mdtype
    FROM artworks a JOIN art_types t ON t.id = a.type_id
    ${where.length ? 'WHERE ' + where.join(' AND ') : ''}
    ORDER BY ${order} LIMIT @limit OFFSET @offset`
  const rows = statement(mall.db, sql).all(params) as ArtSummary[]
  const page = pageOf(rows, f.rows)
  for (const r of page.list) r.spicurl = absolutePictures(mall, r.spicurl)
  return page
}

interface ArtRow {
  id: number
  name: string
  price: number
  mdtype: number
  picurl: string
  details: string
  isstocks: number
  stocks: number
  status: number
  code: string
  makedate: string
  size: string
  arttypename: string
  material: string
  phase: string
  artist: number
  photourl: string
  birthplace: string
  jj: string
  appraisalpicurl: string
  authimg: string
}

export type ArtDetail = ArtRow & { issp: number; artsinfo: string; ftype?: number }

interface OptionRow {
  group_id: number
  group_name: string
  option_id: number | null
  option_name: string | null
}

/** The detail entries with absolute picture addresses, as JSON text; unreadable stored text gives no entries. */
function detailsText(mall: MallContext, stored: string): string {
  let entries: unknown
  try {
    entries = JSON.parse(stored)
  } catch {
    return '[]'
  }
  if (!Array.isArray(entries)) return '[]'
  return JSON.stringify(
    entries
      .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
      .map((e) => ({
        image: typeof e.image === 'string' ? absoluteUrl(mall, e.image) : '',
        content: typeof e.content === 'string' ? e.content : '',
      })),
  )
}

/** The artwork as the detail screen reads it; `ftype` 0 only when `uid` follows it. Null for an unknown id. */
export function artworkDetail(mall: MallContext, id: number, uid: number | null): ArtDetail | null {
  const row = statement(
    mall.db,
    `SELECT a.id, a.name, a.price, a.mdtype, a.picurl, a.details, a.isstocks, a.stocks, a.status, a.code, a.makedate, a.size,
       t.name AS arttypename, a.material, a.phase, a.artist_id AS artist, r.photourl, r.birthplace, r.jj, a.appraisalpicurl, a.authimg
     FROM artworks a JOIN art_types t ON t.id = a.type_id JOIN artists r ON r.id = a.artist_id
     WHERE a.id = ?`,
  ).get(id) as ArtRow | undefined
  if (!row) return null
  const options = statement(
    mall.db,
    `SELECT g.id AS group_id, g.name AS group_name, o.id AS option_id, o.name AS option_name
     FROM art_spec_groups g LEFT JOIN art_spec_options o ON o.group_id = g.id
     WHERE g.artwork_id = ? ORDER BY g.position, o.position, o.id`,
  ).all(id) as OptionRow[]
  const groups: { name: string; children: { id: string; name: string }[] }[] = []
  let last: number | null = null
  for (const o of options) {
    if (o.group_id !== last) groups.push({ name: o.group_name, children: [] })
    last = o.group_id
    if (o.option_id !== null) groups[groups.length - 1].children.push({ id: String(o.option_id), name: o.option_name ?? '' })
  }
  const issp = groups.length > 0 ? 1 : 0
  // With options the stock of a tracked artwork is that of its combinations together.
  const stocks =
    issp && row.isstocks
      ? (statement(mall.db, 'SELECT COALESCE(SUM(stock), 0) AS n FROM art_spec_prices WHERE artwork_id = ?').get(id) as { n: number }).n
      : row.stocks
  const detail: ArtDetail = {
    ...row,
    stocks,
    picurl: absolutePictures(mall, row.picurl),
    details: detailsText(mall, row.details),
    photourl: absoluteUrl(mall, row.photourl),
    appraisalpicurl: absoluteUrl(mall, row.appraisalpicurl),
    authimg: absoluteUrl(mall, row.authimg),
    issp,
    artsinfo: JSON.stringify({ artsSpecsBackData: groups }),
  }
  if (uid !== null && isFavourite(mall, uid, FAVOURITE.artwork, id)) detail.ftype = 0
  return detail
}

export interface ArtSpecPrice {
  id: number
  sdid1: string
  sdid2: string
  sdid3: string
  price: number
  mdtype: number
  stock: number
  name: string
}

export function combinationPrices(mall: MallContext, artworkId: number): ArtSpecPrice[] {
  return statement(
    mall.db,
    'SELECT id, sdid1, sdid2, sdid3, price, mdtype, stock, name FROM art_spec_prices WHERE artwork_id = ? ORDER BY id',
  ).all(artworkId) as ArtSpecPrice[]
}

export function isFavourite(mall: MallContext, uid: number, type: number, targetId: number): boolean {
  return statement(mall.db, 'SELECT 1 FROM favourites WHERE uid = ? AND type = ? AND target_id = ?').get(uid, type, targetId) !== undefined
}

/** Whether the artwork (type 1) or artist (type 0) exists. */
export function favouriteTargetExists(mall: MallContext, type: number, targetId: number): boolean {
  const table = type === FAVOURITE.artwork ? 'artworks' : 'artists'
  return statement(mall.db, `SELECT 1 FROM ${table} WHERE id = ?`).get(targetId) !== undefined
}

/** Follows; following again keeps the one row. */
export function saveFavourite(mall: MallContext, uid: number, type: number, targetId: number): void {
  statement(mall.db, 'INSERT OR IGNORE INTO favourites (uid, type, target_id, created_at) VALUES (?, ?, ?, ?)').run(
    uid,
    type,
    targetId,
    mall.settings.now(),
  )
}

export function cancelFavourite(mall: MallContext, uid: number, type: number, targetId: number): void {
  statement(mall.db, 'DELETE FROM favourites WHERE uid = ? AND type = ? AND target_id = ?').run(uid, type, targetId)
}

export interface FavouriteArt {
  gid: number
  spicurl: string
  name: string
  size: string
  price: number
  mdtype: number
}

/** The member's followed artworks, the latest followed first. */
export function favouriteArtworks(mall: MallContext, uid: number, page: number, rows: number): { list: FavouriteArt[]; hasNextPage: boolean } {
  const fetched = statement(
    mall.db,
    `SELECT a.id AS gid, a.picurl AS spicurl, a.name, a.size, a.price, a.mdtype
     FROM favourites f JOIN artworks a ON a.id = f.target_id
     WHERE f.uid = ? AND f.type = ${FAVOURITE.artwork}
     ORDER BY f.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
  ).all(uid, rows + 1, (page - 1) * rows) as FavouriteArt[]
  const result = pageOf(fetched, rows)
  for (const r of result.list) r.spicurl = absolutePictures(mall, r.spicurl)
  return result
}

export interface FavouriteArtist {
  aid: number
  spicurl: string
  photourl: string
  name: string
  enname: string
}

/** How many of an artist's newest artworks give a followed artist's card its pictures. */
const ARTIST_COVER_PICTURES = 3

/** The member's followed artists, the latest followed first; `spicurl` holds first pictures of their newest artworks. */
export function favouriteArtists(mall: MallContext, uid: number, page: number, rows: number): { list: FavouriteArtist[]; hasNextPage: boolean } {
  const fetched = statement(
    mall.db,
    `SELECT r.id AS aid, r.photourl, r.name, r.enname
     FROM favourites f JOIN artists r ON r.id = f.target_id
     WHERE f.uid = ? AND f.type = ${FAVOURITE.artist}
     ORDER BY f.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
  ).all(uid, rows + 1, (page - 1) * rows) as Omit<FavouriteArtist, 'spicurl'>[]
  const covers = statement(mall.db, 'SELECT picurl FROM artworks WHERE artist_id = ? ORDER BY created_at DESC, id DESC LIMIT ?').pluck()
  const result = pageOf(fetched, rows)
  return {
    hasNextPage: result.hasNextPage,
    list: result.list.map((r) => ({
      aid: r.aid,
      spicurl: absolutePictures(mall, (covers.all(r.aid, ARTIST_COVER_PICTURES) as string[]).map((p) => p.split(',')[0]).join(',')),
      photourl: absoluteUrl(mall, r.photourl),
      name: r.name,
      enname: r.enname,
    })),
  }
}
