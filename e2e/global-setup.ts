// Starts the service and the built app once for every journey; the addresses reach the tests
// through the environment.
import { spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp, freePort, ROOT, serveStatic, startMall } from './bed'

export default async function setup(): Promise<() => Promise<void>> {
  const appPort = await freePort()
  const mallPort = await freePort()
  // One build folder per run: runs side by side never serve each other's build. The app is served on its
  // own port (calling the service on another origin) and by the service itself (MALL_APP_DIR: one origin,
  // its service worker), both from this build; the service starts while the app builds.
  const outDir = join(ROOT, `e2e/.out/dist-${process.pid}`)
  const [mall] = await Promise.all([
    startMall({ MALL_APP_URL: `http://127.0.0.1:${appPort}`, MALL_APP_DIR: outDir }, mallPort),
    buildApp(`http://127.0.0.1:${mallPort}`, outDir),
  ])
  const app = await serveStatic(outDir, appPort)
  process.env.E2E_MALL_URL = mall.url
  process.env.E2E_MALL_DATA = mall.dataDir
  process.env.E2E_APP_URL = app.url
  process.env.E2E_APP_DIR = outDir
  return async () => {
    await new Promise((done) => app.server.close(done))
    rmSync(outDir, { recursive: true, force: true })
    // After every journey the books still balance: each balance is its opening plus the ledger.
    const audit = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'mall/src/cli.ts'), 'audit'], {
      cwd: ROOT,
      env: { ...process.env, MALL_DATA_DIR: mall.dataDir },
      encoding: 'utf8',
    })
    await mall.stop()
    if (audit.status !== 0) throw new Error(`the ledger audit after the journeys failed:\n${audit.stdout}${audit.stderr}`)
  }
}
