// Starts the service and the built app once for every journey; the addresses reach the tests
// through the environment.
import { join } from 'node:path'
import { buildApp, freePort, ROOT, serveStatic, startMall } from './bed'

export default async function setup(): Promise<() => Promise<void>> {
  const appPort = await freePort()
  const mall = await startMall({ MALL_APP_URL: `http://127.0.0.1:${appPort}` })
  const outDir = join(ROOT, 'e2e/.out/dist')
  await buildApp(mall.url, outDir)
  const app = await serveStatic(outDir, appPort)
  process.env.E2E_MALL_URL = mall.url
  process.env.E2E_MALL_DATA = mall.dataDir
  process.env.E2E_APP_URL = app.url
  return async () => {
    await new Promise((done) => app.server.close(done))
    await mall.stop()
  }
}
