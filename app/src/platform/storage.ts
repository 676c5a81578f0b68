// Synchronous key-value storage. A value that cannot be read counts as absent.
export const storage = {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key)
    } catch {
      return null
    }
  },
  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value)
    } catch {
      // A full or blocked store keeps the state in memory for this run.
    }
  },
  remove(key: string): void {
    try {
      localStorage.removeItem(key)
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
