// The catalogue's tables beyond artworks, artists and types: exhibitions with their works, news and notices,
// the appraisal experts, and the search documents.
import type { ColumnType, Generated } from 'kysely'

type Defaulted<T> = ColumnType<T, T | undefined, T>

/** An exhibition; `type_id` is a first-level artwork type. Days are texts "YYYY-MM-DD". */
export interface ExhibitionsTable {
  id: Generated<number>
  type_id: number | null
  title: string
  image: string
  exdate: string
  enddate: string
  orgname: Defaulted<string>
  exhibitor: Defaulted<string>
  /** The introduction, formatted text (HTML) as the curators wrote it. */
  des: Defaulted<string>
}

/** A work shown at an exhibition; `artwork_id` when it is an artwork of the mall. */
export interface ExhibitionWorksTable {
  id: Generated<number>
  exhibition_id: number
  position: number
  /** One picture address, or several joined by ",". */
  artimage: string
  artname: string
  artwork_id: number | null
}

/** A news article (type 1 动态, 2 人物, 3 文化) or a notice (type 4). */
export interface NewsTable {
  id: Generated<number>
  type: number
  title: string
  image: Defaulted<string>
  published_at: number
  author: Defaulted<string>
  source: Defaulted<string>
  /** Formatted text (HTML). */
  content: Defaulted<string>
  /** 1: shown in the carousel of the news index. */
  istop: Defaulted<number>
}

export interface ExpertsTable {
  id: Generated<number>
  name: string
  fields: string
  image: string
  sort: Defaulted<number>
}

/**
 * What search finds, one table per kind (search_artworks, search_artists, search_exhibitions), one row per
 * thing (target_id), written only by search.ts. `title` and `words` are the normalised texts (words: every
 * searched field, fields apart); `tmarks` and `marks` are the same with a mark around each character, so that
 * a term of one or two characters is a trigram too.
 *
 * `id` is the answer's order within one rank: `sort_at` (larger first: an artwork's created_at, an
 * exhibition's first day, an artist's id) times 2^21, plus the row's place among the rows of the same
 * `sort_at` by target_id. Walking the trigram index from the highest id down walks the hits in that order.
 */
export interface SearchDocsTable {
  id: number
  target_id: number
  title: string
  tmarks: string
  words: string
  marks: string
  sort_at: number
}

/** The catalogue's generation: one row (id 1) whose number every change of the catalogue moves on. */
export interface CatalogueStateTable {
  id: number
  generation: number
}

export interface CatalogueTables {
  exhibitions: ExhibitionsTable
  exhibition_works: ExhibitionWorksTable
  news: NewsTable
  experts: ExpertsTable
  search_artworks: SearchDocsTable
  search_artists: SearchDocsTable
  search_exhibitions: SearchDocsTable
  catalogue_state: CatalogueStateTable
}
