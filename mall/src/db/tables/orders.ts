// Orders: their ids and groups, lines, after-sales and refunds, parcel steps, the deadline clock.
import type { Generated } from 'kysely'
import type { Defaulted } from './columns'

/**
 * One sequence numbers both groups and shop orders. A row goes in here first, and its generated id
 * becomes the id of the order_groups or orders row, since neither of those generates one. If a
 * group draws 41 and its two orders 42 and 43, no id can mean both a group and an order, and kind
 * tells which it is.
 */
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
  /**
   * What was paid is kept in five parts, four bean amounts and one in fen, and refunds has the
   * same five. An order paid with 30 here, 20 in paid_hdnum and 500 fen is refunded in full by 30,
   * 20 and 500 in the matching columns.
   */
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
  /**
   * after_sales has srtype and thstatus too, not nullable there; change both tables in one
   * transaction, or a failure in between leaves them disagreeing.
   */
  srtype: number | null
  thstatus: number | null
  /**
   * A comparison with null is not true in SQL, so a search for due_at at or before now passes over
   * orders without a deadline.
   */
  due_at: number | null
  receipt_extended: Defaulted<number>
  delivered_at: number | null
  cancel_reason: Defaulted<string>
  reminded_at: number | null
  reminders: Defaulted<number>
}

/**
 * Name, picture and price are stored on the line, so a later change to the artwork leaves them as
 * they were.
 */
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
  /**
   * Not nullable: a refund cannot be recorded without an after-sale.
   */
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
  /**
   * 86400000 puts the clock one day ahead; as the table may be empty, a reader has to take a
   * missing row as no shift.
   */
  offset_ms: number
  updated_at: number
}

export interface OrderTables {
  order_ids: OrderIdsTable
  order_groups: OrderGroupsTable
  orders: OrdersTable
  order_lines: OrderLinesTable
  after_sales: AfterSalesTable
  refunds: RefundsTable
  parcel_steps: ParcelStepsTable
  service_clock: ServiceClockTable
}
