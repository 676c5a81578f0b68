import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { readSettings } from './settings'
import { STORE, T0 } from './test/fixture'
import { MIGRATIONS } from './db/migrations'
import { openStore, type OpenStore } from './store'

const RELEASE_STORE = readFileSync(new URL('./db/fixtures/release-store.sql', import.meta.url), 'utf8')

const dirs: string[] = []
const opened: OpenStore[] = []
afterEach(async () => {
  for (const s of opened.splice(0)) await s.close()
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

async function open(dataDir: string): Promise<OpenStore> {
  const store = await openStore(readSettings({}, { dataDir, now: () => T0, seedArtworks: 3 }))
  opened.push(store)
  return store
}

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lanxu-upgrade-'))
  dirs.push(dir)
  return dir
}

async function columns(store: OpenStore): Promise<Record<string, string[]>> {
  const tables = await sql<{ name: string }>`SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`.execute(store.db)
  const out: Record<string, string[]> = {}
  for (const { name } of tables.rows) {
    const info = await sql<{ name: string; type: string; notnull: number; pk: number }>`SELECT name, type, "notnull", pk FROM pragma_table_info(${name})`.execute(store.db)
    out[name] = info.rows.map((c) => `${c.name} ${c.type} ${c.notnull} ${c.pk}`)
  }
  return out
}

// Files of the earlier release are SQLite files; the other stores start from the migrations.
describe.runIf(STORE === 'sqlite')('a mall.db of the earlier release', () => {
  it('is upgraded in place with its data kept, not seeded again, and ends with the schema of a new store', async () => {
    const dir = folder()
    const file = new BetterSqlite3(join(dir, 'mall.db'))
    file.exec(RELEASE_STORE)
    file.close()

    const upgraded = await open(dir)
    expect(upgraded.migrated).toEqual({ applied: MIGRATIONS.slice(5).map((m) => m.name), fresh: false })
    expect(await upgraded.db.selectFrom('users').select(['mobile', 'nickname']).orderBy('uid').execute()).toEqual([
      { mobile: '13800000001', nickname: '澜叙藏家' },
      { mobile: '13900000002', nickname: '新会员' },
    ])
    expect(await upgraded.db.selectFrom('artworks').select('id').execute()).toHaveLength(3)
    expect(await upgraded.db.selectFrom('tokens').select('uid').execute()).toEqual([{ uid: 1 }])
    expect(await upgraded.db.selectFrom('cart_entries').select(['uid', 'artwork_id', 'num']).execute()).toEqual([{ uid: 1, artwork_id: 2, num: 2 }])
    expect(await upgraded.db.selectFrom('bean_ledger').select('des').execute()).toEqual([{ des: '旧版本的记录' }])
    // New rows continue the file's ids.
    const { id } = await upgraded.db
      .insertInto('bean_ledger')
      .values({ uid: 1, ntype: 0, mdtype: 1, mdnum: 1, des: '新版本的记录', created_at: T0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(id).toBe(2)

    const fresh = await open(folder())
    expect(fresh.migrated.fresh).toBe(true)
    expect(await columns(upgraded)).toEqual(await columns(fresh))
  })

  it('applies nothing the second time and refuses a file newer than this service', async () => {
    const dir = folder()
    await (await open(dir)).close()
    opened.pop()
    expect((await open(dir)).migrated).toEqual({ applied: [], fresh: false })

    const newer = folder()
    const file = new BetterSqlite3(join(newer, 'mall.db'))
    file.exec(RELEASE_STORE.replace(/PRAGMA user_version = \d+;/, 'PRAGMA user_version = 99;'))
    file.close()
    await expect(open(newer)).rejects.toThrow(/newer than this service/)
  })
})
