// The staff console's order list over 100,000 orders, filtered by state: the first page against a deep one,
// at 16 connections, on each store, signed in as a 客服. Targets: p99 at most 50 ms, and the deep page's mean
// latency at most 1.5× the first's (the list pages by the indexed key (status, created_at, id)). A report,
// not a test: `npm run bench -- console`. PostgreSQL as bench/stores.ts says.
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { buildMall, DEMO_MEMBERS, type BuiltMall } from '@lanxu/mall'
import { addStaff } from '../mall/src/staff/accounts'
import { LOCAL_OPERATOR } from '../mall/src/staff/permissions'
import { cursorOut } from '../mall/src/console/kit'
import { fillOrders } from './fill'
import { report } from './figures'
import { postgres } from './stores'

const CONNECTIONS = 16
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const ORDERS = 100_000
/**
 * The page size also has to divide DEEP_ROWS evenly, or the deep page's number worked out below
 * would not be whole.
 */
const LIMIT = 20
/** The filter: shipped orders (a quarter of them). */
const STATUS = 2
/** The deep page: this many rows of the filtered list lie before it. */
const DEEP_ROWS = 20_000
const P99_TARGET_MS = 50
const DEPTH_RATIO = 1.5

/** The cursor of the page after `rows` rows of the filtered list. */
async function cursorAfter(built: BuiltMall, rows: number): Promise<string> {
  // Reads the last row before the wanted page: for 20,000 rows it skips 19,999 and takes one. The
  // filter and both sort keys have to match the console list's own, or the cursor would point to
  // another depth. With fewer matching rows than asked for, it throws.
  const last = await built.db
    .selectFrom('orders')
    .select(['created_at', 'id'])
    .where('status', '=', STATUS)
    .where('cancelled_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .offset(rows - 1)
    .limit(1)
    .executeTakeFirstOrThrow()
  // The id goes with the time because orders may share a created_at; the pair marks one exact
  // place in the list.
  return cursorOut([last.created_at, last.id])
}

/** Signs a 客服 in through the console's API; answers the session cookie. */
async function staffCookie(built: BuiltMall, url: string): Promise<string> {
  const { oneTimePassword } = await addStaff(built.mall, LOCAL_OPERATOR, { login: 'bench-service', role: 'service' })
  const json = { 'content-type': 'application/json' }
  const signedIn = await fetch(`${url}/console/api/session`, { method: 'POST', headers: json, body: JSON.stringify({ login: 'bench-service', password: oneTimePassword }) })
  const { csrf } = (await signedIn.json()) as { csrf: string }
  // Keeps only the name=value part before the first semicolon; attributes such as Path do not
  // belong in a request's Cookie header.
  const cookie = (signedIn.headers.get('set-cookie') ?? '').split(';')[0]
  // The one-time password is replaced before anything is measured, and the cookie from the sign-in
  // is the one used afterwards.
  const changed = await fetch(`${url}/console/api/session/password`, { method: 'POST', headers: { ...json, cookie, 'x-csrf-token': csrf }, body: JSON.stringify({ oldPassword: oneTimePassword, newPassword: 'bench2027x' }) })
  if (!changed.ok) throw new Error(`the bench's staff member could not change the password: ${changed.status}`)
  return cookie
}

interface Figures {
  rps: number
  mean: number
  p99: number
  errors: number
}

async function measure(url: string, cookie: string): Promise<Figures> {
  const result = await autocannon({ url, method: 'GET', headers: { cookie }, connections: CONNECTIONS, duration: SECONDS })
  // Answers outside 2xx count as errors too, since a quick refusal would otherwise pass for a fast
  // page.
  return { rps: result.requests.average, mean: result.latency.mean, p99: result.latency.p99, errors: result.errors + result.timeouts + result.non2xx }
}

const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-bench-console-'))
/**
 * A failed start of PostgreSQL becomes null, so the SQLite figures are still taken.
 */
const pgStore = await postgres().catch((err: unknown) => {
  console.log(`PostgreSQL not measured: ${err instanceof Error ? err.message : String(err)}`)
  return null
})
const stores: { name: string; env: NodeJS.ProcessEnv }[] = [
  { name: 'sqlite', env: {} },
  ...(pgStore ? [{ name: 'postgres', env: { MALL_DATABASE_URL: pgStore.url } }] : []),
]
const rows: { store: string; first: Figures; deep: Figures }[] = []
try {
  for (const store of stores) {
    // Port 0 lets the system pick a free port, so the real one is read from the server once it
    // listens.
    const built = await buildMall({ dataDir: join(dataDir, store.name), env: store.env, settings: { port: 0, host: '127.0.0.1', seedArtworks: 20 } })
    try {
      await fillOrders(built, ORDERS, DEMO_MEMBERS.map((d) => d.mobile))
      await built.app.listen({ port: 0, host: '127.0.0.1' })
      const url = `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}`
      const cookie = await staffCookie(built, url)
      const list = `${url}/console/api/orders?status=${STATUS}&limit=${LIMIT}`
      const deep = `${list}&after=${await cursorAfter(built, DEEP_ROWS)}`
      // One request before the load proves that the cursor gives a full page of 20. An error body
      // has no items and stops the run here, rather than being timed as a page.
      const check = (await (await fetch(deep, { headers: { cookie } })).json()) as { items?: unknown[] }
      if (check.items?.length !== LIMIT) throw new Error(`the deep page is not full: ${JSON.stringify(check).slice(0, 200)}`)
      // The two loads run one after the other, as each await ends before the next begins, so they
      // do not compete.
      rows.push({ store: store.name, first: await measure(list, cookie), deep: await measure(deep, cookie) })
    } finally {
      await built.app.close()
    }
  }
} finally {
  // The stores' apps are closed by now, so the database and the data folder can go.
  await pgStore?.done()
  rmSync(dataDir, { recursive: true, force: true })
}
if (!pgStore) console.log('PostgreSQL not measured: no server (set MALL_BENCH_DATABASE_URL or install PostgreSQL)')

/**
 * 20,000 rows at 20 a page fill 1,000 pages, so the deep one is page 1001.
 */
const deepPage = DEEP_ROWS / LIMIT + 1
console.log(`console order list, ${ORDERS} orders, state ${STATUS} (${ORDERS / 4}), ${LIMIT} a page; ${CONNECTIONS} connections, ${SECONDS} s per figure\n`)
console.log('store      page     req/s  mean ms   p99 ms  errors')
for (const r of rows) {
  for (const [page, f] of [
    [1, r.first],
    [deepPage, r.deep],
  ] as const) {
    console.log(r.store.padEnd(9) + String(page).padStart(5) + f.rps.toFixed(0).padStart(10) + f.mean.toFixed(1).padStart(9) + f.p99.toFixed(1).padStart(9) + String(f.errors).padStart(8))
  }
  report({ name: `console order list (${r.store}), page 1, p99 at ${CONNECTIONS} connections`, value: r.first.p99, unit: 'ms', target: { kind: 'at most', limit: P99_TARGET_MS } })
  report({ name: `console order list (${r.store}), page ${deepPage}, p99 at ${CONNECTIONS} connections`, value: r.deep.p99, unit: 'ms', target: { kind: 'at most', limit: P99_TARGET_MS } })
  // Means of 10 ms and 14 ms give 1.4 and pass; 16 ms gives 1.6 and misses.
  report({
    name: `console order list (${r.store}), page ${deepPage} mean latency`,
    value: r.deep.mean,
    unit: 'ms',
    reference: { name: 'page 1', value: r.first.mean },
    target: { kind: 'ratio at most', limit: DEPTH_RATIO },
  })
  // Errors of both pages are added up and reported only when there are some; with a limit of 0, a
  // single one misses the target.
  const failed = r.first.errors + r.deep.errors
  if (failed > 0) report({ name: `console order list (${r.store}), failed requests`, value: failed, unit: '', target: { kind: 'at most', limit: 0 } })
}
