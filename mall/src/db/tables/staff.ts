// The back office's tables: staff, their sessions, sign-in limits and wrong-password counters, the audit
// trail, and the staff's bean adjustments (migration 015).
import type { Generated } from 'kysely'
import type { Defaulted } from './columns'

export interface StaffTable {
  id: Generated<number>
  login: string
  name: string
  role: 'owner' | 'operations' | 'service' | 'finance'
  pwd_hash: string
  must_change: Defaulted<number>
  /**
   * A moment, not a flag: test it for null rather than for 0.
   */
  disabled_at: number | null
  created_at: number
  last_sign_in_at: number | null
}

export interface StaffSessionsTable {
  /**
   * Only a hash is kept, so a lookup has to hash the presented id first.
   */
  id_hash: string
  staff_id: number
  created_at: number
  seen_at: number
  ends_at: number
}

export interface StaffSignInTriesTable {
  key: string
  window_start: number
  tries: number
}

/**
 * Unlike password_failures there is no kind: a staff member has a single password to count.
 */
export interface StaffPasswordFailuresTable {
  staff_id: number
  failures: number
  pending: number
  window_start: number
  locked_until: number | null
}

/**
 * Login and name are stored beside staff_id, so an entry still shows them as written after the
 * staff row changes.
 */
export interface AuditTrailTable {
  id: Generated<number>
  at: number
  staff_id: number
  staff_login: string
  staff_name: string
  action: string
  record: string
  before: string
  after: string
}

/**
 * The matching bean_ledger entry carries cause_kind 'adjustment' and this row's id as cause_id, so
 * insert this row first, in the same transaction.
 */
export interface BeanAdjustmentsTable {
  id: Generated<number>
  uid: number
  mdtype: number
  amount: number
  reason: string
  staff_id: number
  created_at: number
}

export interface StaffTables {
  staff: StaffTable
  staff_sessions: StaffSessionsTable
  staff_sign_in_tries: StaffSignInTriesTable
  staff_password_failures: StaffPasswordFailuresTable
  audit_trail: AuditTrailTable
  bean_adjustments: BeanAdjustmentsTable
}
