// The wallet's tests: the shop fixture's mall with its two demo members, more members on demand, and the
// wallet's calls.
import { openBalances } from '../members/ledger'
import { insertMember } from '../members/members'
import { hashSecretSync } from '../members/secrets'
import { shopMall, type ShopMall } from '../shop/fixture'
import { auditLedger } from './audit'

/** The trade passwords of the demo members behind m.a and m.b. */
export const PAYPWD = { a: '123456', b: '654321' } as const

const extraHash = hashSecretSync('112233')

export interface WalletMall extends ShopMall {
  /** A new member with a trade password of 112233 and the given balances (the ledger opens at them), signed in. */
  extraMember(mobile: string, balances?: Partial<Record<number, number>>, regAt?: number): Promise<{ uid: number; token: string }>
  give(to: number, mdnum: string | number, mdtype?: number, token?: string, paypwd?: string): Promise<{ code: number; msg: string; data: number }>
  ledgerOf(uid: number): Promise<{ ntype: number; mdtype: number; mdnum: number; des: string; cause_kind: string | null }[]>
  /** What the audit finds not whole. */
  problems(): Promise<string[]>
}

export async function walletMall(): Promise<WalletMall> {
  const m = await shopMall()
  const wm: WalletMall = {
    ...m,
    async extraMember(mobile, balances = {}, regAt = m.clock.now) {
      await insertMember(m.db, { mobile, nickname: `会员${mobile.slice(-4)}`, paypwdHash: extraHash, balances, regAt })
      await openBalances(m.db, m.clock.now)
      return m.member(mobile)
    },
    give: (to, mdnum, mdtype = 1, token = m.a, paypwd = token === m.a ? PAYPWD.a : token === m.b ? PAYPWD.b : '112233') =>
      m.call('/mdaccount/saveMdGive', { uid: 0, giveuid: to, mdnum, mdtype, paypwd }, token),
    ledgerOf: (uid) =>
      m.db.selectFrom('bean_ledger').select(['ntype', 'mdtype', 'mdnum', 'des', 'cause_kind']).where('uid', '=', uid).orderBy('id').execute(),
    problems: async () => (await auditLedger(m.db)).problems,
  }
  return wm
}
