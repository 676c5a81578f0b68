// The tables of activities and their orders (migration 010). Money in fen, moments in milliseconds on the
// deadline clock.
import type { Generated } from 'kysely'
import type { Defaulted } from './columns'

/**
 * Kysely lets an insert leave out Generated, Defaulted and nullable columns, so the plain ones
 * here, such as islimit, total and starts_at, have to be given when an activity is created.
 */
export interface ActivitiesTable {
  id: Generated<number>
  title: string
  banner: Defaulted<string>
  firstpicture: Defaulted<string>
  details: Defaulted<string>
  /** 1 a gift article, 2 phone credit. */
  acttype: number
  islimit: number
  limitnum: Defaulted<number>
  /**
   * Stored apart from remainnum, and neither has a default, so an insert supplies both; with
   * nothing sold or reserved, an activity of 100 units starts with 100 in each.
   */
  total: number
  /** Units neither sold nor reserved by an unpaid order. */
  remainnum: number
  /**
   * Whole fen: 1250 is 12.50 yuan.
   */
  postage_cents: Defaulted<number>
  /** 1 on offer, 2 ended by the staff. */
  status: Defaulted<number>
  /**
   * Compare with the deadline clock, not the system time: service_clock can move it ahead, and a
   * check against the wrong one would open or end the activity at another moment.
   */
  starts_at: number
  ends_at: number
  ended_at: number | null
  created_at: number
}

export interface ActivityGiftsTable {
  id: Generated<number>
  activity_id: number
  position: number
  price_cents: number
  mdnum: number
  mdtype: number
  giftname: string
  giftpicurl: Defaulted<string>
  giftmoney_cents: number
}

/**
 * Price, bean kind and gift money stand on the order itself beside gift_id, so a later edit of the
 * gift does not alter what an existing order says.
 */
export interface ActivityOrdersTable {
  id: Generated<number>
  code: Defaulted<string>
  activity_id: number
  gift_id: number
  uid: number
  ordertype: number
  status: Defaulted<number>
  num: number
  price_cents: number
  money_cents: number
  mdtype: number
  /** All the beans the order brings. */
  mdnum: number
  giftmoney_cents: number
  mobile: Defaulted<string>
  kdtype: number | null
  uname: Defaulted<string>
  address: Defaulted<string>
  psmoney_cents: Defaulted<number>
  yfpaystatus: Defaulted<number>
  kdgs: string | null
  kdcode: string | null
  ydh: string | null
  created_at: number
  due_at: number
  lapsed_at: number | null
  paid_at: number | null
  /**
   * One order can point at two payments, this one and postage_payment_id, matching the two
   * purposes in activity_payments.
   */
  payment_id: number | null
  postage_paid_at: number | null
  postage_payment_id: number | null
  shipped_at: number | null
  received_at: number | null
}

/**
 * Booking a payment is a guarded update: it names status 'prepared' in its WHERE and checks that
 * one row changed, so of two concurrent calls only one books it.
 */
export interface ActivityPaymentsTable {
  id: Generated<number>
  ref: string
  order_id: number
  uid: number
  purpose: 'order' | 'postage'
  method: 'wechat' | 'unionpay'
  money_cents: number
  status: 'prepared' | 'booked'
  front_url: string | null
  created_at: number
  /**
   * Required here, while payments in shop.ts allows null.
   */
  expires_at: number
  booked_at: number | null
}

/**
 * Has the same columns as parcel_steps, but order_id belongs to activity_orders, which numbers its
 * rows separately; the compiler would not notice the two being mixed up.
 */
export interface ActivityParcelStepsTable {
  id: Generated<number>
  order_id: number
  station: string
  created_at: number
}

/**
 * An insert has to name the status, while sent_at and done_at may stay null until those steps are
 * reached.
 */
export interface ActivityTopupsTable {
  id: Generated<number>
  order_id: number
  uid: number
  mobile: string
  amount_cents: number
  status: 'requested' | 'sending' | 'done' | 'failed'
  source: Defaulted<string>
  reference: Defaulted<string>
  note: Defaulted<string>
  requested_at: number
  sent_at: number | null
  done_at: number | null
}

/**
 * The keys are the SQL table names, so renaming one without a migration compiles and then fails
 * when the query runs.
 */
export interface ActivityTables {
  activities: ActivitiesTable
  activity_gifts: ActivityGiftsTable
  activity_orders: ActivityOrdersTable
  activity_payments: ActivityPaymentsTable
  activity_parcel_steps: ActivityParcelStepsTable
  activity_topups: ActivityTopupsTable
}
