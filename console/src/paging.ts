// Keyset paging of a list: each page is asked for with the cursor the previous page answered, and the
// cursors already seen lead back.
import { ref, shallowRef } from 'vue'
import type { Page } from '@lanxu/wire/console'
import { showRefusal } from './actions'

export function usePaged<T>(load: (after: string | undefined) => Promise<Page<T>>) {
  const items = shallowRef<T[]>([])
  const loading = ref(false)
  /** The cursor of each page shown so far; the first page has none. */
  const cursors = ref<(string | undefined)[]>([undefined])
  const next = ref<string | null>(null)
  let asked = 0

  /** Shows the page of the last cursor of `trail`, which becomes the trail back once it came. */
  async function show(trail: (string | undefined)[]): Promise<void> {
    const ticket = ++asked
    loading.value = true
    try {
      const page = await load(trail[trail.length - 1])
      if (ticket !== asked) return
      items.value = page.items
      next.value = page.next
      cursors.value = trail
    } catch (error) {
      if (ticket === asked) showRefusal(error)
    } finally {
      if (ticket === asked) loading.value = false
    }
  }

  return {
    items,
    loading,
    next,
    /** 1 for the first page. */
    pageNumber: () => cursors.value.length,
    /** From the first page again (after a filter changed, or to see what an action changed). */
    reload: () => show([undefined]),
    /** The page shown again, from its own cursor. */
    refresh: () => show(cursors.value),
    forward: () => (next.value === null ? Promise.resolve() : show([...cursors.value, next.value])),
    back: () => (cursors.value.length > 1 ? show(cursors.value.slice(0, -1)) : Promise.resolve()),
  }
}

export type Paged<T> = ReturnType<typeof usePaged<T>>
