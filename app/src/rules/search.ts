// Searching the mall in three kinds at once: reading each kind's answer, and which tab a search
// lands on.

import { isRecord } from './guards'

/** An artwork found, as the search engine's hit holds it. */
export interface ArtHit {
  id: string | number
  name?: string
  artistname?: string
  price?: string | number
  mdtype?: string | number
  spicurl?: string
  w?: number | string
  h?: number | string
}

export interface ExhibitionHit {
  id: string | number
  image?: string
  title?: string
  exdate?: string
  enddate?: string
}

export interface ArtistHit {
  aid: string | number
  name?: string
  photourl?: string
  birthplace?: string
}

export interface SearchPage<T> {
  list: T[]
  hasNextPage: boolean
}

/** The artworks of a search-engine answer (`data.data.hits.hits[].sourceAsMap`); more follow while a page brings any. */
export function readArtHits(data: unknown): SearchPage<ArtHit> {
  const inner = isRecord(data) && isRecord(data.data) ? data.data : undefined
  const hits = isRecord(inner?.hits) && Array.isArray(inner.hits.hits) ? (inner.hits.hits as unknown[]) : []
  const list = hits.map((hit) => (isRecord(hit) && isRecord(hit.sourceAsMap) ? hit.sourceAsMap : null)).filter((art): art is Record<string, unknown> => art !== null && 'id' in art)
  return { list: list as unknown as ArtHit[], hasNextPage: list.length > 0 }
}

/** A paged answer: `data.list`, with more while `data.hasNextPage`. */
export function readListPage<T>(data: unknown): SearchPage<T> {
  const list = isRecord(data) && Array.isArray(data.list) ? (data.list as T[]) : []
  return { list, hasNextPage: isRecord(data) && data.hasNextPage === true }
}

/** The tab a search lands on: the first with results, else the first. */
export function firstTabWithResults(counts: readonly number[]): number {
  const at = counts.findIndex((n) => n > 0)
  return at < 0 ? 0 : at
}

/** The keyboard's search key searches only for a text that was typed (the hint text is none). */
export function typedSearch(text: string): boolean {
  const t = text.trim()
  return t !== '' && t !== '输入搜索内容'
}

export const exhibitionDates = (e: Pick<ExhibitionHit, 'exdate' | 'enddate'>): string => `${e.exdate ?? ''} — ${e.enddate ?? ''}`

/** The first picture of a comma-separated list. */
export function firstOf(urls: unknown): string {
  return typeof urls === 'string' ? (urls.split(',').find((u) => u.trim() !== '')?.trim() ?? '') : ''
}
