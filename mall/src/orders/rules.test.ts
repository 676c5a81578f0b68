/*
 * Checks the pure deadline rules against a fixed instant, with no database or real clock. The
 * first table builds order clocks, asks deadlineOf for the deadline and probes dueStep on both
 * sides of it. The other tables feed spans to timeLeft and written durations to readDuration.
 */
import { describe, expect, it } from 'vitest'
import { DAY, DEADLINES, deadlineOf, dueStep, readDuration, timeLeft, type OrderClock } from './rules'

const T = 1_000_000_000_000
/**
 * created_at is T in every case, so an unpaid order with no due date must fall back on T +
 * DEADLINES.payment.
 */
const at = (status: number, thstatus: number | null, due: number | null, cancelled: number | null = null): OrderClock => ({
  status,
  thstatus,
  created_at: T,
  cancelled_at: cancelled,
  due_at: due,
})

describe('the step a deadline takes', () => {
  it.each([
    ['unpaid', at(0, null, null), T + DEADLINES.payment, 'cancel'],
    ['unpaid, already cancelled', at(0, null, null, T), null, null],
    ['paid', at(1, null, null), null, null],
    ['paid, the payment deadline still on it', at(1, null, T + 5), null, null],
    ['unpaid, its deadline stamped', at(0, null, T + 5), T + 5, 'cancel'],
    ['paid, after a closed request', at(1, -1, null), null, null],
    ['shipped', at(2, null, T + 5), T + 5, 'receive'],
    ['received', at(3, null, null), null, null],
    ['asked', at(4, 3, T + 5), T + 5, 'approve'],
    ['agreed, goods not sent', at(5, 4, T + 5), T + 5, 'close'],
    ['goods sent back', at(5, 5, T + 5), T + 5, 'refund'],
    ['goods with the merchant', at(5, 0, T + 5), T + 5, 'refund'],
    ['refunded', at(5, 1, null), null, null],
    ['refused', at(6, 2, T + 5), T + 5, 'close'],
  ])('%s', (_case, order, deadline, step) => {
    expect(deadlineOf(order)).toBe(deadline)
    if (deadline !== null) {
      // The deadline itself already counts as due: with T + 5, T + 4 gives nothing and T + 5 gives
      // the step.
      expect(dueStep(order, deadline - 1)).toBeNull()
      expect(dueStep(order, deadline)).toBe(step)
    } else {
      // A year is longer than any span in DEADLINES, so null means no deadline, not one still
      // ahead.
      expect(dueStep(order, T + 365 * DAY)).toBeNull()
    }
  })
})

describe('time left', () => {
  // First row: 777,600 + 7,200 + 59 = 784,859 whole seconds, and 59,999 ms is one short of a
  // minute, so minnum stays 0.
  it.each([
    [9 * DAY + 2 * 3_600_000 + 59_999, { lefttime: 784_859, daynum: 9, hournum: 2, minnum: 0 }],
    [59_999, { lefttime: 59, daynum: 0, hournum: 0, minnum: 0 }],
    [-1, { lefttime: 0, daynum: 0, hournum: 0, minnum: 0 }],
  ])('%i ms before the deadline', (ms, left) => {
    expect(timeLeft(T + ms, T)).toEqual({ deadline: T + ms, ...left })
  })

  it('is nothing without a deadline', () => {
    expect(timeLeft(null, T)).toEqual({ deadline: null, lefttime: 0, daynum: 0, hournum: 0, minnum: 0 })
  })

  it.each([
    ['10d', 10 * DAY],
    ['+3h', 3 * 3_600_000],
    ['90m', 90 * 60_000],
    ['0d', null],
    ['-1d', null],
    ['3 days', null],
  ])('the merchant writes %s', (text, ms) => {
    expect(readDuration(text)).toBe(ms)
  })
})
