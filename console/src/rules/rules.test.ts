/*
 * Calls the console's rule functions directly with plain values, with no screen mounted and no
 * service answering. Most groups are tables: each row holds the inputs and, last, the expected
 * result, so a new edge case is one more row. The checks of typed input answer either undefined or
 * a message, and the tests match only a fragment of that message, which leaves the rest of the
 * wording free to change.
 */
import { describe, expect, it } from 'vitest'
import { PERMISSIONS } from '@lanxu/wire/console'
import { admit, safeNext, type Who } from './access'
import { afterSaleActions, returnAddressProblem } from './aftersale'
import { spanOf } from './dashboard'
import { queryOfFilters } from './filters'
import { adjustmentProblem, passwordProblem } from './forms'
import { beans, money, when } from './labels'
import { combinationsOf, optionNames } from './catalogue'
import { packageFields, packageInput, yuanText } from './activities'

describe('amounts as the console writes them', () => {
  // The 5 needs its cents padded to two digits. For -50 the sign is taken off before dividing,
  // since rounding -0.5 down would give -1 yuan.
  it.each([
    [0, '¥0.00'],
    [5, '¥0.05'],
    [123456, '¥1,234.56'],
    [-50, '-¥0.50'],
  ])('%i fen reads %s', (fen, text) => expect(money(fen)).toBe(text))

  // The order comes from walking BEAN_KINDS, not from the object's keys.
  it('lists only the bean kinds that have beans, in kind order', () => {
    expect(beans({ 4: 5, 1: 100, 2: 0, 3: 0 })).toBe('澜豆 100，金豆 5')
    expect(beans({ 1: 0, 2: 0, 3: 0, 4: 0 })).toBe('—')
  })

  it("writes moments in China's time, where the mall's days are", () => {
    // Months count from 0 here, so this is 3 January 16:05 UTC; eight hours on it is already 00:05
    // on the 4th. The 23-hour cycle is what makes midnight read 00.
    expect(when(Date.UTC(2027, 0, 3, 16, 5))).toBe('2027-01-04 00:05')
    // 15:59 UTC is the last minute before China's date changes.
    expect(when(Date.UTC(2026, 11, 31, 15, 59))).toBe('2026-12-31 23:59')
    expect(when(null)).toBe('—')
  })
})

describe("an activity form's packages", () => {
  // Whole yuan are expected without decimals, anything else with both, so 1050 keeps its trailing
  // zero.
  it.each([
    [3000, '30'],
    [1050, '10.50'],
    [1005, '10.05'],
    [1, '0.01'],
    [0, '0'],
  ])('%i fen is typed as %s yuan', (fen, text) => expect(yuanText(fen)).toBe(text))

  it('sends back a package as it was shown, with its id, and a new one without', () => {
    // The order count is shown with a package but is not part of what goes back.
    const shown = packageFields({ id: 7, price: 1050, mdnum: 20, mdtype: 2, giftname: '书签', giftpicurl: '/img/gen/3-600x600.svg', giftmoney: 800, orders: 1 })
    expect(packageInput(shown)).toEqual({ id: 7, price: '10.50', beans: '20', kind: 2, gift: '书签', giftmoney: '8', giftpic: '/img/gen/3-600x600.svg' })
    // Text is trimmed and an empty picture is left out. toEqual treats a key holding undefined as
    // absent, so the missing id is checked only that far.
    expect(packageInput({ price: ' 5 ', beans: '1', kind: 1, gift: ' 台历 ', giftmoney: '0', giftpic: '', orders: 0 })).toEqual({ price: '5', beans: '1', kind: 1, gift: '台历', giftmoney: '0' })
  })
})

describe('after-sale actions', () => {
  const all = [...PERMISSIONS]
  // Rows read: what the request's state allows, the rights held, what is offered. Both must agree:
  // holding other after-sale rights does not bring the refund, and in the last row every right
  // together adds nothing to an empty state.
  it.each([
    [['approve', 'refuse'], all, ['approve', 'refuse']],
    [['refund'], all, ['refund']],
    [['refund'], ['aftersale.read', 'aftersale.decide', 'aftersale.receive'], []],
    [['approve', 'refuse'], ['aftersale.refund'], []],
    [['receive'], ['aftersale.receive'], ['receive']],
    [[], all, []],
  ] as const)('%j with the given rights offers %j', (allowed, permissions, actions) => expect(afterSaleActions(allowed, permissions)).toEqual(actions))

  it('takes a return address whole or not at all', () => {
    expect(returnAddressProblem({ name: '', mobile: '', address: '' })).toBeUndefined()
    expect(returnAddressProblem({ name: '周', mobile: '13800000000', address: '文三路' })).toBeUndefined()
    // One part of three fails the completeness check first, so the empty number is not reported as
    // a wrong one.
    expect(returnAddressProblem({ name: '周', mobile: '', address: '' })).toMatch('填写完整')
    expect(returnAddressProblem({ name: '周', mobile: '1380000', address: '文三路' })).toMatch('手机号')
  })
})

describe('what staff type', () => {
  // 'abc1' has a letter and a digit, so only its length can refuse it; the last two rows are long
  // enough and each lack one of the two.
  it.each([
    ['abcdefg1', undefined],
    ['abc1', '长度'],
    ['abcdefgh', '字母和数字'],
    ['12345678', '字母和数字'],
  ])('password %s', (password, problem) => (problem ? expect(passwordProblem(password)).toMatch(problem) : expect(passwordProblem(password)).toBeUndefined()))

  // The empty text must fail the digits check, because Number('') is 0 and would otherwise be
  // reported as a zero amount.
  it.each([
    ['100', undefined],
    ['-20', undefined],
    ['0', '不能为0'],
    ['1.5', '整数'],
    ['', '整数'],
    ['100000001', '不超过'],
  ])('bean adjustment %s', (text, problem) => (problem ? expect(adjustmentProblem(text)).toMatch(problem) : expect(adjustmentProblem(text)).toBeUndefined()))
})

describe('where a session goes', () => {
  const screens = [
    { path: '/', permission: 'dashboard.read' as const, menu: true },
    { path: '/orders/:id', permission: 'orders.read' as const, menu: false },
    { path: '/members', permission: 'members.read' as const, menu: true },
    { path: '/clock', permission: 'clock.move' as const, menu: true, development: true },
  ]
  const staff = (permissions: string[], development = false, mustChangePassword = false): Who => ({ staff: { mustChangePassword }, permissions, development })
  const signedOut: Who = { staff: null, permissions: [], development: false }
  const signIn = { name: 'sign-in', fullPath: '/sign-in', open: true }
  const members = { name: 'members', fullPath: '/members?q=1', permission: 'members.read' as const }
  const clock = { name: 'clock', fullPath: '/clock', permission: 'clock.move' as const, development: true }

  // True lets the move go ahead; anything else is where to go instead, as a path or a named route.
  // The first row keeps the full path with its query, so the list's filter survives the sign-in.
  // The one-time password row holds the right for the screen and is still sent to change the
  // password.
  it.each([
    ['signed out, a screen: the sign-in, keeping where it went', members, signedOut, { name: 'sign-in', query: { next: '/members?q=1' } }],
    ['signed out, the sign-in', signIn, signedOut, true],
    ['signed in, the sign-in: where it lands', signIn, staff(['members.read']), '/members'],
    ['on a one-time password: the password change', members, staff(['members.read'], false, true), { name: 'password' }],
    ['a screen it may see', members, staff(['members.read']), true],
    ['a screen it may not see: where it lands', members, staff(['dashboard.read']), '/'],
    ['the clock outside development mode: where it lands', clock, staff(['members.read', 'clock.move']), '/members'],
    ['the clock in development mode', clock, staff(['clock.move'], true), true],
    ['nothing it may see: the password change', members, staff([]), '/password'],
  ] as const)('%s', (_case, to, who, where) => expect(admit(to, who, screens)).toEqual(where))

  it('follows only addresses inside the console after signing in', () => {
    expect(safeNext('/orders?status=1')).toBe('/orders?status=1')
    // Starts with a slash like an inner path, yet browsers read two slashes as another host.
    expect(safeNext('//evil.example/')).toBeUndefined()
    expect(safeNext('https://evil.example/')).toBeUndefined()
    // A query key given twice arrives as an array, which is not followed.
    expect(safeNext(['/orders'])).toBeUndefined()
  })
})

it("opens the dashboard's spans as date filters", () => {
  // Only the first and last day matter to spanOf, so three days stand in for thirty.
  const daily = ['2027-01-02', '2027-01-03', '2027-01-04'].map((day) => ({ day, orders: 0, paidMoney: 0, paidBeans: { 1: 0, 2: 0, 3: 0, 4: 0 } }))
  expect(spanOf(daily, 'today')).toEqual({ from: '2027-01-04', to: '2027-01-04' })
  expect(spanOf(daily, 'last30')).toEqual({ from: '2027-01-02', to: '2027-01-04' })
  expect(spanOf([], 'today')).toEqual({})
})

it('puts what was typed in the address: trimmed, empty ones left out, the date range as from and to', () => {
  expect(queryOfFilters({ status: '1', mobile: ' 13800000001 ', code: '', from: '', to: '' }, ['2027-01-01', '2027-01-04'])).toEqual({
    status: '1',
    mobile: '13800000001',
    from: '2027-01-01',
    to: '2027-01-04',
  })
  // Without a range, from and to are blanked even if the filters still carry them, so clearing the
  // dates drops them from the address.
  expect(queryOfFilters({ q: '  ', from: '2027-01-01', to: '2027-01-02' }, null)).toEqual({})
})

describe("an artwork form's combinations", () => {
  it('lists every choice of one option per group, keeping what was typed for a combination that stays', () => {
    const groups = [
      { name: '装裱', options: ['卷轴', '镜框'] },
      { name: '尺寸', options: ['小', '大'] },
    ]
    const before = [{ options: ['镜框', '大'], price: 1500, mdtype: 2, stock: 3 }]
    // Two groups of two give four rows, 装裱 changing slowest. The kept one retains its kind 2
    // although new rows start with kind 1.
    expect(combinationsOf(groups, before, 1)).toEqual([
      { options: ['卷轴', '小'], price: 0, mdtype: 1, stock: 0 },
      { options: ['卷轴', '大'], price: 0, mdtype: 1, stock: 0 },
      { options: ['镜框', '小'], price: 0, mdtype: 1, stock: 0 },
      before[0],
    ])
    // A group without a name or without options is skipped. With none left the answer is empty,
    // not one combination without options.
    expect(combinationsOf([{ name: '', options: ['a'] }, { name: '尺寸', options: [] }], before, 1)).toEqual([])
  })

  it.each([
    ['卷轴，镜框', ['卷轴', '镜框']],
    ['卷轴, 镜框,卷轴', ['卷轴', '镜框']],
    ['小\n大、 中 ', ['小', '大', '中']],
    [' , ', []],
  ])('reads the options %j', (text, names) => expect(optionNames(text)).toEqual(names))
})
