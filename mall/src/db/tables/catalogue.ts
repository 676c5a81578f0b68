// The catalogue's tables: artwork types, artists, artworks with their option groups, banners and favourites;
// exhibitions with their works, news and notices, the appraisal experts, and the search documents.
import type { Generated } from 'kysely'
import type { Defaulted } from './columns'

export interface ArtTypesTable {
  id: Generated<number>
  pid: number | null
  level: number
  name: string
  image: Defaulted<string>
  sort: Defaulted<number>
  kind: Defaulted<number>
}

export interface ArtistsTable {
  id: Generated<number>
  name: string
  shopname: string
  photourl: Defaulted<string>
  birthplace: Defaulted<string>
  jj: Defaulted<string>
  postagetype: number
  postage_cents: Defaulted<number>
  enname: Defaulted<string>
  letter: Defaulted<string>
  /** The name's pinyin without tones, the artist list's order. */
  pinyin: Defaulted<string>
}

export interface ArtworksTable {
  id: Generated<number>
  artist_id: number
  type_id: number
  code: Defaulted<string>
  name: string
  picurl: string
  w: Defaulted<number>
  h: Defaulted<number>
  price: number
  mdtype: number
  isstocks: Defaulted<number>
  stocks: Defaulted<number>
  status: Defaulted<number>
  makedate: Defaulted<string>
  size: Defaulted<string>
  material: Defaulted<string>
  phase: Defaulted<string>
  details: Defaulted<string>
  appraisalpicurl: Defaulted<string>
  authimg: Defaulted<string>
  iscollection: Defaulted<number>
  created_at: Defaulted<number>
  kind: Defaulted<number>
}

export interface ArtSpecGroupsTable {
  id: Generated<number>
  artwork_id: number
  position: number
  name: string
}

export interface ArtSpecOptionsTable {
  id: Generated<number>
  group_id: number
  position: Defaulted<number>
  name: string
}

export interface ArtSpecPricesTable {
  id: Generated<number>
  artwork_id: number
  sdid1: string
  sdid2: Defaulted<string>
  sdid3: Defaulted<string>
  name: string
  price: number
  mdtype: number
  stock: Defaulted<number>
}

export interface BannersTable {
  id: Generated<number>
  type: number
  app: Defaulted<number>
  image: string
  url: Defaulted<string>
  url_kind: Defaulted<number>
  sort: Defaulted<number>
  /** 0: kept, not shown. */
  shown: Defaulted<number>
}

export interface FavouritesTable {
  uid: number
  type: number
  target_id: number
  created_at: number
}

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
  art_types: ArtTypesTable
  artists: ArtistsTable
  artworks: ArtworksTable
  art_spec_groups: ArtSpecGroupsTable
  art_spec_options: ArtSpecOptionsTable
  art_spec_prices: ArtSpecPricesTable
  banners: BannersTable
  favourites: FavouritesTable
  exhibitions: ExhibitionsTable
  exhibition_works: ExhibitionWorksTable
  news: NewsTable
  experts: ExpertsTable
  search_artworks: SearchDocsTable
  search_artists: SearchDocsTable
  search_exhibitions: SearchDocsTable
  catalogue_state: CatalogueStateTable
}
