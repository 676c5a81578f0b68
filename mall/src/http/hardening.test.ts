/*
 * Checks three edges of the HTTP layer against a mall made anew before each test and closed after
 * it: texts with hidden characters, the headers of signed calls and pages, and a body over the
 * limit. The header checks go through Fastify's `inject`, in process. The body check listens on a
 * loopback port instead, since it is about a client that is still sending when it is refused.
 */
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { formEncode, signedBody } from '@lanxu/wire'
import { freshMall, STORE, type TestMall } from '../test/fixture'
import { hasHiddenCharacters } from './validate'

let m: TestMall
beforeEach(async () => {
  m = await freshMall()
})
afterEach(() => m.close())

describe('stored texts', () => {
  // The family emoji passes because U+200D, which joins its parts, is let through. The texts
  // arrive untrimmed here; in a field that trims, a leading U+FEFF would be gone before the check.
  it.each([
    ['陈墨', false],
    ['林\t澜\n', false],
    ['家人👨‍👩‍👧', false],
    ['a\u0000b', true],
    ['\u0007', true],
    ['abc\u202egpj.exe', true],
    ['零\u200b宽', true],
    ['\ufeff开头', true],
    ['\u0085', true],
  ])('%j hidden: %s', (text, hidden) => {
    expect(hasHiddenCharacters(text)).toBe(hidden)
  })

  it('are refused with a message naming the field, and nothing is stored', async () => {
    const { token } = await m.member('13800000001')
    const address = { id: '', name: '陈\u0000墨', mobile: '13712345678', city: '北京市 北京市 东城区', address: '王府井大街 1 号', provincecode: '110000', isMR: '0' }
    const before = await m.db.selectFrom('addresses').select('id').execute()
    expect((await m.post('/ucenter/address/saveAddress', address, token)).body).toMatchObject({ code: 1, msg: '收货人姓名不能包含控制字符或不可见字符' })
    // The name is valid this time, so the message has to come from the address. U+202E causes it,
    // not the markup, which the character check ignores.
    expect((await m.post('/ucenter/address/saveAddress', { ...address, name: '陈墨', address: '<b>1</b>\u202e号' }, token)).body.msg).toBe(
      '详细地址不能包含控制字符或不可见字符',
    )
    expect(await m.db.selectFrom('addresses').select('id').execute()).toEqual(before)
  })
})

describe('answers', () => {
  it('of signed calls are not cached nor sniffed; the service pages may be framed by the app only', async () => {
    const call = await m.app.inject({
      method: 'POST',
      url: '/app/getVersion',
      payload: formEncode(signedBody({ appid: 'lanxu-app', version: '1.1.2' }, m.settings.salt1, m.settings.salt2)),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(call.headers).toMatchObject({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' })
    // A plain route lacks the envelope mark in its config, so the page header hook runs on it.
    const page = await m.app.inject('/download?version=1.1.2&os=android')
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // The page's own policy stays; framing is added to it.
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'.*; frame-ancestors 'self' http:\/\/localhost:\* /)
    // Only source forms a browser takes: an IPv6 address cannot be named in a policy.
    expect(page.headers['content-security-policy']).not.toContain('[')
  })
})

// The limit is the server's, whatever the store.
describe.runIf(STORE === 'sqlite')('a body over the limit', () => {
  it('is answered with the 413 envelope that the sending client reads', async () => {
    await m.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = m.app.server.address() as AddressInfo
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // 160 chunks of 64 KiB make 10 MiB: over the 1 MiB body limit, yet under the 16 MiB the
      // server still drains before it answers.
      const chunk = Buffer.alloc(64 * 1024, 'a')
      const chunks = 160
      const headers = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(chunk.length * chunks) }
      const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/app/getVersion', headers }, (res) => {
        let body = ''
        res.on('data', (c: Buffer) => (body += c.toString()))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      // A connection reset during sending ends here and fails the test.
      req.on('error', reject)
      for (let i = 0; i < chunks; i++) req.write(chunk)
      req.end()
    })
    expect(answer.status).toBe(413)
    expect(JSON.parse(answer.body)).toMatchObject({ code: expect.any(Number), msg: expect.stringMatching(/./) })
  })
})
