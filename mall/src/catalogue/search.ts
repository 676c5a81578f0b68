// Search over artworks, artists and exhibitions. Each has one search document in the table of its kind
// (search_artworks, search_artists, search_exhibitions), written here and only here: the seed writes them all,
// and every change of what a document holds (a new or renamed artwork, artist, type or exhibition) calls
// `reindex` in the same transaction, so search finds it at once. Both move the catalogue's generation on
// (generation.ts), so that no list answered before the change is answered again after it.
//
// Texts are normalised (NFKC, Latin letters in lower case, blanks collapsed) on both sides. A term of three
// characters or more is looked up in the trigram index of `words` (and `title`); a shorter one in that of
// `marks` (and `tmarks`), where every character stands between two marks, so that "山" is the trigram "·山·"
// and "山水" the trigram "山·水". Fields stand apart in a document, so a term never matches across two of them.
import { sql, type Expression, type SqlBool } from 'kysely'
import type { Db, SearchDocsTable } from '../db/schema'
import { likeLiteral, startsWith, startsWithArguments, trigramArguments, trigramCount, trigramHits, trigramShape, type TrigramQuery, type TrigramTable, type TrigramTerm } from '../db/dialect'
import { reusable } from '../db/reusable'
import { bumpCatalogue, catalogueGeneration } from './generation'
import { ART_WITHDRAWN } from '@lanxu/wire'

export const SEARCH_KIND = { artwork: 1, artist: 2, exhibition: 3 } as const
export type SearchKind = (typeof SEARCH_KIND)[keyof typeof SEARCH_KIND]

const TABLE: Record<SearchKind, TrigramTable> = {
  [SEARCH_KIND.artwork]: 'search_artworks',
  [SEARCH_KIND.artist]: 'search_artists',
  [SEARCH_KIND.exhibition]: 'search_exhibitions',
}

/** Around each character of `marks`; never part of a normalised text. */
const MARK = '\u0001'
/** Between the fields of a document; never part of a normalised text. */
const APART = '\u0002'

/** The form both documents and terms are compared in. */
export function normalise(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\p{Cc}\p{Cf}\p{Z}\s]+/gu, ' ')
    .trim()
}

const marked = (field: string) => MARK + [...field].join(MARK) + MARK

export interface SearchDoc extends Omit<SearchDocsTable, 'id'> {
  kind: SearchKind
}

/** The document of one thing: its title and its other searched fields. */
export function searchDoc(kind: SearchKind, targetId: number, title: string, others: readonly string[], sortAt: number): SearchDoc {
  const fields = [title, ...others].map(normalise).filter((f) => f !== '')
  const t = normalise(title)
  return {
    kind,
    target_id: targetId,
    title: t,
    tmarks: t === '' ? '' : marked(t),
    words: fields.join(APART),
    marks: fields.map(marked).join(APART),
    sort_at: Math.min(Math.max(Math.trunc(sortAt), 0), MAX_SORT_AT),
  }
}

/** An artwork is found by its name, its artist's names and the names of its type and the types above it. */
export function artworkDoc(a: { id: number; name: string; created_at: number; artist: string; enname: string; types: string[] }): SearchDoc {
  return searchDoc(SEARCH_KIND.artwork, a.id, a.name, [a.artist, a.enname, ...a.types], a.created_at)
}

export function artistDoc(a: { id: number; name: string; enname: string; birthplace: string }): SearchDoc {
  return searchDoc(SEARCH_KIND.artist, a.id, a.name, [a.enname, a.birthplace], a.id)
}

export function exhibitionDoc(e: { id: number; title: string; orgname: string; exhibitor: string; exdate: string }): SearchDoc {
  return searchDoc(SEARCH_KIND.exhibition, e.id, e.title, [e.orgname, e.exhibitor], Number(e.exdate.replace(/\D/g, '')) || 0)
}

// A document's id: sort_at · 2^21 + its place among the documents of the same sort_at (by target_id), so the
// ids of a table run in the answer's order within a rank. sort_at is kept below 2^42 (milliseconds up to the
// year 2109), so the id stays within 63 bits; it is computed by the store in integers (a JavaScript number,
// and a float in the store, would round it).
const PLACES = 2 ** 21
const MAX_SORT_AT = 2 ** 42 - 1

/** Writes documents, replacing those of the same things. */
export async function writeDocs(db: Db, docs: readonly SearchDoc[]): Promise<void> {
  await bumpCatalogue(db)
  for (const kind of Object.values(SEARCH_KIND)) {
    const ofKind = docs.filter((d) => d.kind === kind)
    for (let i = 0; i < ofKind.length; i += 300) await writeBatch(db, TABLE[kind], ofKind.slice(i, i + 300))
  }
}

type StoredDoc = Omit<SearchDoc, 'kind'>

async function writeBatch(db: Db, table: TrigramTable, docs: readonly SearchDoc[]): Promise<void> {
  const t = table as 'search_artworks'
  await db.deleteFrom(t).where('target_id', 'in', docs.map((d) => d.target_id)).execute()
  // The documents already standing at the same sort_at take their places anew with the new ones.
  const sortAts = [...new Set(docs.map((d) => d.sort_at))]
  const standing: StoredDoc[] = await db
    .selectFrom(t)
    .select(['target_id', 'title', 'tmarks', 'words', 'marks', 'sort_at'])
    .where('sort_at', 'in', sortAts)
    .execute()
  if (standing.length > 0) await db.deleteFrom(t).where('target_id', 'in', standing.map((d) => d.target_id)).execute()
  const groups = new Map<number, StoredDoc[]>()
  for (const d of [...standing, ...docs.map(({ kind: _kind, ...rest }) => rest)]) {
    const group = groups.get(d.sort_at) ?? []
    group.push(d)
    groups.set(d.sort_at, group)
  }
  const rows = []
  for (const group of groups.values()) {
    if (group.length > PLACES) throw new Error(`more than ${PLACES} search documents at one time`)
    group.sort((a, b) => a.target_id - b.target_id)
    for (const [place, d] of group.entries()) {
      rows.push({ ...d, id: sql<number>`CAST(${d.sort_at} AS BIGINT) * ${sql.lit(PLACES)} + CAST(${place} AS BIGINT)` })
    }
  }
  await db.insertInto(t).values(rows).execute()
}

export interface Changed {
  artworks?: readonly number[]
  /** An artist's own document and those of the artist's artworks. */
  artists?: readonly number[]
  /** The documents of the artworks of these types and of the types below them. */
  types?: readonly number[]
  exhibitions?: readonly number[]
}

/** Rewrites the documents of what changed (removing those of things that are gone). Call it in the change's transaction. */
export async function reindex(db: Db, changed: Changed): Promise<void> {
  // Also when nothing is written below (an artwork gone): the lists change all the same.
  await bumpCatalogue(db)
  const artworkIds = new Set(changed.artworks ?? [])
  if (changed.artists?.length) {
    const artists = await db.selectFrom('artists').select(['id', 'name', 'enname', 'birthplace']).where('id', 'in', changed.artists).execute()
    await writeDocs(db, artists.map(artistDoc))
    await dropDocs(db, SEARCH_KIND.artist, changed.artists, artists.map((a) => a.id))
    const theirs = await db.selectFrom('artworks').select('id').where('artist_id', 'in', changed.artists).execute()
    for (const a of theirs) artworkIds.add(a.id)
  }
  if (changed.types?.length) {
    const theirs = await db
      .selectFrom('artworks')
      .select('id')
      .where('type_id', 'in', (eb) =>
        eb
          .selectFrom('art_types as t')
          .leftJoin('art_types as p', 'p.id', 't.pid')
          .select('t.id')
          .where((w) => w.or([w('t.id', 'in', changed.types!), w('t.pid', 'in', changed.types!), w('p.pid', 'in', changed.types!)])),
      )
      .execute()
    for (const a of theirs) artworkIds.add(a.id)
  }
  if (artworkIds.size > 0) {
    const ids = [...artworkIds]
    for (let i = 0; i < ids.length; i += 500) {
      const part = ids.slice(i, i + 500)
      const rows = await db
        .selectFrom('artworks as a')
        .innerJoin('artists as r', 'r.id', 'a.artist_id')
        .innerJoin('art_types as t', 't.id', 'a.type_id')
        .leftJoin('art_types as p', 'p.id', 't.pid')
        .leftJoin('art_types as g', 'g.id', 'p.pid')
        .select(['a.id', 'a.name', 'a.created_at', 'r.name as artist', 'r.enname', 't.name as t1', 'p.name as t2', 'g.name as t3'])
        .where('a.id', 'in', part)
        // A withdrawn artwork's document goes: search no longer finds it.
        .where('a.status', '<>', ART_WITHDRAWN)
        .execute()
      await writeDocs(db, rows.map((r) => artworkDoc({ ...r, types: [r.t1, r.t2, r.t3].filter((t): t is string => t !== null) })))
      await dropDocs(db, SEARCH_KIND.artwork, part, rows.map((r) => r.id))
    }
  }
  if (changed.exhibitions?.length) {
    const rows = await db.selectFrom('exhibitions').select(['id', 'title', 'orgname', 'exhibitor', 'exdate']).where('id', 'in', changed.exhibitions).execute()
    await writeDocs(db, rows.map(exhibitionDoc))
    await dropDocs(db, SEARCH_KIND.exhibition, changed.exhibitions, rows.map((r) => r.id))
  }
}

async function dropDocs(db: Db, kind: SearchKind, asked: readonly number[], present: readonly number[]): Promise<void> {
  const gone = asked.filter((id) => !present.includes(id))
  if (gone.length > 0) await db.deleteFrom(TABLE[kind] as 'search_artworks').where('target_id', 'in', gone).execute()
}

/** The longest search term. */
export const MAX_TERM = 50

export interface Found {
  /** The things' ids in the answer's order. */
  ids: number[]
  total: number
  hasNextPage: boolean
}

// ---- Finding ----
//
// The answer runs in ranks: 0 the title is the term, 1 the title starts with it or holds it as a whole word,
// 2 the title holds it, 3 only the other fields do; within a rank the highest id first. No query ranks or
// sorts every hit: each rank is counted in the index (ranks 0 and 1 are few and counted on their rows), and
// the page's part of each rank is read by walking that rank's hits from the highest id down.

/** The term as the columns of the documents hold it, by its length (see the header). */
function term(field: 'all' | 'title', text: string, start = false): TrigramTerm {
  const chars = [...text]
  if (chars.length >= 3) return { column: field === 'all' ? 'words' : 'title', needle: text, start }
  const column = field === 'all' ? 'marks' : 'tmarks'
  // Inside a text, "ab" is the trigram "a·b" and "a" the trigram "·a·"; at the start, the marks come first.
  const needle = start || chars.length === 1 ? MARK + chars.join(MARK) + (chars.length === 1 ? MARK : '') : chars.join(MARK)
  return { column, needle, start }
}

interface Ranks {
  /** Every hit (ranks 0 to 3). */
  all: TrigramQuery
  /** The title holds the term: ranks 0 to 2, told apart on their rows. */
  title: TrigramQuery
  /** The title holds the term after a blank: the whole words of rank 1 beyond the titles starting with it. */
  word: TrigramQuery
  /** Rank 3: the other fields hold the term, the title does not. */
  others: TrigramQuery
}

function ranks(needle: string): Ranks {
  const inTitle = term('title', needle)
  return {
    all: { any: [term('all', needle)] },
    title: { any: [inTitle] },
    word: { any: [term('title', ' ' + needle)] },
    others: { any: [term('all', needle)], none: inTitle },
  }
}

/** Whether a document's title is of rank 1 for the term: it starts with it, or holds it as a whole word. */
function rankOne(p: { prefix: string; word: string }): Expression<SqlBool> {
  return sql<SqlBool>`(d.title LIKE ${p.prefix} ESCAPE '\\' OR (' ' || d.title || ' ') LIKE ${p.word} ESCAPE '\\')`
}

/** What is checked on the rows the index found: rank 1, rank 2 (of titles holding the term), or a whole word that is not the title's start. */
type Filter = 'none' | 'rankOne' | 'rankTwo' | 'wordOnly'
/** The values of a term's queries; each query is given only those its filter uses. */
type Values = { args: string[]; exact: string; prefix: string; word: string }
type Picked = { args: string[]; exact?: string; prefix?: string; word?: string }

function pick(filter: Filter, v: Values): Picked {
  if (filter === 'rankOne') return v
  if (filter === 'rankTwo' || filter === 'wordOnly') return { args: v.args, prefix: v.prefix, word: v.word }
  return { args: v.args }
}

const statements = new Map<string, unknown>()
function cached<T>(key: string, make: () => T): T {
  let q = statements.get(key) as T | undefined
  if (!q) statements.set(key, (q = make()))
  return q
}

function filtered<Q extends { where: (e: Expression<SqlBool>) => Q }>(q: Q, filter: Filter, p: Picked): Q {
  const one = () => rankOne({ prefix: p.prefix!, word: p.word! })
  if (filter === 'rankOne') return q.where(sql<SqlBool>`d.title <> ${p.exact!} AND ${one()}`)
  if (filter === 'rankTwo') return q.where(sql<SqlBool>`NOT ${one()}`)
  if (filter === 'wordOnly') return q.where(sql<SqlBool>`(' ' || d.title || ' ') LIKE ${p.word!} ESCAPE '\\' AND NOT d.title LIKE ${p.prefix!} ESCAPE '\\'`)
  return q
}

/** The target ids of one page of the hits of `q` passing `filter`, from the highest id down. */
function hitsPage(db: Db, table: TrigramTable, q: TrigramQuery, filter: Filter, v: Values, limit: number, offset: number): Promise<number[]> {
  const query = cached(`page|${table}|${trigramShape(q)}|${filter}`, () =>
    reusable((db, p: Picked & { limit: number; offset: number }) =>
      filtered(trigramHits(db, table, q, p.args).select('d.target_id'), filter, p).limit(p.limit).offset(p.offset),
    ),
  )
  return ids(query.all(db, { ...pick(filter, v), limit, offset }))
}

/** How many hits of `q` pass `filter` (without one, counted in the index alone). */
function hitsCount(db: Db, table: TrigramTable, q: TrigramQuery, filter: Filter, v: Values): Promise<number> {
  const query = cached(`count|${table}|${trigramShape(q)}|${filter}`, () =>
    reusable((db, p: Picked) =>
      filter === 'none'
        ? trigramCount(db, table, q, p.args)
        : filtered(trigramHits(db, table, q, p.args).select((eb) => eb.fn.countAll<number>().as('n')), filter, p).clearOrderBy(),
    ),
  )
  return count(query.first(db, pick(filter, v)))
}

function exactPage(table: TrigramTable) {
  return cached(`exact|${table}`, () =>
    reusable((db, p: { exact: string; limit: number; offset: number }) =>
      db
        .selectFrom(`${table as 'search_artworks'} as d`)
        .select('d.target_id')
        .where('d.title', '=', p.exact)
        .orderBy('d.id', 'desc')
        .limit(p.limit)
        .offset(p.offset),
    ),
  )
}

function exactCount(table: TrigramTable) {
  return cached(`exactCount|${table}`, () =>
    reusable((db, p: { exact: string }) =>
      db
        .selectFrom(`${table as 'search_artworks'} as d`)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('d.title', '=', p.exact),
    ),
  )
}

/** How many titles start with the text, counted in the index of the titles. */
function startsCount(table: TrigramTable) {
  return cached(`startsCount|${table}`, () =>
    reusable((db, p: { args: string[] }) =>
      db
        .selectFrom(`${table as 'search_artworks'} as d`)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(startsWith(db, 'd.title', p.args)),
    ),
  )
}

function everyPage(table: TrigramTable) {
  return cached(`every|${table}`, () =>
    reusable((db, p: { limit: number; offset: number }) =>
      db
        .selectFrom(`${table as 'search_artworks'} as d`)
        .select('d.target_id')
        .orderBy('d.id', 'desc')
        .limit(p.limit)
        .offset(p.offset),
    ),
  )
}

function everyCount(table: TrigramTable) {
  return cached(`everyCount|${table}`, () =>
    reusable((db, _p: Record<string, never>) => db.selectFrom(`${table as 'search_artworks'} as d`).select((eb) => eb.fn.countAll<number>().as('n'))),
  )
}

const count = async (q: Promise<{ n: number | string } | undefined>) => Number((await q)?.n ?? 0)
const ids = async (q: Promise<{ target_id: number }[]>) => (await q).map((r) => r.target_id)

/**
 * What a term's answer counts, kept for the term while the catalogue's generation stays (generation.ts): how
 * many hits there are, and where ranks 1 and 3 begin. Counting thousands of hits costs more than reading a
 * page of them; the same terms are asked again and again, on every page. Each count is filled in by the first
 * call that needs it.
 */
interface TermCounts {
  total?: number
  /** Rank 0: the titles that are the term. */
  exact?: number
  /** Rank 1. */
  one?: number
  /** Ranks 0 to 2: the titles holding the term. */
  inTitle?: number
}

/** How many terms' counts a process keeps for each store (a few hundred bytes each). */
const KEPT_TERMS = 10_000
const keptCounts = new WeakMap<Db, Map<string, { generation: number; counts: TermCounts }>>()

/** The counts kept for the term at the catalogue's generation now, or new ones to fill (kept when it can be read). */
async function countsOf(db: Db, table: TrigramTable, needle: string): Promise<TermCounts> {
  const generation = db.isTransaction ? null : await catalogueGeneration(db)
  if (generation === null) return {}
  let kept = keptCounts.get(db)
  if (!kept) keptCounts.set(db, (kept = new Map()))
  const key = `${table}|${needle}`
  const found = kept.get(key)
  if (found && found.generation === generation) return found.counts
  // The generation is read before the counts: a change committed in between makes them newer than their
  // generation, never older.
  const counts: TermCounts = {}
  kept.delete(key)
  while (kept.size >= KEPT_TERMS) kept.delete(kept.keys().next().value as string)
  kept.set(key, { generation, counts })
  return counts
}

/** One page of the things of `kind` that hold `term`, ranked; an empty term gives them all, the newest first. */
export async function find(db: Db, kind: SearchKind, text: string, page: number, rows: number): Promise<Found> {
  const table = TABLE[kind]
  const needle = normalise(text)
  const offset = (page - 1) * rows
  if (needle === '') {
    const total = await count(everyCount(table).first(db, {}))
    const found = offset < total ? await ids(everyPage(table).all(db, { limit: rows, offset })) : []
    return { ids: found, total, hasNextPage: offset + rows < total }
  }
  const r = ranks(needle)
  const literal = likeLiteral(needle)
  const of = (q: TrigramQuery): Values => ({ args: trigramArguments(db, q), exact: needle, prefix: `${literal}%`, word: `% ${literal} %` })
  const counts = await countsOf(db, table, needle)
  const total = (counts.total ??= await hitsCount(db, table, r.all, 'none', of(r.all)))
  const found: number[] = []
  const end = Math.min(offset + rows, total)
  if (offset < end) {
    // Ranks 0 and 1 are counted first (few: equal titles, titles starting with the term, whole words after a blank).
    const exact = (counts.exact ??= await count(exactCount(table).first(db, { exact: needle })))
    const one = (counts.one ??=
      (await count(startsCount(table).first(db, { args: startsWithArguments(db, needle) }))) - exact + (await hitsCount(db, table, r.word, 'wordOnly', of(r.word))))
    let at = offset
    const take = async (first: number, size: number, read: (limit: number, offset: number) => Promise<number[]>) => {
      const to = Math.min(end, first + size)
      if (at < to) {
        const got = await read(to - at, Math.max(0, at - first))
        found.push(...got)
        at += got.length
      }
    }
    await take(0, exact, (limit, offset) => ids(exactPage(table).all(db, { exact: needle, limit, offset })))
    await take(exact, one, (limit, offset) => hitsPage(db, table, r.title, 'rankOne', of(r.title), limit, offset))
    // Rank 2 is walked without counting it first: a walk that ends early has found where it ends (unless it
    // started past that end); only then is the size of ranks 0 to 2 counted.
    const two = exact + one
    let inTitle = counts.inTitle ?? null
    if (at < end && (inTitle === null || at < inTitle)) {
      const skip = Math.max(0, at - two)
      // With no title of rank 0 or 1, rank 2 is every title holding the term: nothing to check on its rows.
      const got = await hitsPage(db, table, r.title, two === 0 ? 'none' : 'rankTwo', of(r.title), (inTitle === null ? end : Math.min(end, inTitle)) - at, skip)
      found.push(...got)
      at += got.length
      if (inTitle === null && at < end && (got.length > 0 || skip === 0)) inTitle = counts.inTitle = at
    }
    if (at < end) {
      inTitle ??= counts.inTitle ??= await hitsCount(db, table, r.title, 'none', of(r.title))
      // With no title holding the term, rank 3 is every hit: the index need not leave the titles' hits out.
      const others = inTitle === 0 ? r.all : r.others
      await take(inTitle, total - inTitle, (limit, offset) => hitsPage(db, table, others, 'none', of(others), limit, offset))
    }
  }
  return { ids: found, total, hasNextPage: offset + rows < total }
}
