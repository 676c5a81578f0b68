/*
 * Runs the script built by firstCallsScript against a recorded fetch and checks both ends of the
 * handoff: what the script requests at a given address, and whether sendEarly then takes a waiting
 * answer or sends its own call. An answer is taken once, and only for the same path and fields.
 * The address, the stored token and the handoff global are shared state, so they are reset after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstCallsScript } from './firstScript'
import { clearEarly, sendEarly } from '@/early'
import { FIRST_CALLS_HANDOFF } from '@/firstCalls'
import { firstListPage, HOME_BANNERS, HOME_LIST, HOME_TYPES } from '@/pages/main/homeCalls'
import { SESSION_KEY } from '@/store/sessionKey'

/**
 * Built anew for each fetch, since the body of a Response can be read only once.
 */
const answer = (data: unknown) => new Response(JSON.stringify({ code: 0, msg: '', data }), { headers: { 'content-type': 'application/json' } })

/** Runs the page's inline script as the page would, at this address, with fetch recorded. */
function runInline(pathname: string, env: Record<string, unknown> = {}, screens: Record<string, string[]> = {}) {
  history.replaceState(null, '', pathname)
  const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(answer({ list: [{ id: 1 }] })))
  vi.stubGlobal('fetch', fetch)
  const { code, hash } = firstCallsScript(env, screens)
  // A Function body sees globals but not this module's imports, so code that leaned on anything
  // outside the plan would fail here as it would in the page.
  new Function(code)()
  return { fetch, hash }
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[FIRST_CALLS_HANDOFF]
  localStorage.clear()
  clearEarly()
  history.replaceState(null, '', '/')
})

describe('the page\'s inline script', () => {
  it('sends the list first and ahead, then the types and banners, with the stored token; the app takes their answers', async () => {
    localStorage.setItem(SESSION_KEY, JSON.stringify({ token: 'tok-1' }))
    const { fetch, hash } = runInline('/pages/main/home')
    // A SHA-256 digest is 32 bytes, which base64 writes as 43 characters and one `=`.
    expect(hash).toMatch(/^sha256-[A-Za-z0-9+/]{43}=$/)
    expect(fetch.mock.calls.map(([url, init]) => [new URL(url).pathname, init.priority])).toEqual([
      [HOME_LIST.path, 'high'],
      [HOME_TYPES[0], 'low'],
      [HOME_BANNERS[0], 'low'],
    ])
    expect(fetch.mock.calls[0][1].headers).toMatchObject({ 'x-access-token': 'tok-1', 'Content-Type': 'application/x-www-form-urlencoded' })

    // The app's own calls find the responses: nothing is sent twice.
    await expect(sendEarly(HOME_LIST.path, firstListPage())).resolves.toMatchObject({ code: 0, data: { list: [{ id: 1 }] } })
    await sendEarly(...HOME_TYPES)
    expect(fetch).toHaveBeenCalledTimes(3)
    // A call with other fields is the app's own, and so is a second one of the same path.
    await sendEarly(HOME_BANNERS[0], { type: 2, app: 1 })
    await sendEarly(HOME_LIST.path, firstListPage())
    // The changed banner fields make the fourth request; the list's handed-over answer was used up
    // above, so asking again makes the fifth.
    expect(fetch).toHaveBeenCalledTimes(5)
  })

  it('on an early screen asks for its files at once, and sends no call', () => {
    const { fetch } = runInline('/pages/main/art', {}, { '/pages/main/art': ['/assets/art-1.js', '/assets/art-2.css'], '/pages/main/search': ['/assets/search-3.js'] })
    const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('href'), l.crossOrigin])
    expect(links).toEqual([
      ['modulepreload', null, '/assets/art-1.js', ''],
      ['preload', 'style', '/assets/art-2.css', ''],
    ])
    expect(fetch).not.toHaveBeenCalled()
    // The head outlives the test and the shared cleanup leaves it alone, so the links are taken
    // out here.
    for (const link of document.head.querySelectorAll('link')) link.remove()
  })

  it.each([
    ['another screen', '/pages/main/zpdetail', {}],
    ['signed with other salts than the app', '/', { VITE_SIGN_SALT1: 'other' }],
  ])('on %s its calls are not taken: the app sends its own', async (_case, pathname, env) => {
    const { fetch } = runInline(pathname, env)
    // At `/` the script may have sent its calls already, so only the increase is compared: one
    // more request means no waiting answer was taken.
    const sentFirst = fetch.mock.calls.length
    await sendEarly(HOME_LIST.path, firstListPage())
    expect(fetch).toHaveBeenCalledTimes(sentFirst + 1)
  })
})
