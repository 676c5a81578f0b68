// The exhibited works of an exhibition, read from the JSON text the service sends with it.

import { isRecord } from '@/rules/guards'

export interface ExhibitedWork {
  /** Picture addresses, joined by commas; the card shows the first, the preview all of them. */
  artimage?: string
  artname?: string
  /** Present when the work is one of the mall's artworks: that artwork's id. */
  gid?: string | number | null
  id?: string | number
}

/** The works of `artjson`; text that is not a JSON list of records holds none. */
export function exhibitedWorks(artjson: unknown): ExhibitedWork[] {
  if (typeof artjson !== 'string' || artjson.trim() === '') return []
  try {
    const value: unknown = JSON.parse(artjson)
    return Array.isArray(value) ? (value.filter(isRecord) as ExhibitedWork[]) : []
  } catch {
    return []
  }
}

/** The pictures a work previews: its `artimage` split at commas, blanks left out. */
export function workPictures(artimage: unknown): string[] {
  if (typeof artimage !== 'string') return []
  return artimage
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '')
}
