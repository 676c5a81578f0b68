// Signing in with WeChat, and the development stand-in for WeChat's side of it.
//
// A WeChat user record is taken only after the WeChat side vouched for it: the stand-in records each
// authorisation it hands out, and a sign-in uses one up. A member found by `unionid` signs in at once
// when a mobile number is bound; one without a number (also a member just created) gets a one-time
// binding ticket instead of a login token, which "/auth/updateMobile" takes.
import { uniqueKeyTaken } from '../db/dialect'
import { createHash, randomBytes } from 'node:crypto'
import { absoluteUrl, type MallContext, type Store } from '../context'
import type { Db } from '../db/schema'
import { rowsChanged, transaction } from '../db/transaction'
import { done, refuse } from '../http/envelope'
import { endpoint } from '../http/kit'
import { optionalText, text } from '../http/validate'
import { insertMember, memberRecord, type MemberRecord } from '../members/members'
import { DEFAULT_ICON, NEW_MEMBER_PRICES, signedIn } from './members'

export const GRANT_TTL_MS = 5 * 60 * 1000
export const BIND_TICKET_TTL_MS = 30 * 60 * 1000

/** The user information WeChat hands the app at login. */
export interface WxUserInfo {
  openid: string
  unionid: string
  nickName: string
  gender: number
  city: string
  province: string
  country: string
  avatarUrl: string
}

/** The one simulated WeChat account of the development stand-in; every sign-in finds the same member. */
export const SIMULATED_WECHAT_USER: Omit<WxUserInfo, 'avatarUrl'> = {
  openid: 'dev-openid-lanxu-0001',
  unionid: 'dev-unionid-lanxu-0001',
  nickName: '微信用户（模拟）',
  gender: 1,
  city: '杭州',
  province: '浙江',
  country: '中国',
}

/** The form one-time values (binding tickets, web sign-in codes) are kept in. */
export const hash = (ticket: string) => createHash('sha256').update(ticket).digest('hex')

async function recordGrant(store: Store, user: Pick<WxUserInfo, 'openid' | 'unionid'>): Promise<void> {
  const now = store.settings.now()
  await transaction(store.db, async (trx) => {
    await trx.deleteFrom('wechat_grants').where('expires_at', '<=', now).execute()
    await trx.insertInto('wechat_grants').values({ openid: user.openid, unionid: user.unionid, expires_at: now + GRANT_TTL_MS }).execute()
  })
}

/** How often a sign-in looks for another authorisation when concurrent sign-ins took the one it found. */
const GRANT_TRIES = 10

/** Uses up one unexpired authorisation of this WeChat user; false when there is none. */
async function useGrant(db: Db, now: number, openid: string, unionid: string): Promise<boolean> {
  // The user's authorisations are alike: a call that loses the one it found to another call takes the next.
  for (let tries = 0; tries < GRANT_TRIES; tries++) {
    const grant = await db
      .selectFrom('wechat_grants')
      .select('id')
      .where('unionid', '=', unionid)
      .where('openid', '=', openid)
      .where('expires_at', '>', now)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst()
    if (!grant) return false
    // Guarded: of calls deleting the same authorisation, one deletes it.
    if (rowsChanged(await db.deleteFrom('wechat_grants').where('id', '=', grant.id).executeTakeFirst()) === 1) return true
  }
  return false
}

export async function issueBindTicket(store: Store, uid: number): Promise<string> {
  const ticket = randomBytes(32).toString('base64url')
  const now = store.settings.now()
  await transaction(store.db, async (trx) => {
    await trx.deleteFrom('bind_tickets').where((eb) => eb.or([eb('uid', '=', uid), eb('expires_at', '<=', now)])).execute()
    await trx.insertInto('bind_tickets').values({ ticket_hash: hash(ticket), uid, expires_at: now + BIND_TICKET_TTL_MS }).execute()
  })
  return ticket
}

/** Whether a binding ticket is good for this member. */
export async function bindTicketValid(store: Store, uid: number, ticket: string): Promise<boolean> {
  const row = await store.db
    .selectFrom('bind_tickets')
    .select('uid')
    .where('ticket_hash', '=', hash(ticket))
    .where('expires_at', '>', store.settings.now())
    .executeTakeFirst()
  return row?.uid === uid
}

/** Uses up a binding ticket of this member (guarded: one call only); false when it is not good (any more). */
export async function useBindTicket(db: Db, now: number, uid: number, ticket: string): Promise<boolean> {
  const used = await db
    .deleteFrom('bind_tickets')
    .where('ticket_hash', '=', hash(ticket))
    .where('uid', '=', uid)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return rowsChanged(used) === 1
}

/** Drops the member's binding tickets; run it in the transaction that binds the number. */
export async function dropBindTickets(db: Db, uid: number): Promise<void> {
  await db.deleteFrom('bind_tickets').where('uid', '=', uid).execute()
}

/** Only web addresses become a member's picture. */
const pictureOrDefault = (url: string) => (/^https?:\/\/[^\s]+$/.test(url) ? url : DEFAULT_ICON)

/** The WeChat user's member, made when there is none; run it in the transaction that used the authorisation. */
export async function weChatMember(
  db: Db,
  user: { unionid: string; nickName: string; avatarUrl: string },
  now: number,
): Promise<{ uid: number; created: boolean }> {
  const found = await db.selectFrom('users').select('uid').where('unionid', '=', user.unionid).executeTakeFirst()
  if (found) return { uid: found.uid, created: false }
  const uid = await insertMember(db, {
    mobile: null,
    unionid: user.unionid,
    nickname: user.nickName || '微信用户',
    icon: pictureOrDefault(user.avatarUrl),
    prices: NEW_MEMBER_PRICES,
    regAt: now,
  })
  return { uid, created: true }
}

/**
 * Runs a sign-in that may make the WeChat user's member. When a sign-in of the same user made the member
 * first (its unique key taken, this attempt rolled back), runs it once more: then it finds that member.
 */
export async function signInOnceMore<T>(signIn: () => Promise<T>): Promise<T> {
  try {
    return await signIn()
  } catch (err) {
    if (!uniqueKeyTaken(err)) throw err
    return signIn()
  }
}

export type WeChatAnswer = (MemberRecord & { token: string }) | (MemberRecord & { bindtoken: string })

export const weChatLogin = endpoint({
  path: '/auth/appwxloginback',
  fields: {
    openid: text({ label: 'openid', max: 128 }),
    unionid: text({ label: 'unionid', max: 128 }),
    nickName: optionalText({ label: '昵称', max: 64 }),
    avatarUrl: optionalText({ label: '头像', max: 1000 }),
    gender: optionalText({ max: 8 }),
    city: optionalText({ max: 64 }),
    province: optionalText({ max: 64 }),
    country: optionalText({ max: 64 }),
    privilege: optionalText(),
  },
  async handle({ fields, mall }) {
    const now = mall.settings.now()
    // The authorisation is used up in the transaction that finds or makes the member: both happen, or neither.
    const signIn = () =>
      transaction(mall.db, async (trx) => {
        if (!(await useGrant(trx, now, fields.openid, fields.unionid))) return null
        return (await weChatMember(trx, fields, now)).uid
      })
    // A sign-in of the same WeChat user with another authorisation may make the member first; this one finds it.
    const uid = await signInOnceMore(signIn)
    if (uid === null) return refuse('微信授权已失效，请重新授权')
    const record = (await memberRecord(mall, uid)) as MemberRecord
    const answer: WeChatAnswer = record.mobile ? await signedIn(mall, uid) : { ...record, bindtoken: await issueBindTicket(mall, uid) }
    return done(answer, '登录成功')
  },
})

/** The simulated WeChat user record; also what the stand-in vouches for at the next sign-in. */
export function simulatedWeChatUser(mall: MallContext): WxUserInfo {
  return { ...SIMULATED_WECHAT_USER, avatarUrl: absoluteUrl(mall, DEFAULT_ICON) }
}

// DEVELOPMENT STAND-IN for WeChat's authorisation: there is no real WeChat here. Any code is taken and
// answered with the one simulated account, and the authorisation is recorded for the sign-in that follows.
export const devWeChatAuthorise = endpoint({
  path: '/dev/wechat/authorise',
  fields: { code: text({ label: '授权码', max: 128 }) },
  async handle({ mall }) {
    const user = simulatedWeChatUser(mall)
    await recordGrant(mall, user)
    return user
  },
})
