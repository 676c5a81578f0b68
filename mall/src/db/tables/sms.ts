// The SMS codes sent to numbers.
import type { Defaulted } from './columns'

export interface SmsCodesTable {
  mobile: string
  code_hash: string
  sent_at: number
  expires_at: number
  attempts: Defaulted<number>
  used_at: number | null
}

export interface SmsTables {
  sms_codes: SmsCodesTable
}
