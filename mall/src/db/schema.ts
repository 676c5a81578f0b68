// The service's tables as the data layer sees them: one interface per table, the same on SQLite and
// PostgreSQL. Moments are milliseconds since the epoch (BIGINT on PostgreSQL), money is in fen, beans are
// whole numbers, and flags are the integers 0 and 1 on both stores. The migrations (migrations/) make
// these tables; a column added there is added here.
import type { ColumnType, Generated, Insertable, Kysely, Selectable, Transaction } from 'kysely'
import type { AccountTables } from '../accounts/tables'
import type { ActivityTables } from '../activities/tables'
import type { BespokeTables } from '../bespoke/tables'
import type { CatalogueTables } from '../catalogue/tables'
import type { StaffTables } from './tables/staff'

/** A column with a default: optional on insert. */
type Defaulted<T> = ColumnType<T, T | undefined, T>

export interface BeanKindsTable {
  mdtype: number
  name: string
  price_field: string
}

export interface UsersTable {
  uid: Generated<number>
  mobile: string | null
  nickname: Defaulted<string>
  icon: Defaulted<string>
  roleid: Defaulted<string>
  mdprice: Defaulted<number>
  hdprice: Defaulted<number>
  ydprice: Defaulted<number>
  jdprice: Defaulted<number>
  reg_at: number
  unionid: string | null
  pwd_hash: string | null
  paypwd_hash: string | null
  /** Who invited the member, and through which invitation task (account services); set once. */
  inviter_uid: Defaulted<number | null>
  invite_task_id: Defaulted<number | null>
}

export interface BeanBalancesTable {
  uid: number
  mdtype: number
  amount: Defaulted<number>
}

export interface TokensTable {
  token_hash: string
  uid: number
  created_at: number
  expires_at: number
}

export interface SmsCodesTable {
  mobile: string
  code_hash: string
  sent_at: number
  expires_at: number
  attempts: Defaulted<number>
  used_at: number | null
}

export interface AppVersionsTable {
  id: Generated<number>
  appid: string
  version: string
  note: Defaulted<string>
  url: Defaulted<string>
  iosurl: Defaulted<string>
  iosupgrade: Defaulted<number>
  created_at: number
  withdrawn_at: Defaulted<number | null>
}

export interface ArtTypesTable {
  id: Generated<number>
  pid: number | null
  level: number
  name: string
  image: Defaulted<string>
  sort: Defaulted<number>
  kind: Defaulted<number>
}

export interface ArtistsTable {
  id: Generated<number>
  name: string
  shopname: string
  photourl: Defaulted<string>
  birthplace: Defaulted<string>
  jj: Defaulted<string>
  postagetype: number
  postage_cents: Defaulted<number>
  enname: Defaulted<string>
  letter: Defaulted<string>
  /** The name's pinyin without tones, the artist list's order. */
  pinyin: Defaulted<string>
}

export interface ArtworksTable {
  id: Generated<number>
  artist_id: number
  type_id: number
  code: Defaulted<string>
  name: string
  picurl: string
  w: Defaulted<number>
  h: Defaulted<number>
  price: number
  mdtype: number
  isstocks: Defaulted<number>
  stocks: Defaulted<number>
  status: Defaulted<number>
  makedate: Defaulted<string>
  size: Defaulted<string>
  material: Defaulted<string>
  phase: Defaulted<string>
  details: Defaulted<string>
  appraisalpicurl: Defaulted<string>
  authimg: Defaulted<string>
  iscollection: Defaulted<number>
  created_at: Defaulted<number>
  kind: Defaulted<number>
}

export interface ArtSpecGroupsTable {
  id: Generated<number>
  artwork_id: number
  position: number
  name: string
}

export interface ArtSpecOptionsTable {
  id: Generated<number>
  group_id: number
  position: Defaulted<number>
  name: string
}

export interface ArtSpecPricesTable {
  id: Generated<number>
  artwork_id: number
  sdid1: string
  sdid2: Defaulted<string>
  sdid3: Defaulted<string>
  name: string
  price: number
  mdtype: number
  stock: Defaulted<number>
}

export interface BannersTable {
  id: Generated<number>
  type: number
  app: Defaulted<number>
  image: string
  url: Defaulted<string>
  url_kind: Defaulted<number>
  sort: Defaulted<number>
}

export interface FavouritesTable {
  uid: number
  type: number
  target_id: number
  created_at: number
}

export interface AddressesTable {
  id: Generated<number>
  uid: number
  name: string
  mobile: string
  city: string
  address: string
  isdefault: Defaulted<number>
  provincecode: Defaulted<string>
  created_at: number
}

export interface CartEntriesTable {
  id: Generated<number>
  uid: number
  artwork_id: number
  spec_id: number | null
  num: number
  created_at: number
}

export interface PreparedOrdersTable {
  id: Generated<number>
  uid: number
  source: number
  mdtype: number
  created_at: number
  order_id: number | null
}

export interface PreparedLinesTable {
  id: Generated<number>
  prepared_id: number
  position: number
  artwork_id: number
  spec_id: number | null
  number: number
  cart_entry_id: number | null
}

export interface OrderIdsTable {
  id: Generated<number>
  kind: 'group' | 'shop'
}

export interface OrderGroupsTable {
  id: number
  code: string
  uid: number
  prepared_id: number
  mdtype: number
  created_at: number
}

export interface OrdersTable {
  id: number
  group_id: number
  code: string
  uid: number
  artist_id: number
  type: Defaulted<number>
  status: Defaulted<number>
  mdtype: number
  gmdnum: number
  postagetype: number
  postage_cents: Defaulted<number>
  notes: Defaulted<string>
  address_id: number | null
  uname: string
  mobile: string
  address: string
  provincecode: Defaulted<string>
  created_at: number
  paid_at: number | null
  payment_id: number | null
  paid_mdnum: Defaulted<number>
  paid_hdnum: Defaulted<number>
  paid_ydnum: Defaulted<number>
  paid_jdnum: Defaulted<number>
  paid_money_cents: Defaulted<number>
  kdgs: string | null
  kdcode: string | null
  ydh: string | null
  shipped_at: number | null
  received_at: number | null
  cancelled_at: number | null
  srtype: number | null
  thstatus: number | null
  due_at: number | null
  receipt_extended: Defaulted<number>
  delivered_at: number | null
  cancel_reason: Defaulted<string>
  reminded_at: number | null
  reminders: Defaulted<number>
}

export interface AfterSalesTable {
  id: Generated<number>
  order_id: number
  uid: number
  code: string
  srtype: number
  thstatus: number
  prior_status: number
  returncause: string
  goodsstatus: Defaulted<string>
  evidenceurl: Defaulted<string>
  instructions: Defaulted<string>
  refuse_reason: Defaulted<string>
  return_name: Defaulted<string>
  return_mobile: Defaulted<string>
  return_address: Defaulted<string>
  return_kdgs: string | null
  return_kdcode: string | null
  return_ydh: string | null
  asked_at: number
  decided_at: number | null
  sent_back_at: number | null
  received_back_at: number | null
  refunded_at: number | null
  closed_at: number | null
}

export interface RefundsTable {
  id: Generated<number>
  order_id: number
  after_sale_id: number
  uid: number
  mdnum: Defaulted<number>
  hdnum: Defaulted<number>
  ydnum: Defaulted<number>
  jdnum: Defaulted<number>
  money_cents: Defaulted<number>
  money_method: string | null
  payment_id: number | null
  by_deadline: Defaulted<number>
  created_at: number
}

export interface ParcelStepsTable {
  id: Generated<number>
  order_id: number
  station: string
  created_at: number
}

/** How far the merchant moved the deadline clock ahead (one row at most). */
export interface ServiceClockTable {
  id: number
  offset_ms: number
  updated_at: number
}

export interface OrderLinesTable {
  id: Generated<number>
  order_id: number
  position: number
  artwork_id: number
  spec_id: number | null
  name: string
  spname: Defaulted<string>
  spicurl: Defaulted<string>
  oneprice: number
  mdtype: number
  number: number
  gmdnum: number
}

export interface PayChoicesTable {
  oid: number
  uid: number
  kinds: string
  updated_at: number
}

export interface PaymentsTable {
  id: Generated<number>
  ref: string
  uid: number
  oid: number
  method: 'beans' | 'wechat' | 'unionpay'
  kinds: string
  money_cents: number
  status: 'prepared' | 'booked'
  front_url: string | null
  created_at: number
  booked_at: number | null
  /** A prepared payment is booked before this moment or not at all. */
  expires_at: number | null
  /** The trade password's authorisation the payment books its beans with. */
  auth_id: number | null
}

export interface BeanLedgerTable {
  id: Generated<number>
  uid: number
  ntype: number
  mdtype: number
  mdnum: number
  des: string
  order_id: number | null
  created_at: number
  /** What the entry was booked for (ledger.ts CAUSE) and that row's id. */
  cause_kind: 'order' | 'gift' | 'recharge' | 'package' | 'activity' | 'adjustment' | null
  cause_id: number | null
}

/** The balance a member's kind had when the ledger began to count it. */
export interface BeanOpeningsTable {
  uid: number
  mdtype: number
  amount: number
  opened_at: number
}

/** A gift of beans between members: 0 waiting, 1 claimed, 2 back with the giver. */
export interface BeanGiftsTable {
  id: Generated<number>
  giver_uid: number
  receiver_uid: number
  mdtype: number
  mdnum: number
  status: Defaulted<number>
  created_at: number
  /** Returned to the giver when still waiting at this moment (deadline clock). */
  due_at: number
  settled_at: number | null
  by_deadline: Defaulted<number>
}

/** An order of beans bought with money: 0 unpaid, 1 paid. */
export interface RechargeOrdersTable {
  id: Generated<number>
  code: Defaulted<string>
  uid: number
  mdtype: number
  num: number
  price_cents: number
  money_cents: number
  status: Defaulted<number>
  created_at: number
  paid_at: number | null
  payment_id: number | null
}

export interface RechargePaymentsTable {
  id: Generated<number>
  ref: string
  recharge_id: number
  uid: number
  method: 'wechat' | 'unionpay'
  money_cents: number
  status: 'prepared' | 'booked'
  front_url: string | null
  created_at: number
  expires_at: number
  booked_at: number | null
}

/** One sequence for package ids and member-gift ids. */
export interface GiftIdsTable {
  id: Generated<number>
  kind: 'package' | 'member'
}

export interface GiftPackagesTable {
  id: number
  realname: string
  giftname: string
  mdtype: number
  mdnum: number
  total: number
  remainnum: number
  isnew: Defaulted<number>
  szrmobile: string | null
  status: Defaulted<number>
  /** Gifts of the package are taken and claimed before this moment (deadline clock). */
  ends_at: number
  created_at: number
}

/** A member's gift from a package: 0 taken, 1 claimed. */
export interface MemberGiftsTable {
  id: number
  package_id: number
  uid: number
  status: Defaulted<number>
  created_at: number
  claimed_at: number | null
}

export interface WechatGrantsTable {
  id: Generated<number>
  openid: string
  unionid: string
  expires_at: number
}

export interface BindTicketsTable {
  ticket_hash: string
  uid: number
  expires_at: number
}

/** What a trade password allowed: spending beans on one order with one deduction, once, until expires_at. */
export interface PayAuthorisationsTable {
  id: Generated<number>
  token_hash: string
  uid: number
  oid: number
  kinds: string
  takes: string
  created_at: number
  expires_at: number
  used_at: number | null
}

/** Wrong tries of a member's login or trade password. */
export interface PasswordFailuresTable {
  uid: number
  kind: 'login' | 'trade'
  failures: number
  pending: number
  window_start: number
  locked_until: number | null
}

/** Every uploaded file, until the cleanup deletes it. */
export interface UploadsTable {
  id: Generated<number>
  folder: string
  name: string
  bytes: number
  client: string
  created_at: number
}

/** Uploads of one client address in its current window. */
export interface UploadClientsTable {
  client: string
  window_start: number
  uploads: number
  bytes: number
}

/** The bytes all kept uploads take (one row, id 1). */
export interface UploadUsageTable {
  id: number
  bytes: number
}

/** Keys the service makes for itself once (the development WeChat Pay signing key), shared by every process. */
export interface ServiceKeysTable {
  name: string
  value: string
  created_at: number
}

export interface Database extends CatalogueTables, ActivityTables, AccountTables, BespokeTables, StaffTables {
  bean_kinds: BeanKindsTable
  users: UsersTable
  bean_balances: BeanBalancesTable
  tokens: TokensTable
  sms_codes: SmsCodesTable
  app_versions: AppVersionsTable
  art_types: ArtTypesTable
  artists: ArtistsTable
  artworks: ArtworksTable
  art_spec_groups: ArtSpecGroupsTable
  art_spec_options: ArtSpecOptionsTable
  art_spec_prices: ArtSpecPricesTable
  banners: BannersTable
  favourites: FavouritesTable
  addresses: AddressesTable
  cart_entries: CartEntriesTable
  prepared_orders: PreparedOrdersTable
  prepared_lines: PreparedLinesTable
  order_ids: OrderIdsTable
  order_groups: OrderGroupsTable
  orders: OrdersTable
  order_lines: OrderLinesTable
  pay_choices: PayChoicesTable
  payments: PaymentsTable
  bean_ledger: BeanLedgerTable
  wechat_grants: WechatGrantsTable
  bind_tickets: BindTicketsTable
  service_keys: ServiceKeysTable
  pay_authorisations: PayAuthorisationsTable
  password_failures: PasswordFailuresTable
  uploads: UploadsTable
  upload_clients: UploadClientsTable
  upload_usage: UploadUsageTable
  after_sales: AfterSalesTable
  refunds: RefundsTable
  parcel_steps: ParcelStepsTable
  service_clock: ServiceClockTable
  bean_openings: BeanOpeningsTable
  bean_gifts: BeanGiftsTable
  recharge_orders: RechargeOrdersTable
  recharge_payments: RechargePaymentsTable
  gift_ids: GiftIdsTable
  gift_packages: GiftPackagesTable
  member_gifts: MemberGiftsTable
}

/** The database, or a transaction on it: every query function takes either. */
export type Db = Kysely<Database>
export type Trx = Transaction<Database>
export type Row<T extends keyof Database> = Selectable<Database[T]>
export type NewRow<T extends keyof Database> = Insertable<Database[T]>
