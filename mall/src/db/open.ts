// Opens the service's SQLite file and brings its schema up to date.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { MIGRATIONS, type Migration } from './migrations/index'

export type { Database }

/** Applies every step newer than the file's `user_version`, each in its own transaction. Returns the steps applied. */
export function migrate(db: Database, steps: readonly Migration[] = MIGRATIONS): number {
  steps.forEach((step, i) => {
    if (step.version !== i + 1) throw new Error(`migration ${step.name} is numbered ${step.version}, expected ${i + 1}`)
  })
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > steps.length) {
    throw new Error(`the database is at schema ${current}, newer than this service (${steps.length})`)
  }
  const pending = steps.slice(current)
  for (const step of pending) {
    db.transaction(() => {
      step.up(db)
      db.pragma(`user_version = ${step.version}`)
    })()
  }
  return pending.length
}

export interface Opened {
  db: Database
  /** True when the file held no schema before, so the seed should run. */
  fresh: boolean
}

export function openDatabase(file: string): Opened {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new BetterSqlite3(file)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    db.pragma('synchronous = NORMAL')
    const fresh = (db.pragma('user_version', { simple: true }) as number) === 0
    migrate(db)
    return { db, fresh }
  } catch (err) {
    db.close()
    throw err
  }
}

/** Drops every table, index, view and trigger, leaving an empty file at schema 0. */
export function dropEverything(db: Database): void {
  const objects = db
    .prepare(
      `SELECT type, name FROM sqlite_schema
       WHERE name NOT LIKE 'sqlite_%' AND type IN ('table', 'view', 'trigger')`,
    )
    .all() as { type: string; name: string }[]
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const o of objects) db.exec(`DROP ${o.type.toUpperCase()} IF EXISTS "${o.name.replaceAll('"', '""')}"`)
      db.pragma('user_version = 0')
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
