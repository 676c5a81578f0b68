// The tables of account services: invitations and their registrations, what SMS codes were used for, the
// right to bind a new number, web sign-in codes; WeChat authorisations, and the tickets a member
// signed in with WeChat binds a number with.
import type { Generated } from 'kysely'

export interface InviteTasksTable {
  id: Generated<number>
  uid: number
  type: number
  uroleid: number
  price: number
  hdprice: number
  ydprice: number
  jdprice: number
  created_at: number
}

/** What the code a number holds (sent at sent_at) is bound to. */
export interface SmsCodePurposesTable {
  mobile: string
  sent_at: number
  purpose: string
}

/** The right to bind a new number: one login token of the member, once, until expires_at. */
export interface BindRightsTable {
  uid: number
  token_hash: string
  /** The number that was proven; the right holds only while it is still the member's. */
  mobile: string
  expires_at: number
}

/** A one-time code of the web authorisation and the WeChat user it stands for. */
export interface WebSigninCodesTable {
  code_hash: string
  openid: string
  unionid: string
  nickname: string
  avatar: string
  expires_at: number
}

export interface WechatGrantsTable {
  id: Generated<number>
  openid: string
  unionid: string
  expires_at: number
}

export interface BindTicketsTable {
  ticket_hash: string
  uid: number
  expires_at: number
}

export interface AccountTables {
  invite_tasks: InviteTasksTable
  sms_code_purposes: SmsCodePurposesTable
  bind_rights: BindRightsTable
  web_signin_codes: WebSigninCodesTable
  wechat_grants: WechatGrantsTable
  bind_tickets: BindTicketsTable
}
