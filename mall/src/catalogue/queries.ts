// Reading the catalogue: types, banners, artwork lists with their filters, one artwork, its combination
// prices, and the member's favourites.
import { absoluteUrl, type MallContext } from '../context'
import { sql } from 'kysely'
import type { Db } from '../db/schema'
import { reusable } from '../db/reusable'
import { fetchPage, pageOf, type Page } from '../db/paging'
import type { EnvelopeText } from '../http/envelope'
import { BANNER_URL } from './seed'
import { absolutePictures } from './pictures'
import { keptAnswer } from './kept'
import { nearestAnchor, rememberAnchors, type Anchor } from './anchors'
import { readGeneration } from './generation'
import { ART_WITHDRAWN } from '@lanxu/wire'

export const FAVOURITE = { artist: 0, artwork: 1 } as const

export interface Banner {
  image: string
  url: string
}

export async function listBanners(mall: MallContext, type: number, app: number): Promise<Banner[]> {
  const rows = await mall.db
    .selectFrom('banners')
    .select(['image', 'url', 'url_kind'])
    .where('type', '=', type)
    .where('app', '=', app)
    .where('shown', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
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

function typeRows(mall: MallContext, kind: number): Promise<TypeRow[]> {
  return mall.db
    .selectFrom('art_types')
    .select(['id', 'pid', 'name', 'image'])
    .where('kind', '=', kind)
    .orderBy('level')
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

const node = (mall: MallContext, r: TypeRow): TypeNode => ({ id: r.id, name: r.name, image: absoluteUrl(mall, r.image) })

export async function firstLevelTypes(mall: MallContext, kind: number): Promise<TypeNode[]> {
  return (await typeRows(mall, kind))
    .filter((r) => r.pid === null)
    .map((r) => node(mall, r))
}

export async function typeTree(mall: MallContext, kind: number): Promise<TypeNode[]> {
  const byId = new Map<number, TypeNode>()
  const roots: TypeNode[] = []
  // Rows come parents first (by level), so every parent is in the map before its children.
  for (const r of await typeRows(mall, kind)) {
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

/** The ids of the given types and of every type below them, as a subquery (its own WITH RECURSIVE). */
export function typesWithDescendants(db: Db, types: number[]) {
  return db
    .withRecursive('chosen(id)', (qc) =>
      qc
        .selectFrom('art_types')
        .select('id')
        .where('id', 'in', types)
        .union((eb) => eb.selectFrom('art_types as t').innerJoin('chosen as c', 'c.id', 't.pid').select('t.id')),
    )
    .selectFrom('chosen')
    .select('chosen.id')
}

/**
 * One page of artworks by the filter, newest first unless sorted by price (then the newest first at one
 * price), as the answer's envelope text, kept while the catalogue stays as it was (kept.ts).
 */
export function listArtworks(mall: MallContext, f: ArtFilter): Promise<EnvelopeText> {
  const key = `list|${f.types.join(',')}|${f.mdtype}|${f.priceFrom}|${f.priceTo}|${f.priceSort}|${f.iscollection}|${f.kind}|${f.page}|${f.rows}`
  return keptAnswer(mall, key, () => artworkPage(mall, f))
}

/** The list's own name for its anchors (anchors.ts): its filter and order, whatever the page. */
export const anchoredList = (f: Omit<ArtFilter, 'page' | 'rows'>) =>
  `${f.types.join(',')}|${f.mdtype}|${f.priceFrom}|${f.priceTo}|${f.priceSort}|${f.iscollection}|${f.kind}`

async function artworkPage(mall: MallContext, f: ArtFilter): Promise<Page<ArtSummary>> {
  const params: ArtListParams = { limit: 0, offset: 0 }
  if (f.types.length > 0) params.types = f.types
  if (f.mdtype !== null) params.mdtype = f.mdtype
  if (f.priceFrom !== null) params.priceFrom = f.priceFrom
  if (f.priceTo !== null) params.priceTo = f.priceTo
  if (f.iscollection !== null) params.iscollection = f.iscollection
  if (f.kind !== null) params.kind = f.kind
  const filters = `${Object.keys(params).sort().join(',')}|${f.priceSort ?? ''}`
  const offset = (f.page - 1) * f.rows
  const keep = mall.settings.pageAnchors
  const list = keep > 0 ? anchoredList(f) : ''
  /**
   * The rows from `offset` on, walked from `anchor` (or the list's start). The entry just before the page is
   * read too, so that the read finds the page's own start as well as its end.
   */
  const read = async (anchor: Anchor | null) => {
    const base = anchor?.at ?? 0
    const lead = offset > base ? 1 : 0
    const p: ArtListParams = { ...params, limit: f.rows + 1 + lead, offset: offset - base - lead }
    if (anchor) {
      Object.assign(p, { afterAt: anchor.key.created_at, afterId: anchor.key.id })
      if (f.priceSort !== null) p.afterPrice = anchor.key.price
    }
    const rows = await artworkList(f.priceSort).all(mall.db, p, `${filters}|${anchor ? 'after' : ''}`)
    return { start: base + p.offset, lead, rows }
  }
  const anchor = keep > 0 ? nearestAnchor(mall.db, list, offset) : null
  let got = await read(anchor)
  // A walk from an anchor holds only when the store is as the anchor found it; else the offset alone decides.
  // A walk that found nothing (a page past the end) asks the store after it: the generation only ever moves
  // on, so one still the anchor's was the anchor's when the walk read.
  const readAt = (rows: ListRow[]) => (rows.length > 0 && rows[0].generation !== null ? Number(rows[0].generation) : null)
  const held = async () => (got.rows.length > 0 ? readAt(got.rows) : await readGeneration(mall.db)) === anchor?.generation
  if (anchor && !(await held())) got = await read(null)
  const generation = readAt(got.rows)
  if (keep > 0 && generation !== null) rememberAnchors(mall.db, list, keep, generation, got.start, got.rows.slice(0, got.lead + f.rows))
  const cards: ArtSummary[] = got.rows.slice(got.lead).map(({ created_at: _at, generation: _g, ...card }) => card)
  const page = pageOf(cards, f.rows)
  for (const r of page.list) r.spicurl = absolutePictures(mall, r.spicurl)
  return page
}

type ArtListParams = {
  limit: number
  offset: number
  types?: number[]
  mdtype?: number
  priceFrom?: number
  priceTo?: number
  iscollection?: number
  kind?: number
  /** The sort key of the entry the walk starts after (anchors.ts). */
  afterPrice?: number
  afterAt?: number
  afterId?: number
}

/** A card with its place in the list's order and the catalogue generation of the read that found it. */
type ListRow = ArtSummary & { created_at: number; generation: number | string | null }

/** The list's query for each price order; the filters present are part of its shape. */
const artworkLists = new Map<string, ReturnType<typeof artworkListQuery>>()
function artworkList(priceSort: ArtFilter['priceSort']) {
  const key = priceSort ?? ''
  let q = artworkLists.get(key)
  if (!q) artworkLists.set(key, (q = artworkListQuery(priceSort)))
  return q
}

/** A column the planner may filter on but not look up by ("+column"), the same on both stores. */
const unindexed = (column: 'type_id' | 'iscollection' | 'kind' | 'status') => sql<number>`+${sql.ref(`k.${column}`)}`

/**
 * The page's ids come from one index alone, then only those rows are read. Each order has its index (011:
 * newest first, price rising, price falling), holding every filter column after the sort key, so the page is
 * found by walking that index in order and filtering inside it: no row is read and nothing sorted to skip the
 * pages before. The filters are kept off the other indexes so that the plan is the same on every store and
 * does not hang on statistics; a price range narrows the price indexes where it leads them, and a bean kind
 * chooses the indexes it leads (018). A withdrawn artwork is in no list (its sale state is in the indexes
 * too, 016). A walk from an anchor starts after its sort key, in the index's own order; each row carries the
 * catalogue's generation as the statement read it.
 */
function artworkListQuery(priceSort: ArtFilter['priceSort']) {
  return reusable((db, p: ArtListParams) => {
    let ids = db.selectFrom('artworks as k').select(['k.id', 'k.created_at', 'k.price']).where(unindexed('status'), '<>', ART_WITHDRAWN)
    if (p.types) ids = ids.where(unindexed('type_id'), 'in', typesWithDescendants(db, p.types))
    // A bean kind leads an index of each order of its own (018).
    if (p.mdtype !== undefined) ids = ids.where('k.mdtype', '=', p.mdtype)
    if (p.priceFrom !== undefined) ids = ids.where('k.price', '>=', p.priceFrom)
    if (p.priceTo !== undefined) ids = ids.where('k.price', '<=', p.priceTo)
    if (p.iscollection !== undefined) ids = ids.where(unindexed('iscollection'), '=', p.iscollection)
    if (p.kind !== undefined) ids = ids.where(unindexed('kind'), '=', p.kind)
    if (p.afterId !== undefined) {
      const { afterPrice = 0, afterAt = 0, afterId } = p
      // Newest first is (created_at, id) falling throughout, and so is price falling with the price in front: one
      // comparison of the key. Price rising runs the other way on the price only: the rest of the anchor's price,
      // then the prices above it.
      ids =
        priceSort === null
          ? ids.where((eb) => eb(eb.refTuple('k.created_at', 'k.id'), '<', eb.tuple(afterAt, afterId)))
          : priceSort === 'desc'
            ? ids.where((eb) => eb(eb.refTuple('k.price', 'k.created_at', 'k.id'), '<', eb.tuple(afterPrice, afterAt, afterId)))
            : ids
                .where('k.price', '>=', afterPrice)
                .where((eb) => eb.or([eb('k.price', '>', afterPrice), eb(eb.refTuple('k.created_at', 'k.id'), '<', eb.tuple(afterAt, afterId))]))
    }
    if (priceSort !== null) ids = ids.orderBy('k.price', priceSort)
    ids = ids.orderBy('k.created_at', 'desc').orderBy('k.id', 'desc').limit(p.limit).offset(p.offset)
    let query = db
      .selectFrom(ids.as('p'))
      .innerJoin('artworks as a', 'a.id', 'p.id')
      .innerJoin('art_types as t', 't.id', 'a.type_id')
      .select(['a.id', 'a.name', 'a.picurl as spicurl', 'a.w', 'a.h', 't.name as arttypename', 'a.makedate', 'a.size', 'a.price', 'a.mdtype', 'p.created_at'])
      .select((eb) => eb.selectFrom('catalogue_state').select('generation').where('id', '=', sql.lit(1)).as('generation'))
    if (priceSort !== null) query = query.orderBy('p.price', priceSort)
    return query.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc')
  })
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
  /** The artist's name, for the author block's heading. */
  artistname: string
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
export async function artworkDetail(mall: MallContext, id: number, uid: number | null): Promise<ArtDetail | null> {
  const row: ArtRow | undefined = await mall.db
    .selectFrom('artworks as a')
    .innerJoin('art_types as t', 't.id', 'a.type_id')
    .innerJoin('artists as r', 'r.id', 'a.artist_id')
    .select([
      'a.id', 'a.name', 'a.price', 'a.mdtype', 'a.picurl', 'a.details', 'a.isstocks', 'a.stocks', 'a.status', 'a.code', 'a.makedate', 'a.size',
      't.name as arttypename', 'a.material', 'a.phase', 'a.artist_id as artist', 'r.name as artistname', 'r.photourl', 'r.birthplace', 'r.jj', 'a.appraisalpicurl', 'a.authimg',
    ])
    .where('a.id', '=', id)
    .executeTakeFirst()
  if (!row) return null
  // A group's rows stay together: its position is its own among the artwork's groups.
  const options: OptionRow[] = await mall.db
    .selectFrom('art_spec_groups as g')
    .leftJoin('art_spec_options as o', 'o.group_id', 'g.id')
    .select(['g.id as group_id', 'g.name as group_name', 'o.id as option_id', 'o.name as option_name'])
    .where('g.artwork_id', '=', id)
    .orderBy('g.position')
    .orderBy('o.position')
    .orderBy('o.id')
    .execute()
  const groups: { name: string; children: { id: string; name: string }[] }[] = []
  let last: number | null = null
  for (const o of options) {
    if (o.group_id !== last) groups.push({ name: o.group_name, children: [] })
    last = o.group_id
    if (o.option_id !== null) groups[groups.length - 1].children.push({ id: String(o.option_id), name: o.option_name ?? '' })
  }
  const issp = groups.length > 0 ? 1 : 0
  // With options the stock of a tracked artwork is that of its combinations together.
  const stocks = issp && row.isstocks ? await combinedStock(mall.db, id) : row.stocks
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
  if (uid !== null && (await isFavourite(mall, uid, FAVOURITE.artwork, id))) detail.ftype = 0
  return detail
}

async function combinedStock(db: Db, artworkId: number): Promise<number> {
  const { n } = await db
    .selectFrom('art_spec_prices')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('stock'), eb.lit(0)).as('n'))
    .where('artwork_id', '=', artworkId)
    .executeTakeFirstOrThrow()
  return n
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

export async function combinationPrices(mall: MallContext, artworkId: number): Promise<ArtSpecPrice[]> {
  return mall.db
    .selectFrom('art_spec_prices')
    .select(['id', 'sdid1', 'sdid2', 'sdid3', 'price', 'mdtype', 'stock', 'name'])
    .where('artwork_id', '=', artworkId)
    .orderBy('id')
    .execute()
}

/** The name of a type; null for an unknown id. */
export async function typeName(mall: MallContext, typeId: number): Promise<string | null> {
  const row = await mall.db.selectFrom('art_types').select('name').where('id', '=', typeId).executeTakeFirst()
  return row?.name ?? null
}

export async function isFavourite(mall: MallContext, uid: number, type: number, targetId: number): Promise<boolean> {
  const row = await mall.db
    .selectFrom('favourites')
    .select('uid')
    .where('uid', '=', uid)
    .where('type', '=', type)
    .where('target_id', '=', targetId)
    .executeTakeFirst()
  return row !== undefined
}

/** Whether the artwork (type 1) or artist (type 0) exists. */
export async function favouriteTargetExists(mall: MallContext, type: number, targetId: number): Promise<boolean> {
  const row =
    type === FAVOURITE.artwork
      ? await mall.db.selectFrom('artworks').select('id').where('id', '=', targetId).executeTakeFirst()
      : await mall.db.selectFrom('artists').select('id').where('id', '=', targetId).executeTakeFirst()
  return row !== undefined
}

/** Follows; following again keeps the one row. */
export async function saveFavourite(mall: MallContext, uid: number, type: number, targetId: number): Promise<void> {
  await mall.db
    .insertInto('favourites')
    .values({ uid, type, target_id: targetId, created_at: mall.settings.now() })
    .onConflict((oc) => oc.doNothing())
    .execute()
}

export async function cancelFavourite(mall: MallContext, uid: number, type: number, targetId: number): Promise<void> {
  await mall.db.deleteFrom('favourites').where('uid', '=', uid).where('type', '=', type).where('target_id', '=', targetId).execute()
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
export async function favouriteArtworks(
  mall: MallContext,
  uid: number,
  page: number,
  rows: number,
): Promise<Page<FavouriteArt>> {
  const result: Page<FavouriteArt> = await fetchPage(
    mall.db
      .selectFrom('favourites as f')
      .innerJoin('artworks as a', 'a.id', 'f.target_id')
      .select(['a.id as gid', 'a.picurl as spicurl', 'a.name', 'a.size', 'a.price', 'a.mdtype'])
      .where('f.uid', '=', uid)
      .where('f.type', '=', FAVOURITE.artwork)
      .where('a.status', '<>', ART_WITHDRAWN)
      .orderBy('f.created_at', 'desc')
      .orderBy('a.id', 'desc'),
    page,
    rows,
  )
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
export async function favouriteArtists(
  mall: MallContext,
  uid: number,
  page: number,
  rows: number,
): Promise<Page<FavouriteArtist>> {
  const result: Page<Omit<FavouriteArtist, 'spicurl'>> = await fetchPage(
    mall.db
      .selectFrom('favourites as f')
      .innerJoin('artists as r', 'r.id', 'f.target_id')
      .select(['r.id as aid', 'r.photourl', 'r.name', 'r.enname'])
      .where('f.uid', '=', uid)
      .where('f.type', '=', FAVOURITE.artist)
      .orderBy('f.created_at', 'desc')
      .orderBy('r.id', 'desc'),
    page,
    rows,
  )
  const list: FavouriteArtist[] = []
  for (const r of result.list) {
    list.push({
      aid: r.aid,
      spicurl: absolutePictures(mall, (await artistCovers(mall.db, r.aid)).map((p) => p.split(',')[0]).join(',')),
      photourl: absoluteUrl(mall, r.photourl),
      name: r.name,
      enname: r.enname,
    })
  }
  return { hasNextPage: result.hasNextPage, list }
}

/** The picture lists of an artist's newest artworks. */
async function artistCovers(db: Db, artistId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('artworks')
    .select('picurl')
    .where('artist_id', '=', artistId)
    .where('status', '<>', ART_WITHDRAWN)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(ARTIST_COVER_PICTURES)
    .execute()
  return rows.map((r) => r.picurl)
}
