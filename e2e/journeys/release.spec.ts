import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startMall, type Mall } from '../bed'
import { expect, test } from './fixtures'

// A new release deployed while a page of the old one is open: the service that serves the app gets new files
// under new names and the old ones are gone, as after a rebuild that changed every file.
test.use({ serviceWorkers: 'allow' })

let dir: string
let serving: Mall
test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lanxu-release-'))
  cpSync(process.env.E2E_APP_DIR ?? '', dir, { recursive: true })
  // The compressed copies would stay the old release's.
  for (const file of readdirSync(dir, { recursive: true }) as string[]) if (/\.(br|gz)$/.test(file)) rmSync(join(dir, file))
  serving = await startMall({ MALL_APP_DIR: dir })
})
test.afterAll(async () => {
  await serving.stop()
  rmSync(dir, { recursive: true, force: true })
})

/** Renames every hashed file of the build and rewrites every mention of it; the page gets a new revision. */
function deployNewRelease(): void {
  const assets = readdirSync(join(dir, 'assets'))
  const renamed = new Map(assets.map((file) => [file, file.replace(/(\.[a-z]+)$/, 'n$1')]))
  const texts = ['index.html', 'sw.js', ...assets.filter((f) => /\.(js|css)$/.test(f)).map((f) => `assets/${f}`)]
  for (const file of texts) {
    let text = readFileSync(join(dir, file), 'utf8')
    for (const [from, to] of renamed) text = text.replaceAll(from, to)
    if (file === 'sw.js') text = text.replace(/"revision":"[0-9a-f]{32}","url":"index.html"/, '"revision":"00000000000000000000000000000001","url":"index.html"')
    writeFileSync(join(dir, file), text)
  }
  for (const [from, to] of renamed) renameSync(join(dir, 'assets', from), join(dir, 'assets', to))
}

test('a page of the old release opens a screen after the new release took over: it loads the new release on that screen', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('okok', 'okok'))
  await page.goto(`${serving.url}/pages/main/home`)
  await expect(page.locator('.art-card').first()).toBeVisible()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true)

  deployNewRelease()
  await page.evaluate(async () => {
    const old = navigator.serviceWorker.controller
    const registration = await navigator.serviceWorker.getRegistration()
    const taken = new Promise<void>((done) => navigator.serviceWorker.addEventListener('controllerchange', () => done(), { once: true }))
    await registration?.update()
    if (navigator.serviceWorker.controller === old) await taken
  })

  // The old page's screen file is gone: the page loads again, on the screen it was opening.
  const reloaded = page.waitForEvent('load')
  await page.getByRole('tablist', { name: '底部导航' }).getByRole('tab', { name: '分类' }).click()
  await reloaded
  await expect(page.locator('section.screen--front')).toHaveAttribute('data-route', 'pages/main/art')
  await expect(page).toHaveURL(`${serving.url}/pages/main/art`)
  // The new release runs: every script of the page has a new name.
  const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js') && n.includes('/assets/')))
  expect(scripts.length).toBeGreaterThan(0)
  expect(scripts.every((name) => /n\.js$/.test(name))).toBe(true)
})
