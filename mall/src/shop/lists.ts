// Reading id lists the app sends as JSON array text ("[3,5]"), and order numbers.
import { fitsColumn } from '../http/validate'
import { chinaDateTime } from '../members/members'

export const MAX_IDS = 500

/** The ids of a JSON array text, each once in first-seen order; null when the text is not such a list (of ids a row can have). */
export function readIds(text: string): number[] | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text.trim() === '' ? '[]' : text)
  } catch {
    return null
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_IDS) return null
  const ids: number[] = []
  for (const item of parsed) {
    const n = typeof item === 'string' && /^\d{1,15}$/.test(item.trim()) ? Number(item) : item
    if (typeof n !== 'number' || !fitsColumn(n) || n < 1) return null
    if (!ids.includes(n)) ids.push(n)
  }
  return ids
}

/** The order number shown to the member: the time it was made in China's time, then the id. */
export function orderCode(now: number, id: number): string {
  return chinaDateTime(now).replace(/\D/g, '') + String(id).padStart(6, '0')
}

/**
 * The number of a group's shop order: the member pays the group and follows each shop order, so they share
 * one number; a group of several shops numbers its orders after it ("…-1", "…-2").
 */
export function shopOrderCode(groupCode: string, index: number, shops: number): string {
  return shops === 1 ? groupCode : `${groupCode}-${index + 1}`
}
