// Reading the catalogue beyond the artwork lists: artists by initial and type, exhibitions, news and notices,
// the experts, and the three searches. Every list pages by an indexed order and ends on a total order (id).
import { absoluteUrl, type MallContext } from '../context'
import type { Db } from '../db/schema'
import { fetchPage, type Page } from '../db/paging'
import { reusable } from '../db/reusable'
import { chinaDateTime } from '../members/members'
import { absolutePictures } from './pictures'
import { FAVOURITE, typesWithDescendants } from './queries'
import { find, SEARCH_KIND } from './search'
import { ART_WITHDRAWN } from '@lanxu/wire'

/** Picture addresses in formatted text as absolute ones (the seed writes the service's own paths). */
function absoluteMarkup(mall: MallContext, markup: string): string {
  // Only a src value that starts with a slash is rewritten; a full address stays as it is. In `
  // src="/p/1.jpg"` the first group is ` src="` and the second `/p/1.jpg`. The leading space keeps
  // attributes such as data-src from matching.
  return markup.replace(/(\ssrc=")(\/[^"]*)"/g, (_, attr: string, path: string) => `${attr}${absoluteUrl(mall, path)}"`)
}

// ---- Artists ----

export interface ArtistCard {
  aid: number
  name: string
  birthplace: string
  photourl: string
  letter: string
  /** 0: the signed-in member follows the artist; null otherwise. */
  ftype: 0 | null
  /**
   * Here spicurl can hold several addresses joined by commas, while artimg below takes just the
   * first of each artwork, in the same order.
   */
  arts: { id: number; spicurl: string }[]
  artimg: string
}

/** How many of an artist's newest artworks an artist card shows. */
const CARD_ARTWORKS = 4

/**
 * One page of artists is read first; the follows of that page then come in a single query and the
 * newest artworks in one query for each artist. The cost therefore grows with the rows asked for,
 * not with the number of artists stored.
 */
export async function listArtists(
  mall: MallContext,
  f: { letter: string | null; type: number | null; page: number; rows: number },
  uid: number | null,
): Promise<Page<ArtistCard>> {
  let q = mall.db.selectFrom('artists as r').select(['r.id as aid', 'r.name', 'r.birthplace', 'r.photourl', 'r.letter'])
  if (f.letter !== null) q = q.where('r.letter', '=', f.letter)
  if (f.type !== null) {
    const type = f.type
    // A subquery rather than a join: an artist with ten artworks of the type still appears once,
    // and the page size keeps counting artists.
    q = q.where('r.id', 'in', (eb) => eb.selectFrom('artworks as a').select('a.artist_id').where('a.type_id', 'in', typesWithDescendants(mall.db, [type])))
  }
  // Artists can share a pinyin, so the id settles their order; otherwise one of them could show on
  // two pages or on none.
  const page = await fetchPage(q.orderBy('r.pinyin').orderBy('r.id'), f.page, f.rows)
  const ids = page.list.map((a) => a.aid)
  const followed = new Set<number>()
  // A visitor who is not signed in follows nobody, and an empty page has no ids to ask about, so
  // both skip the query and leave the set empty.
  if (uid !== null && ids.length > 0) {
    const rows = await mall.db
      .selectFrom('favourites')
      .select('target_id')
      .where('uid', '=', uid)
      .where('type', '=', FAVOURITE.artist)
      .where('target_id', 'in', ids)
      .execute()
    for (const r of rows) followed.add(r.target_id)
  }
  const list: ArtistCard[] = []
  for (const a of page.list) {
    // The addresses are made absolute before artimg is cut from them, so both fields carry the
    // same form of address.
    const arts = (await newestArtworks(mall.db, a.aid, CARD_ARTWORKS)).map((w) => ({ id: w.id, spicurl: absolutePictures(mall, w.picurl) }))
    // For artworks with the pictures "a,b" and "c", artimg becomes "a,c". An artist without
    // artworks on sale gets an empty arts and an empty artimg.
    list.push({
      aid: a.aid,
      name: a.name,
      birthplace: a.birthplace,
      photourl: absoluteUrl(mall, a.photourl),
      letter: a.letter,
      ftype: followed.has(a.aid) ? 0 : null,
      arts,
      artimg: arts.map((w) => w.spicurl.split(',')[0]).join(','),
    })
  }
  return { list, hasNextPage: page.hasNextPage }
}

/**
 * Withdrawn artworks are left out before the limit applies, so they take none of the n places.
 * Artworks created at the same moment are ordered by id, which keeps the choice stable from one
 * read to the next.
 */
function newestArtworks(db: Db, artistId: number, n: number) {
  return db
    .selectFrom('artworks')
    .select(['id', 'picurl'])
    .where('artist_id', '=', artistId)
    .where('status', '<>', ART_WITHDRAWN)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(n)
    .execute()
}

/** How many of an artist's newest artworks the artist's page shows. */
const PAGE_ARTWORKS = 60

export interface ArtistPage {
  name: string
  enname: string
  birthplace: string
  /** The service's own path of the photo ("" when none). */
  photo: string
  /** The introduction as stored (formatted text). */
  jj: string
  artworks: { name: string; picture: string }[]
}

/** The artist's page: the artist and their newest artworks with their first pictures (service paths). Null for an unknown id. */
export async function artistPage(mall: MallContext, aid: number): Promise<ArtistPage | null> {
  const artist = await mall.db.selectFrom('artists').select(['name', 'enname', 'birthplace', 'photourl', 'jj']).where('id', '=', aid).executeTakeFirst()
  if (!artist) return null
  const works = await mall.db
    .selectFrom('artworks')
    .select(['name', 'picurl'])
    .where('artist_id', '=', aid)
    .where('status', '<>', ART_WITHDRAWN)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_ARTWORKS)
    .execute()
  // Splitting an empty text still gives one empty entry, so a missing photo or picture comes out
  // as "" and not as undefined. The paths stay as stored, unlike those of listArtists, which are
  // made absolute.
  return {
    name: artist.name,
    enname: artist.enname,
    birthplace: artist.birthplace,
    photo: artist.photourl.split(',')[0],
    jj: artist.jj,
    artworks: works.map((w) => ({ name: w.name, picture: w.picurl.split(',')[0] })),
  }
}

// ---- Exhibitions ----

export interface ExhibitionCard {
  id: number
  image: string
  title: string
  exdate: string
  enddate: string
  exhibitor: string
}

export async function listExhibitions(mall: MallContext, f: { type: number | null; page: number; rows: number }): Promise<Page<ExhibitionCard>> {
  let q = mall.db.selectFrom('exhibitions').select(['id', 'image', 'title', 'exdate', 'enddate', 'exhibitor'])
  if (f.type !== null) q = q.where('type_id', '=', f.type)
  // Several exhibitions can share an exdate; the id makes the order total, so that the pages fit
  // together.
  const page = await fetchPage(q.orderBy('exdate', 'desc').orderBy('id', 'desc'), f.page, f.rows)
  // The rows are changed in place and the same page object is returned, so hasNextPage goes along
  // untouched.
  for (const e of page.list) e.image = absoluteUrl(mall, e.image)
  return page
}

export interface ExhibitionDetail {
  id: number
  image: string
  title: string
  exdate: string
  enddate: string
  orgname: string
  exhibitor: string
  des: string
  /** JSON text of the works: `{ id, artimage, artname }`, with `gid` when the work is an artwork of the mall. */
  artjson: string
}

/**
 * Two reads: the exhibition itself, then its works by position, with the id deciding between equal
 * positions. An exhibition without works gives the artjson "[]".
 */
export async function exhibitionDetail(mall: MallContext, id: number): Promise<ExhibitionDetail | null> {
  const row = await mall.db
    .selectFrom('exhibitions')
    .select(['id', 'image', 'title', 'exdate', 'enddate', 'orgname', 'exhibitor', 'des'])
    .where('id', '=', id)
    .executeTakeFirst()
  if (!row) return null
  const works = await mall.db
    .selectFrom('exhibition_works')
    .select(['id', 'artimage', 'artname', 'artwork_id'])
    .where('exhibition_id', '=', id)
    .orderBy('position')
    .orderBy('id')
    .execute()
  // The key gid is left out, not set to null, when a work has no artwork: an artwork_id of 12 adds
  // "gid":12 to the JSON, null adds nothing.
  const entries = works.map((w) => ({
    id: w.id,
    artimage: absolutePictures(mall, w.artimage),
    artname: w.artname,
    ...(w.artwork_id !== null ? { gid: w.artwork_id } : {}),
  }))
  // The row is spread first so that the absolute image and markup below replace the stored ones;
  // in the other order the stored values would win.
  return {
    ...row,
    image: absoluteUrl(mall, row.image),
    des: absoluteMarkup(mall, row.des),
    artjson: JSON.stringify(entries),
  }
}

// ---- News ----

export const NEWS_ARTICLES = [1, 2, 3] as const
/**
 * Kept in the same type column as the articles but outside NEWS_ARTICLES, so topNews does not pick
 * up items of this type.
 */
export const NOTICE_TYPE = 4

export interface NewsItem {
  id: number
  title: string
  image: string
  publishdate: string
}

/**
 * The day is taken from the time in China, so an item published at 17:00 UTC carries the next
 * day's date. The first ten characters are the length of YYYY-MM-DD, so this relies on
 * chinaDateTime putting the date first.
 */
const publishDate = (ms: number) => chinaDateTime(ms).slice(0, 10)

type NewsRow = { id: number; title: string; image: string; published_at: number }
const item = (mall: MallContext, r: NewsRow): NewsItem => ({ id: r.id, title: r.title, image: absoluteUrl(mall, r.image), publishdate: publishDate(r.published_at) })

/**
 * Returns a query that has not run yet, and callers add their own condition, limit or paging. A
 * where added after the ordering is fine, as the builder puts the clauses in their places. Every
 * news list gets its order here, so a change to it moves them all.
 */
function newsOf(db: Db, types: readonly number[]) {
  return db
    .selectFrom('news')
    .select(['id', 'title', 'image', 'published_at'])
    .where('type', 'in', types)
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
}

/** The carousel of the news index: the newest articles marked for it. */
export async function topNews(mall: MallContext): Promise<NewsItem[]> {
  // The limit is an upper bound: with fewer marked articles the carousel is shorter and is not
  // filled up with others.
  const rows = await newsOf(mall.db, NEWS_ARTICLES).where('istop', '=', 1).limit(5).execute()
  return rows.map((r) => item(mall, r))
}

export async function newestOfType(mall: MallContext, type: number, n: number): Promise<NewsItem[]> {
  const rows = await newsOf(mall.db, [type]).limit(n).execute()
  return rows.map((r) => item(mall, r))
}

export async function listNews(mall: MallContext, types: readonly number[], page: number, rows: number): Promise<Page<NewsItem>> {
  const result = await fetchPage(newsOf(mall.db, types), page, rows)
  return { list: result.list.map((r) => item(mall, r)), hasNextPage: result.hasNextPage }
}

export interface NewsDetail {
  id: number
  type: number
  title: string
  image: string
  publishdate: string
  author: string
  source: string
  content: string
}

export async function newsDetail(mall: MallContext, id: number): Promise<NewsDetail | null> {
  const row = await mall.db
    .selectFrom('news')
    .select(['id', 'type', 'title', 'image', 'published_at', 'author', 'source', 'content'])
    .where('id', '=', id)
    .executeTakeFirst()
  if (!row) return null
  // The raw milliseconds are taken out before the spread, so the answer holds only the formatted
  // publishdate.
  const { published_at, ...rest } = row
  return { ...rest, image: absoluteUrl(mall, row.image), publishdate: publishDate(published_at), content: absoluteMarkup(mall, row.content) }
}

/** Other items of the same type as `id`, the newest first; none for an unknown id. */
export async function relatedNews(mall: MallContext, id: number, n = 5): Promise<NewsItem[]> {
  // The type has to be read first, because the caller knows only the id.
  const of = await mall.db.selectFrom('news').select('type').where('id', '=', id).executeTakeFirst()
  if (!of) return []
  // The item itself is excluded in the query and not afterwards, so with n at 5 there are still
  // five others when the type has that many.
  const rows = await newsOf(mall.db, [of.type]).where('id', '<>', id).limit(n).execute()
  return rows.map((r) => item(mall, r))
}

export async function listExperts(mall: MallContext): Promise<{ id: number; name: string; fields: string; image: string }[]> {
  // The order is set by hand through the sort column; experts with the same value follow by id.
  const rows = await mall.db.selectFrom('experts').select(['id', 'name', 'fields', 'image']).orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ ...r, image: absoluteUrl(mall, r.image) }))
}

// ---- Search ----

/** Rows of `ids`, in the order of `ids`. */
function inOrder<T extends { id: number }>(ids: readonly number[], rows: readonly T[]): T[] {
  // A query with `in` promises no order, so the order of the search has to be put back. For ids
  // [7, 3, 9] and rows 3 and 7 the result is [7, 3]: an id whose row is not found is dropped
  // without leaving a gap.
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.map((id) => byId.get(id)).filter((r): r is T => r !== undefined)
}

export interface ArtworkHit {
  id: number
  name: string
  artistname: string
  price: number
  mdtype: number
  spicurl: string
  w: number
  h: number
}

// The rows of a search's page, by their ids: compiled once for each length of the page (db/reusable.ts).
const artworkHits = reusable((db, p: { ids: number[] }) =>
  db
    .selectFrom('artworks as a')
    .innerJoin('artists as r', 'r.id', 'a.artist_id')
    .select(['a.id', 'a.name', 'r.name as artistname', 'a.price', 'a.mdtype', 'a.picurl as spicurl', 'a.w', 'a.h'])
    .where('a.id', 'in', p.ids),
)
/**
 * The selected columns are what a search answer shows of an exhibition, since searchExhibitions
 * spreads the whole row: a column added here reaches the client.
 */
const exhibitionHits = reusable((db, p: { ids: number[] }) => db.selectFrom('exhibitions').select(['id', 'image', 'title', 'exdate', 'enddate']).where('id', 'in', p.ids))
const artistHits = reusable((db, p: { ids: number[] }) => db.selectFrom('artists').select(['id', 'name', 'photourl', 'birthplace']).where('id', 'in', p.ids))

/** The artworks holding the term, in the form of a search engine's answer. */
export async function searchArtworks(mall: MallContext, term: string, page: number, rows: number) {
  // The search comes first and yields only the ids of this page, with the total and whether more
  // follow; the rows are fetched by those ids in a second step.
  const found = await find(mall.db, SEARCH_KIND.artwork, term, page, rows)
  // Without hits the second query is skipped, so it never runs with an empty list of ids.
  const fetched: ArtworkHit[] = found.ids.length === 0 ? [] : await artworkHits.all(mall.db, { ids: found.ids })
  const hits = inOrder(found.ids, fetched).map((a) => ({ sourceAsMap: { ...a, spicurl: absolutePictures(mall, a.spicurl) } }))
  // The total is the one find reports, not the length of hits, which holds this page alone and can
  // be shorter than the ids found when a row is missing.
  return { data: { hits: { total: found.total, hits } }, hasNextPage: found.hasNextPage }
}

export async function searchExhibitions(mall: MallContext, term: string, page: number, rows: number) {
  const found = await find(mall.db, SEARCH_KIND.exhibition, term, page, rows)
  const fetched = found.ids.length === 0 ? [] : await exhibitionHits.all(mall.db, { ids: found.ids })
  // hasNextPage comes from the search and not from the rows, so an id dropped by inOrder does not
  // end the paging early.
  return { list: inOrder(found.ids, fetched).map((e) => ({ ...e, image: absoluteUrl(mall, e.image) })), hasNextPage: found.hasNextPage }
}

export async function searchArtists(mall: MallContext, term: string, page: number, rows: number) {
  const found = await find(mall.db, SEARCH_KIND.artist, term, page, rows)
  const fetched = found.ids.length === 0 ? [] : await artistHits.all(mall.db, { ids: found.ids })
  // The id goes out as aid, the name that artist cards use as well, so the row is rebuilt field by
  // field and not spread.
  const list = inOrder(found.ids, fetched).map((a) => ({ aid: a.id, name: a.name, photourl: absolutePictures(mall, a.photourl), birthplace: a.birthplace }))
  return { list, hasNextPage: found.hasNextPage }
}
