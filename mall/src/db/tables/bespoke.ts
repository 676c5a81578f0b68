// The tables of custom orders and purchase-agent applications.
import type { Generated } from 'kysely'
import type { Defaulted } from './columns'

/** A custom order: 1 under review, 2 agreed (deposit in 金豆), 3 being made, 4 completed, 5 refused or cancelled. */
export interface CustomOrdersTable {
  id: Generated<number>
  uid: number
  title: string
  picurl: string | null
  chang: number
  kuan: number
  gao: number | null
  des: string | null
  status: Defaulted<number>
  deposit: Defaulted<number>
  canelcause: Defaulted<string>
  ended_by: 'member' | 'staff' | null
  created_at: number
  updated_at: number
}

/** A purchase-agent application: 0 under review, 1 waiting for payment, 2 granted, -2 refused, -1 cancelled. */
export interface ApplyBuysTable {
  id: Generated<number>
  uid: number
  artwork_id: number | null
  goodsname: string
  aname: string
  price: number
  goodsmdtype: number
  picurl: Defaulted<string>
  status: Defaulted<number>
  name: string
  mobile: string
  cause: Defaulted<string>
  created_at: number
  updated_at: number
}

export interface BespokeTables {
  custom_orders: CustomOrdersTable
  apply_buys: ApplyBuysTable
}
