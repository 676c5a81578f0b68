// A Kysely dialect over PGlite: a real PostgreSQL engine inside the test process, nothing to install. One
// connection, taken in turns, as PGlite runs one query at a time.
import type { PGlite } from '@electric-sql/pglite'
import {
  CompiledQuery,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely'

/**
 * A first-come queue for one holder at a time. Each take waits on the promise of the take before
 * it, and give resolves the holder's own promise, which wakes the next.
 */
class Turns {
  #tail: Promise<void> = Promise.resolve()
  #release: (() => void) | null = null
  async take(): Promise<void> {
    const previous = this.#tail
    let release!: () => void
    // The tail is replaced before the await, so a later caller queues behind this one. The
    // executor runs at once, so release is set by then.
    this.#tail = new Promise((resolve) => (release = resolve))
    await previous
    this.#release = release
  }
  give(): void {
    const release = this.#release
    // Cleared first, so a second give in a row does nothing.
    this.#release = null
    release?.()
  }
}

const NUMERIC_OID = 1700

class PgliteConnection implements DatabaseConnection {
  constructor(private readonly pg: PGlite) {}
  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    // Numeric results become JavaScript numbers, exact for whole numbers only up to 2^53 - 1.
    const result = await this.pg.query<R>(query.sql, [...query.parameters], { parsers: { [NUMERIC_OID]: Number } })
    return {
      rows: result.rows,
      ...(result.affectedRows !== undefined ? { numAffectedRows: BigInt(result.affectedRows) } : {}),
    }
  }
  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used by the service')
  }
}

class PgliteDriver implements Driver {
  readonly #turns = new Turns()
  readonly #connection: PgliteConnection
  constructor(pg: PGlite) {
    this.#connection = new PgliteConnection(pg)
  }
  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#turns.take()
    // Every caller gets the same connection; only the turn keeps another caller's statements out
    // of an open transaction.
    return this.#connection
  }
  async beginTransaction(c: DatabaseConnection): Promise<void> {
    await c.executeQuery(CompiledQuery.raw('begin'))
  }
  async commitTransaction(c: DatabaseConnection): Promise<void> {
    await c.executeQuery(CompiledQuery.raw('commit'))
  }
  async rollbackTransaction(c: DatabaseConnection): Promise<void> {
    await c.executeQuery(CompiledQuery.raw('rollback'))
  }
  async releaseConnection(): Promise<void> {
    // Without this the next acquireConnection would wait forever.
    this.#turns.give()
  }
  /**
   * The engine stays open for whoever created it: the template in stores.ts is still cloned after
   * its store is destroyed.
   */
  async destroy(): Promise<void> {}
}

export function pgliteDialect(pg: PGlite): Dialect {
  return {
    createAdapter: () => new PostgresAdapter(),
    createDriver: () => new PgliteDriver(pg),
    createIntrospector: (db) => new PostgresIntrospector(db),
    createQueryCompiler: () => new PostgresQueryCompiler(),
  }
}
