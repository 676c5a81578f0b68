// The service's tables as the data layer sees them: one interface per table, the same on SQLite and
// PostgreSQL, declared by area under tables/. Moments are milliseconds since the epoch (BIGINT on PostgreSQL),
// money is in fen, beans are whole numbers, and flags are the integers 0 and 1 on both stores. The migrations
// (migrations/) make these tables; a column added there is added here.
import type { Insertable, Kysely, Selectable, Transaction } from 'kysely'
import type { AccountTables } from './tables/accounts'
import type { ActivityTables } from './tables/activities'
import type { AddressTables } from './tables/addresses'
import type { BespokeTables } from './tables/bespoke'
import type { CatalogueTables } from './tables/catalogue'
import type { FileTables } from './tables/files'
import type { MemberTables } from './tables/members'
import type { OrderTables } from './tables/orders'
import type { ShopTables } from './tables/shop'
import type { SmsTables } from './tables/sms'
import type { StaffTables } from './tables/staff'
import type { VersionTables } from './tables/versions'
import type { WalletTables } from './tables/wallet'

export type * from './tables/accounts'
export type * from './tables/activities'
export type * from './tables/addresses'
export type * from './tables/bespoke'
export type * from './tables/catalogue'
export type * from './tables/files'
export type * from './tables/members'
export type * from './tables/orders'
export type * from './tables/shop'
export type * from './tables/sms'
export type * from './tables/staff'
export type * from './tables/versions'
export type * from './tables/wallet'

export interface Database
  extends MemberTables,
    AccountTables,
    SmsTables,
    VersionTables,
    CatalogueTables,
    AddressTables,
    ShopTables,
    OrderTables,
    WalletTables,
    FileTables,
    ActivityTables,
    BespokeTables,
    StaffTables {}

/** The database, or a transaction on it: every query function takes either. */
export type Db = Kysely<Database>
export type Trx = Transaction<Database>
export type Row<T extends keyof Database> = Selectable<Database[T]>
export type NewRow<T extends keyof Database> = Insertable<Database[T]>
