/*
 * Pins down the wallet's pure rules: how a ledger amount is put together, which word a gift row
 * carries, in what order a gift is refused and which uid it goes to. The rules are called directly
 * with plain values, with no service, store or screen involved. The Chinese words are compared
 * exactly, so a toast or word changed in the rules has to be changed here too.
 */
import { describe, expect, it } from 'vitest'
import { giveRefusal, giveUid, ledgerAmount, receivedWord, receiverFrom, sentWord, type GiveForm } from './wallet'

describe('ledger rows', () => {
  // tab, entry, shown
  it.each<[number, { mdnum?: number | string; mdtype?: number | string }, string]>([
    [0, { mdnum: 100, mdtype: 2 }, '+100红豆'],
    [1, { mdnum: 100, mdtype: 2 }, '-100红豆'],
    [1, { mdnum: '35', mdtype: '4' }, '-35金豆'],
    // The sign is the tab's, never the entry's.
    [1, { mdnum: '-8', mdtype: 1 }, '--8澜豆'],
    [0, { mdnum: 12, mdtype: 0 }, '+12'],
    [0, { mdnum: 12, mdtype: 5 }, '+12'],
    [1, { mdnum: 12 }, '-12'],
    [0, { mdtype: 3 }, '+银豆'],
  ])('tab %i shows %j as %j', (tab, entry, shown) => {
    // The tab is an index into LEDGER_TABS, and its sign is put in front of whatever beanAmount
    // returns: tab 1 with '-8' gives "-" + "-8澜豆". beanAmount is the real one, so a changed kind
    // name fails here as well.
    expect(ledgerAmount(tab, entry)).toBe(shown)
  })
})

describe('words of gift rows', () => {
  it.each([
    [2, '退回'],
    ['2', '退回'],
    [0, '赠予'],
    [1, '赠予'],
    ['1', '赠予'],
    [null, '赠予'],
    [undefined, '赠予'],
  ])('the giver sees a record of state %j as %j', (status, word) => {
    // Text is turned into a number before it is compared with 2, so '2' and 2 read alike; null and
    // undefined fall to the default word.
    expect(sentWord(status)).toBe(word)
  })

  it('the receiver sees the word of the tab', () => {
    expect([0, 1, 2].map(receivedWord)).toEqual(['赠予', '赠予', '退回'])
  })
})

describe('the checks of a gift, in order', () => {
  // Passes every check as long as the own number differs from its mobile, so a refusal comes from
  // what the case changes.
  const ok: GiveForm = { mdnum: '100', mobile: '13912345678', paypwd: '123456' }
  it.each<[string, Partial<GiveForm>, unknown, string | null]>([
    ['everything empty', { mdnum: '', mobile: '', paypwd: '' }, '13800000000', '请输入转赠数量'],
    ['the mobile empty', { mobile: '', paypwd: '' }, '13800000000', '请输入对方手机号'],
    ['one\'s own malformed-looking number, before the format', { mobile: '12345', paypwd: '' }, '12345', '不能赠送给自己'],
    ['one\'s own number', { mobile: '13912345678', paypwd: '' }, '13912345678', '不能赠送给自己'],
    ['one\'s own number stored as a number', {}, 13912345678, '不能赠送给自己'],
    ['a second digit of 2', { mobile: '12912345678' }, '13800000000', '手机号格式不正确'],
    ['ten digits', { mobile: '1391234567' }, '', '手机号格式不正确'],
    // The password is asked once the receiver is known (givePasswordRefusal).
    ['no password', { paypwd: '' }, '13800000000', null],
    ['no own number bound', {}, '', null],
    ['no own number known', {}, undefined, null],
    // The amount goes as typed; the service judges it.
    ['an amount that is no number', { mdnum: '1e3' }, '13800000000', null],
    ['a blank amount', { mdnum: ' ' }, '13800000000', null],
  ])('%s', (_case, change, own, refusal) => {
    // Where two things are wrong, the expected toast shows which check runs first: '12345' is both
    // the own number and malformed, and the own-number toast wins.
    expect(giveRefusal({ ...ok, ...change }, own)).toBe(refusal)
  })
})

describe('the receiver', () => {
  it('is read from a look-up answer, and names nobody without a uid', () => {
    expect(receiverFrom('13912345678', { uid: 8, nickname: '乙', icon: '' })).toEqual({ mobile: '13912345678', uid: '8', nickname: '乙', icon: '' })
    expect(receiverFrom('13912345678', { uid: '8' })).toEqual({ mobile: '13912345678', uid: '8', nickname: '', icon: '' })
    expect(receiverFrom('13912345678', { nickname: '乙' })).toBeNull()
    expect(receiverFrom('13912345678', null)).toBeNull()
  })

  it('is given only while the field holds the number it was found for', () => {
    // The receiver keeps the number it was looked up with; one other last digit in the field gives
    // '' instead of '8'.
    const found = receiverFrom('13912345678', { uid: 8 })
    expect(giveUid(found, '13912345678')).toBe('8')
    expect(giveUid(found, '13912345679')).toBe('')
    expect(giveUid(null, '13912345678')).toBe('')
  })
})
