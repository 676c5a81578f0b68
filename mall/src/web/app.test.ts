/*
 * Runs the mall service in process against a small app bundle written to a temporary folder, and
 * checks what comes back for pages, assets, refused paths and the share landing. One setup writes
 * the bundle and starts the shared instance, which the requests reach through `get` or directly.
 * The last case starts a second instance over the same folder but with another app address, so the
 * folder must outlive it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROUTES } from '../../../app/src/routes'
import { freshMall, type TestMall } from '../test/fixture'

const PAGE = '<!doctype html><title>澜叙艺商</title><script type="module" src="/assets/index-abc123.js"></script>'
/**
 * Over 4000 characters, well above the 1024 bytes from which files.ts compresses.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))})`
const HTML = { accept: 'text/html,application/xhtml+xml' }
/**
 * Only the form counts: `sha256-`, 43 base64 characters and one `=`, which is what the policy's
 * filter accepts.
 */
const INLINE_HASH = `sha256-${'A'.repeat(43)}=`

let dir: string
let m: TestMall
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lanxu-app-dist-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, '.vite'))
  writeFileSync(join(dir, 'index.html'), PAGE)
  writeFileSync(join(dir, 'assets/index-abc123.js'), SCRIPT)
  writeFileSync(join(dir, 'assets/index-abc123.js.gz'), gzipSync(SCRIPT))
  // Has no .gz beside it, unlike the script, so a gzip answer must be made on the fly; the blanks
  // bring it to 2015 bytes, past the compression threshold.
  writeFileSync(join(dir, 'assets/plain-def456.css'), `body{color:red}${' '.repeat(2000)}`)
  writeFileSync(join(dir, 'sw.js'), SCRIPT)
  writeFileSync(join(dir, 'robots.txt'), 'User-agent: *\nAllow: /\n')
  // The file really exists, so its refusal below comes from the hidden path part and not from a
  // missing file.
  writeFileSync(join(dir, '.vite/manifest.json'), '{}')
  // The build's list of the page's inline scripts; what is not a hash is not allowed.
  writeFileSync(join(dir, 'index.policy.json'), JSON.stringify({ scripts: [INLINE_HASH, "'unsafe-inline'", 'sha256-x; script-src *'] }))
  m = await freshMall({ settings: { appDir: dir, appUrl: null, publicUrl: 'http://mall.test' } })
})
afterAll(async () => {
  await m.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => m.app.inject({ method: 'GET', url, headers })

describe('the app served by the service', () => {
  it('answers every route of the app, the service address and the share landing with the app page, under its policy', async () => {
    const paths = ['/', ...ROUTES.map((r) => `/${r.path}`), '/pages/login/shareback?taskid=7', '/pages/main/zpdetail?id=5']
    for (const path of paths) {
      const res = await get(path, HTML)
      // The path sits in the compared array so that a failure names the route it happened on.
      expect([path, res.statusCode, res.body]).toEqual([path, 200, PAGE])
      expect(res.headers['cache-control']).toBe('no-cache')
      // The semicolon right after the hash proves that the two malformed entries of the policy
      // list were dropped.
      expect(res.headers['content-security-policy']).toContain(`script-src 'self' '${INLINE_HASH}';`)
    }
    // The same page under the same policy as a file (the service worker keeps it so).
    expect((await get('/index.html')).headers['content-security-policy']).toContain(`script-src 'self' '${INLINE_HASH}';`)
  })

  it('keeps the service\'s own pages, pictures and calls', async () => {
    expect((await get('/web/Jjr', HTML)).body).toContain('经纪人')
    expect((await get('/health')).json()).toMatchObject({ code: 0 })
    expect((await m.post('/shop/index/listIndexFirstType')).body.code).toBe(0)
    // A service call is never a page, whatever it is asked with.
    expect((await m.app.inject({ method: 'POST', url: '/pages/main/home', headers: HTML })).json()).toMatchObject({ code: 404 })
  })

  it('sends hashed assets for a year, precompressed or gzipped on the fly, and the rest to be asked again', async () => {
    // Brotli is accepted too, but the bundle holds no .br file, so the choice falls through to the
    // .gz one.
    const script = await get('/assets/index-abc123.js', { 'accept-encoding': 'gzip, deflate, br' })
    expect(script.headers).toMatchObject({ 'content-encoding': 'gzip', 'cache-control': 'public, max-age=31536000, immutable', 'content-type': 'text/javascript; charset=utf-8' })
    expect(gunzipSync(script.rawPayload).toString()).toBe(SCRIPT)

    const css = await get('/assets/plain-def456.css', { 'accept-encoding': 'gzip' })
    expect(css.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(css.rawPayload).toString()).toMatch(/^body\{color:red\}/)

    // A coding refused with q=0 is not sent, by name or through "*".
    for (const refused of [undefined, 'gzip;q=0', 'identity, *;q=0']) {
      const plain = await get('/assets/index-abc123.js', refused ? { 'accept-encoding': refused } : {})
      expect([refused, plain.headers['content-encoding'], plain.body]).toEqual([refused, undefined, SCRIPT])
    }

    const worker = await get('/sw.js')
    expect(worker.headers['cache-control']).toBe('no-cache')
    expect((await get('/sw.js', { 'if-none-match': String(worker.headers.etag) })).statusCode).toBe(304)
    expect((await get('/robots.txt')).body).toContain('User-agent')
  })

  // In turn: a missing asset, a hidden folder, encoded steps out of the folder, a NUL character
  // and a broken percent sequence.
  it.each(['/assets/index-gone99.js', '/.vite/manifest.json', '/..%2f..%2fetc%2fpasswd', '/assets/%00.js', '/%E0%A4%A'])(
    '%s is refused, and never the app page in place of a file',
    async (path) => {
      // Without `text/html` in the accept header the request doesn't count as opening a page, so
      // the fallback to index.html stays out of play.
      const res = await get(path, { accept: '*/*' })
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      expect(res.body).not.toContain('<!doctype html>')
    },
  )
})

describe('the app served elsewhere', () => {
  it('leaves the share landing leading to the app\'s own address', async () => {
    const other = await freshMall({ settings: { appDir: dir, appUrl: 'http://app.test' } })
    try {
      const res = await other.app.inject({ method: 'GET', url: '/pages/login/shareback?taskid=7', headers: HTML })
      expect(res.statusCode).toBe(302)
      // The query has to survive the redirect, or the app would lose the task id.
      expect(res.headers.location).toBe('http://app.test/pages/login/shareback?taskid=7')
    } finally {
      // Closed here even when an expectation fails, since `afterAll` closes only the shared
      // instance.
      await other.close()
    }
  })
})
