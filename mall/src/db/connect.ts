// Connecting the data layer to its store: an SQLite file through better-sqlite3 (the embedded default) or a
// PostgreSQL database through a `pg` pool. Both give the same Kysely<Database>; nothing above this file
// knows which store it talks to, except through the few functions of dialect.ts.
import { createHash } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely'
import pg from 'pg'
import type { Database, Db } from './schema'

export type StoreKind = 'sqlite' | 'postgres'

/** Where the data lives. A `dialect` source is a PostgreSQL engine the caller made (tests use an in-process one). */
export type DataSource =
  | { kind: 'sqlite'; file: string }
  | { kind: 'postgres'; url: string; poolSize?: number }
  | { kind: 'postgres'; dialect: Dialect; close?: () => Promise<void> }

export interface DataStore {
  db: Db
  kind: StoreKind
  close(): Promise<void>
}

/** How many distinct statements an SQLite connection keeps prepared. */
const STATEMENT_CACHE_SIZE = 500

/**
 * better-sqlite3 with its statements kept by their SQL text, so a request does not prepare again what an
 * earlier one prepared (Kysely asks for a fresh statement on every query). Least recently used go first.
 */
function cachingDatabase(raw: BetterSqlite3.Database): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>()
  return {
    close: () => raw.close(),
    prepare(sql: string) {
      let st = cache.get(sql)
      if (st) {
        cache.delete(sql)
      } else {
        st = raw.prepare(sql) as unknown as SqliteStatement
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string)
      }
      cache.set(sql, st)
      return st
    },
    get inTransaction() {
      return raw.inTransaction
    },
  } as SqliteDatabase
}

/**
 * SQLite transactions take the write lock when they begin (BEGIN IMMEDIATE): a transaction that reads and
 * then writes can then never meet another process's write half way (the merchant command works on the same
 * file), and waits for it instead (busy_timeout).
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: ConstructorParameters<typeof SqliteDialect>[0]
  constructor(config: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(config)
    this.#config = config
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config)
  }
}

/** The SQLite connection under each SQLite store's Db (its statements kept as the data layer keeps them), for `readNow`. */
const sqliteConnections = new WeakMap<Db, { raw: BetterSqlite3.Database; statements: SqliteDatabase }>()

/**
 * The rows of a read, run at once on an SQLite store's connection when that connection is in no
 * transaction: it sees exactly what any query of the store would see then (what is committed), without
 * the data layer's rounds of promises and its wait for the connection. Undefined when it cannot be read so
 * (a PostgreSQL store, a transaction's db, the connection inside a transaction, a statement that writes):
 * the caller runs it through the data layer.
 */
export function readNow(db: Db, sql: string, parameters: readonly unknown[] = []): unknown[] | undefined {
  const c = sqliteConnections.get(db)
  if (!c || c.raw.inTransaction) return undefined
  const st = c.statements.prepare(sql)
  return st.reader ? (st.all(parameters) as unknown[]) : undefined
}

/** The pool under each PostgreSQL store's Db opened by address, for `readPooled`. */
const postgresPools = new WeakMap<Db, pg.Pool>()

const READ = /^\s*select\b/i

/**
 * The rows of a read on a PostgreSQL store's pool, outside any transaction, as the data layer would read them
 * (the same prepared statement, the same type parsers), without its rounds of promises around the pool.
 * Undefined when it cannot be read so (an SQLite store, a transaction's db, a statement that is not a
 * SELECT): the caller runs it through the data layer.
 */
export function readPooled(db: Db, sql: string, parameters: readonly unknown[] = []): Promise<unknown[]> | undefined {
  const pool = postgresPools.get(db)
  if (!pool || !READ.test(sql)) return undefined
  return pool.query({ name: nameOf(sql), text: sql, values: parameters as unknown[] }).then((r) => r.rows as unknown[])
}

function openSqlite(file: string): DataStore {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const raw = new BetterSqlite3(file)
  try {
    raw.pragma('journal_mode = WAL')
    raw.pragma('foreign_keys = ON')
    raw.pragma('busy_timeout = 5000')
    raw.pragma('synchronous = NORMAL')
  } catch (err) {
    raw.close()
    throw err
  }
  const statements = cachingDatabase(raw)
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: statements }) })
  sqliteConnections.set(db, { raw, statements })
  return {
    db,
    kind: 'sqlite',
    async close() {
      // A clean close folds the write-ahead log back into the file.
      try {
        raw.pragma('wal_checkpoint(TRUNCATE)')
      } catch {
        // another process holds the file; it checkpoints when it closes
      }
      await db.destroy()
    },
  }
}

// Counts and moments arrive as numbers: BIGINT holds milliseconds and counts far below 2^53, and sums of
// integers (NUMERIC) stay whole.
const INT8_OID = 20
const NUMERIC_OID = 1700
pg.types.setTypeParser(INT8_OID, (v) => Number(v))
pg.types.setTypeParser(NUMERIC_OID, (v) => Number(v))

/** Queries that name their statement: each connection of the pool prepares such a statement once. */
const PREPARABLE = /^\s*(select|insert|update|delete|with)\b/i

/** The name a statement is prepared under on every connection: the same for the same SQL text. */
const statementNames = new Map<string, string>()
function nameOf(text: string): string {
  let name = statementNames.get(text)
  if (!name) statementNames.set(text, (name = 'q' + createHash('sha1').update(text).digest('hex').slice(0, 20)))
  return name
}

/**
 * The pool as Kysely sees it, its connections preparing every parameterised query once by its SQL text
 * (PostgreSQL keeps a connection's prepared statements until it closes) instead of parsing and planning
 * it again on every call.
 */
function preparingPool(pool: pg.Pool): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>()
  return {
    async connect() {
      const client = await pool.connect()
      let w = wrapped.get(client)
      if (!w) {
        w = {
          query: ((text: unknown, values?: unknown[]) =>
            typeof text === 'string' && values && values.length > 0 && PREPARABLE.test(text)
              ? client.query({ name: nameOf(text), text, values })
              : client.query(text as string, values)) as unknown as PostgresPoolClient['query'],
          release: (err?: Error | boolean) => client.release(err),
        }
        wrapped.set(client, w)
      }
      return w
    },
    end: () => pool.end(),
  }
}

function openPostgres(url: string, poolSize: number): DataStore {
  const pool = new pg.Pool({ connectionString: url, max: poolSize })
  // An idle connection the server ends (a restart, a fail-over, an administrator) is dropped from the pool,
  // which opens a new one when needed; without a listener the pool would end the process instead.
  pool.on('error', () => {})
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) })
  postgresPools.set(db, pool)
  return { db, kind: 'postgres', close: () => db.destroy() }
}

export function connect(source: DataSource): DataStore {
  if (source.kind === 'sqlite') return openSqlite(source.file)
  if ('url' in source) return openPostgres(source.url, source.poolSize ?? 10)
  const db = new Kysely<Database>({ dialect: source.dialect })
  return {
    db,
    kind: 'postgres',
    async close() {
      await db.destroy()
      await source.close?.()
    },
  }
}
