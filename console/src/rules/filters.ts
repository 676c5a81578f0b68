import type { LocationQuery } from 'vue-router'

/** The named filters of a list from the address's query, each a text ('' when absent). */
export function filtersFromQuery<N extends string>(query: LocationQuery, names: readonly N[]): Record<N, string> {
  const filters = {} as Record<N, string>
  for (const name of names) {
    const value = query[name]
    const text = Array.isArray(value) ? value[0] : value
    filters[name] = typeof text === 'string' ? text : ''
  }
  return filters
}

/** The address's query for what was typed: trimmed, the empty ones left out, a date range as `from` and `to`. */
export function queryOfFilters(filters: Record<string, string>, range: [string, string] | null): Record<string, string> {
  const all = range ? { ...filters, from: range[0], to: range[1] } : { ...filters, from: '', to: '' }
  return Object.fromEntries(
    Object.entries(all)
      .filter(([, value]) => value.trim() !== '')
      .map(([name, value]) => [name, value.trim()]),
  )
}
