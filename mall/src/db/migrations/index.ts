// The schema, as named steps applied in order by Kysely's migrator, one list for both stores. A new step goes
// at the end; applied steps never change.
import { sql, Migrator, type Kysely, type Migration as KyselyMigration } from 'kysely'
import { storeKind } from '../dialect'
import type { Database } from '../schema'
import { core } from './001_core'
import { catalogue } from './002_catalogue'
import { addresses } from './003_addresses'
import { shop } from './004_shop'
import { accounts } from './005_accounts'
import { serviceKeys } from './006_service_keys'
import { orders } from './007_orders'
import { hardening } from './008_hardening'
import { wallet } from './009_wallet'
import { activities } from './010_activities'
import { catalogueMore } from './011_catalogue'
import { accountServices } from './012_accounts'
import { catalogueGeneration } from './013_catalogue_generation'
import { smsWrongTries } from './014_sms_wrong_tries'
import { staff } from './015_staff'
import { searchTitles } from './016_search_titles'
import { catalogueWrite } from './017_catalogue_write'
import { listByBeanKind } from './018_list_by_bean_kind'
import type { Migration } from './kit'

export type { Migration } from './kit'

export const MIGRATIONS: readonly Migration[] = [core, catalogue, addresses, shop, accounts, serviceKeys, orders, hardening, wallet, activities, catalogueMore, accountServices, catalogueGeneration, smsWrongTries, staff, searchTitles, catalogueWrite, listByBeanKind]

const MIGRATION_TABLE = 'kysely_migration'

/**
 * SQLite files of the first releases counted their steps in `user_version` (the first five of the list).
 * Such a file is taken over as it is: those steps are recorded as applied, and the migrator goes on from there.
 */
async function adoptNumberedFile(db: Kysely<Database>, steps: readonly Migration[]): Promise<void> {
  if (storeKind(db) !== 'sqlite') return
  const version = Number((await sql<{ user_version: number }>`PRAGMA user_version`.execute(db)).rows[0]?.user_version ?? 0)
  if (version === 0) return
  const known = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM sqlite_schema WHERE type = 'table' AND name = ${MIGRATION_TABLE}`.execute(db)
  if (Number(known.rows[0]?.n) > 0) return
  if (version > steps.length) throw new Error(`the database is at schema ${version}, newer than this service (${steps.length})`)
  await db.transaction().execute(async (trx) => {
    await trx.schema
      .createTable(MIGRATION_TABLE)
      .addColumn('name', 'varchar(255)', (col) => col.notNull().primaryKey())
      .addColumn('timestamp', 'varchar(255)', (col) => col.notNull())
      .execute()
    const at = new Date().toISOString()
    // The migrator's own table is outside the typed schema.
    await (trx as unknown as Kysely<Record<string, { name: string; timestamp: string }>>)
      .insertInto(MIGRATION_TABLE)
      .values(steps.slice(0, version).map((s) => ({ name: s.name, timestamp: at })))
      .execute()
  })
}

export interface Migrated {
  /** The steps applied now. */
  applied: string[]
  /** True when this call made the schema from nothing, so the seed should run. */
  fresh: boolean
}

/** Brings the store's schema up to date. Several processes starting at once apply each step once (the migrator locks). */
export async function migrate(db: Kysely<Database>, steps: readonly Migration[] = MIGRATIONS): Promise<Migrated> {
  await adoptNumberedFile(db, steps)
  const migrator = new Migrator({
    db,
    provider: {
      getMigrations: async () =>
        Object.fromEntries(steps.map((s): [string, KyselyMigration] => [s.name, { up: (d) => s.up(d as Kysely<Database>) }])),
    },
  })
  const { error, results } = await migrator.migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(String(error))
  const applied = (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName)
  // Of processes starting together on an empty store, only the one that applied the first step seeds it.
  return { applied, fresh: applied.includes(steps[0].name) }
}
