/*
 * Pins the after-sale and personal centre rules with tables of literal inputs and expected
 * results. The form checks answer the first problem as a text, with an empty text meaning the form
 * may be sent. For a request's state, the detail view and the steps bar are tested together from
 * one `thstatus`, so the two cannot drift apart. The remaining cases cover how loosely typed or
 * incomplete answers fall back to something that can be shown.
 */
import { describe, expect, it } from 'vitest'
import {
  afterSaleSteps,
  afterSaleView,
  balancesFrom,
  expressAt,
  expressColumns,
  orderBadges,
  refundAmountText,
  refundDestinationText,
  requestProblem,
  shortReturnCause,
  shortReturnProblem,
  timeLeftText,
  waybillProblem,
  type Balances,
} from './aftersale'

describe('the checks of the forms, in order', () => {
  const full = { typenum: '2', goodsstatus: '未收到货', returncause: '其他', pictures: ['u1'] }
  // The goods state is asked only for type "2", a refund without return, and comes before reason
  // and pictures. The row with nothing filled in fixes that order.
  it.each([
    ['a refund without goods state, even with reason and pictures', { ...full, goodsstatus: '' }, '请选择货物状态！'],
    ['a return needs no goods state', { ...full, typenum: '1', goodsstatus: '' }, ''],
    ['no reason', { ...full, returncause: '' }, '请选择退款原因！'],
    ['nothing chosen at all: the goods state first', { ...full, goodsstatus: '', returncause: '', pictures: [] }, '请选择货物状态！'],
    ['no picture', { ...full, pictures: [] }, '请上传凭证！'],
    ['complete', full, ''],
  ])('request form: %s', (_name, form, problem) => {
    expect(requestProblem(form)).toBe(problem)
  })

  // The typed text counts only at position 2, the last reason, and is trimmed first, so blanks
  // alone are refused. At the other positions it is dropped.
  it.each([
    [0, '', '选错商品', ''],
    [1, 'ignored', '商品损坏', ''],
    [2, '  尺寸不对 ', '尺寸不对', ''],
    [2, '', '', '请输入退货原因！'],
    [2, '   ', '', '请输入退货原因！'],
  ])('short form: reason %i with %j sends %j', (position, typed, cause, problem) => {
    expect(shortReturnCause(position, typed)).toBe(cause)
    expect(shortReturnProblem(position, typed)).toBe(problem)
  })

  it.each([
    [{ kdgs: '', kdcode: '' }, 'SF1', '请选择快递公司！'],
    [{ kdgs: '顺丰快递', kdcode: '' }, 'SF1', '请选择快递公司！'],
    [{ kdgs: '顺丰快递', kdcode: 'SF' }, '  ', '请填写运单号！'],
    [{ kdgs: '顺丰快递', kdcode: 'SF' }, 'SF1', ''],
  ])('waybill %j %j: %j', (choice, ydh, problem) => {
    expect(waybillProblem(choice, ydh)).toBe(problem)
  })
})

describe('the express picker by position', () => {
  // Position n maps to entry n − 1 of the shared table. Position 0 clears the choice with empty
  // texts, whereas 12, one past the eleven companies, answers undefined so the earlier choice can
  // stay.
  it.each([
    [0, { kdgs: '', kdcode: '' }],
    [1, { kdgs: '顺丰快递', kdcode: 'SF' }],
    [4, { kdgs: '圆通快递', kdcode: 'YTO' }],
    [7, { kdgs: '国通快递', kdcode: 'GTO' }],
    [11, { kdgs: '韵达快递', kdcode: 'YD' }],
    [12, undefined],
  ])('position %i sends %j', (position, choice) => {
    expect(expressAt(position)).toEqual(choice)
  })

  // An empty list falls back to the shared names just as null does: 11 companies plus "请选择" make
  // 12 options. Index 7 then shows the same company that position 7 sends.
  it('lists "请选择" and the names the service gave, or the shared names without a list', () => {
    expect(expressColumns([{ name: '甲' }, { name: '乙', code: 'Y' }])).toEqual(['请选择', '甲', '乙'])
    expect(expressColumns(null)).toHaveLength(12)
    expect(expressColumns([])[7]).toBe('国通快递')
  })
})

describe('the after-sale detail per state', () => {
  // The empty text must be caught before conversion, because Number('') is 0 and 0 is a real
  // state, waiting for the refund. The marked step counts from 0, so a refused request marks the
  // last of its three steps.
  it.each([
    [3, '待审核', 'asked', 4, 0, ['timeLeft', 'withdraw', 'change']],
    ['4', '同意退款，请退货', 'agreed', 4, 1, ['timeLeft', 'withdraw', 'waybill']],
    [5, '请等待商家收货', 'sentBack', 4, 1, ['timeLeft', 'parcel']],
    [0, '请等待商家退款', 'goodsReceived', 4, 2, ['parcel']],
    [1, '完成', 'refunded', 4, 3, []],
    [2, '商家已拒绝', 'refused', 3, 2, ['withdraw', 'change']],
    [-1, '', 'none', 4, 0, []],
    [null, '', 'none', 4, 0, []],
    ['', '', 'none', 4, 0, []],
  ])('thstatus %j: "%s", block %s, %i steps with step %i marked, offers %j', (thstatus, heading, block, steps, active, offers) => {
    const view = afterSaleView(thstatus)
    expect(view.heading).toBe(heading)
    expect(view.block).toBe(block)
    // Collects the flags that are on, in this fixed order, so each row must list its offers in the
    // same order and a flag switched on by mistake fails too.
    const flags = (['timeLeft', 'parcel', 'withdraw', 'change', 'waybill'] as const).filter((f) => view[f])
    expect(flags).toEqual(offers)
    const bar = afterSaleSteps(thstatus)
    expect(bar.titles).toHaveLength(steps)
    expect(bar.active).toBe(active)
  })

  it('writes the time left as the service counts it', () => {
    expect(timeLeftText({ daynum: 2, hournum: '23', minnum: 5 })).toBe('还剩2天23时5分')
    expect(timeLeftText({ daynum: null })).toBe('还剩0天0时0分')
  })
})

describe('what a refund gives back', () => {
  // The goods come to 470 × 3 = 1410 beans, the amount expected when the service gives no usable
  // refund part.
  const goods = { gmdnum: 470, mdtype: 2, number: 3 }
  // In the last row every part is dropped: null is no record, kind 9 is unknown and an amount of 0
  // gives nothing back. Without any money part the destination is the balance alone.
  it.each([
    [
      'beans of another kind and money by UnionPay',
      [{ mdtype: 4, mdnum: 1000 }, { money: 492, method: 'unionpay' }],
      '1000金豆 + 492元（银联支付）',
      '豆豆已退回到您的余额，492元已原路退回银联支付',
    ],
    ['beans alone', [{ mdtype: 2, mdnum: 1410 }], '1410红豆', '已退回到您的余额'],
    ['money alone, by WeChat Pay', [{ money: '12.5', method: 'wechat' }], '12.5元（微信支付）', '12.5元已原路退回微信支付'],
    ['nothing from the service: the goods amount', undefined, '1410红豆', '已退回到您的余额'],
    ['unreadable parts', [null, { mdtype: 9, mdnum: 5 }, { mdnum: 0, mdtype: 1 }], '1410红豆', '已退回到您的余额'],
  ])('%s', (_case, refundlist, amount, destination) => {
    const order = { ...goods, refundlist }
    expect(refundAmountText(order)).toBe(amount)
    expect(refundDestinationText(order)).toBe(destination)
  })
})

describe('the personal centre', () => {
  // Number('') would be 0, the unpaid state, so an entry with an empty status is skipped rather
  // than counted there. A list resets states it leaves out to 0; null tells the caller to leave
  // the badges alone.
  it.each([
    ['only state 2', [{ status: 2, num: 3 }], { 0: 0, 1: 0, 2: 3 }],
    ['states as texts, other states ignored', [{ status: '0', num: '1' }, { status: 4, num: 9 }, { status: 1, num: 0 }], { 0: 1, 1: 0, 2: 0 }],
    ['an empty list clears every badge', [], { 0: 0, 1: 0, 2: 0 }],
    ['an empty status is no state', [{ status: '', num: 5 }], { 0: 0, 1: 0, 2: 0 }],
    ['not a list keeps what is shown', { status: 2, num: 3 }, null],
  ])('badges: %s', (_name, data, badges) => {
    expect(orderBadges(data)).toEqual(badges)
  })

  it('keeps the balances shown for an empty answer or a missing field', () => {
    const shown: Balances = { mdnum: 1, hdnum: 2, ydnum: 3, jdnum: 4 }
    // An unreadable answer returns the very same object, while a record yields a copy, hence toBe
    // here and toEqual below. A balance of 0 is a real value and replaces the old one; null does
    // not.
    expect(balancesFrom(null, shown)).toBe(shown)
    expect(balancesFrom({}, shown)).toEqual(shown)
    expect(balancesFrom({ mdnum: 0, hdnum: '12.5', ydnum: null }, shown)).toEqual({ mdnum: 0, hdnum: '12.5', ydnum: 3, jdnum: 4 })
  })
})
