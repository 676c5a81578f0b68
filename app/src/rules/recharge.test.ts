/*
 * Checks the bean price arithmetic, the number field and the gift package states, using tables of
 * inputs and expected results. Prices and counts go in as a screen would hold them, as numbers or
 * text, and come out as display text. The gift tables mix numeric and string codes because the
 * rules convert both before comparing.
 */
import { describe, expect, it } from 'vitest'
import { DOWNLOAD_IOS_URL, DOWNLOAD_URL, WEB_SHOP_URL } from '@/settings'
import {
  beanPriceText,
  digitsOnly,
  downloadAddress,
  entryMark,
  giftOffer,
  isRechargeCount,
  priceOf,
  rateLead,
  rechargeAmountText,
  takeRefusal,
} from './recharge'

describe('the price of a bean and the amount due', () => {
  // Rounding happens once, on the total: at 85.5 fen, three beans make 256.5 and so 257 fen, while
  // rounding per bean would give 258. Leading zeros are harmless, as '007' counts as 7, and an
  // empty number counts as 0.
  it.each([
    // price (fen per bean), number typed, price shown, amount shown
    [70, '3', '0.7', '2.1'],
    [100, '10', '1', '10'],
    // Floating point makes 3 × 0.8 × 100 = 240.00000000000003 and rounds it up to 2.41.
    [80, '3', '0.8', '2.4'],
    [7, '1', '0.07', '0.07'],
    [55, '', '0.55', '0'],
    [100, '0', '1', '0'],
    ['120', '007', '1.2', '8.4'],
    // A part of a fen is rounded up, as the formulas mean.
    [85.5, '3', '0.86', '2.57'],
    // However many beans, the figure is exact and never in exponent form.
    [80, '123456789012345678901', '0.8', '98765431209876543120.8'],
  ])('%j fen a bean, %j beans: a bean costs %s 元, all of them %s 元', (zhekou, num, price, amount) => {
    expect(beanPriceText(zhekou)).toBe(price)
    expect(rechargeAmountText(zhekou, num)).toBe(amount)
  })

  // Only digits with an optional decimal part count as a price, so the minus sign rules out -5.
  // Both texts are then empty rather than 0.
  it.each([undefined, null, '', 'abc', -5, NaN])('an unreadable price %j shows no figures', (zhekou) => {
    expect([beanPriceText(zhekou), rechargeAmountText(zhekou, '3')]).toEqual(['', ''])
  })

  it('reads the member price of each kind; the rate line names the kind', () => {
    const map = { mdprice: 100, hdprice: 90, ydprice: 80, jdprice: 70 }
    expect([1, 2, 3, 4].map((k) => priceOf(map, k))).toEqual([100, 90, 80, 70])
    expect(priceOf(undefined, 1)).toBeUndefined()
    expect([1, 2, 3, 4].map(rateLead)).toEqual(['1澜豆 = ', '1红豆 = ', '1银豆 = ', '1金豆 = '])
  })

  // The second check runs on the kept digits, not on the typed text. '1e3' therefore becomes 13
  // rather than 1000, and ' 0.5' becomes '05', a valid 5.
  it.each([
    ['12a3', '123', true],
    ['-5', '5', true],
    ['1e3', '13', true],
    [' 0.5', '05', true],
    ['000', '000', false],
    ['', '', false],
  ])('the number field keeps the digits of %j (%j); a whole number above 0: %j', (typed, kept, valid) => {
    expect(digitsOnly(typed)).toBe(kept)
    expect(isRechargeCount(kept)).toBe(valid)
  })
})

describe('gift packages', () => {
  // sfzdszr matters only while the status is 0; a gift with status 1 is claimed whatever that flag
  // holds.
  it.each([
    [{ status: 0 }, 'claim'],
    [{ status: '0', sfzdszr: 0 }, 'claim'],
    [{ status: 0, sfzdszr: '1' }, 'claimWithCode'],
    [{ status: 1, sfzdszr: 1 }, 'claimed'],
    [{ status: '2' }, 'expired'],
    [{ status: 5 }, 'none'],
    [{}, 'none'],
    [null, 'none'],
  ])('a member gift %j offers %s', (gift, offer) => {
    expect(giftOffer(gift)).toBe(offer)
  })

  // Blank text has no code and falls to the date. A bare Number('') would give 0 and show the
  // claim instead.
  it.each([
    [0, 'claim'],
    ['0', 'claim'],
    [2, 'expired'],
    [1, 'date'],
    ['', 'date'],
    [undefined, 'date'],
  ])('a list row in state %j shows %s', (lqstatus, mark) => {
    expect(entryMark(lqstatus)).toBe(mark)
  })

  // isnew has no influence here. A package is refused when remainnum is 0 or when status is
  // anything but 1.
  it.each([
    ['for new members (the service decides who is new)', { isnew: '1', remainnum: 5, status: 1 }, null],
    ['all taken', { isnew: 0, remainnum: 0, status: 1 }, '来晚了，礼包已全部领完！'],
    ['closed', { isnew: 0, remainnum: 5, status: 2 }, '来晚了，礼包已全部领完！'],
    ['open', { isnew: 0, remainnum: '3', status: '1' }, null],
  ])('a package %s: %j', (_case, pack, refusal) => {
    expect(takeRefusal(pack)).toBe(refusal)
  })

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', DOWNLOAD_IOS_URL],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', DOWNLOAD_IOS_URL],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36', DOWNLOAD_URL],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0', WEB_SHOP_URL],
  ])('the download for %s', (userAgent, address) => {
    expect(downloadAddress(userAgent)).toBe(address)
  })
})
