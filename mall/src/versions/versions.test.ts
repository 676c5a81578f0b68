/*
 * Exercises the app's version check through signed calls to a mall built afresh in each endpoint
 * case, then tests the number comparison behind it directly. The endpoint cases put their mall in
 * the shared `m`, which `ask` reads at call time, so freshMall has to finish before the first
 * question.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { compareVersions } from '../rules/version'
import { freshMall, type TestMall } from '../test/fixture'
import { offerVersion } from '.'
import { withdrawOffer } from '../staff/actions/versions'
import { LOCAL_OPERATOR } from '../staff/permissions'

let m: TestMall
// Runs after the compareVersions cases too, which make no mall: `m` is then still the last
// endpoint case's, and close hands back the promise it kept.
afterEach(() => m.close())

const ask = (version: string) => m.post<Record<string, unknown>>('/app/getVersion', { appid: 'lanxu-app', version })

describe('/app/getVersion', () => {
  it('offers nothing newer than the released 1.1.2 on a new database', async () => {
    m = await freshMall()
    expect((await ask('1.1.2')).body).toEqual({ code: 0, msg: '成功', data: { status: 0, note: '', url: '', iosurl: '', iosupgrade: 0 } })
    // Offers are looked up by appid, so an unknown app has no rows and gets status 0 however old
    // its version.
    expect((await m.post('/app/getVersion', { appid: 'other-app', version: '0.0.1' })).body.data).toMatchObject({ status: 0 })
  })

  it('offers the version of MALL_OFFER_VERSION with a two-line note and its download page', async () => {
    m = await freshMall({ settings: { offerVersion: '1.2.0', publicUrl: 'http://mall.test' } })
    const { data } = (await ask('1.1.2')).body
    expect(data).toMatchObject({ status: 1, iosupgrade: 1, url: 'http://mall.test/download?version=1.2.0&os=android' })
    expect(String(data.note).split('\\n').length).toBeGreaterThanOrEqual(2)
    // The note carries a backslash and an n as two characters; a real line break must not appear.
    expect(String(data.note)).not.toContain('\n')
    const page = await m.app.inject(String(data.iosurl).replace('http://mall.test', ''))
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('1.2.0')
    expect((await ask('1.2.0')).body.data).toMatchObject({ status: 0 })
  })

  it('compares dotted numbers as numbers: 1.10.0 is newer than 1.9.9', async () => {
    m = await freshMall()
    offerVersion(m.mall, { version: '1.10.0', note: 'a\\nb', url: 'https://example.com/a.apk', iosupgrade: 0 })
    offerVersion(m.mall, { version: '1.9.9', note: 'older' })
    // An iosupgrade of 0 survives because the default of 1 replaces only null or undefined; the
    // omitted iosurl becomes the service's own page.
    expect((await ask('1.9.9')).body.data).toEqual({
      status: 1,
      note: 'a\\nb',
      url: 'https://example.com/a.apk',
      iosurl: expect.stringMatching(/\/download\?version=1\.10\.0&os=ios$/),
      iosupgrade: 0,
    })
    // A missing part counts as zero, so 1.10 equals 1.10.0 and nothing newer is left.
    expect((await ask('1.10')).body.data).toMatchObject({ status: 0 })
  })

  it('answers an offer changed in the console at once, and one changed by another process from the next turn on', async () => {
    m = await freshMall({ settings: { offerVersion: '1.2.0' } })
    expect((await ask('1.1.2')).body.data).toMatchObject({ status: 1 })
    await withdrawOffer(m.store, LOCAL_OPERATOR)
    expect((await ask('1.1.2')).body.data).toMatchObject({ status: 0 })
    // Another process offers a version: this one's calls of the next turn read it.
    await m.db.updateTable('app_versions').set({ withdrawn_at: null }).where('version', '=', '1.2.0').execute()
    // The direct update bypasses forgetSharedReads, so the answer shared within this turn could
    // still be the withdrawn one; setImmediate lets the turn end first.
    await new Promise((resolve) => setImmediate(resolve))
    expect((await ask('1.1.2')).body.data).toMatchObject({ status: 1 })
  })
})

describe('compareVersions', () => {
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.1.2', '1.1.10', -1],
    ['2', '1.99.99', 1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign matters, as versionCheck compares the result with 0.
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })
})
