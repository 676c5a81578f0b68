// Starts the service and the built app once for every journey, with the staff console built and the staff
// accounts the console journeys sign in with; the addresses and accounts reach the tests through the
// environment.
import { spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureConsoleBuild } from '../scripts/console-build.mjs'
import { addStaff, buildApp, changeStaffPassword, freePort, ROOT, serveStatic, startMall, type StaffLogin } from './bed'

/** The staff of the console journeys; the newcomer (a 客服) still holds the one-time password its first sign-in changes. */
const STAFF = [
  { key: 'owner', login: 'e2e-owner', role: 'owner', name: '店主老林', changed: true },
  { key: 'service', login: 'e2e-service', role: 'service', name: '客服小周', changed: true },
  { key: 'finance', login: 'e2e-finance', role: 'finance', name: '财务小王', changed: true },
  { key: 'operations', login: 'e2e-operations', role: 'operations', name: '运营小李', changed: true },
  { key: 'newcomer', login: 'e2e-newcomer', role: 'service', name: '客服小陈', changed: false },
] as const
const STAFF_PASSWORD = 'journey2027'

export default async function setup(): Promise<() => Promise<void>> {
  const appPort = await freePort()
  // The service serves the console from its build, so the build is current before the service starts.
  await ensureConsoleBuild({ quiet: true })
  // One build folder per run: runs side by side never serve each other's build. The app is served on its
  // own port (calling the service on another origin) and by the service itself (MALL_APP_DIR: one origin,
  // its service worker), both from this build.
  const outDir = join(ROOT, `e2e/.out/dist-${process.pid}`)
  const mall = await startMall({ MALL_APP_URL: `http://127.0.0.1:${appPort}`, MALL_APP_DIR: outDir })
  const [staff] = await Promise.all([
    Promise.all(
      STAFF.map(async (s): Promise<[string, StaffLogin]> => {
        const oneTime = await addStaff(mall.dataDir, s.login, s.role, s.name)
        if (!s.changed) return [s.key, { login: s.login, password: oneTime }]
        await changeStaffPassword(mall.url, s.login, oneTime, STAFF_PASSWORD)
        return [s.key, { login: s.login, password: STAFF_PASSWORD }]
      }),
    ),
    buildApp(mall.url, outDir),
  ])
  const app = await serveStatic(outDir, appPort)
  process.env.E2E_MALL_URL = mall.url
  process.env.E2E_MALL_DATA = mall.dataDir
  process.env.E2E_APP_URL = app.url
  process.env.E2E_APP_DIR = outDir
  process.env.E2E_STAFF = JSON.stringify(Object.fromEntries(staff))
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
