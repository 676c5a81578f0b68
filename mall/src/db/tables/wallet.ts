// The wallet: gifts of beans between members, recharges, gift packages and the gifts taken from them.
import type { Generated } from 'kysely'
import type { Defaulted } from './columns'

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

export interface WalletTables {
  bean_gifts: BeanGiftsTable
  recharge_orders: RechargeOrdersTable
  recharge_payments: RechargePaymentsTable
  gift_ids: GiftIdsTable
  gift_packages: GiftPackagesTable
  member_gifts: MemberGiftsTable
}
