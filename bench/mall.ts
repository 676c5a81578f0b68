// The mall service on each store against a bare node:http server that sends the same bytes, in one run, on
// loopback: the artwork list (a read) and a cart quantity change (a write in a transaction).
// A report, not a test: `npm run bench:mall`.
// PostgreSQL as bench/stores.ts says.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import type { WireBody } from '@lanxu/wire'
import { FORM, postgres, sign } from './stores'
import { startMall, type RunningMall } from '@lanxu/mall'

const CONNECTIONS = 64
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)

interface Case {
  name: string
  path: string
  body: string
  token: string
}

interface Figures {
  rps: number
  p99: number
  errors: number
}

async function measure(url: string, c: Case): Promise<Figures> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': FORM, ...(c.token ? { 'x-access-token': c.token } : {}) },
    body: c.body,
    connections: CONNECTIONS,
    duration: SECONDS,
  })
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.timeouts + result.non2xx }
}

async function call<T>(base: string, path: string, body: WireBody, token = ''): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': FORM, ...(token ? { 'x-access-token': token } : {}) }, body: sign(body) })
  return (await res.json()) as { code: number; msg: string; data: T }
}

/** The two calls, set up on a running service: a member signed in with one cart entry. */
async function cases(base: string): Promise<Case[]> {
  const login = await call<{ token: string }>(base, '/auth/login', { type: '2', mobile: '13800000001', code: 'lanxu123' })
  if (login.code !== 0) throw new Error(`login refused: ${login.msg}`)
  const token = login.data.token
  const added = await call<{ fid: number }>(base, '/shop/shopcart/saveShopcart', { id: 2, spid: '', num: 1 }, token)
  if (added.code !== 0) throw new Error(`cart refused: ${added.msg}`)
  return [
    { name: 'artwork list', path: '/shop/art/listArtByType', body: sign({ type: '', page: 1, rows: 20 }), token: '' },
    { name: 'cart write', path: '/shop/shopcart/buyNum', body: sign({ id: added.data.fid, number: 3 }), token },
  ]
}

/** A bare server answering each path with the bytes the service answered it. */
async function bareServer(base: string, list: Case[]): Promise<{ url: string; server: Server }> {
  const answers = new Map<string, { bytes: Buffer; type: string }>()
  for (const c of list) {
    const res = await fetch(base + c.path, { method: 'POST', headers: { 'content-type': FORM, 'x-access-token': c.token }, body: c.body })
    const bytes = Buffer.from(await res.arrayBuffer())
    if ((JSON.parse(bytes.toString()) as { code: number }).code !== 0) throw new Error(`${c.path} refused: ${bytes.toString()}`)
    answers.set(c.path, { bytes, type: res.headers.get('content-type') ?? 'application/json' })
  }
  const server = createServer((req, res) => {
    req.resume()
    req.on('end', () => {
      const a = answers.get(req.url ?? '')
      if (!a) return res.writeHead(404).end()
      res.writeHead(200, { 'content-type': a.type, 'content-length': a.bytes.length })
      res.end(a.bytes)
    })
  })
  const port = await new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)))
  return { url: `http://127.0.0.1:${port}`, server }
}

const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-bench-'))
const rows: { store: string; c: Case; service: Figures; bare: Figures }[] = []
const pgStore = await postgres().catch((err: unknown) => {
  console.log(`PostgreSQL not measured: ${err instanceof Error ? err.message : String(err)}`)
  return null
})
const stores: { name: string; env: NodeJS.ProcessEnv }[] = [
  { name: 'sqlite', env: {} },
  ...(pgStore ? [{ name: 'postgres', env: { MALL_DATABASE_URL: pgStore.url } }] : []),
]
try {
  for (const store of stores) {
    // env keeps a developer's MALL_* variables out: default salts, no offer, loopback only.
    const mall: RunningMall = await startMall({ port: 0, host: '127.0.0.1', dataDir: join(dataDir, store.name), env: store.env })
    try {
      const list = await cases(mall.url)
      const bare = await bareServer(mall.url, list)
      try {
        for (const c of list) rows.push({ store: store.name, c, service: await measure(mall.url + c.path, c), bare: await measure(bare.url + c.path, c) })
      } finally {
        await new Promise((resolve) => bare.server.close(resolve))
      }
    } finally {
      await mall.close()
    }
  }
} finally {
  await pgStore?.done()
  rmSync(dataDir, { recursive: true, force: true })
}
if (!pgStore) console.log('PostgreSQL not measured: no server (set MALL_BENCH_DATABASE_URL or install PostgreSQL)')

console.log(`${CONNECTIONS} connections, ${SECONDS} s per figure\n`)
console.log('call            store       req/s   p99 ms  errors   bare req/s  bare p99   service/bare')
for (const r of rows) {
  console.log(
    r.c.name.padEnd(16) +
      r.store.padEnd(9) +
      r.service.rps.toFixed(0).padStart(8) +
      r.service.p99.toFixed(1).padStart(9) +
      String(r.service.errors).padStart(8) +
      r.bare.rps.toFixed(0).padStart(13) +
      r.bare.p99.toFixed(1).padStart(10) +
      (r.service.rps / r.bare.rps).toFixed(2).padStart(15),
  )
}
