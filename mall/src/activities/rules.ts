// Pure rules of activities: whether one is running, what a member may still buy, reading the units asked for,
// the order states and the express companies a mailed gift travels with.
import { ACTIVITY_EXPRESS_COMPANIES, type ExpressCompany } from '@lanxu/wire'

const MINUTE = 60 * 1000

/** An unpaid order reserves its units this long after it was made (deadline clock), then lapses. */
export const ACTIVITY_PAYMENT_MS = 30 * MINUTE

/** The kinds of activity (`acttype`), which are also the kinds of its orders (`ordertype`). */
export const ACTTYPE = { article: 1, phone: 2 } as const

/** An activity's own state: on offer, or ended by the staff. */
export const ACTIVITY_STATUS = { open: 1, ended: 2 } as const

/** An activity as the member sees it (`status` of its record): not started, running, ended. */
export const ACTIVITY_STATE = { notStarted: 0, running: 1, ended: 2 } as const

/** States of an activity order. */
export const ACT_ORDER = { unpaid: 0, paid: 1, toShip: 2, shipped: 3, received: 4 } as const

/** How a gift article is handed over (`kdtype`). */
export const KDTYPE = { pickup: 1, mailed: 2 } as const

/** Order states as the staff read them. */
export const ORDER_STATE_TEXT: Record<number, string> = { 0: '待付款', 1: '待领取', 2: '待发货', 3: '待签收', 4: '已签收' }

export interface ActivityClock {
  status: number
  starts_at: number
  ends_at: number
}

/** The activity's state at `now`: ended by the staff or by its end, not started yet, or running. */
export function activityState(a: ActivityClock, now: number): number {
  if (a.status !== ACTIVITY_STATUS.open || now >= a.ends_at) return ACTIVITY_STATE.ended
  if (now < a.starts_at) return ACTIVITY_STATE.notStarted
  return ACTIVITY_STATE.running
}

export interface Limit {
  islimit: number
  limitnum: number
  remainnum: number
}

/**
 * How many units a member may still order: the per-member limit less the units the member holds (paid and
 * reserved), and never more than the stock.
 */
export function allowance(a: Limit, held: number): number {
  if (a.islimit !== 1) return a.remainnum
  return Math.max(0, Math.min(a.limitnum - held, a.remainnum))
}

export const MSG_UNITS_NOT_DIGITS = '购买数量只能输入数字'
export const MSG_UNITS_TOO_FEW = '购买数量不能小于1'
const MAX_UNITS_DIGITS = 9

/** The units as typed: digits only (else refused), at least 1; an empty field counts as 0. */
export function readUnits(raw: string | undefined): { ok: true; value: number } | { ok: false; msg: string } {
  const t = (raw ?? '').trim()
  if (t !== '' && !/^\d+$/.test(t)) return { ok: false, msg: MSG_UNITS_NOT_DIGITS }
  const digits = t.replace(/^0+/, '')
  if (digits === '') return { ok: false, msg: MSG_UNITS_TOO_FEW }
  // More units than any stock holds: refused by the stock check, without the number losing precision.
  return { ok: true, value: digits.length > MAX_UNITS_DIGITS ? Number.MAX_SAFE_INTEGER : Number(digits) }
}

/** Why the units asked for cannot be ordered, or null: the member's allowance first, then the stock. */
export function unitsRefusal(a: Limit, held: number, units: number): string | null {
  if (a.islimit === 1) {
    const left = Math.max(0, a.limitnum - held)
    if (left === 0) return '您已达到每人限购数量'
    if (units > left) return `超过每人限购数量，您还可购买${left}份`
  }
  if (a.remainnum === 0) return '活动已售罄'
  if (units > a.remainnum) return '剩余数量不足'
  return null
}

/** The express companies a mailed gift travels with: the ones whose names the app shows by their codes. */
export const ACTIVITY_EXPRESS = ACTIVITY_EXPRESS_COMPANIES

/** A company by its name or code (any case). */
export function activityExpress(nameOrCode: string): ExpressCompany | undefined {
  const t = nameOrCode.trim()
  return ACTIVITY_EXPRESS.find((c) => c.name === t || c.code.toLowerCase() === t.toLowerCase())
}
