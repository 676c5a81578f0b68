// What every way of signing in shares: the record a new member starts with, and the answer that hands
// the member record over together with a fresh login token.
import type { Database } from '../db/open'
import type { MallContext, Store } from '../context'
import { insertMember, memberRecord, type MemberRecord, type ZhekouMap } from '../members/members'
import { issueToken } from '../members/tokens'

/** Prices of one bean (hundredths of a yuan) for members who register themselves. */
export const NEW_MEMBER_PRICES: ZhekouMap = { mdprice: 100, hdprice: 120, ydprice: 150, jdprice: 200 }
export const DEFAULT_ICON = '/img/avatar.svg'

/** Longest password taken; the hash is what is stored, this only bounds the work of hashing. */
export const PASSWORD_MAX = 64

export type SignedIn = MemberRecord & { token: string }

/** The login answer: the member record with a new token in it. */
export function signedIn(mall: MallContext, uid: number): SignedIn {
  const token = issueToken(mall, uid)
  return { ...(memberRecord(mall, uid) as MemberRecord), token }
}

/** A member registering with a mobile number only: no passwords yet, every balance 0. */
export function registerByMobile(db: Database, store: Store, mobile: string): number {
  return insertMember(db, {
    mobile,
    nickname: `澜叙会员${mobile.slice(-4)}`,
    icon: DEFAULT_ICON,
    prices: NEW_MEMBER_PRICES,
    regAt: store.settings.now(),
  })
}

export function mobileOf(store: Store, uid: number): string | null {
  const row = store.db.prepare('SELECT mobile FROM users WHERE uid = ?').get(uid) as { mobile: string | null } | undefined
  return row?.mobile ?? null
}
