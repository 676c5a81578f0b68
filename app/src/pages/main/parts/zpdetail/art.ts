// One artwork as the service sends it, and what its sections read from it.

export interface ArtSpecGroup {
  name?: string
  children?: { id: string | number; name?: string }[]
}

export interface DetailEntry {
  image?: string
  content?: string
}

export interface ArtDetail {
  name?: string
  price?: string | number
  mdtype?: string | number
  picurl?: string
  details?: string
  issp?: string | number
  artsinfo?: string
  isstocks?: string | number
  stocks?: string | number
  status?: string | number
  ftype?: unknown
  code?: string
  makedate?: string
  size?: string
  arttypename?: string
  material?: string
  phase?: string
  artist?: string | number
  photourl?: string
  /** The artist's name, when the service sends it. */
  artistname?: string
  birthplace?: string
  jj?: string
  appraisalpicurl?: string
  authimg?: string
}

/** The labels of the compact bar's tabs, one per section in page order. */
export const SECTION_TABS = ['作品', '作者', '详情', '证书'] as const
