// One artwork of a catalogue list, and how its card reads.
import { beanAmount } from '@/rules/beans'

export interface ArtSummary {
  id: string | number
  name?: string
  /** Picture addresses joined by commas; the card shows the first. */
  spicurl?: string
  /** The first picture's size in pixels as the service reports it; only the ratio counts. */
  w?: number | string
  h?: number | string
  arttypename?: string
  makedate?: string | null
  size?: string
  price?: string | number
  mdtype?: string | number
}

export function firstPicture(spicurl: unknown): string {
  return typeof spicurl === 'string' ? (spicurl.split(',').find((url) => url.trim() !== '')?.trim() ?? '') : ''
}

/**
 * Type, then the creation time when there is one, then the size: "油画/2019年/60x80cm". A year in digits
 * takes "年"; an era ("清") stands as it is, never "清年".
 */
export function artFacts(art: Pick<ArtSummary, 'arttypename' | 'makedate' | 'size'>): string {
  const made = String(art.makedate ?? '').trim()
  const time = made === '' ? '' : /^\d+$/.test(made) ? `${made}年/` : `${made}/`
  return `${art.arttypename ?? ''}/${time}${art.size ?? ''}`
}

export const artPrice = (art: Pick<ArtSummary, 'price' | 'mdtype'>): string => beanAmount(art.price, art.mdtype)
