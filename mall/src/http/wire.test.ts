/*
 * Checks how the service treats a call around its handler: form bodies are posted to a fresh test
 * mall, and the HTTP status and the envelope of code, msg and data are compared. The expected
 * codes fix an order of checks: a malformed body is refused as such even when its sign no longer
 * fits, and a wrong sign is refused before the terminal type is looked at. `m` is replaced before
 * each test and unset while tests are being declared, so tables that need it hold functions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { computeSign, formEncode, md5Hex, percentEncode, signedBody, DEFAULT_SALTS } from '@lanxu/wire'
import { issueToken } from '../members/tokens'
import { memberRecord } from '../members/members'
import { freshMall, FORM, type TestMall } from '../test/fixture'
import { refuse } from './envelope'
import { endpoint, serviceSign, type Area } from './kit'
import { id } from './validate'

// Probes mounted through the kit, the way an area declares its calls.
const probes: Area = {
  name: 'probes',
  endpoints: [
    endpoint({ path: '/probe/whoami', member: true, handle: ({ member }) => ({ uid: member.uid }) }),
    endpoint({
      path: '/probe/nickname',
      fields: { uid: id({ label: '会员编号' }) },
      // A member whose nickname is null is refused like an unknown one, since ?? sees no
      // difference between the two.
      handle: async ({ fields, mall }) => (await memberRecord(mall, fields.uid))?.nickname ?? refuse('会员不存在'),
    }),
  ],
}

let m: TestMall
beforeEach(async () => {
  m = await freshMall({ extraAreas: [probes] })
})
afterEach(() => m.close())

describe('the app\'s MD5 and UTF-8', () => {
  it('agree with node:crypto at every length around a block\'s edges, in every script, and for a lone surrogate', () => {
    // Lengths count UTF-16 units: five units of the pattern make 9 UTF-8 bytes, so n = 31 gives 55
    // bytes and n = 32 gives 56, where MD5's padding spills into another 64-byte block. At n = 4,
    // 9, 14 and so on the slice halves the emoji and leaves a lone surrogate.
    const texts = [...Array.from({ length: 140 }, (_, n) => 'a1澜😀'.repeat(n).slice(0, n)), 'x'.repeat(100_000), '\ud800 alone']
    for (const text of texts) expect([text, md5Hex(text)]).toEqual([text, createHash('md5').update(text, 'utf8').digest('hex')])
    // A space must become %20, not +, and the lone surrogate becomes U+FFFD, whose UTF-8 bytes are
    // EF BF BD.
    expect(percentEncode('澜 😀\udc00')).toBe('%E6%BE%9C%20%F0%9F%98%80%EF%BF%BD')
  })
})

const SMS = { type: 'ali', mobile: '13800000001' }
const smsRows = async () => (await m.db.selectFrom('sms_codes').select('mobile').execute()).length

describe('signed calls', () => {
  it('accepts a body signed as the app signs it, null fields sent empty included', async () => {
    const answer = await m.post('/app/getVersion', { appid: 'lanxu-app', version: '1.1.2', extra: null, note: '澜 叙+&=' })
    expect(answer).toMatchObject({ status: 200, body: { code: 0 } })
  })

  it('answers a body found signed again as it did, and still refuses a copy of it with a field changed', async () => {
    const body = formEncode(signedBody({ appid: 'lanxu-app', version: '1.1.2' }, m.settings.salt1, m.settings.salt2))
    for (let again = 0; again < 2; again++) expect((await m.postRaw('/app/getVersion', body)).body).toMatchObject({ code: 0 })
    expect((await m.postRaw('/app/getVersion', body.replace('1.1.2', '1.1.3'))).body).toMatchObject({ code: 2, msg: '签名错误' })
    // signedBody put terminalType=app_shop in the body, or this replace would change nothing and
    // the call would pass. Code 2 rather than 3 shows that the sign is checked before the terminal
    // type.
    expect((await m.postRaw('/app/getVersion', body.replace('app_shop', 'app_other'))).body).toMatchObject({ code: 2 })
  })

  it('recomputes the sign exactly as the app computes it: names in code-unit order, any text', () => {
    const { salt1, salt2 } = m.settings
    // The names are chosen to expose other sort orders. An object lists 9 before 10, but as
    // strings "10" comes first; A and Z precede _, which precedes a. The emoji starts with unit
    // D83D, so it sorts before FFFF, although its code point is the higher one.
    const bodies: Record<string, string>[] = [
      { b: '1', A: '2', a: '3', _: '4', Z: '', '10': '5', '9': '6' },
      { 名: '澜叙', 'x\u{1F600}': '😀', 'x\uFFFF': '\uFFFF', note: '+ & = % 澜 叙' },
      { terminalType: 'app_shop' },
      {},
    ]
    for (const body of bodies) expect(serviceSign({ ...body, sign: 'not signed over' }, salt1, salt2)).toBe(computeSign(body, salt1, salt2))
  })

  // Built while the tests are declared, when `m` has no settings to read yet, so the default salts
  // are named directly.
  const signed = formEncode(signedBody(SMS, DEFAULT_SALTS.salt1, DEFAULT_SALTS.salt2))
  // The greedy .* replaces everything from the sign to the end of the body. Thirty-two zeros keep
  // an MD5's shape, so that row fails on value alone.
  it.each([
    ['a wrong sign', signed.replace(/sign=.*/, 'sign=' + '0'.repeat(32))],
    ['no sign', signed.replace(/&sign=.*/, '')],
    ['an empty sign', signed.replace(/sign=.*/, 'sign=')],
    ['a field changed after signing', signed.replace('13800000001', '13800000009')],
    ['the sign of other salts', formEncode(signedBody(SMS, 'AAAA1111', 'BBBB2222'))],
    ['no body at all', ''],
  ])('refuses %s with "签名错误" and changes nothing', async (_case, payload) => {
    const refused = await m.postRaw('/admin/sms/send', payload)
    expect(refused).toMatchObject({ status: 200, body: { code: 2, msg: '签名错误', data: null } })
    expect(await smsRows()).toBe(0)
    // Had the refused call stored a code, the resend interval would now refuse this one.
    expect((await m.post('/admin/sms/send', SMS)).body.code).toBe(0)
  })

  it('refuses a terminal type other than app_shop even when signed over it', async () => {
    const body = { ...SMS, terminalType: 'web_shop' }
    // Signed by hand over web_shop, so the sign itself holds and code 3 can only come from the
    // terminal type check. The refused call must still store no SMS code.
    const payload = formEncode({ ...body, sign: computeSign(body, m.settings.salt1, m.settings.salt2) })
    expect((await m.postRaw('/admin/sms/send', payload)).body).toMatchObject({ code: 3, msg: '终端类型错误' })
    expect(await smsRows()).toBe(0)
  })

  it('checks signs with the salts of its settings', async () => {
    // Closed in the finally below, because afterEach closes only `m`.
    const other = await freshMall({ settings: { salt1: 'Qq11Ww22', salt2: 'Ee33Rr44' } })
    try {
      expect((await other.postRaw('/admin/sms/send', signed)).body.msg).toBe('签名错误')
      expect((await other.post('/admin/sms/send', SMS)).body.code).toBe(0)
    } finally {
      await other.close()
    }
  })
})

describe('members-only calls and the token check', () => {
  const DAY = 24 * 60 * 60 * 1000

  it('answers a valid token with the member and keeps only its hash', async () => {
    const token = await issueToken(m.mall, 1)
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(await m.post('/probe/whoami', {}, token)).toMatchObject({ status: 200, body: { code: 0, data: { uid: 1 } } })
    const stored = await m.db.selectFrom('tokens').select('token_hash').execute()
    expect(stored).toHaveLength(1)
    expect(stored[0].token_hash).not.toContain(token)
  })

  // Each row makes its token inside the test, as the expired one needs that test's mall and clock.
  // The unknown token has the 43-character shape of an issued one, while the malformed one
  // contains spaces.
  it.each([
    ['missing', () => undefined],
    ['unknown', () => 'A'.repeat(43)],
    ['malformed', () => 'not a token'],
    [
      'expired',
      async () => {
        const token = await issueToken(m.mall, 1)
        m.clock.now += 7 * DAY
        return token
      },
    ],
  ])('answers HTTP 402 with an envelope for a %s token', async (_case, token) => {
    const answer = await m.post('/probe/whoami', {}, await token())
    expect(answer.status).toBe(402)
    expect(answer.body).toMatchObject({ code: 402, data: null })
    expect(answer.body.msg).toMatch(/登录/)
  })

  it('"/auth/iffailures" says in the envelope whether the token is still good', async () => {
    const token = await issueToken(m.mall, 2)
    expect(await m.post('/auth/iffailures', undefined, token)).toMatchObject({ status: 200, body: { code: 0 } })
    // One millisecond short of seven days the token still holds; the next step lands on exactly 7
    // * DAY and it is refused. The successful check in between therefore did not extend its life.
    m.clock.now += 7 * DAY - 1
    expect((await m.post('/auth/iffailures', undefined, token)).body.code).toBe(0)
    m.clock.now += 1
    expect(await m.post('/auth/iffailures', undefined, token)).toMatchObject({ status: 200, body: { code: 402, msg: '登录已失效' } })
    expect(await m.post('/auth/iffailures')).toMatchObject({ status: 200, body: { code: 402 } })
  })
})

describe('malformed requests', () => {
  type Case = [string, () => { path: string; payload: string | Buffer; type?: string }, string | RegExp]
  const sign = (body: Record<string, string>) => formEncode(signedBody(body, m.settings.salt1, m.settings.salt2))
  // `more` is appended after signing, so it is not covered by the sign. Rows using it still expect
  // the malformed-request message, which means parsing fails before the sign is compared.
  const version = (appid: string | undefined, v: string, more = '') => ({
    path: '/app/getVersion',
    payload: sign(appid === undefined ? { version: v } : { appid, version: v }) + more,
  })
  const sms = (type: string, mobile: string) => ({ path: '/admin/sms/send', payload: sign({ type, mobile }) })
  const nickname = (uid: string) => ({ path: '/probe/nickname', payload: sign({ uid }) })
  const raw = (payload: string, type?: string, path = '/app/getVersion') => ({ path, payload, type })
  // Several rows sit just past a limit or clear of another one. The 5000 characters take 45,000
  // bytes once escaped, far below 1 MiB, so the 64-character rule answers; the oversized body is
  // 1,048,578 bytes, two too many. The 20-digit id exceeds what a number holds exactly and is
  // answered as nonexistent.
  const cases: Case[] = [
    ['a missing field', () => version(undefined, '1.1.2'), '应用标识不能为空'],
    ['a blank field', () => version('  ', '1.1.2'), '应用标识不能为空'],
    ['a version that is no version', () => version('lanxu-app', '1.x'), '版本号格式不正确'],
    ['a mobile number breaking the rule', () => sms('ali', '12800000001'), '手机号有误，请重填！'],
    ['an unknown SMS type', () => sms('sms', '13800000001'), '短信类型不正确'],
    ['a huge string', () => version('澜'.repeat(5000), '1.1.2'), '应用标识不能超过64个字符'],
    ['a fraction for an id', () => nickname('1.5'), '会员编号必须是整数'],
    ['an id below 1', () => nickname('0'), '会员编号不能小于1'],
    ['an id beyond any integer', () => nickname('99999999999999999999'), '会员编号不存在'],
    ['an unknown id', () => nickname('4242'), '会员不存在'],
    ['a garbage escape', () => version('lanxu-app', '1.1.2', '&x=%ZZ'), '请求格式错误'],
    ['bytes that are no UTF-8', () => raw('appid=%FF%FE&version=1'), '请求格式错误'],
    ['a field given twice', () => version('lanxu-app', '1.1.2', '&appid=x'), '请求格式错误'],
    ['a JSON body', () => raw('{"appid":"lanxu-app"}', 'application/json'), '请求格式错误'],
    ['a multipart body', () => raw('--b\r\n\r\n--b--', 'multipart/form-data; boundary=b', '/admin/sms/send'), '请求格式错误'],
    ['a plain-text body', () => raw('hello', 'text/plain'), '请求格式错误'],
    ['a body over 1 MiB', () => raw('a=' + 'x'.repeat(1024 * 1024)), '请求内容过大'],
    ['an unknown path', () => raw(sign({}), undefined, '/shop/nothing'), '接口不存在'],
  ]

  it.each(cases)('answers %s with a non-zero code and a Chinese message', async (_case, make, msg) => {
    const { path, payload, type } = make()
    const answer = await m.postRaw(path, payload, { 'content-type': type ?? FORM })
    expect(answer.status).not.toBe(500)
    expect(answer.body.code).not.toBe(0)
    expect(answer.body.msg).toMatch(msg)
    expect(answer.body).toHaveProperty('data', null)
  })

  it('answers an address with a broken escape with the envelope', async () => {
    const res = await m.app.inject({ method: 'POST', url: '/app/%E0%A4%A', payload: sign({}), headers: { 'content-type': FORM } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 3, msg: '请求格式错误', data: null })
  })

  it('takes field names such as __proto__ as plain fields', async () => {
    const fields: Record<string, string> = { appid: 'lanxu-app', version: '1.1.2', constructor: 'x', terminalType: 'app_shop' }
    // Writing __proto__ in the literal would address the prototype and create no field, so it is
    // defined as an own, enumerable property. If the service dropped the field while parsing, its
    // sign would differ and the call would be refused.
    Object.defineProperty(fields, '__proto__', { value: '1', enumerable: true })
    const sign = computeSign(fields, m.settings.salt1, m.settings.salt2)
    const payload = `appid=lanxu-app&version=1.1.2&__proto__=1&constructor=x&terminalType=app_shop&sign=${sign}`
    expect((await m.postRaw('/app/getVersion', payload)).body.code).toBe(0)
  })
})

describe('CORS', () => {
  // The default is evaluated at each call, so it picks up the current test's mall.
  const preflight = (origin: string, mall = m) =>
    mall.app.inject({
      method: 'OPTIONS',
      url: '/auth/iffailures',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-access-token,content-type,access-control-allow-origin',
      },
    })

  it.each(['http://localhost:5173', 'http://127.0.0.1:4173'])('allows the app at %s with its headers', async (origin) => {
    const res = await preflight(origin)
    expect(res.headers['access-control-allow-origin']).toBe(origin)
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/x-access-token.*content-type.*access-control-allow-origin/)
  })

  it('allows listed origins only', async () => {
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
    const listed = await freshMall({ settings: { appOrigins: ['https://shop.example'] } })
    try {
      expect((await preflight('https://shop.example', listed)).headers['access-control-allow-origin']).toBe('https://shop.example')
    } finally {
      await listed.close()
    }
  })
})
