// Members: the record the login answer gives, new members, and bean balances.
import type { Database } from '../db/open'
import { absoluteUrl, type MallContext, type Store } from '../context'
import { BEAN_KINDS } from './beans'

export interface ZhekouMap {
  mdprice: number
  hdprice: number
  ydprice: number
  jdprice: number
}

/** The member's record as the login answer gives it. */
export interface MemberRecord {
  uid: number
  mobile: string | null
  nickname: string
  icon: string
  roleid: string
  zhekouMap: ZhekouMap
  regdate: string
}

interface UserRow {
  uid: number
  mobile: string | null
  nickname: string
  icon: string
  roleid: string
  mdprice: number
  hdprice: number
  ydprice: number
  jdprice: number
  reg_at: number
}

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** A moment as "YYYY-MM-DD HH:mm:ss" in China's time. */
export function chinaDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** Picture paths of the service itself come out as absolute addresses. */
export function memberRecord(ctx: MallContext, uid: number): MemberRecord | null {
  const row = ctx.db
    .prepare('SELECT uid, mobile, nickname, icon, roleid, mdprice, hdprice, ydprice, jdprice, reg_at FROM users WHERE uid = ?')
    .get(uid) as UserRow | undefined
  if (!row) return null
  const zhekouMap = Object.fromEntries(BEAN_KINDS.map((k) => [k.priceField, row[k.priceField]])) as unknown as ZhekouMap
  return {
    uid: row.uid,
    mobile: row.mobile,
    nickname: row.nickname,
    icon: absoluteUrl(ctx, row.icon),
    roleid: row.roleid,
    zhekouMap,
    regdate: chinaDateTime(row.reg_at),
  }
}

export function memberByMobile(store: Store, mobile: string): { uid: number } | null {
  return (store.db.prepare('SELECT uid FROM users WHERE mobile = ?').get(mobile) as { uid: number } | undefined) ?? null
}

/** Balances by bean kind (mdtype → whole beans); every kind is present. */
export function beanBalances(store: Store, uid: number): Record<number, number> {
  const rows = store.db.prepare('SELECT mdtype, amount FROM bean_balances WHERE uid = ?').all(uid) as {
    mdtype: number
    amount: number
  }[]
  const balances: Record<number, number> = {}
  for (const k of BEAN_KINDS) balances[k.mdtype] = rows.find((r) => r.mdtype === k.mdtype)?.amount ?? 0
  return balances
}

export interface NewMember {
  mobile?: string | null
  nickname?: string
  icon?: string
  roleid?: string
  unionid?: string | null
  /** scrypt hashes (secrets.ts); a member may have no password yet. */
  pwdHash?: string | null
  paypwdHash?: string | null
  prices?: Partial<ZhekouMap>
  balances?: Partial<Record<number, number>>
  regAt: number
}

/** Inserts a member with a balance row for every bean kind; run it inside the caller's transaction. */
export function insertMember(db: Database, m: NewMember): number {
  const prices = { mdprice: 100, hdprice: 100, ydprice: 100, jdprice: 100, ...m.prices }
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (mobile, nickname, icon, roleid, mdprice, hdprice, ydprice, jdprice, reg_at, unionid, pwd_hash, paypwd_hash)
       VALUES (@mobile, @nickname, @icon, @roleid, @mdprice, @hdprice, @ydprice, @jdprice, @regAt, @unionid, @pwd, @paypwd)`,
    )
    .run({
      mobile: m.mobile ?? null,
      nickname: m.nickname ?? '',
      icon: m.icon ?? '',
      roleid: m.roleid ?? 'u',
      ...prices,
      regAt: m.regAt,
      unionid: m.unionid ?? null,
      pwd: m.pwdHash ?? null,
      paypwd: m.paypwdHash ?? null,
    })
  const uid = Number(lastInsertRowid)
  const balance = db.prepare('INSERT INTO bean_balances (uid, mdtype, amount) VALUES (?, ?, ?)')
  for (const k of BEAN_KINDS) balance.run(uid, k.mdtype, m.balances?.[k.mdtype] ?? 0)
  return uid
}
