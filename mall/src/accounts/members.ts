// What every way of signing in shares: the record a new member starts with, and the answer that hands
// the member record over together with a fresh login token.
import type { Db } from '../db/schema'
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
export async function signedIn(mall: MallContext, uid: number): Promise<SignedIn> {
  const token = await issueToken(mall, uid)
  return { ...((await memberRecord(mall, uid)) as MemberRecord), token }
}

/** A member registering with a mobile number only: no passwords yet, every balance 0. Run it inside the caller's transaction. */
export function registerByMobile(db: Db, store: Store, mobile: string): Promise<number> {
  return insertMember(db, {
    mobile,
    nickname: `澜叙会员${mobile.slice(-4)}`,
    icon: DEFAULT_ICON,
    prices: NEW_MEMBER_PRICES,
    regAt: store.settings.now(),
  })
}

export async function mobileOf(store: Store, uid: number): Promise<string | null> {
  const row = await store.db.selectFrom('users').select('mobile').where('uid', '=', uid).executeTakeFirst()
  return row?.mobile ?? null
}
