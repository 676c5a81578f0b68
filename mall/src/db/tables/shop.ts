// The shop: carts, prepared orders, the choice of beans, payments and what a trade password allowed, the keys the service makes for itself.
import type { Generated } from 'kysely'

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
  /** The line's price and kind when it was prepared; null on lines prepared before they were kept. */
  oneprice: number | null
  mdtype: number | null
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

/** Keys the service makes for itself once (the development WeChat Pay signing key), shared by every process. */
export interface ServiceKeysTable {
  name: string
  value: string
  created_at: number
}

export interface ShopTables {
  cart_entries: CartEntriesTable
  prepared_orders: PreparedOrdersTable
  prepared_lines: PreparedLinesTable
  pay_choices: PayChoicesTable
  payments: PaymentsTable
  pay_authorisations: PayAuthorisationsTable
  service_keys: ServiceKeysTable
}
