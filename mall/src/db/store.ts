// Opening the service's database as a Store (with migrations and, when new, the seed) and starting it over.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Store } from '../context'
import { uploadsDir } from '../areas/pictures'
import type { MallSettings } from '../settings'
import { dropEverything, migrate, openDatabase } from './open'
import { seed } from './seed'

export function databaseFile(settings: MallSettings): string {
  return join(settings.dataDir, 'mall.db')
}

export function openStore(settings: MallSettings, file = databaseFile(settings)): Store {
  const { db, fresh } = openDatabase(file)
  const store = { db, settings }
  try {
    if (fresh) seed(store)
  } catch (err) {
    db.close()
    throw err
  }
  return store
}

/** Drops all data and uploads and seeds again; the file itself stays, so a running service keeps working. */
export function resetStore(store: Store): void {
  dropEverything(store.db)
  migrate(store.db)
  seed(store)
  rmSync(uploadsDir(store.settings), { recursive: true, force: true })
}
