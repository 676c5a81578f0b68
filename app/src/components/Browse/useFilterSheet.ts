// The filter sheet's state for a screen: the choices last confirmed, the draft the open sheet works
// on, and what the sheet shows of it. "确定" hands the screen the list filter of the draft, and of a sheet
// opened and confirmed untouched the filter as it was; a sheet closed any other way (mask, back action)
// keeps only its place in the tree.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { priceIndex, type SheetRules, type SheetTap, type TypeNode } from '@/rules/browse'

export function useFilterSheet<S, F>(rules: SheetRules<S, F>, initial: S, tree: Readonly<Ref<readonly TypeNode[]>>) {
  const show = ref(false)
  let confirmed = initial
  const draft = shallowRef<S>(initial)
  /** Whether anything was tapped in the sheet since it opened. */
  let touched = false

  function open(): void {
    draft.value = rules.open(confirmed, tree.value)
    touched = false
    show.value = true
  }

  /** Closed without "确定": the draft's choices are dropped. */
  function dismiss(): void {
    if (!show.value) return
    show.value = false
    confirmed = rules.dismiss(confirmed, draft.value)
  }

  function tap(t: SheetTap): void {
    touched = true
    draft.value = rules.step(draft.value, t, tree.value)
  }

  /** "确定": the sheet closes and its draft becomes the filter. */
  function confirm(filter: F): F {
    show.value = false
    if (!touched) return filter
    confirmed = draft.value
    return rules.apply(filter, draft.value, tree.value)
  }

  /** The screen was shown again: the tree starts from its top. */
  function rewind(): void {
    confirmed = rules.rewind(confirmed)
    draft.value = rules.rewind(draft.value)
  }

  /** What the sheet component is bound with. */
  const bind = computed(() => ({
    show: show.value,
    beans: rules.beans,
    mdtype: rules.mdtype(draft.value),
    priceIndex: priceIndex(rules.priceRange(draft.value)),
    view: rules.view(draft.value, tree.value),
  }))

  return { show, bind, open, dismiss, tap, confirm, rewind }
}

export type FilterSheetState = ReturnType<typeof useFilterSheet>
