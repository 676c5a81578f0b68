// Form bodies (application/x-www-form-urlencoded), decoded strictly: a bad escape, an empty name or a field
// given twice makes the whole body unreadable rather than half-read.

export const MAX_FIELDS = 200

export type Fields = Record<string, string>

function decode(part: string): string | null {
  // Most names and values are plain: nothing to decode.
  if (!part.includes('%') && !part.includes('+')) return part
  try {
    return decodeURIComponent(part.replaceAll('+', ' '))
  } catch {
    return null
  }
}

/** The fields of a form body, or null when it cannot be read as one. */
export function parseForm(text: string): Fields | null {
  const fields: Fields = Object.create(null) as Fields
  let count = 0
  for (const pair of text.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    const value = decode(eq < 0 ? '' : pair.slice(eq + 1))
    if (name === null || value === null || name === '' || Object.hasOwn(fields, name)) return null
    if (++count > MAX_FIELDS) return null
    fields[name] = value
  }
  return fields
}
