import { describe, expect, it } from 'vitest'
import { computeSign, formEncode, md5Hex, signedBody, signingText, type WireBody } from './index'

const S1 = 'AAAA1111'
const S2 = 'BBBB2222'
const signOver = (text: string) => md5Hex(md5Hex(text + S1) + S2)

describe('signed request bodies', () => {
  // Each row holds a title, the body, its signing text and its encoded form without the sign. In
  // the first row the names sort as page, terminalType, type, uid, so the text is 1 + app_shop +
  // nothing + 12, while the encoded form keeps field order.
  it.each<[string, WireBody | undefined, string, string]>([
    ['uid, page and an empty type', { uid: 12, page: 1, type: '' }, '1app_shop12', 'uid=12&page=1&type=&terminalType=app_shop'],
    ['no body', undefined, 'app_shop', 'terminalType=app_shop'],
    ['null is sent empty, absent is left out', { a: null, b: undefined, c: 'x' }, 'xapp_shop', 'a=&c=x&terminalType=app_shop'],
    ["a caller's terminalType is overwritten in place", { terminalType: 'web', z: 1 }, 'app_shop1', 'terminalType=app_shop&z=1'],
    ['Chinese text signs and encodes its UTF-8 bytes', { nickname: '澜 叙' }, '澜 叙app_shop', 'nickname=%E6%BE%9C%20%E5%8F%99&terminalType=app_shop'],
    ['an empty list adds nothing and is not sent', { type: [], page: 2 }, '2app_shop', 'page=2&terminalType=app_shop'],
    ['numbers, fractions and truth values', { n: 100, f: 1.5, t: true, h: false }, '1.5false100trueapp_shop', 'n=100&f=1.5&t=true&h=false&terminalType=app_shop'],
    ['names sort by code unit: digits, then upper case, then lower case', { b: 'b', B: 'B', x2: '2', x1: '1', xA: 'A' }, 'Bbapp_shop12A', 'b=b&B=B&x2=2&x1=1&xA=A&terminalType=app_shop'],
    ['reserved characters are escaped in upper-case hex', { q: "a+b&c=d/é~*'" }, "a+b&c=d/é~*'app_shop", 'q=a%2Bb%26c%3Dd%2F%C3%A9~%2A%27&terminalType=app_shop'],
  ])('%s', (_name, body, text, encoded) => {
    const sent = signedBody(body, S1, S2)
    // `signingText` adds no fields itself, so `terminalType` is merged here the way `signedBody`
    // does it.
    expect(signingText({ ...body, terminalType: 'app_shop' })).toBe(text)
    expect(sent.sign).toBe(signOver(text))
    expect(formEncode(sent)).toBe(`${encoded}&sign=${signOver(text)}`)
    expect(Object.keys(sent).at(-1)).toBe('sign')
  })

  it('gives 32 lower-case hexadecimal digits', () => {
    expect(computeSign({}, S1, S2)).toMatch(/^[0-9a-f]{32}$/)
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e')
  })

})
