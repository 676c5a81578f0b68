// The SMS codes sent to numbers.
import type { Defaulted } from './columns'

export interface SmsCodesTable {
  mobile: string
  code_hash: string
  sent_at: number
  expires_at: number
  attempts: Defaulted<number>
  used_at: number | null
  /** Start of the day over which the number's wrong tries are counted, and their count. */
  wrong_since: Defaulted<number>
  wrong_count: Defaulted<number>
}

export interface SmsTables {
  sms_codes: SmsCodesTable
}
