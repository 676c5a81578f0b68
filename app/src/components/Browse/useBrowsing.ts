// The state a browsing screen keeps for its head and filter sheet: the type tree, the list filter,
// the highlighted type, the display mode and the sheet, with the head's reactions. Each reaction that
// changes the filter hands over to `relist`, which lists again from page 1.
import { computed, reactive, ref, shallowRef } from 'vue'
import type { PriceSort, SheetRules, TypeNode } from '@/rules/browse'
import type { DisplayMode } from './types'
import { useFilterSheet } from './useFilterSheet'

export function useBrowsing<S, F extends { pricesort: PriceSort }>(options: {
  rules: SheetRules<S, F>
  initialSheet: S
  initialFilter: F
  /** The filter after a tap on a type of the head's bar ('' for "全部"). */
  barFilter: (filter: F, type: string) => F
  relist: () => void
}) {
  const tree = shallowRef<TypeNode[]>([])
  const filter = reactive(options.initialFilter) as F
  const highlight = ref('')
  const mode = ref<DisplayMode>('waterfall')
  const sheet = useFilterSheet(options.rules, options.initialSheet, tree)

  function chooseType(type: string): void {
    highlight.value = type
    Object.assign(filter, options.barFilter(filter, type))
    options.relist()
  }

  function chooseSort(sort: PriceSort): void {
    filter.pricesort = sort
    options.relist()
  }

  function confirmSheet(): void {
    Object.assign(filter, sheet.confirm({ ...filter }))
    options.relist()
  }

  /** What the head shows, and its reactions: `<BrowseHead v-bind="head" v-on="headEvents" />`. */
  const head = computed(() => ({ types: tree.value, current: highlight.value, sort: filter.pricesort, mode: mode.value }))
  const headEvents = {
    select: chooseType,
    sort: chooseSort,
    mode: (m: DisplayMode) => (mode.value = m),
    filter: () => sheet.open(),
  }

  return { tree, filter, highlight, mode, sheet, head, headEvents, confirmSheet }
}
