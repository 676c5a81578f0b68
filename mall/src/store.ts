// The service's store: opened with its schema up to date and, when new, the demo data; started over with it.
import type { DataSource } from './db/connect'
import { dataSource, openSeededStore, reseedStore, type OpenStore, type Store } from './db/store'
import type { MallSettings } from './settings'
import { seed } from './seed'

export { databaseFile, dataSource, type OpenStore } from './db/store'

export function openStore(settings: MallSettings, source: DataSource = dataSource(settings)): Promise<OpenStore> {
  return openSeededStore(settings, seed, source)
}

export function resetStore(store: Store): Promise<void> {
  return reseedStore(store, seed)
}
