/*
 * Checks the order rules as pure functions: plain records go in, and the exact texts, lists or
 * banner objects come out. Most groups are tables whose rows hold the input and then the expected
 * results, so a new state or wording usually means a new row. Codes appear both as numbers and as
 * digit texts, because the rules must read both alike. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest'
import {
  addressChangeId,
  afterSaleText,
  clockParts,
  detailBanner,
  goodsTotal,
  linePicture,
  orderButtons,
  readHistory,
  receiptLeftText,
  reviewLabel,
  statusTag,
  tabOf,
  totalLabel,
  totalParts,
  trackingSteps,
  trackingStateText,
  withTerm,
  type LinedRecord,
  type OrderPlace,
  type OrderRecord,
} from './orders'

/**
 * Reduces the buttons to their texts, so the cases below check wording, order and presence but not
 * the action behind a button.
 */
const texts = (order: OrderRecord, place: OrderPlace) => orderButtons(order, place).map((b) => b.text)

// The blank status row matters because Number('') is 0: without the blank check in codeOf, such an
// order would pass for unpaid and offer payment. A tracking number alone brings "查看物流" back in
// later states, as in the rows with SF1001.
describe('buttons per state and type', () => {
  // status, type, extra fields, list and search results, detail
  it.each<[number | string, number, Partial<OrderRecord>, string[], string[]]>([
    [0, 0, {}, ['取消订单', '立即付款'], ['修改地址', '取消订单', '立即付款']],
    [0, 1, {}, ['立即付款'], ['修改地址', '立即付款']],
    ['0', '0' as unknown as number, {}, ['取消订单', '立即付款'], ['修改地址', '取消订单', '立即付款']],
    [1, 0, {}, ['申请退货'], ['提醒发货']],
    [1, 2, {}, [], ['提醒发货']],
    [2, 0, {}, ['查看物流', '确认签收'], ['延长收货', '查看物流', '确认签收']],
    [2, 0, { isextend: 1 }, ['查看物流', '确认签收'], ['查看物流', '确认签收']],
    [3, 1, {}, ['申请退货'], []],
    [3, 1, { ydh: 'SF1001' }, ['查看物流', '申请退货'], ['查看物流']],
    [5, 0, { ydh: 'SF1001' }, ['查看物流'], ['查看物流']],
    [3, 2, {}, [], []],
    [4, 0, {}, [], []],
    [5, 0, {}, [], []],
    [6, 1, {}, [], []],
    [0, 0, { iscancel: 1 }, [], []],
    ['', 0, {}, [], []],
  ])('status %j, type %j %j: lists %j, detail %j', (status, type, extra, lists, detail) => {
    const order: OrderRecord = { id: 1, status, type, ...extra }
    expect(texts(order, 'list')).toEqual(lists)
    // Lists and search results share one expectation, since each button rule names both places or
    // neither. A button meant for only one of them needs its own column here.
    expect(texts(order, 'results')).toEqual(lists)
    expect(texts(order, 'detail')).toEqual(detail)
  })
})

// A blank preparedid counts as absent and falls back on the order's id. With neither, the answer
// is empty text, not "undefined".
it.each<[Partial<OrderRecord>, string]>([
  [{ id: 7, preparedid: 3 }, '3'],
  [{ id: 7 }, '7'],
  [{ id: 7, preparedid: '' }, '7'],
  [{}, ''],
])('"修改地址" of %j opens the address list for %j', (order, id) => {
  expect(addressChangeId(order)).toBe(id)
})

describe('texts per state', () => {
  // Cancellation outranks the state: the unpaid row with iscancel 1 reads "已取消" as tag and
  // tracking text, and has no review label. A record without a status gives three empty texts.
  it.each<[Partial<OrderRecord>, string, string, string]>([
    [{ status: 0 }, '待付款', '', '等待付款'],
    [{ status: 1 }, '待发货', '', '等待发货'],
    [{ status: 2 }, '待签收', '', '待签收'],
    [{ status: 3 }, '已结束', '', '已签收'],
    [{ status: 4 }, '申请退货', '审核中', '退货审核中'],
    [{ status: '5' }, '申请退货', '审核通过', '已退货'],
    [{ status: 6 }, '申请退货', '审核不通过', '退货审核不通过'],
    [{ status: 0, iscancel: 1 }, '已取消', '', '已取消'],
    [{}, '', '', ''],
  ])('%j: tag %j, review label %j, tracking %j', (order, tag, label, tracking) => {
    expect(statusTag(order)).toBe(tag)
    expect(reviewLabel(order)).toBe(label)
    expect(trackingStateText(order)).toBe(tracking)
  })

  // State 0 is the only one whose words depend on the request kind, so it appears with both. With
  // neither code readable, prefix and words are both empty.
  it.each<[number | null, number | string | null, string]>([
    [1, -1, '退货退款,退款关闭'],
    [1, 0, '退货退款,商家已收货，待退款'],
    [2, 0, '仅退款,待退款'],
    [1, 1, '退货退款,退款成功'],
    [2, '2', '仅退款,商家拒绝'],
    [1, 3, '退货退款,申请中'],
    [2, 4, '仅退款,同意退款'],
    [1, 5, '退货退款,同意退款'],
    [null, null, ''],
  ])('the list words srtype %j, thstatus %j as %j', (srtype, thstatus, text) => {
    expect(afterSaleText({ status: 5, srtype, thstatus })).toBe(text)
  })

  // The receipt row agrees with itself: 9 × 86400 + 3 × 3600 = 788400 seconds. The seconds decide
  // whether the text appears, while its days and hours come from their own fields. The status 4
  // row has no after-sale codes, so its banner falls back on the status tag.
  it.each<[Partial<OrderRecord>, ReturnType<typeof detailBanner>]>([
    [{ status: 0, lefttime: 3600 }, { picture: 'toPay', text: '待付款', clock: false, receiptLeft: '' }],
    [{ status: 1, lefttime: 0 }, { picture: 'toShip', text: '待发货', clock: false, receiptLeft: '' }],
    [{ status: 1, lefttime: 90 }, { picture: 'toShip', text: '等待退款，超时将自动关闭', clock: true, receiptLeft: '' }],
    [
      { status: 2, lefttime: 788400, daynum: 9, hournum: 3, minnum: 0 },
      { picture: 'toReceive', text: '卖家已发货', clock: false, receiptLeft: '还剩9天3时自动签收' },
    ],
    [{ status: 2, lefttime: 0, daynum: 0, hournum: 0, minnum: 0 }, { picture: 'toReceive', text: '卖家已发货', clock: false, receiptLeft: '' }],
    [{ status: 3 }, { picture: null, text: '已签收', clock: false, receiptLeft: '' }],
    [{ status: 5, srtype: 2, thstatus: 1 }, { picture: null, text: '仅退款,退款成功', clock: false, receiptLeft: '' }],
    [{ status: 4 }, { picture: null, text: '申请退货', clock: false, receiptLeft: '' }],
    [{ status: 0, iscancel: 1 }, { picture: null, text: '已取消', clock: false, receiptLeft: '' }],
  ])('the detail banner of %j', (order, banner) => {
    expect(detailBanner(order)).toEqual(banner)
  })

  it('counts the time left from the day, hour and minute fields when no seconds are given', () => {
    // Five minutes make 300 seconds, which is above zero, so the text appears although its days
    // and hours are both 0; minutes are never shown.
    expect(receiptLeftText({ daynum: 0, hournum: 0, minnum: 5 })).toBe('还剩0天0时自动签收')
    expect(receiptLeftText({ daynum: '', hournum: null as unknown as number })).toBe('')
  })

  // 91960 seconds are 25 hours (90000), 32 minutes (1920) and 40 seconds: days run on into the
  // hours. Time already past stops at zero.
  it.each([
    [91960, ['25', '32', '40']],
    [59, ['00', '00', '59']],
    [-3, ['00', '00', '00']],
  ])('the clock shows %j seconds as %j', (seconds, parts) => {
    expect(clockParts(seconds)).toEqual(parts)
  })
})

describe('amounts over every line, with freight', () => {
  const line = (gmdnum: number | string, number: number | string, mdtype: number | string = 1) => ({ gmdnum, number, mdtype })

  // Only postagetype 2 adds freight, so the free row ignores its postage of 10. In the row of
  // several lines, 160 + 0.3 + 40 gives 200.3.
  it.each<[string, OrderRecord, string, string[], string]>([
    ['one line, fixed freight, paid', { status: 3, ...line(150, 2), postagetype: 2, postage: 10 }, '300澜豆', ['300澜豆', '+', '10元'], '实付总额 :'],
    ['one line, free freight, unpaid', { status: 0, ...line(150, 2), postagetype: 1, postage: 10 }, '300澜豆', ['300澜豆'], '需付总额 :'],
    ['freight on delivery', { status: 1, ...line(80, 1, 2), postagetype: 3 }, '80红豆', ['80红豆'], '实付总额 :'],
    [
      'several lines: every line counts, not the first',
      { status: 2, ...line(80, 2, 2), lines: [line(80, 2, 2), line('0.1', 3, 2), line(40, 1, 2)], postagetype: 2, postage: 12 },
      '200.3红豆',
      ['200.3红豆', '+', '12元'],
      '实付总额 :',
    ],
    ['lines of two kinds', { status: 0, lines: [line(5, 2, 4), line(100, 1, 1)] }, '100澜豆 + 10金豆', ['100澜豆 + 10金豆'], '需付总额 :'],
    ['an empty list of lines falls back on the record', { status: 0, ...line(7, 3, 3), lines: [] }, '21银豆', ['21银豆'], '需付总额 :'],
  ])('%s', (_case, order, goods, total, label) => {
    expect(goodsTotal(order)).toBe(goods)
    // Freight stays a separate part, because it is in yuan and cannot be added to a sum of beans.
    expect(totalParts(order)).toEqual(total)
    expect(totalLabel(order)).toBe(label)
  })
})

describe('the goods amount of any record with lines', () => {
  // The second row guards the rounding: 0.1 × 3 is 0.30000000000000004 in floating point and must
  // show as 0.3. The third gives 160 + 50 = 210; counting the top-level fields as well would add
  // the first line twice.
  it.each<[string, LinedRecord, string]>([
    ['one line: unit price × quantity', { gmdnum: 200, mdtype: 2, number: 3 }, '600红豆'],
    ['numbers as texts', { gmdnum: '0.1', mdtype: '1', number: '3' }, '0.3澜豆'],
    [
      'several lines of one kind add up; the top-level fields are only the first line',
      { gmdnum: 80, mdtype: 2, number: 2, lines: [{ gmdnum: 80, mdtype: 2, number: 2 }, { gmdnum: 50, mdtype: 2, number: 1 }] },
      '210红豆',
    ],
    [
      'lines of two kinds, in kind order',
      { lines: [{ gmdnum: 30, mdtype: 3, number: 1 }, { gmdnum: 10, mdtype: 1, number: 2 }] },
      '20澜豆 + 30银豆',
    ],
    ['an empty list of lines falls back to the record', { gmdnum: 5, mdtype: 4, number: 2, lines: [] }, '10金豆'],
    ['an unknown kind shows nothing', { gmdnum: 5, mdtype: 9, number: 1 }, ''],
  ])('%s', (_name, order, text) => {
    expect(goodsTotal(order)).toBe(text)
  })

  it('shows a line picture only while the artwork has pictures', () => {
    expect(linePicture({ spicurl: 'a.jpg,b.jpg', picurl: 'p.jpg' })).toBe('a.jpg')
    // An empty picurl hides the picture even though spicurl still names one.
    expect(linePicture({ spicurl: 'a.jpg', picurl: '' })).toBe('')
  })
})

describe('tabs', () => {
  // "5" is a readable number but lies past the last tab, while "-1" and "x" fail the digits-only
  // check; all three land on the tab of all orders.
  it.each([
    [undefined, 0],
    ['2', 2],
    ['4', 4],
    ['5', 0],
    ['-1', 0],
    ['x', 0],
    [' 3 ', 3],
  ])('num %j is tab %j', (num, tab) => {
    expect(tabOf(num)).toBe(tab)
  })
})

describe('the search history', () => {
  // Valid JSON that is not a list counts as unreadable too. Within a list, non-texts, blanks and
  // repeats are dropped before the cut to ten, so they take no place from real terms.
  it.each<[string | null, string[]]>([
    [null, []],
    ['not json', []],
    ['{"a":1}', []],
    ['"山水"', []],
    ['["山水", 3, "", "山水", "花鸟"]', ['山水', '花鸟']],
    [JSON.stringify(Array.from({ length: 12 }, (_, i) => `t${i}`)), Array.from({ length: 10 }, (_, i) => `t${i}`)],
  ])('reads %j as %j', (text, history) => {
    expect(readHistory(text)).toEqual(history)
  })

  // Exactly at the limit of ten, so one more term must push one out.
  const full = Array.from({ length: 10 }, (_, i) => `t${i}`)

  // The known term is removed before the cut: t9 leaves nine others, and with itself in front
  // makes ten. A new term makes eleven, so the last one falls off.
  it.each<[string, string[], string, string[]]>([
    ['a new term comes first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a known term is kept once, moved first', ['a', 'b', 'c'], 'b', ['b', 'a', 'c']],
    ['a new term in a full history drops the oldest', full, 'new', ['new', ...full.slice(0, 9)]],
    ['a known term in a full history drops nothing', full, 't9', ['t9', ...full.slice(0, 9)]],
  ])('%s', (_case, history, term, after) => {
    expect(withTerm(history, term)).toEqual(after)
  })
})

describe('tracking steps', () => {
  // Kept as JSON text with the oldest step first, the form trackingSteps reads before reversing
  // it.
  const record = JSON.stringify({
    kdcode: 'SF',
    ydh: 'SF1001',
    Traces: [
      { AcceptTime: '2026-01-05 12:00:00', AcceptStation: '已揽收' },
      { AcceptTime: '2026-01-06 08:00:00', AcceptStation: '运输中' },
      { AcceptTime: '2026-01-07 09:00:00', AcceptStation: '已签收' },
    ],
  })

  it('shows the steps newest first', () => {
    expect(trackingSteps(record).map((s) => s.AcceptStation)).toEqual(['已签收', '运输中', '已揽收'])
  })

  // The cases stop at different checks: the parse, the text-only test, or the test that Traces is
  // a list. The object row holds a well-formed step and still gives none, because only text is
  // read.
  it.each([
    ['a record without Traces', JSON.stringify({ kdcode: 'SF', ydh: 'X', reason: '暂无该运单的物流信息' })],
    ['text that is not JSON', '<html>'],
    ['no text at all', null],
    ['an object instead of its text', { Traces: [{ AcceptTime: 't', AcceptStation: 's' }] }],
    ['Traces that are not a list', JSON.stringify({ Traces: 'x' })],
  ])('%s has no steps', (_case, data) => {
    expect(trackingSteps(data)).toEqual([])
  })
})
