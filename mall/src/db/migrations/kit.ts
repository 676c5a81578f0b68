// What a migration is: a named step that brings the schema forward, written once for both stores.
import { sql, type Kysely } from 'kysely'
import type { Database } from '../schema'

export interface Migration {
  /** Steps run in the order of their names ("001_core", "002_catalogue", …); an applied step never changes. */
  name: string
  up(db: Kysely<Database>): Promise<void>
}

/** Runs DDL text statement by statement (the drivers take one statement per call). */
export async function ddl(db: Kysely<Database>, text: string): Promise<void> {
  for (const statement of text.split(/;[ \t]*(?:\n|$)/)) {
    if (statement.replace(/--[^\n]*/g, '').trim() !== '') await sql.raw(statement).execute(db)
  }
}
