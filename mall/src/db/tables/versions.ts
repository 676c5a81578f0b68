// The app versions on offer.
import type { Generated } from 'kysely'
import type { Defaulted } from './columns'

export interface AppVersionsTable {
  id: Generated<number>
  appid: string
  version: string
  note: Defaulted<string>
  url: Defaulted<string>
  iosurl: Defaulted<string>
  iosupgrade: Defaulted<number>
  created_at: number
}

export interface VersionTables {
  app_versions: AppVersionsTable
}
