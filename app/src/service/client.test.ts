/*
 * Drives the service client through a fake fetch, so both what goes out (address, headers, signed
 * body) and what comes back (envelope, ServiceError, callbacks) can be checked without a network.
 * Each case builds its own client and spies through setup, so call counts never carry over. The
 * failure cases hold the client to one order: the loading indicator is hidden first, an expired
 * login is told next, and only then does the call reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computeSign } from '@lanxu/wire'
import { createServiceClient, joinPath, ServiceError, type ClientOptions } from './client'

/**
 * Any two values do, as long as the client and computeSign below get the same pair.
 */
const S1 = 'salt0001'
const S2 = 'salt0002'

/**
 * The answer is a function because a Response body can be read only once: each request gets
 * whatever a fresh call returns.
 */
function setup(answer: () => Promise<Response>, token = '') {
  const fetch = vi.fn((_url: string, _init: RequestInit) => answer())
  const options: ClientOptions = {
    baseUrl: 'http://mall.test/',
    salt1: S1,
    salt2: S2,
    token: () => token,
    hideLoading: vi.fn(),
    loginExpired: vi.fn(),
    fetch: fetch as unknown as typeof globalThis.fetch,
  }
  return { client: createServiceClient(options), fetch, options }
}

const json = (value: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(value), { status }))

describe('service client', () => {
  it('posts the signed form to base + path with the token header only while there is a token', async () => {
    const signedOut = setup(() => json({ code: 0, msg: '', data: 1 }))
    await signedOut.client.post(' /shop/list ', { uid: 12, page: 1, type: '' })
    const [url, init] = signedOut.fetch.mock.calls[0]
    // terminalType is part of the expected sign although the caller never passes it: the client
    // adds it before signing. The empty type is signed and sent too, as "type=".
    const sign = computeSign({ uid: 12, page: 1, type: '', terminalType: 'app_shop' }, S1, S2)
    expect(url).toBe('http://mall.test/shop/list')
    expect(init.method).toBe('POST')
    expect(init.body).toBe(`uid=12&page=1&type=&terminalType=app_shop&sign=${sign}`)
    expect(init.headers).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded', 'Access-Control-Allow-Origin': '*' })
    // An empty token leaves the header out altogether instead of sending it blank.
    expect(init.headers).not.toHaveProperty('x-access-token')

    const signedIn = setup(() => json({ code: 0, msg: '', data: null }), 'tok-1')
    await signedIn.client.post('/auth/iffailures')
    expect(signedIn.fetch.mock.calls[0][1].headers).toMatchObject({ 'x-access-token': 'tok-1' })
  })

  it('completes with an envelope whose code is not 0', async () => {
    const { client, options } = setup(() => json({ code: 1, msg: '密码错误', data: null }))
    await expect(client.post('/auth/login')).resolves.toEqual({ code: 1, msg: '密码错误', data: null })
    expect(options.hideLoading).not.toHaveBeenCalled()
  })

  it.each([402, 500])('reads an answer of HTTP %i to its end before it fails', async (status) => {
    const answer = new Response(JSON.stringify({ code: status, msg: '', data: null }), { status })
    const { client } = setup(() => Promise.resolve(answer))
    await client.post('/x').catch(() => undefined)
    // The status alone decides the failure, so bodyUsed is the only trace that the body was read
    // as well.
    expect(answer.bodyUsed).toBe(true)
  })

  it.each<[string, () => Promise<Response>, string, number | undefined]>([
    ['an HTTP 500', () => json({ code: 0 }, 500), 'status', 500],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 })), 'answer', 200],
    ['JSON without a code', () => json({ data: 1 }), 'answer', 200],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'network', undefined],
  ])('fails on %s after hiding the loading indicator, without the login dialog', async (_case, answer, kind, status) => {
    const { client, options } = setup(answer)
    // The catch turns the rejection into a value; had the call resolved, the envelope would land
    // here and fail the instance check.
    const failure = await client.post('/x').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ServiceError)
    expect(failure).toMatchObject({ kind, status })
    expect(options.hideLoading).toHaveBeenCalledTimes(1)
    expect(options.loginExpired).not.toHaveBeenCalled()
  })

  it('on HTTP 402 hides the loading indicator, then tells of the expired login, then fails', async () => {
    const order: string[] = []
    const { client, options } = setup(() => json({ code: 402 }, 402), 'stale')
    // void drops the number push returns, as hideLoading is typed to return nothing.
    vi.mocked(options.hideLoading).mockImplementation(() => void order.push('hide'))
    vi.mocked(options.loginExpired).mockImplementation(() => void order.push('dialog'))
    await client.post('/ucenter/x').catch(() => order.push('rejected'))
    expect(order).toEqual(['hide', 'dialog', 'rejected'])
  })

  it('joins base and path with exactly one slash', () => {
    expect(joinPath('http://h/', '/a/b')).toBe('http://h/a/b')
    expect(joinPath('http://h', ' a/b ')).toBe('http://h/a/b')
  })
})

describe('service client time-out', () => {
  // The fake clock has to be in place before a call starts, since the client sets its time-out
  // timer while sending.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('gives up after 10 s', async () => {
    const { client, options, fetch } = setup(() => new Promise<Response>(() => {}))
    // Replaces the never-settling answer with one that rejects on abort, as a real fetch does. The
    // client looks at its own signal and not at the error, so this plain Error still counts as a
    // time-out.
    fetch.mockImplementation((_u, init) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))))
    // The catch is attached before the clock moves, so the rejection is never left unhandled.
    const pending = client.post('/slow').catch((e: ServiceError) => e.kind)
    // One millisecond short of the default 10,000 nothing may have happened yet; the next one
    // fires the abort.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(options.hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toBe('timeout')
    expect(options.hideLoading).toHaveBeenCalledTimes(1)
  })
})
