/*
 * Checks the pure rules of activities with plain values: no store is opened and the time is passed
 * in as a number. The tables feed typed quantities, limits with units already held, and moments
 * around an activity's bounds into the rules, and compare exact results including the refusal
 * texts. A changed wording therefore fails here too.
 */
import { describe, expect, it } from 'vitest'
import { activityExpress, activityState, allowance, readUnits, unitsRefusal } from './rules'

describe('the units asked for', () => {
  // Leading zeros don't count towards the length, and twenty digits become the largest exact
  // integer, which the stock check then refuses.
  it.each([
    ['3', { ok: true, value: 3 }],
    [' 007 ', { ok: true, value: 7 }],
    ['', { ok: false, msg: '购买数量不能小于1' }],
    ['0', { ok: false, msg: '购买数量不能小于1' }],
    ['-1', { ok: false, msg: '购买数量只能输入数字' }],
    ['1.5', { ok: false, msg: '购买数量只能输入数字' }],
    ['2a', { ok: false, msg: '购买数量只能输入数字' }],
    ['12345678901234567890', { ok: true, value: Number.MAX_SAFE_INTEGER }],
  ])('%j reads as %j', (raw, read) => expect(readUnits(raw)).toEqual(read))
})

describe('what a member may still order', () => {
  const limited = { islimit: 1, limitnum: 3, remainnum: 10 }
  const open = { islimit: 0, limitnum: 0, remainnum: 4 }
  it.each([
    ['limited, nothing held', limited, 0, 3],
    ['limited, 2 held', limited, 2, 1],
    ['limited, more held than the limit', limited, 5, 0],
    ['limited by a smaller stock', { ...limited, remainnum: 2 }, 0, 2],
    ['only the stock', open, 9, 4],
  ])('%s', (_case, a, held, left) => expect(allowance(a, held)).toBe(left))

  // The order of the checks matters: the limit is judged before the stock. With limit 3, 1 held
  // and 3 asked, 2 are left, so the limit's text comes although the stock is 10.
  it.each([
    ['within the limit', limited, 1, 2, null],
    ['at the limit', limited, 3, 1, '您已达到每人限购数量'],
    ['above what the limit leaves', limited, 1, 3, '超过每人限购数量，您还可购买2份'],
    ['above the stock of a limited one', { ...limited, remainnum: 1 }, 0, 2, '剩余数量不足'],
    ['above the stock without a limit', open, 0, 5, '剩余数量不足'],
    ['sold out', { ...open, remainnum: 0 }, 0, 1, '活动已售罄'],
  ])('%s', (_case, a, held, units, msg) => expect(unitsRefusal(a, held, units)).toBe(msg))
})

describe('an activity’s state', () => {
  const a = { status: 1, starts_at: 100, ends_at: 200 }
  // The start is inclusive and the end exclusive: 100 runs, 200 has ended.
  it.each([
    ['before its start', a, 99, 0],
    ['from its start', a, 100, 1],
    ['at its end', a, 200, 2],
    ['ended by the staff', { ...a, status: 2 }, 150, 2],
  ])('%s', (_case, act, now, state) => expect(activityState(act, now)).toBe(state))
})

it('names the express companies by name or code, and no other', () => {
  expect(activityExpress('ems')).toEqual({ code: 'EMS', name: '邮政快递' })
  expect(activityExpress('顺丰快递')).toEqual({ code: 'SF', name: '顺丰快递' })
  expect(activityExpress('GTO')).toBeUndefined()
})
