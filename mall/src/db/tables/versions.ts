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
  /** Withdrawn by the staff: no longer offered. */
  withdrawn_at: Defaulted<number | null>
}

export interface VersionTables {
  app_versions: AppVersionsTable
}
