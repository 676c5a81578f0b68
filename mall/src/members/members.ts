// Members: the record the login answer gives, new members, and bean balances.
import { lockRows } from '../db/dialect'
import type { Db } from '../db/schema'
import { absoluteUrl, type MallContext, type Store } from '../context'
import { BEAN_KINDS } from './beans'
import { CHINA_OFFSET_MS } from '../rules/chinaDays'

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

/** A moment as "YYYY-MM-DD HH:mm:ss" in China's time. */
export function chinaDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** Picture paths of the service itself come out as absolute addresses. */
export async function memberRecord(ctx: MallContext, uid: number): Promise<MemberRecord | null> {
  const row: UserRow | undefined = await ctx.db
    .selectFrom('users')
    .select(['uid', 'mobile', 'nickname', 'icon', 'roleid', 'mdprice', 'hdprice', 'ydprice', 'jdprice', 'reg_at'])
    .where('uid', '=', uid)
    .executeTakeFirst()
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

export async function memberByMobile(store: Store, mobile: string): Promise<{ uid: number } | null> {
  return (await store.db.selectFrom('users').select('uid').where('mobile', '=', mobile).executeTakeFirst()) ?? null
}

/** Balances by bean kind (mdtype → whole beans); every kind is present. */
export async function beanBalances(store: Store, uid: number): Promise<Record<number, number>> {
  const rows = await store.db.selectFrom('bean_balances').select(['mdtype', 'amount']).where('uid', '=', uid).execute()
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
export async function insertMember(db: Db, m: NewMember): Promise<number> {
  const prices = { mdprice: 100, hdprice: 100, ydprice: 100, jdprice: 100, ...m.prices }
  const { uid } = await db
    .insertInto('users')
    .values({
      mobile: m.mobile ?? null,
      nickname: m.nickname ?? '',
      icon: m.icon ?? '',
      roleid: m.roleid ?? 'u',
      ...prices,
      reg_at: m.regAt,
      unionid: m.unionid ?? null,
      pwd_hash: m.pwdHash ?? null,
      paypwd_hash: m.paypwdHash ?? null,
    })
    .returning('uid')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('bean_balances')
    .values(BEAN_KINDS.map((k) => ({ uid, mdtype: k.mdtype, amount: m.balances?.[k.mdtype] ?? 0 })))
    .execute()
  return uid
}

/**
 * Makes the calls of one member that change several rows together (the default address, the cart) take
 * turns: the member's row is locked until the transaction ends.
 */
export async function lockMember(trx: Db, uid: number): Promise<void> {
  await lockRows(trx, trx.selectFrom('users').select('uid').where('uid', '=', uid)).execute()
}
