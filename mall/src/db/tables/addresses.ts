// Members' delivery addresses.
import type { Generated } from 'kysely'
import type { Defaulted } from './columns'

/**
 * Orders hold their own uname, mobile and address beside a nullable address_id, so they stay
 * readable without this row.
 */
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

export interface AddressTables {
  addresses: AddressesTable
}
