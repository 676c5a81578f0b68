// Opening the service's store (SQLite in the data folder, or PostgreSQL at MALL_DATABASE_URL) with its schema
// brought up to date and, when new, filled by the seed it is given; and starting it over.
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { MallSettings } from '../settings'
import { connect, type DataSource, type DataStore, type StoreKind } from './connect'
import { dropEverything } from './dialect'
import { migrate, type Migrated } from './migrations'
import type { Db } from './schema'

export interface Store {
  /** The data layer (Kysely); inside a transaction, a function is handed the transaction's `db` instead. */
  readonly db: Db
  readonly kind: StoreKind
  readonly settings: MallSettings
}

/** What fills a new store. */
export type Seed = (store: Store) => Promise<void>

export function databaseFile(settings: MallSettings): string {
  return join(settings.dataDir, 'mall.db')
}

/** Where the settings put the store. */
export function dataSource(settings: MallSettings, file = databaseFile(settings)): DataSource {
  return settings.databaseUrl ? { kind: 'postgres', url: settings.databaseUrl, poolSize: settings.dbPoolSize } : { kind: 'sqlite', file }
}

export interface OpenStore extends Store {
  /** What opening did to the schema (and whether it seeded a new store). */
  migrated: Migrated
  close(): Promise<void>
}

export async function openSeededStore(settings: MallSettings, seed: Seed, source: DataSource = dataSource(settings)): Promise<OpenStore> {
  const data: DataStore = connect(source)
  try {
    const migrated = await migrate(data.db)
    const store: OpenStore = { db: data.db, kind: data.kind, settings, migrated, close: () => data.close() }
    if (migrated.fresh) await seed(store)
    return store
  } catch (err) {
    await data.close()
    throw err
  }
}

/** Drops all data and uploads and seeds again; the store itself stays, so a running service keeps working. */
export async function reseedStore(store: Store, seed: Seed): Promise<void> {
  await dropEverything(store.db)
  await migrate(store.db)
  await seed(store)
  await rm(store.settings.uploadDir, { recursive: true, force: true })
}
