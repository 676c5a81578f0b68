// Targets are written as routes with a query: "/pages/main/zpdetail?id=5".

export type Query = Record<string, string>

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits a target into its route and query. Values are kept as written after the first "=". */
export function parseTarget(target: string): { path: string; query: Query } {
  const at = target.indexOf('?')
  const path = (at < 0 ? target : target.slice(0, at)).trim().replace(/^\/+/, '')
  const query: Query = {}
  if (at >= 0) {
    for (const pair of target.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      if (key) query[key] = decode(eq < 0 ? '' : pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/** The browser address of a screen: its route as a path with its query. */
export function addressOf(path: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return '/' + path + (pairs.length ? '?' + pairs.join('&') : '')
}

/** Reads a query value holding JSON text; anything unreadable is no record. */
export function queryJSON<T>(query: Query, key: string): T | null {
  const text = query[key]
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null ? (value as T) : null
  } catch {
    return null
  }
}
