import { ref, shallowRef } from 'vue'

/** A dialog about one row of a list: the row it was opened for, and whether it is open. */
export function useRowDialog<T>() {
  const row = shallowRef<T>()
  const open = ref(false)
  return {
    row,
    open,
    start(r: T): void {
      row.value = r
      open.value = true
    },
  }
}
