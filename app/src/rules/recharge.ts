// Buying beans and the gift packages: the price of a bean and the amount due (in whole fen, shown in
// yuan), the number field, the states of a member gift, and where the app is downloaded.
import { BEAN_KINDS, beanKind, beanName } from '@lanxu/wire'
import { DOWNLOAD_IOS_URL, DOWNLOAD_URL, WEB_SHOP_URL } from '@/settings'

/** What the number field keeps of the typed text: the digits 0 to 9. */
export function digitsOnly(typed: string): string {
  return typed.replace(/[^0-9]/g, '')
}

/** True when the number field holds a whole number above 0 (empty and 0 are not). */
export function isRechargeCount(num: string): boolean {
  return /^[0-9]+$/.test(num) && /[1-9]/.test(num)
}

/** A price as a fraction: units over 10^scale (85.5 → 855 over 10^1). Null when it is no price. */
function readPrice(value: unknown): { units: bigint; scale: number } | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const parts = /^(\d+)(?:\.(\d+))?$/.exec(text)
  if (!parts) return null
  const decimals = parts[2] ?? ''
  return { units: BigInt(parts[1] + decimals), scale: decimals.length }
}

/**
 * What `num` beans cost at the price `zhekou` (fen per bean), in whole fen, a part of a fen rounded
 * up. Every figure is exact, however many beans: no floating point is involved. An empty number
 * counts as 0; an unreadable price gives null.
 */
export function rechargeFen(zhekou: unknown, num: string): bigint | null {
  const price = readPrice(zhekou)
  if (!price) return null
  const count = /^[0-9]+$/.test(num) ? BigInt(num) : 0n
  const scaled = price.units * count
  const unit = 10n ** BigInt(price.scale)
  return (scaled + unit - 1n) / unit
}

/** Fen in yuan, in the shortest decimal form: 240 → "2.4", 1000 → "10", 7 → "0.07". */
export function yuanText(fen: bigint): string {
  const whole = fen / 100n
  const cents = (fen % 100n).toString().padStart(2, '0').replace(/0+$/, '')
  return cents ? `${whole}.${cents}` : String(whole)
}

/** The price of one bean in yuan, as the rate line shows it ('' for an unreadable price). */
export function beanPriceText(zhekou: unknown): string {
  const fen = rechargeFen(zhekou, '1')
  return fen === null ? '' : yuanText(fen)
}

/** The amount due in yuan, as shown and sent as `money` ('' for an unreadable price). */
export function rechargeAmountText(zhekou: unknown, num: string): string {
  const fen = rechargeFen(zhekou, num)
  return fen === null ? '' : yuanText(fen)
}

/** The start of the rate line for a kind: "1澜豆 = ". */
export function rateLead(mdtype: unknown): string {
  return `1${beanName(mdtype)} = `
}

/** The member's price of a kind from `zhekouMap`. */
export function priceOf(zhekouMap: unknown, mdtype: number): unknown {
  const kind = beanKind(mdtype) ?? BEAN_KINDS[0]
  return typeof zhekouMap === 'object' && zhekouMap !== null ? (zhekouMap as Record<string, unknown>)[kind.priceField] : undefined
}

// ---- Gift packages

/** A member gift as "/umdgifts/getGiftsById" returns it. */
export interface MemberGift {
  id?: number | string
  realname?: string
  giftname?: string
  mdnum?: number | string
  mdtype?: number | string
  status?: number | string
  sfzdszr?: number | string
  szrmobile?: string
}

/** What the gift screen offers: the claim, the claim with an SMS code, a claimed or an expired mark. */
export type GiftOffer = 'claim' | 'claimWithCode' | 'claimed' | 'expired' | 'none'

const code = (value: unknown): number | undefined => {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return undefined
}

export const GIFT_STATUS = { waiting: 0, claimed: 1, expired: 2 } as const

export function giftOffer(gift: Pick<MemberGift, 'status' | 'sfzdszr'> | null | undefined): GiftOffer {
  switch (code(gift?.status)) {
    case GIFT_STATUS.waiting:
      return code(gift?.sfzdszr) === 1 ? 'claimWithCode' : 'claim'
    case GIFT_STATUS.claimed:
      return 'claimed'
    case GIFT_STATUS.expired:
      return 'expired'
    default:
      return 'none'
  }
}

/** What a row of the gift list shows on its right: "领取", "已过期", or the day it was claimed. */
export function entryMark(lqstatus: unknown): 'claim' | 'expired' | 'date' {
  const state = code(lqstatus)
  return state === GIFT_STATUS.waiting ? 'claim' : state === GIFT_STATUS.expired ? 'expired' : 'date'
}

/** A package as the offer screen loads it. */
export interface GiftPackage {
  id?: number | string
  giftname?: string
  isnew?: number | string
  remainnum?: number | string
  status?: number | string
}

/**
 * Why a package cannot be taken, checked before any call; null when it may be. Whether a member still counts
 * as new for a package of new members is the service's to say (its one rule holds however they registered).
 */
export function takeRefusal(pack: GiftPackage): string | null {
  if (code(pack.remainnum) === 0 || code(pack.status) !== 1) return '来晚了，礼包已全部领完！'
  return null
}

/** Where "前往下载澜叙艺商APP" leads: the App Store page on iOS, the Android market on Android, else the web shop. */
export function downloadAddress(userAgent: string): string {
  if (/iPhone|iPad|iPod|iOS/.test(userAgent)) return DOWNLOAD_IOS_URL
  if (/Android/i.test(userAgent)) return DOWNLOAD_URL
  return WEB_SHOP_URL
}
