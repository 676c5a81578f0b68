// Service processes on one store answer alike and never book twice: `a` runs two workers on one port
// (MALL_WORKERS=2), `b` is a service of its own. A token issued by one works on the others, a staff session
// made on one works on another (and its sign-out ends it everywhere), an order fixed through all exists once,
// of 50 payments of one order spread over them exactly one books, with one debit and one ledger entry, and
// concurrent writes through every process all succeed, none lost. A worker that stops is replaced. Runs on
// SQLite (one file) and on a PostgreSQL server; PGlite lives inside one process, so it has no second process
// to try.
import { existsSync, readFileSync } from 'node:fs'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { formEncode, signedBody, type WireBody } from '@lanxu/wire'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect, type DataStore } from '../db/connect'
import { issueToken } from '../members/tokens'
import { addStaff } from '../staff/accounts'
import { LOCAL_OPERATOR } from '../staff/permissions'
import { readSettings, REPO_ROOT, type MallSettings } from '../settings'
import { STORE } from './fixture'
import { testSource, type TestSource } from './stores'

/**
 * Resolved to a file path, so that node itself can run the service's TypeScript entry through it.
 */
const TSX = createRequire(import.meta.url).resolve('tsx/cli')

interface Service {
  url: string
  child: ChildProcess
}

/**
 * Settles on whichever comes first: the service printing its address, its exit, or 60 seconds. The
 * child gets only PATH, HOME and the given env, so other variables of the test run don't reach it.
 */
function startService(env: NodeJS.ProcessEnv): Promise<Service> {
  const child = spawn(process.execPath, [TSX, join(REPO_ROOT, 'mall/src/main.ts')], {
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    // Gathers both output streams, so a failed start can show what the service said.
    let seen = ''
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${seen}`)), 60_000)
    const read = (chunk: Buffer) => {
      seen += chunk.toString()
      const m = /mall service: (http:\/\/\S+)/.exec(seen)
      if (m) {
        clearTimeout(timer)
        resolve({ url: m[1], child })
      }
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    // An exit after the address was read changes nothing, as the promise is already settled; stop
    // relies on that.
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`service ended (${code}) before it answered:\n${seen}`))
    })
  })
}

function stop(service: Service | undefined): Promise<void> {
  if (!service || service.child.exitCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    // Listens before sending the signal, so the exit can't be missed.
    service.child.once('exit', () => resolve())
    service.child.kill('SIGTERM')
  })
}

describe.runIf(STORE === 'sqlite' || STORE === 'postgres')('two service processes on one store', () => {
  let dataDir: string
  let settings: MallSettings
  let source: TestSource | undefined
  let data: DataStore
  let a: Service | undefined
  let b: Service | undefined

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'lanxu-processes-'))
    const env: NodeJS.ProcessEnv = { MALL_PORT: '0', MALL_DATA_DIR: dataDir, MALL_SEED_ARTWORKS: '3' }
    settings = readSettings(env)
    if (STORE === 'postgres') {
      // A database of its own, left empty: the first process makes and seeds it.
      source = await testSource('postgres', settings, { empty: true })
      env.MALL_DATABASE_URL = (source.source as { url: string }).url
    }
    a = await startService({ ...env, MALL_WORKERS: '2' })
    b = await startService(env)
    data = connect(STORE === 'postgres' ? { kind: 'postgres', url: env.MALL_DATABASE_URL as string } : { kind: 'sqlite', file: join(dataDir, 'mall.db') })
  }, 120_000)

  afterAll(async () => {
    await Promise.all([stop(a), stop(b)])
    await data?.close()
    await source?.dispose()
    rmSync(dataDir, { recursive: true, force: true })
  }, 60_000)

  // Signs with the salts read from the same env the services got. Returns only the envelope, where
  // code 0 means success.
  const call = async <T = unknown>(service: Service, path: string, body: WireBody, token: string) => {
    const res = await fetch(service.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-access-token': token },
      body: formEncode(signedBody(body, settings.salt1, settings.salt2)),
    })
    return (await res.json()) as { code: number; msg: string; data: T }
  }

  it('fix an order once and book one of 50 concurrent payments of it', async () => {
    const store = { db: data.db, kind: data.kind, settings }
    const uid = 1
    const token = await issueToken(store, uid)
    const spec = await data.db.selectFrom('art_spec_prices').select(['id', 'price']).where('artwork_id', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    const address = await data.db.selectFrom('addresses').select('id').where('uid', '=', uid).where('isdefault', '=', 1).executeTakeFirstOrThrow()

    const prepared = await call<number>(a!, '/shop/shopcart/saveOrder', { gid: 1, spid: spec.id, number: 1, uid }, token)
    expect(prepared.code).toBe(0)
    const fixing = { id: prepared.data, address: address.id, notessjson: '[]' }
    const fixed = await Promise.all([a!, b!, a!, b!].map((s) => call<number>(s, '/shop/shopcart/updateUMdShopTotal', fixing, token)))
    const oids = new Set(fixed.filter((f) => f.code === 0).map((f) => f.data))
    expect(oids.size).toBe(1)
    expect(await data.db.selectFrom('order_groups').select('id').where('prepared_id', '=', prepared.data).execute()).toHaveLength(1)
    const [oid] = [...oids]

    const before = await data.db.selectFrom('bean_balances').select('amount').where('uid', '=', uid).where('mdtype', '=', 1).executeTakeFirstOrThrow()
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => call(i % 2 ? a! : b!, '/shop/shopcart/payOrder', { oid, paypwd: '123456', paymdtype: '[1]' }, token)),
    )
    expect(answers.filter((r) => r.code === 0)).toHaveLength(1)
    const after = await data.db.selectFrom('bean_balances').select('amount').where('uid', '=', uid).where('mdtype', '=', 1).executeTakeFirstOrThrow()
    expect(before.amount - after.amount).toBe(spec.price)
    // Booked once, under the group's one shop order.
    const shopOrders = data.db.selectFrom('orders').select('id').where('group_id', '=', oid)
    expect(await data.db.selectFrom('bean_ledger').select(['mdnum']).where('uid', '=', uid).where('order_id', 'in', shopOrders).execute()).toEqual([
      { mdnum: spec.price },
    ])
  }, 120_000)

  it('take a staff session made on one on the other, and end it on both at sign-out', async () => {
    const store = { db: data.db, kind: data.kind, settings }
    const { oneTimePassword } = await addStaff(store, LOCAL_OPERATOR, { login: 'two-processes', role: 'service' })
    const api = (service: Service, method: string, path: string, headers: Record<string, string>, body?: unknown) =>
      fetch(`${service.url}/console/api${path}`, { method, headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) }, body: body ? JSON.stringify(body) : undefined })
    const signedIn = await api(a!, 'POST', '/session', {}, { login: 'two-processes', password: oneTimePassword })
    expect(signedIn.status).toBe(200)
    const { csrf } = (await signedIn.json()) as { csrf: string }
    const cookie = (signedIn.headers.get('set-cookie') ?? '').split(';')[0]
    const changed = await api(b!, 'POST', '/session/password', { cookie, 'x-csrf-token': csrf }, { oldPassword: oneTimePassword, newPassword: 'both2027ok' })
    expect(changed.status).toBe(200)
    expect((await api(a!, 'GET', '/orders', { cookie })).status).toBe(200)
    expect((await api(b!, 'DELETE', '/session', { cookie, 'x-csrf-token': csrf })).status).toBe(200)
    expect((await api(a!, 'GET', '/session', { cookie })).status).toBe(401)
  }, 60_000)

  it('adds to one cart line through every process at once, no add failing or lost', async () => {
    const token = await issueToken({ db: data.db, kind: data.kind, settings }, 2)
    const adds = await Promise.all(Array.from({ length: 40 }, (_, i) => call<{ num: number }>(i % 3 ? a! : b!, '/shop/shopcart/saveShopcart', { id: 2, spid: '', num: 1 }, token)))
    expect(adds.map((r) => r.code)).toEqual(adds.map(() => 0))
    const line = await data.db.selectFrom('cart_entries').select('num').where('uid', '=', 2).where('artwork_id', '=', 2).executeTakeFirstOrThrow()
    expect(line.num).toBe(40)
  }, 60_000)

  // The workers are the primary's children, as Linux lists them (tsx runs the primary as a child of its own).
  const childrenOf = (pid: number) => readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
  const children = () => {
    let pids = childrenOf(a!.child.pid!)
    while (pids.length === 1) pids = childrenOf(pids[0])
    return pids
  }
  it.runIf(existsSync('/proc/self/task'))('replaces a worker that stops, answering meanwhile', async () => {
    const [first, second] = children()
    expect(second).toBeDefined()
    process.kill(first, 'SIGKILL')
    // A connection the stopped worker held fails; a new one reaches the other worker.
    await expect.poll(async () => (await fetch(a!.url + '/health').catch(() => null))?.status, { timeout: 5_000, interval: 50 }).toBe(200)
    await expect.poll(() => children().filter((pid) => pid !== first).length, { timeout: 30_000, interval: 200 }).toBe(2)
  }, 60_000)
})
