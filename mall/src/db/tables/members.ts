// The members' tables: members, their bean balances and ledger, login tokens, password failures; the bean kinds.
import type { Generated } from 'kysely'
import type { Defaulted } from './columns'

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

/** Wrong tries of a member's login or trade password. */
export interface PasswordFailuresTable {
  uid: number
  kind: 'login' | 'trade'
  failures: number
  pending: number
  window_start: number
  locked_until: number | null
}

export interface MemberTables {
  bean_kinds: BeanKindsTable
  users: UsersTable
  bean_balances: BeanBalancesTable
  tokens: TokensTable
  bean_ledger: BeanLedgerTable
  bean_openings: BeanOpeningsTable
  password_failures: PasswordFailuresTable
}
