// The mall service on each store against a bare node:http server that sends the same bytes, in one run, on
// loopback, at 64 connections: the artwork list and the version check (the table's figures), and a cart
// quantity change (a write in a transaction, reported only). The service runs as `npm start` runs it: its
// compiled JavaScript in a process of its own with request logging on; the bare server has a process of its
// own too, and the load comes from this one. A report: `npm run bench:mall`; `npm run bench` checks it.
// PostgreSQL as bench/stores.ts says; the targets hold for the embedded store (SQLite).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import type { WireBody } from '@lanxu/wire'
import { FORM, postgres, sign } from './stores'
import { startBare, startService, type BareAnswer } from './processes'
import { report, type Figure } from './figures'

const CONNECTIONS = 64
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
/** Of the bare server's rate, what the service keeps at least; and the slowest 1% it may take. */
const RATE_TARGET = 0.35
const P99_TARGET_MS = 15

interface Case {
  name: string
  path: string
  body: string
  token: string
  /** Held to the table's targets. */
  checked: boolean
}

interface Load {
  rps: number
  p99: number
  errors: number
}

async function measure(url: string, c: Case): Promise<Load> {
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

/** The calls, set up on a running service: a member signed in with one cart entry. */
async function cases(base: string): Promise<Case[]> {
  const login = await call<{ token: string }>(base, '/auth/login', { type: '2', mobile: '13800000001', code: 'lanxu123' })
  if (login.code !== 0) throw new Error(`login refused: ${login.msg}`)
  const token = login.data.token
  const added = await call<{ fid: number }>(base, '/shop/shopcart/saveShopcart', { id: 2, spid: '', num: 1 }, token)
  if (added.code !== 0) throw new Error(`cart refused: ${added.msg}`)
  return [
    { name: 'artwork list', path: '/shop/art/listArtByType', body: sign({ type: '', page: 1, rows: 20 }), token: '', checked: true },
    { name: 'version check', path: '/app/getVersion', body: sign({ appid: 'lanxu-app', version: '1.1.2' }), token: '', checked: true },
    { name: 'cart write', path: '/shop/shopcart/buyNum', body: sign({ id: added.data.fid, number: 3 }), token, checked: false },
  ]
}

/** What the service answers each call, for the bare server to send. */
async function answersOf(base: string, list: readonly Case[]): Promise<BareAnswer[]> {
  const out: BareAnswer[] = []
  for (const c of list) {
    const res = await fetch(base + c.path, { method: 'POST', headers: { 'content-type': FORM, ...(c.token ? { 'x-access-token': c.token } : {}) }, body: c.body })
    const bytes = Buffer.from(await res.arrayBuffer())
    if ((JSON.parse(bytes.toString()) as { code: number }).code !== 0) throw new Error(`${c.path} refused: ${bytes.toString()}`)
    out.push({ path: c.path, type: res.headers.get('content-type') ?? 'application/json', bytes })
  }
  return out
}

const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-bench-'))
const pgStore = process.env.BENCH_POSTGRES === '0' ? null : await postgres().catch((err: unknown) => {
  console.log(`PostgreSQL not measured: ${err instanceof Error ? err.message : String(err)}`)
  return null
})
const stores: { name: string; env: NodeJS.ProcessEnv }[] = [
  { name: 'sqlite', env: {} },
  ...(pgStore ? [{ name: 'postgres', env: { MALL_DATABASE_URL: pgStore.url } }] : []),
]
const rows: { store: string; c: Case; service: Load; bare: Load }[] = []
try {
  for (const store of stores) {
    const service = await startService(join(dataDir, store.name), store.env)
    try {
      const list = await cases(service.url)
      const bare = await startBare(await answersOf(service.url, list))
      try {
        for (const c of list) rows.push({ store: store.name, c, service: await measure(service.url + c.path, c), bare: await measure(bare.url + c.path, c) })
      } finally {
        await bare.stop()
      }
    } finally {
      await service.stop()
    }
  }
} finally {
  await pgStore?.done()
  rmSync(dataDir, { recursive: true, force: true })
}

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
console.log('')
for (const r of rows) {
  if (!r.c.checked || r.store !== 'sqlite') continue
  const rate: Figure = {
    name: `${r.c.name}, requests per second at ${CONNECTIONS} connections`,
    value: r.service.rps,
    unit: 'req/s',
    reference: { name: 'bare node:http', value: r.bare.rps },
    target: { kind: 'ratio at least', limit: RATE_TARGET },
  }
  report(rate)
  report({ name: `${r.c.name}, p99 at ${CONNECTIONS} connections`, value: r.service.p99, unit: 'ms', reference: { name: 'bare node:http', value: r.bare.p99 }, target: { kind: 'at most', limit: P99_TARGET_MS } })
  if (r.service.errors > 0) report({ name: `${r.c.name}, failed requests`, value: r.service.errors, unit: '', target: { kind: 'at most', limit: 0 } })
}
