// The stores the service's tests run on, one test project each (vitest.config.ts): SQLite in a temporary
// folder, PostgreSQL through PGlite in the test process, and a real PostgreSQL server when
// MALL_TEST_DATABASE_URL names one (CI starts it). Every test gets a store of its own, migrated and seeded.
import { randomBytes } from 'node:crypto'
import { PGlite } from '@electric-sql/pglite'
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm'
import pg from 'pg'
import { openStore } from '../store'
import type { DataSource } from '../db/connect'
import type { MallSettings } from '../settings'
import { pgliteDialect } from './pglite'
import { TEST_STORES, type TestStoreName } from './storeNames'

export { offeredStores, type TestStoreName } from './storeNames'

/** The store of this test run (set per project by vitest.config.ts). */
export function testStoreName(env: NodeJS.ProcessEnv = process.env): TestStoreName {
  const name = env.MALL_TEST_STORE ?? 'sqlite'
  if (!(TEST_STORES as readonly string[]).includes(name)) throw new Error(`MALL_TEST_STORE: unknown store ${name}`)
  return name as TestStoreName
}

export interface TestSource {
  /** Undefined: the settings' own store (SQLite in the data folder). */
  source: DataSource | undefined
  dispose(): Promise<void>
}

/** What the seed depends on; stores seeded alike are copies of one seeded template. */
function seedKey(settings: MallSettings): string {
  return JSON.stringify([settings.seedArtworks, settings.now()])
}

// PGlite: one template engine per seed, migrated and seeded once per test process; each test gets a clone
// (with the template's extensions). pg_trgm as a server offers it, so search runs on its trigram indexes.
const pgliteTemplates = new Map<string, Promise<PGlite>>()

async function pgliteTemplate(settings: MallSettings): Promise<PGlite> {
  const key = seedKey(settings)
  let template = pgliteTemplates.get(key)
  if (!template) {
    template = (async () => {
      const engine = await PGlite.create({ extensions: { pg_trgm } })
      const store = await openStore(settings, { kind: 'postgres', dialect: pgliteDialect(engine) })
      await store.db.destroy()
      return engine
    })()
    pgliteTemplates.set(key, template)
  }
  return template
}

// A real server: one seeded template database per seed and test process; each test gets a database made from it.
const serverTemplates = new Map<string, Promise<string>>()

function withDatabase(url: string, name: string): string {
  const u = new URL(url)
  u.pathname = '/' + name
  return u.toString()
}

async function admin<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

async function serverTemplate(url: string, settings: MallSettings): Promise<string> {
  const key = seedKey(settings)
  let template = serverTemplates.get(key)
  if (!template) {
    template = (async () => {
      const name = `lanxu_tpl_${process.pid}_${serverTemplates.size}_${randomBytes(3).toString('hex')}`
      await admin(url, (c) => c.query(`CREATE DATABASE ${name}`))
      const store = await openStore(settings, { kind: 'postgres', url: withDatabase(url, name), poolSize: 2 })
      await store.close()
      return name
    })()
    serverTemplates.set(key, template)
  }
  return template
}

/** A store for one test; `empty` leaves a server database without schema or seed (a service makes them). */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Drops a test's database once the connections its service closed are gone: a pool's end returns before its
 * connections have said goodbye, and forcing them out then is an error on their side. Forced only at last.
 */
async function dropDatabase(url: string, db: string): Promise<void> {
  await admin(url, async (c) => {
    for (let attempt = 0; attempt < 40; attempt++) {
      try {
        await c.query(`DROP DATABASE IF EXISTS ${db}`)
        return
      } catch (err) {
        if ((err as { code?: string }).code !== '55006') throw err
        await pause(25)
      }
    }
    await c.query(`DROP DATABASE IF EXISTS ${db} WITH (FORCE)`)
  })
}

export async function testSource(name: TestStoreName, settings: MallSettings, options: { empty?: boolean } = {}): Promise<TestSource> {
  if (name === 'sqlite') return { source: undefined, dispose: async () => {} }
  if (name === 'pglite') {
    const engine = await (await pgliteTemplate(settings)).clone()
    return { source: { kind: 'postgres', dialect: pgliteDialect(engine as PGlite) }, dispose: () => engine.close() }
  }
  const url = process.env.MALL_TEST_DATABASE_URL
  if (!url) throw new Error('the postgres test store needs MALL_TEST_DATABASE_URL')
  const db = `lanxu_t_${process.pid}_${randomBytes(4).toString('hex')}`
  const template = options.empty ? 'template0' : await serverTemplate(url, settings)
  await admin(url, (c) => c.query(`CREATE DATABASE ${db} TEMPLATE ${template}`))
  return {
    source: { kind: 'postgres', url: withDatabase(url, db), poolSize: 4 },
    dispose: () => dropDatabase(url, db),
  }
}
