// Synchronous key-value storage. A value that cannot be read counts as absent. `storage` keeps its values
// across starts of the app; `tabStorage` only while this window lives (a reload keeps them, closing ends them).
function keyValueStore(area: () => Storage) {
  return {
    get(key: string): string | null {
      try {
        return area().getItem(key)
      } catch {
        return null
      }
    },
    set(key: string, value: string): void {
      try {
        area().setItem(key, value)
      } catch {
        // A full or blocked store keeps the state in memory for this run.
      }
    },
    remove(key: string): void {
      try {
        area().removeItem(key)
      } catch {
        // Nothing to remove from a blocked store.
      }
    },
    /** Reads a JSON value; unreadable text counts as absent. */
    getJSON<T>(key: string): T | null {
      const text = this.get(key)
      if (text === null) return null
      try {
        return JSON.parse(text) as T
      } catch {
        return null
      }
    },
  }
}

export const storage = keyValueStore(() => localStorage)
export const tabStorage = keyValueStore(() => sessionStorage)
