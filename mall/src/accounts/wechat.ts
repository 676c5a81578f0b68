// Signing in with WeChat, and the development stand-in for WeChat's side of it.
//
// A WeChat user record is taken only after the WeChat side vouched for it: the stand-in records each
// authorisation it hands out, and a sign-in uses one up. A member found by `unionid` signs in at once
// when a mobile number is bound; one without a number (also a member just created) gets a one-time
// binding ticket instead of a login token, which "/auth/updateMobile" takes.
import { createHash, randomBytes } from 'node:crypto'
import { absoluteUrl, type MallContext, type Store } from '../context'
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

const hash = (ticket: string) => createHash('sha256').update(ticket).digest('hex')

function recordGrant(store: Store, user: Pick<WxUserInfo, 'openid' | 'unionid'>): void {
  const now = store.settings.now()
  store.db.transaction(() => {
    store.db.prepare('DELETE FROM wechat_grants WHERE expires_at <= ?').run(now)
    store.db.prepare('INSERT INTO wechat_grants (openid, unionid, expires_at) VALUES (?, ?, ?)').run(user.openid, user.unionid, now + GRANT_TTL_MS)
  })()
}

/** Uses up one unexpired authorisation of this WeChat user; false when there is none. */
function useGrant(store: Store, openid: string, unionid: string): boolean {
  const used = store.db
    .prepare(
      `DELETE FROM wechat_grants WHERE id =
         (SELECT id FROM wechat_grants WHERE unionid = ? AND openid = ? AND expires_at > ? ORDER BY id LIMIT 1)`,
    )
    .run(unionid, openid, store.settings.now())
  return used.changes === 1
}

function issueBindTicket(store: Store, uid: number): string {
  const ticket = randomBytes(32).toString('base64url')
  const now = store.settings.now()
  store.db.transaction(() => {
    store.db.prepare('DELETE FROM bind_tickets WHERE uid = ? OR expires_at <= ?').run(uid, now)
    store.db.prepare('INSERT INTO bind_tickets (ticket_hash, uid, expires_at) VALUES (?, ?, ?)').run(hash(ticket), uid, now + BIND_TICKET_TTL_MS)
  })()
  return ticket
}

/** Whether a binding ticket is good for this member. */
export function bindTicketValid(store: Store, uid: number, ticket: string): boolean {
  const row = store.db.prepare('SELECT uid FROM bind_tickets WHERE ticket_hash = ? AND expires_at > ?').get(hash(ticket), store.settings.now()) as
    | { uid: number }
    | undefined
  return row?.uid === uid
}

export function dropBindTickets(store: Store, uid: number): void {
  store.db.prepare('DELETE FROM bind_tickets WHERE uid = ?').run(uid)
}

/** Only web addresses become a member's picture. */
const pictureOrDefault = (url: string) => (/^https?:\/\/[^\s]+$/.test(url) ? url : DEFAULT_ICON)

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
  handle({ fields, mall }) {
    if (!useGrant(mall, fields.openid, fields.unionid)) return refuse('微信授权已失效，请重新授权')
    const uid = mall.db.transaction(() => {
      const found = mall.db.prepare('SELECT uid FROM users WHERE unionid = ?').get(fields.unionid) as { uid: number } | undefined
      return (
        found?.uid ??
        insertMember(mall.db, {
          mobile: null,
          unionid: fields.unionid,
          nickname: fields.nickName || '微信用户',
          icon: pictureOrDefault(fields.avatarUrl),
          prices: NEW_MEMBER_PRICES,
          regAt: mall.settings.now(),
        })
      )
    })()
    const record = memberRecord(mall, uid) as MemberRecord
    const answer: WeChatAnswer = record.mobile ? signedIn(mall, uid) : { ...record, bindtoken: issueBindTicket(mall, uid) }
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
  handle({ mall }) {
    const user = simulatedWeChatUser(mall)
    recordGrant(mall, user)
    return user
  },
})
