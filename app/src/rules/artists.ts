// The artist list's filters and follow rule, and how an artist card reads.
import { firstPicture } from '@/components/WaterfallColumns'

export interface ArtistArtwork {
  spicurl?: string
}

/** One artist of the artist list. */
export interface ArtistSummary {
  aid: string | number
  name?: string
  birthplace?: string
  photourl?: string
  /** 0: the signed-in member follows the artist; anything else: not followed. */
  ftype?: number | string | null
  arts?: ArtistArtwork[] | null
  artimg?: string
}

/** The letter bar: "全部", then A to Z, then "#" for names that start with neither. */
export const CATCH_ALL_LETTER = '#'
export const LETTERS: readonly string[] = [...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)), CATCH_ALL_LETTER]

export interface ArtistFilter {
  /** Index into LETTERS; null for all letters. */
  letter: number | null
  /** The type's id; null for all types. */
  type: string | number | null
}

/** The list's filter fields: a field is left out where its bar stands on "全部". */
export function artistFilterFields(filter: ArtistFilter): { letter?: string; type?: string } {
  const letter = filter.letter === null ? undefined : LETTERS[filter.letter]
  const type = filter.type === null || filter.type === '' ? undefined : String(filter.type)
  return { letter, type }
}

/** `ftype` 0 (number or text) means followed; absent, null or any other value means not. */
export const isFollowed = (ftype: unknown): boolean => ftype === 0 || ftype === '0'

export const FOLLOW_ARTIST = 0

/** The call that turns the follow around, and the `ftype` the card takes when it succeeds. */
export function followStep(ftype: unknown): { path: string; ftype: 0 | null } {
  return isFollowed(ftype)
    ? { path: '/ucenter/favorite/cancelFavorite', ftype: null }
    : { path: '/ucenter/favorite/saveFavorite', ftype: 0 }
}

/** The first picture of each of the artist's artworks, in order ('' for a work without one: it shows the placeholder). */
export function artworkPictures(arts: unknown): string[] {
  if (!Array.isArray(arts)) return []
  return arts.map((art) => firstPicture((art as ArtistArtwork | null)?.spicurl))
}
