// Pure rules of the wallet: how the amounts the app sends are read, what a recharge costs, and the wallet's
// fixed times and limits.
import { beanKind } from '@lanxu/wire'
import { fail, fitsColumn, pass, type Checked } from '../http/validate'

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

/** A gift of beans not claimed for this long goes back to the giver. */
export const GIFT_RETURN_MS = 48 * HOUR_MS
/** Most beans one recharge order buys. */
export const RECHARGE_MAX_BEANS = 100_000
/** How long after registering a member counts as new for the packages of new members. */
export const NEW_MEMBER_MS = 30 * DAY_MS

/** What a reader of a received text gives: the endpoint kit's own result, so a reader is a field rule too. */
export type Read<T> = Checked<T>

export const MSG_GIVE_EMPTY = '请输入转赠数量'
export const MSG_GIVE_NOT_WHOLE = '转赠数量须为大于0的整数'
export const MSG_GIVE_TOO_LARGE = '转赠数量过大'

/** The amount of a gift as typed: digits only (no blanks, signs, points or exponents), above 0, as a balance holds. */
export function readGiveAmount(raw: string | undefined): Read<number> {
  if (raw === undefined || raw.trim() === '') return fail(MSG_GIVE_EMPTY)
  if (!/^\d+$/.test(raw)) return fail(MSG_GIVE_NOT_WHOLE)
  if (raw.replace(/^0+/, '').length > 15) return fail(MSG_GIVE_TOO_LARGE)
  const n = Number(raw)
  if (n <= 0) return fail(MSG_GIVE_NOT_WHOLE)
  return fitsColumn(n) ? pass(n) : fail(MSG_GIVE_TOO_LARGE)
}

export const MSG_BAD_KIND = '豆豆种类不正确'

/** A bean kind 1 to 4. */
export function readKind(raw: string | undefined): Read<number> {
  const kind = raw !== undefined && /^\s*[1-4]\s*$/.test(raw) ? beanKind(raw) : undefined
  return kind ? pass(kind.mdtype) : fail(MSG_BAD_KIND)
}

export const MSG_RECHARGE_NUM = '请输入正确充值数量!'
export const MSG_RECHARGE_TOO_MANY = `单次充值数量不能超过${RECHARGE_MAX_BEANS}`

/** The number of beans to buy, as the digits typed: a whole number from 1 to the limit. */
export function readRechargeNum(raw: string | undefined): Read<number> {
  const t = raw?.trim() ?? ''
  if (!/^\d+$/.test(t)) return fail(MSG_RECHARGE_NUM)
  const digits = t.replace(/^0+/, '')
  if (digits === '') return fail(MSG_RECHARGE_NUM)
  if (digits.length > 15 || Number(digits) > RECHARGE_MAX_BEANS) return fail(MSG_RECHARGE_TOO_MANY)
  return pass(Number(digits))
}

/** Yuan written plainly ("2.4", "2.40", "10") as fen; null for anything else (exponents, three decimals, signs). */
export function yuanToFen(raw: string | undefined): number | null {
  const m = /^(\d{1,13})(?:\.(\d{1,2}))?$/.exec(raw?.trim() ?? '')
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** The price of one bean as the app sends it (fen per bean, as in zhekouMap); null when it is no whole number. */
export function readPrice(raw: string | undefined): number | null {
  const t = raw?.trim() ?? ''
  return /^\d{1,9}(?:\.0+)?$/.test(t) ? Number(t) : null
}

/** What `num` beans cost at `priceCents` a bean, in fen: whole fen, never a float formula. */
export function rechargeCents(num: number, priceCents: number): number {
  return num * priceCents
}

/** A member gift's state on the wire: 0 waiting, 1 claimed, 2 expired (not claimed before the package ended). */
export function memberGiftState(status: number, endsAt: number, now: number): 0 | 1 | 2 {
  if (status === 1) return 1
  return now >= endsAt ? 2 : 0
}
