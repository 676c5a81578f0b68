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
