// The console's bundle is served under /console/ with its own policy: its files, index.html for any other
// path below it, nothing outside the bundle's folder, and a clear page while it is not built.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { freshMall, type TestMall } from '../test/fixture'

/**
 * Both are set inside the test and shared with the cleanup. The optional call in afterEach covers
 * a test that failed before the server was made.
 */
let m: TestMall
let dist: string
afterEach(async () => {
  await m?.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string) => m.app.inject({ method: 'GET', url })

it('serves the bundle, falls back to its page, keeps to its folder, and says when it is not built', async () => {
  dist = mkdtempSync(join(tmpdir(), 'lanxu-console-'))
  // Lies two levels above the bundle folder dist/dist, exactly where the "../../" paths tried
  // below would lead.
  writeFileSync(join(tmpdir(), 'outside.txt'), 'secret')
  // The folder does not exist yet. The same server is used before and after the files are written,
  // so it has to notice a build that arrives while it runs.
  m = await freshMall({ consoleDist: join(dist, 'dist') })
  const missing = await get('/console/')
  expect(missing.statusCode).toBe(503)
  expect(missing.body).toContain('npm run console:build')

  mkdirSync(join(dist, 'dist/assets'), { recursive: true })
  writeFileSync(join(dist, 'dist/index.html'), '<!doctype html><title>控制台</title><script type="module" src="/console/assets/app-1.js"></script>')
  writeFileSync(join(dist, 'dist/assets/app-1.js'), 'export {}')
  const page = await get('/console/orders/12')
  expect(page.statusCode).toBe(200)
  expect(page.body).toContain('<title>控制台</title>')
  const policy = String(page.headers['content-security-policy'])
  expect(policy).toContain("script-src 'self';")
  // The match stops at the first semicolon, so only the script-src directive is examined and an
  // unsafe-inline in another directive would not fail the test.
  expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/)
  expect(page.headers['x-content-type-options']).toBe('nosniff')
  const script = await get('/console/assets/app-1.js')
  expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8')
  expect(script.headers['cache-control']).toContain('immutable')
  expect((await get('/console')).headers.location).toBe('/console/')
  // Only the body is checked, since what matters is that the outside file's text does not appear,
  // whatever status the server picks.
  for (const path of ['/console/..%2f..%2foutside.txt', '/console/%2e%2e/%2e%2e/outside.txt', '/console/assets/%00.js']) expect((await get(path)).body).not.toContain('secret')
  // Unknown paths under /console/api/ must get a JSON 404 and not the fallback page.
  const api = await get('/console/api/nothing-here')
  expect(api.statusCode).toBe(404)
  expect(api.json()).toEqual({ message: '没有这个接口' })
  rmSync(join(tmpdir(), 'outside.txt'), { force: true })
})
