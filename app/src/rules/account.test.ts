/*
 * Runs the account rules as pure functions over tables of input and expected answer. Form checks
 * are compared by their exact message, so both the wording and the order of the checks are fixed
 * here. The state tables mix numbers, numeric strings and empty values, since the rules accept a
 * status in any of these forms.
 */
import { describe, expect, it } from 'vitest'
import {
  applicationDate,
  applicationLabel,
  bindCodeOf,
  customHasAmount,
  customLabel,
  customProgress,
  downloadSystem,
  firstPicture,
  localRegistrationProblem,
  loginPasswordProblem,
  fittedNickname,
  nicknameProblem,
  recoveryProblem,
  registrationProblem,
  sendCodeProblem,
  tradePasswordProblem,
} from './account'

describe('the nickname', () => {
  // Length counts code points, not UTF-16 units: twenty emoji have a `length` of 40 and still
  // pass. The tab and line break sit inside the text because trimming would remove them at its
  // ends.
  it.each([
    ['澜叙', null],
    ['  澜叙  ', null],
    ['', '昵称不能为空'],
    ['   ', '昵称不能为空'],
    ['一二三四五六七八九十一二三四五六七八九十', null],
    ['一二三四五六七八九十一二三四五六七八九十一', '昵称不能超过20个字符'],
    ['😀'.repeat(20), null],
    ['澜\t叙', '昵称不能包含控制字符或不可见字符'],
    ['澜\n叙', '昵称不能包含控制字符或不可见字符'],
  ])('%j → %j', (nickname, problem) => expect(nicknameProblem(nickname)).toBe(problem))

  // Leading blanks are kept but not counted, as the rule trims before it counts. Two blanks and 25
  // letters therefore become two blanks and 20 letters.
  it.each([
    ['一二三四五六七八九十一二三四五六七八九十一', '一二三四五六七八九十一二三四五六七八九十'],
    ['😀'.repeat(21), '😀'.repeat(20)],
    ['  ' + 'a'.repeat(25), '  ' + 'a'.repeat(20)],
    ['澜叙', '澜叙'],
  ])('the field keeps %j as %j, which the rule takes', (typed, kept) => {
    expect(fittedNickname(typed)).toBe(kept)
    expect(nicknameProblem(kept)).toBeNull()
  })
})

describe('the login-password form, checks in order', () => {
  // A form that passes; each row overrides some fields. Rows that break two fields at once show
  // which check comes first.
  const ok = { mobile: '13800000001', smscode: '1234', password: 'abc', repassword: 'abc' }
  it.each([
    [{}, null],
    [{ mobile: '' , smscode: '' }, '手机号不能为空！'],
    [{ mobile: '1380000000', smscode: '' }, '手机号有误，请重填！'],
    [{ mobile: '19912345678' }, null],
    [{ smscode: '', password: '' }, '验证码不能为空！'],
    [{ password: '', repassword: '' }, '设置密码不能为空！'],
    [{ repassword: '' }, '确认密码不能为空！'],
    [{ repassword: 'abd' }, '两次密码不一致！'],
  ])('%j → %j', (change, problem) => expect(loginPasswordProblem({ ...ok, ...change })).toBe(problem))
})

describe('the trade-password form, checks in order', () => {
  // There is no repeated password here, and the password is only checked for being non-empty.
  const ok = { mobile: '13800000001', smscode: '1234', password: '123456' }
  it.each([
    [{}, null],
    // The common mobile rule: a number beginning with 19 is a number like any other.
    [{ mobile: '19912345678' }, null],
    [{ mobile: '', smscode: '' }, '手机号不能为空！'],
    [{ mobile: '12912345678', smscode: '' }, '手机号有误，请重填！'],
    [{ smscode: '', password: '' }, '验证码不能为空！'],
    [{ password: '' }, '设置密码不能为空！'],
  ])('%j → %j', (change, problem) => expect(tradePasswordProblem({ ...ok, ...change })).toBe(problem))
})

describe('small form rules', () => {
  it('the send-code link, the number-change code field, the registration form', () => {
    // An empty number gets the same message as a malformed one, because this rule has a single
    // check.
    expect([sendCodeProblem('19912345678'), sendCodeProblem('12345678901'), sendCodeProblem('')]).toEqual([null, '手机号有误，请重填！', '手机号有误，请重填！'])
    // Non-digits are dropped before the cut to four, so blanks typed between digits do not use up
    // places.
    expect([bindCodeOf(' 12 3'), bindCodeOf('12345678'), bindCodeOf('a1b')]).toEqual(['123', '1234', '1'])
    // This message has no closing "！", unlike the one of the password forms.
    expect(registrationProblem({ mobile: '', code: '' })).toBe('手机号不能为空')
    expect(registrationProblem({ mobile: '1380000000', code: '' })).toBe('手机号有误，请重填！')
    expect(registrationProblem({ mobile: '13800000001', code: '' })).toBe('验证码不能为空！')
    expect(registrationProblem({ mobile: '13800000001', code: '1234' })).toBeNull()
  })

  // The first row fails all three checks and reports the account. The others sit on the limits: 5
  // characters for the account, 6 for the password, and for the address 3 with an "@", so 'a@'
  // fails on length and 'abc' on the missing sign.
  it.each([
    [{ account: 'abcd', password: '', email: '' }, '账号最短为 5 个字符'],
    [{ account: 'abcde', password: '12345', email: '' }, '密码最短为 6 个字符'],
    [{ account: 'abcde', password: '123456', email: 'a@' }, '邮箱地址不合法'],
    [{ account: 'abcde', password: '123456', email: 'abc' }, '邮箱地址不合法'],
    [{ account: 'abcde', password: '123456', email: 'a@b' }, null],
  ])('the phone-only registration %j → %j', (input, problem) => expect(localRegistrationProblem(input)).toBe(problem))

  it('the recovery form', () => {
    expect([recoveryProblem('a@b'), recoveryProblem('ab'), recoveryProblem('')]).toEqual([null, '邮箱地址不合法', '邮箱地址不合法'])
  })
})

describe('the download screen reads the system from the user agent', () => {
  // The iOS pattern needs a bracket followed directly by "i", so the Macintosh agent does not
  // match although it contains "Mac OS X".
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (iPhone; U; CPU iPhone OS 4_3_3 like Mac OS X; en-us) AppleWebKit/533.17.9', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (Linux; U; Adr 4.0.4; zh-cn) UCBrowser', 'android'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', null],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0', null],
    ['', null],
  ])('%s → %s', (ua, system) => expect(downloadSystem(ua)).toBe(system))
})

describe('custom orders and applications', () => {
  it.each([
    [1, '审核中', '审核中', false],
    ['2', '待支付', '同意定制', true],
    [3, '定制中', '定制中', true],
    [4, '定制完成', '定制完成', true],
    [5, '取消定制', '拒绝定制', false],
    [0, '', '', false],
    [null, '', '', false],
  ])('custom state %j: %j, %j, amount %s', (status, label, progress, amount) => {
    expect([customLabel(status), customProgress(status), customHasAmount(status)]).toEqual([label, progress, amount])
  })

  it('an order the member cancelled is not told as refused', () => {
    // Who ended the order matters only in state 5; state 1 keeps its usual text even with
    // 'member'.
    expect([customProgress(5, 'member'), customProgress(5, 'staff'), customProgress(1, 'member')]).toEqual(['会员取消', '拒绝定制', '审核中'])
  })

  // State 0 is a real state, and `Number(null)` and `Number('')` are both 0. Without the early
  // return for empty values the last two rows would read '审核中'.
  it.each([
    [0, '审核中'],
    ['1', '待支付'],
    [2, '申购成功'],
    [-2, '申购失败'],
    [-1, '已取消'],
    [3, ''],
    [null, ''],
    ['', ''],
  ])('application state %j → %j', (status, text) => expect(applicationLabel(status)).toBe(text))

  it('dates and pictures', () => {
    expect(applicationDate('2020-05-06 10:00:00')).toBe('2020/05/06')
    // A text without a time has no blank to split at, so the whole of it is taken as the date.
    expect([applicationDate(''), applicationDate(undefined), applicationDate('2020-05-06')]).toEqual(['', '', '2020/05/06'])
    expect([firstPicture('http://a/1.jpg,http://a/2.jpg'), firstPicture(''), firstPicture(null)]).toEqual(['http://a/1.jpg', '', ''])
  })
})
