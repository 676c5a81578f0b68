// The schema, as numbered steps applied in order. A new step goes at the end; applied steps never change.
import type { Database } from 'better-sqlite3'
import { core } from './001_core'
import { catalogue } from './002_catalogue'
import { addresses } from './003_addresses'
import { shop } from './004_shop'
import { accounts } from './005_accounts'

export interface Migration {
  version: number
  name: string
  up(db: Database): void
}

export const MIGRATIONS: readonly Migration[] = [core, catalogue, addresses, shop, accounts]
