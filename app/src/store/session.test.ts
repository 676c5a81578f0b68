/*
 * Drives the session store through its mutations and compares its fields with the JSON left in
 * localStorage. A new Pinia makes the store's setup run again, so calling `fresh` twice in a test
 * acts as an app restart that restores what was saved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { SESSION_KEY, useSession } from './session'

const fresh = () => {
  setActivePinia(createPinia())
  return useSession()
}
const saved = () => JSON.parse(localStorage.getItem(SESSION_KEY) ?? 'null')

describe('session store', () => {
  beforeEach(() => localStorage.clear())

  it('starts signed out on a fresh installation', () => {
    const s = fresh()
    expect([s.token, s.hasLogin, s.arttype, s.isnew, s.user, s.appid, s.forcedLogin]).toEqual(['', false, '', 0, {}, 'agent', true])
  })

  it('writes the whole state after each mutation and restores it at the next start', () => {
    const s = fresh()
    s.setUser({ uid: 7, nickname: '藏家', zhekouMap: { mdprice: 100 } })
    expect(saved().user).toEqual({ uid: 7, nickname: '藏家', zhekouMap: { mdprice: 100 } })
    s.setToken('t-1')
    s.setHasLogin(true)
    // Null is a valid `arttype`, distinct from the default '', and restoring has to let it through
    // although its type differs from the default's.
    s.setArttype(null)
    const again = fresh()
    expect([again.token, again.hasLogin, again.arttype, again.user.uid]).toEqual(['t-1', true, null, 7])
  })

  it('logout clears token, user and login flag only, and ends the old token on the service', async () => {
    const sent = vi.fn(async () => new Response(JSON.stringify({ code: 0, msg: '已退出', data: null })))
    // Logout builds its own client, which ends in the global `fetch`, so the stub catches the
    // request.
    vi.stubGlobal('fetch', sent)
    const s = fresh()
    s.setUser({ uid: 1 })
    s.setToken('t')
    s.setHasLogin(true)
    s.setIsNew(1)
    s.setArttype('12')
    s.setBackurl('/pages/main/home')
    s.logout()
    expect(saved()).toMatchObject({ token: '', user: {}, hasLogin: false, isnew: 1, arttype: '12', backurl: '/pages/main/home' })
    // Logout returns without waiting for the service call, so the test has to wait for it.
    await vi.waitFor(() => expect(sent).toHaveBeenCalledTimes(1))
    const [url, init] = sent.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toMatch(/\/auth\/logout$/)
    // The token is read before the state is cleared; read afterwards it would be '' and no call
    // would go out.
    expect((init.headers as Record<string, string>)['x-access-token']).toBe('t')
  })

  it('setIcon and setNickname change only their field of the user', () => {
    const s = fresh()
    s.setIcon('http://img/a.png')
    expect(s.user).toEqual({ icon: 'http://img/a.png' })
    s.setUser({ uid: 3, icon: 'x' })
    s.setNickname('新名')
    expect(s.user).toEqual({ uid: 3, icon: 'x', nickname: '新名' })
  })

  // Fields are checked one by one against the type of their default: token 5 is not a string and
  // isnew '1' is not a number, so each falls back. A list is turned down as a whole.
  it.each([
    ['text that is not JSON', '{token:'],
    ['a list', '[1,2]'],
    ['fields of the wrong kind', JSON.stringify({ token: 5, hasLogin: 'yes', user: 'me', isnew: '1' })],
  ])('a saved copy holding %s gives the defaults', (_case, text) => {
    localStorage.setItem(SESSION_KEY, text)
    const s = fresh()
    expect([s.token, s.hasLogin, s.user, s.isnew]).toEqual(['', false, {}, 0])
  })

  it('keeps the default of a field the saved copy lacks', () => {
    localStorage.setItem(SESSION_KEY, JSON.stringify({ token: 'old' }))
    const s = fresh()
    expect([s.token, s.arttype, s.appid]).toEqual(['old', '', 'agent'])
  })
})
