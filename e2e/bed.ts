// The test bed: the embedded mall service on a free port with a fresh database, the app built
// against it, and a static server with the route fallback. Also used by the benchmarks.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { mkdtempSync, readFileSync, existsSync, statSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))

export async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  await new Promise((done) => server.close(done))
  return port
}

async function waitFor(url: string, child: ChildProcess, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the mall service stopped (exit ${child.exitCode})`)
    try {
      const answer = await fetch(url)
      if (answer.status < 500) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`the mall service did not answer at ${url}`)
}

export interface Mall {
  url: string
  dataDir: string
  stop(): Promise<void>
}

/** Starts the mall service in its own process on a free port with a fresh data folder. */
export async function startMall(env: Record<string, string> = {}, port?: number): Promise<Mall> {
  port ??= await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-mall-'))
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'mall/src/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, MALL_DEV: '1', MALL_PORT: String(port), MALL_HOST: '127.0.0.1', MALL_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  child.stdout?.on('data', (chunk) => (log += chunk))
  child.stderr?.on('data', (chunk) => (log += chunk))
  const url = `http://127.0.0.1:${port}`
  try {
    await waitFor(`${url}/health`, child)
  } catch (error) {
    child.kill()
    throw new Error(`${(error as Error).message}\n${log}`)
  }
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        await new Promise((done) => child.once('exit', done))
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Builds the app with its service settings pointed at the given mall address (null: the app's own origin). */
export async function buildApp(apiUrl: string | null, outDir: string): Promise<void> {
  const { build } = await import('vite')
  if (apiUrl === null) delete process.env.VITE_API_URL
  else process.env.VITE_API_URL = apiUrl
  await build({ configFile: join(ROOT, 'app/vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
}

/** Serves a built app; every address that is not a file gets index.html (the app's own routes). */
export async function serveStatic(dir: string, port = 0): Promise<{ url: string; server: Server }> {
  const root = resolve(dir)
  const index = readFileSync(join(root, 'index.html'))
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(root, path))
    if (file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile()) {
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
      res.end(readFileSync(file))
      return
    }
    res.writeHead(200, { 'content-type': TYPES['.html'] })
    res.end(index)
  })
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }
}

/** A staff member's sign-in. */
export interface StaffLogin {
  login: string
  password: string
}

/**
 * Adds a staff member with the service's own command (`npm run mall -- staff-add`) on the bed's store and
 * answers the one-time password it printed.
 */
export async function addStaff(dataDir: string, login: string, role: string, name: string): Promise<string> {
  const { execFile } = await import('node:child_process')
  const printed = await new Promise<string>((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'mall/src/cli.ts'), 'staff-add', login, role, name],
      { cwd: ROOT, env: { ...process.env, MALL_DATA_DIR: dataDir }, timeout: 20_000 },
      (error, stdout, stderr) => (error ? reject(new Error(`staff-add ${login} ${role}: ${stderr || stdout}`)) : resolve(stdout)),
    )
  })
  const password = /一次性密码：(\S+)/.exec(printed)?.[1]
  if (!password) throw new Error(`staff-add printed no one-time password:\n${printed}`)
  return password
}

/** The first sign-in's password change, through the console's API: the staff member then signs in with `password`. */
export async function changeStaffPassword(mallUrl: string, login: string, oneTime: string, password: string): Promise<void> {
  const api = `${mallUrl}/console/api`
  const signedIn = await fetch(`${api}/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ login, password: oneTime }) })
  if (!signedIn.ok) throw new Error(`signing in as ${login}: ${signedIn.status} ${await signedIn.text()}`)
  const { csrf } = (await signedIn.json()) as { csrf: string }
  const cookie = (signedIn.headers.get('set-cookie') ?? '').split(';')[0]
  const headers = { 'content-type': 'application/json', 'x-csrf-token': csrf, cookie }
  const changed = await fetch(`${api}/session/password`, { method: 'POST', headers, body: JSON.stringify({ oldPassword: oneTime, newPassword: password }) })
  if (!changed.ok) throw new Error(`changing the password of ${login}: ${changed.status} ${await changed.text()}`)
  await fetch(`${api}/session`, { method: 'DELETE', headers })
}
