// Pure rules of an order's life: how long each step may last, which deadline an order stands before, what
// happens when it passes, and the time left as the member sees it.
import { AFTER_SALE_KIND, AFTER_SALE_STATUS as TH, ORDER_STATUS as S } from '@lanxu/wire'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

/** How long each step may last before it ends by itself. */
export const DEADLINES = {
  /** An unpaid order, from its making: then it is cancelled. */
  payment: 24 * HOUR,
  /** A shipped order, from shipping: then it counts as received. */
  receipt: 10 * DAY,
  /** What the member's one extension adds to the receipt deadline. */
  extension: 3 * DAY,
  /** A request the merchant has not answered: then it is approved. */
  review: 3 * DAY,
  /** An approved return whose goods were not sent back: then the request closes. */
  sendBack: 7 * DAY,
  /** Goods sent back that the merchant has not received: then they are refunded. */
  receiveBack: 10 * DAY,
  /** A refund the merchant has not made once it was due: then it is made. */
  refund: 3 * DAY,
  /** A refused request the member neither changed nor withdrew: then it closes. */
  refusedClose: 7 * DAY,
} as const

/** What an order's state is made of, as far as deadlines go. */
export interface OrderClock {
  status: number
  thstatus: number | null
  created_at: number
  cancelled_at: number | null
  due_at: number | null
}

/** What happens when the current step's deadline passes. */
export type DueStep = 'cancel' | 'receive' | 'approve' | 'close' | 'refund'

/**
 * When the current step ends by itself; null when it waits for somebody without a deadline. An unpaid
 * order's deadline is stamped on it (deadlines.ts) from its making; until then it follows from created_at.
 */
export function deadlineOf(o: OrderClock): number | null {
  // A step without a deadline may still carry the last one (payment leaves the stamped one): it counts for nothing.
  if (stepAtDeadline(o) === null) return null
  if (o.status === S.unpaid) return o.due_at ?? o.created_at + DEADLINES.payment
  return o.due_at
}

/** The step that ends the current one by itself. */
export function stepAtDeadline(o: OrderClock): DueStep | null {
  if (o.status === S.unpaid) return o.cancelled_at === null ? 'cancel' : null
  if (o.status === S.shipped) return 'receive'
  switch (o.thstatus) {
    case TH.asked:
      return 'approve'
    case TH.agreed:
    case TH.refused:
      return 'close'
    case TH.sentBack:
    case TH.goodsReceived:
      return 'refund'
    default:
      return null
  }
}

/** The step due at `now`, if any. */
export function dueStep(o: OrderClock, now: number): DueStep | null {
  const at = deadlineOf(o)
  return at !== null && at <= now ? stepAtDeadline(o) : null
}

/** The after-sale state an approval leads to: a return waits for the goods, a refund only for the refund. */
export function approvedState(srtype: number): number {
  return srtype === AFTER_SALE_KIND.refundOnly ? TH.goodsReceived : TH.agreed
}

/** How long the after-sale state a request enters may last. */
export function afterSaleTime(thstatus: number): number | null {
  switch (thstatus) {
    case TH.asked:
      return DEADLINES.review
    case TH.agreed:
      return DEADLINES.sendBack
    case TH.sentBack:
      return DEADLINES.receiveBack
    case TH.goodsReceived:
      return DEADLINES.refund
    case TH.refused:
      return DEADLINES.refusedClose
    default:
      return null
  }
}

/** The order state that goes with an after-sale state (the request's own until it is closed). */
export function orderStateFor(thstatus: number, priorStatus: number): number {
  if (thstatus === TH.asked) return S.returnAsked
  if (thstatus === TH.refused) return S.returnRefused
  if (thstatus === TH.closed) return priorStatus
  return S.returnApproved
}

export interface TimeLeft {
  /** The deadline, null when there is none. */
  deadline: number | null
  /** Whole seconds left (0 once due or without a deadline). */
  lefttime: number
  daynum: number
  hournum: number
  minnum: number
}

/** The time left until `deadline`, cut down to whole days, hours and minutes. */
export function timeLeft(deadline: number | null, now: number): TimeLeft {
  const ms = deadline === null ? 0 : Math.max(0, deadline - now)
  return {
    deadline,
    lefttime: Math.floor(ms / 1000),
    daynum: Math.floor(ms / DAY),
    hournum: Math.floor((ms % DAY) / HOUR),
    minnum: Math.floor((ms % HOUR) / MINUTE),
  }
}

/** A length of time as the merchant writes it: "10d", "+3h", "90m". */
export function readDuration(text: string): number | null {
  const m = /^\+?(\d{1,5})([dhm])$/.exec(text.trim())
  if (!m) return null
  const n = Number(m[1])
  if (n === 0) return null
  return n * { d: DAY, h: HOUR, m: MINUTE }[m[2] as 'd' | 'h' | 'm']
}
