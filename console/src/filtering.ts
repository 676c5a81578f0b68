// A list whose filters live in the address, so that a figure elsewhere opens it filtered, a filtered list can
// be shared, and going back returns to it as it was.
import { reactive, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import type { Page } from '@lanxu/wire/console'
import { usePaged } from './paging'
import { filtersFromQuery, queryOfFilters } from './rules/filters'

export function useFilteredList<N extends string, T>(names: readonly N[], load: (filters: Record<N, string>, after: string | undefined) => Promise<Page<T>>) {
  const route = useRoute()
  const router = useRouter()
  const screen = route.name
  const filters = reactive(filtersFromQuery(route.query, names)) as Record<N, string>
  /** The date range, for the lists filtered by `from` and `to`. */
  const dates = reactive<{ range: [string, string] | null }>({ range: null })
  const list = usePaged<T>((after) => load(filtersFromQuery(route.query, names), after))

  watch(
    () => route.query,
    () => {
      // Leaving the screen changes the address too; that is no new filter.
      if (route.name !== screen) return
      Object.assign(filters, filtersFromQuery(route.query, names))
      const { from, to } = filtersFromQuery(route.query, ['from', 'to'])
      dates.range = from && to ? [from, to] : null
      void list.reload()
    },
    { immediate: true },
  )

  return {
    filters,
    dates,
    list,
    /** Shows the list for what was typed. */
    search: () => void router.push({ query: queryOfFilters(filters, dates.range) }),
    clear: () => void router.push({ query: {} }),
  }
}
