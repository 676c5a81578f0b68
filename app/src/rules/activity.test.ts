/*
 * Pins the activity rules with tables of inputs and the exact texts, numbers or flags they must
 * give. Each rule is called directly with literal values, so no screen or request is involved and
 * no case depends on another. Codes appear both as numbers and as numeric texts, because the rules
 * read either. Where checks run in sequence, some rows break several at once, so swapping two
 * checks changes the message and fails the test.
 */
import { describe, expect, it } from 'vitest'
import { API_URL, WEB_SHOP_URL } from '@/settings'
import {
  activityStateText,
  allowanceOf,
  amountDue,
  detailButtons,
  expressName,
  myActivityStateText,
  orderBlocks,
  orderDetailText,
  orderListText,
  purchaseRefusal,
  deliveryRefusal,
  unionPayActivityUrl,
  unionPayPostageUrl,
  type Activity,
} from './activity'

describe('the amount due', () => {
  // Units that are not plain digits count as 0 and still give an amount, while an unreadable price
  // gives an empty text. The product is rounded only at the end: 3 × 33.3 is slightly under 99.9
  // in double precision and still prints 99.90, and 0.125, an exact tie, goes up to 0.13.
  it.each([
    [3, '33.3', '99.90'],
    [1, 0.125, '0.13'],
    [2, '0.005', '0.01'],
    [1, '100', '100.00'],
    [7, '0.1', '0.70'],
    ['', '33.3', '0.00'],
    ['2a', '33.3', '0.00'],
    [2, '', ''],
    [2, 'abc', ''],
  ])('%j units at %j are due as %j', (units, price, due) => {
    expect(amountDue(units, price)).toBe(due)
  })
})

describe('the purchase checks, in order', () => {
  const plain: Activity = { acttype: 1 }
  const credit: Activity = { acttype: 2 }
  // The digits check comes first, so a blank or a minus is refused as a non-number before its
  // value is looked at. An empty field passes that check and then counts as 0. An allowance of
  // null refuses even one unit, which blocks buying until the allowance is known.
  it.each<[string, string, number | null, Activity, string, string | null, boolean]>([
    ['a letter', '2a', 5, credit, '', '购买数量只能输入数字', true],
    ['a blank', ' 2', 5, plain, '', '购买数量只能输入数字', true],
    ['a minus', '-1', 5, plain, '', '购买数量只能输入数字', true],
    ['empty', '', 5, credit, '', '购买数量不能小于1', true],
    ['zero', '00', 5, plain, '', '购买数量不能小于1', true],
    ['above the allowance', '6', 5, credit, '', '剩余数量不足', true],
    ['far above', '99999999999999999999999', 5, plain, '', '剩余数量不足', true],
    ['an allowance not known yet', '1', null, plain, '', '剩余数量不足', true],
    ['a phone-credit number breaking the rule', '5', 5, credit, '12800000000', '请输入正确手机号', false],
    ['a phone-credit number missing', '1', 5, credit, '', '请输入正确手机号', false],
    ['a good phone-credit purchase', '5', 5, credit, '13912345678', null, false],
    ['no number asked for other activities', '1', 1, plain, '', null, false],
  ])('%s', (_case, units, allowance, activity, mobile, shown, reset) => {
    const refusal = purchaseRefusal(units, allowance, activity, mobile)
    expect(refusal?.toast ?? null).toBe(shown)
    // The phone number refusal carries no `reset`, so the units typed stay in the field; the three
    // refusals about units put it back to 1.
    expect(refusal?.reset ?? false).toBe(reset)
  })

  // For a limited activity the smaller of allowance and stock wins: min(3, 50) is 3, min(3, 2) is
  // 2. An unlimited one ignores the member's allowance, so stock "7" gives 7 although 3 was
  // passed, and a null allowance does not turn a sold-out 0 into unknown.
  it.each<[string, Activity, unknown, number | null]>([
    ['limited: what the limit leaves', { islimit: 1, remainnum: 50 }, 3, 3],
    ['limited, but fewer in stock', { islimit: 1, remainnum: 2 }, 3, 2],
    ['limited, allowance not answered', { islimit: 1, remainnum: 50 }, null, null],
    ['unlimited: the stock', { islimit: 0, remainnum: '7' }, 3, 7],
    ['sold out', { islimit: '0', remainnum: 0 }, null, 0],
  ])('the allowance, %s', (_case, activity, residue, allowance) => {
    expect(allowanceOf(activity, residue)).toBe(allowance)
  })
})

describe('the buttons of the rules state', () => {
  // With one purchase per member, only a count of exactly 0 offers buying; null gives "bought", so
  // the buy button does not appear before the count arrives. A `limitnum` of 1 means nothing
  // unless `islimit` is 1 too.
  it.each<[string, Activity, number | null, string[]]>([
    ['one per member, none bought', { islimit: 1, limitnum: 1 }, 0, ['buy']],
    ['one per member, bought', { islimit: 1, limitnum: 1 }, 1, ['bought']],
    ['one per member, count not arrived', { islimit: '1', limitnum: '1' }, null, ['bought']],
    ['limited to three', { islimit: 1, limitnum: 3 }, 0, ['mine', 'buy']],
    ['limited by the stock only', { islimit: 0, limitnum: 1 }, 0, ['mine', 'buy']],
    ['not loaded', {}, null, ['mine', 'buy']],
  ])('%s', (_case, activity, count, buttons) => {
    expect(detailButtons(activity, count)).toEqual(buttons)
  })
})

describe('state texts', () => {
  it.each([
    [0, '待付款', ''],
    [1, '已付款', '待领取'],
    ['2', '待发货', '待发货'],
    [3, '待签收', '待签收'],
    [4, '已签收', '已签收'],
    [5, '', ''],
    [null, '', ''],
  ])('an order in state %j: %j in its detail, %j in lists', (status, detail, list) => {
    // The order's `status` may be undefined but not null by its type, hence the conversion for the
    // list text; both read as no state.
    expect([orderDetailText(status), orderListText({ status: status ?? undefined })]).toEqual([detail, list])
  })

  // Only "done" and "failed" have texts of their own; any other value, or none, reads as still
  // topping up. The top-up matters in state 1 alone: in state 4 the usual list text returns
  // whatever `czstatus` says.
  it.each([
    ['done', '已充值'],
    ['failed', '充值失败'],
    ['sending', '充值中'],
    [undefined, '充值中'],
  ])('a paid phone-credit order whose top-up is %j reads %j in lists', (czstatus, text) => {
    expect(orderListText({ status: 1, ordertype: 2, czstatus })).toBe(text)
    expect(orderListText({ status: 4, ordertype: 2, czstatus })).toBe('已签收')
  })

  it.each([
    [1, '正在进行中', '正在进行'],
    [2, '已结束', '活动结束'],
    [3, '', '活动结束'],
    ['', '', '活动结束'],
  ])('an activity in state %j: %j on the list, %j among the member\'s', (status, list, mine) => {
    expect([activityStateText(status), myActivityStateText(status)]).toEqual([list, mine])
  })
})

describe('express names', () => {
  // Codes match by exact case, so "sf" finds nothing. "toString" guards against a lookup on a
  // plain object, which would find the inherited method. "GTO" is unknown here although the
  // after-sale picker offers it, as the two use different tables.
  it.each([
    ['SF', '顺丰快递'],
    ['EMS', '邮政快递'],
    ['YD', '韵达快递'],
    ['GTO', ''],
    ['sf', ''],
    ['toString', ''],
    [undefined, ''],
  ])('%j is %j', (code, name) => {
    expect(expressName(code)).toBe(name)
  })
})

describe('what the order screen shows', () => {
  // Flattens the delivery block to one text, "state|label" plus time, to keep the rows short; a
  // null block stays null.
  const blocks = (order: Record<string, unknown>) => {
    const b = orderBlocks(order)
    return { ...b, delivery: b.delivery && `${b.delivery.state}|${b.delivery.label}${b.delivery.time}` }
  }
  // Three distinct values, so a row shows which time field was read: P in state 2, F in state 3, Q
  // in state 4.
  const times = { paytime: 'P', fhtime: 'F', qstime: 'Q' }
  it.each([
    [{ ordertype: 1, status: 0 }, { pickup: false, mailIt: false, delivery: null, parcel: false, receive: false }],
    [{ ordertype: 1, status: 1 }, { pickup: true, mailIt: true, delivery: null, parcel: false, receive: false }],
    [{ ordertype: 1, status: 2, ...times }, { pickup: true, mailIt: false, delivery: '待发货|付款时间：P', parcel: false, receive: false }],
    [{ ordertype: 1, status: 3, ...times }, { pickup: false, mailIt: false, delivery: '待签收|发货时间：F', parcel: true, receive: true }],
    [{ ordertype: 1, status: 4, ...times }, { pickup: false, mailIt: false, delivery: '已签收|签收时间：Q', parcel: true, receive: false }],
  ])('a gift article %j', (order, shown) => {
    expect(blocks(order)).toEqual({ ...shown, phoneCredit: false })
  })

  // The order type is decided before the state, so state 1 brings no pickup or mailing here as it
  // does for an article.
  it.each([0, 1, 4])('a phone-credit order in state %j shows its facts only', (status) => {
    expect(blocks({ ordertype: 2, status })).toEqual({ pickup: false, mailIt: false, delivery: null, parcel: false, receive: false, phoneCredit: true })
  })
})

describe('the delivery checks, in order', () => {
  const good = { uname: '张三', mobile: '13912345678', place: '北京市 北京市 东城区', detail: '长安街1号' }
  // Rows with two faults fix the order: a missing name hides a missing phone number, and a
  // malformed number hides a missing place. A name of blanks counts as missing.
  it.each([
    [{ ...good, uname: ' ' }, '请填写您的姓名'],
    [{ ...good, uname: '', mobile: '' }, '请填写您的姓名'],
    [{ ...good, mobile: '' }, '请填写您的手机号'],
    [{ ...good, mobile: '12912345678', place: '' }, '手机号格式不正确'],
    [{ ...good, place: '' }, '请填写您的所在城市'],
    [{ ...good, detail: '' }, '请填写您的详细地址'],
    [good, null],
  ])('%j', (form, shown) => {
    expect(deliveryRefusal(form)).toBe(shown)
  })
})

describe('the UnionPay pages', () => {
  it('pay an activity order with the page authorisation, returning through the service with the ids unescaped', () => {
    expect(unionPayActivityUrl('88', '5,88', '1767578400000.abc_-')).toBe(
      `${API_URL}/unionhdpay/toPay?id=88&payauth=1767578400000.abc_-&frontUrl=${API_URL}/unionPay/frontBack?backurl=${WEB_SHOP_URL}/payrechargeback.html?n=5,88`,
    )
  })

  // Without an authorisation the address has no `payauth` part. The comma stays as it is, while
  // the space becomes %20 and the Chinese character its three UTF-8 bytes.
  it('pay the postage, and only characters outside a URI are escaped', () => {
    const url = unionPayPostageUrl('88', '5,88 价')
    expect(url).toBe(
      `${API_URL}/unionhdpay/toYFPay?id=88&frontUrl=${API_URL}/unionPay/frontBack?backurl=${WEB_SHOP_URL}/payaddressback.html?n=5,88%20%E4%BB%B7`,
    )
  })
})
