/*
 * Checks the console's `call` helper against a stubbed `fetch`, so no service is needed. Each test
 * sets the answer first, makes its calls, then inspects either the recorded requests or the error
 * thrown. The CSRF token and the signed-out handler live in the api module, so they carry over
 * from one test to the next unless set again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiError, call, queryText, setCsrf, whenSignedOut } from './api'

/** Stubs fetch with one answer and hands back what was asked. */
function answer(status: number, body: unknown) {
  const seen: { url: string; init: RequestInit }[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    seen.push({ url, init })
    // A new Response for each request: a body can be read only once, and one test makes several
    // calls on the same stub.
    return new Response(body === undefined ? '' : JSON.stringify(body), { status })
  })
  return seen
}
const header = (init: RequestInit, name: string) => (init.headers as Record<string, string>)[name]

describe('the request helper', () => {
  afterEach(() => whenSignedOut(() => {}))

  it('sends the CSRF token with every state-changing call and never with a read', async () => {
    setCsrf('tok-1')
    const seen = answer(200, { ok: true })
    await call('GET /orders/:id', { params: { id: 7 } })
    await call('POST /orders/:id/deliver', { params: { id: 7 } })
    await call('DELETE /versions/offer')
    expect(seen.map((s) => [s.init.method, header(s.init, 'x-csrf-token')])).toEqual([
      ['GET', undefined],
      ['POST', 'tok-1'],
      ['DELETE', 'tok-1'],
    ])
    // A POST given no body still sends an empty JSON object.
    expect(seen[1].init.body).toBe('{}')
  })

  it('fills the path encoded and leaves unset filters out of the query', async () => {
    const seen = answer(200, { items: [], next: null })
    // The encoded slashes keep '1/../2' a single path segment, so the value cannot climb to
    // another endpoint.
    await call('GET /members/:uid/ledger', { params: { uid: '1/../2' }, query: { direction: undefined, after: 'a b' } })
    await call('GET /orders', { query: { status: '', mobile: '138', code: undefined } })
    expect(seen.map((s) => s.url)).toEqual(['/console/api/members/1%2F..%2F2/ledger?after=a+b', '/console/api/orders?mobile=138'])
    expect(queryText({})).toBe('')
  })

  it("answers a refusal as ApiError with the service's message and field", async () => {
    answer(400, { message: '运单号格式不正确', field: 'waybill' })
    const error = await call('POST /orders/:id/ship', { params: { id: 1 }, body: { company: 'SF', waybill: '?' } }).catch((e) => e)
    expect(error).toBeInstanceOf(ApiError)
    expect([error.status, error.message, error.field]).toEqual([400, '运单号格式不正确', 'waybill'])
    // An empty body leaves no message to show, so the fallback text carries the status.
    answer(502, undefined)
    expect((await call('GET /dashboard').catch((e) => e)).message).toBe('请求失败（502）')
  })

  it('signs out on a 401 of any call but the session check itself', async () => {
    const signedOut = vi.fn()
    whenSignedOut(signedOut)
    answer(401, { message: '请先登录' })
    // Still rejects with the ApiError; only the handler is skipped for this path.
    await call('GET /session').catch(() => undefined)
    expect(signedOut).not.toHaveBeenCalled()
    await call('GET /dashboard').catch(() => undefined)
    expect(signedOut).toHaveBeenCalledTimes(1)
  })
})
