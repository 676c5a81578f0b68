// Reads shared by the calls a process answers in one turn of its event loop. Under load many calls that read
// the same few rows arrive together (every app asks the version check at its start); they share one read
// instead of each paying for it (on SQLite most of a small read is taking and giving back the file's read
// lock; on PostgreSQL a round trip). A shared read is made in the turn that answers every call sharing it,
// and forgotten when that turn ends: a change committed in another process is read by the calls of the next
// turn. A change made in this process forgets every shared read once it is committed: each transaction's end
// (transaction.ts), and a change made outside one calls `forgetSharedReads` itself.
const everyShared = new Set<{ forget(): void }>()

/** Forgets every read shared in this turn: call it once a change is committed. */
export function forgetSharedReads(): void {
  for (const s of everyShared) s.forget()
}

export class TurnShared<T> {
  readonly #now = new Map<object, Map<string, Promise<T>>>()
  #ending = false

  constructor() {
    everyShared.add(this)
  }

  /** The read of `key` for `owner` (a store, a mall) made in this turn, or `read()` made now and shared. */
  get(owner: object, key: string, read: () => Promise<T>): Promise<T> {
    let reads = this.#now.get(owner)
    if (!reads) this.#now.set(owner, (reads = new Map()))
    const found = reads.get(key)
    if (found) return found
    const made = read()
    reads.set(key, made)
    // A failed read is not shared with the calls that come after it.
    made.catch(() => {
      if (reads.get(key) === made) reads.delete(key)
    })
    if (!this.#ending) {
      this.#ending = true
      setImmediate(() => {
        this.#ending = false
        this.#now.clear()
      })
    }
    return made
  }

  /** Forgets every shared read: what they read has changed. */
  forget(): void {
    this.#now.clear()
  }
}
