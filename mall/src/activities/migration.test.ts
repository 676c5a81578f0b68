// The step that brings activities also widens the ledger's causes by 'activity': on a store that already
// holds ledger entries it keeps every row (with its id) and every index, and the check still refuses
// causes it does not know.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PGlite } from '@electric-sql/pglite'
import { sql } from 'kysely'
import { afterEach, expect, it } from 'vitest'
import { connect, type DataStore } from '../db/connect'
import { migrate, MIGRATIONS } from '../db/migrations/index'
import { pgliteDialect } from '../test/pglite'
import { STORE, T0 } from '../test/fixture'

const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c()
})

async function emptyStore(): Promise<DataStore> {
  let data: DataStore
  if (STORE === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'lanxu-act-migration-'))
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
    data = connect({ kind: 'sqlite', file: join(dir, 'mall.db') })
  } else {
    data = connect({ kind: 'postgres', dialect: pgliteDialect(await PGlite.create()) })
  }
  cleanups.push(() => data.close())
  return data
}

async function ledgerIndexes(data: DataStore): Promise<string[]> {
  const rows =
    data.kind === 'sqlite'
      ? await sql<{ name: string }>`SELECT name FROM sqlite_schema WHERE type = 'index' AND tbl_name = 'bean_ledger' AND sql IS NOT NULL ORDER BY name`.execute(data.db)
      : await sql<{ name: string }>`SELECT indexname AS name FROM pg_indexes WHERE tablename = 'bean_ledger' AND indexname NOT LIKE '%_pkey' ORDER BY indexname`.execute(data.db)
  return rows.rows.map((r) => r.name)
}

it.runIf(STORE !== 'postgres')('widens the ledger’s causes, keeping every entry and index of a store that has them', async () => {
  const data = await emptyStore()
  const before = MIGRATIONS.findIndex((s) => s.name === '010_activities')
  await migrate(data.db, MIGRATIONS.slice(0, before))
  const { uid } = await data.db.insertInto('users').values({ mobile: '13800000009', reg_at: T0 }).returning('uid').executeTakeFirstOrThrow()
  const entry = (id: number, cause: 'recharge' | 'gift' | null) => ({ id, uid, ntype: 1, mdtype: 1, mdnum: id, des: `记录${id}`, order_id: null, created_at: T0, cause_kind: cause, cause_id: cause ? id : null })
  for (const e of [entry(1, 'recharge'), entry(2, null), entry(3, 'gift')]) {
    const { id, ...values } = e
    expect((await data.db.insertInto('bean_ledger').values(values).returning('id').executeTakeFirstOrThrow()).id).toBe(id)
  }
  await data.db.deleteFrom('bean_ledger').where('id', '=', 2).execute()
  const indexes = await ledgerIndexes(data)
  expect(indexes).toEqual(expect.arrayContaining(['bean_ledger_by_cause', 'bean_ledger_by_member']))

  await migrate(data.db)
  expect(await data.db.selectFrom('bean_ledger').selectAll().orderBy('id').execute()).toEqual([entry(1, 'recharge'), entry(3, 'gift')])
  expect(await ledgerIndexes(data)).toEqual(indexes)
  const { id } = await data.db
    .insertInto('bean_ledger')
    .values({ uid, ntype: 1, mdtype: 1, mdnum: 1, des: '活动', created_at: T0, cause_kind: 'activity', cause_id: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  expect(id).toBe(4)
  await expect(
    data.db.insertInto('bean_ledger').values({ uid, ntype: 1, mdtype: 1, mdnum: 1, des: '未知', created_at: T0, cause_kind: 'bogus' as never, cause_id: 1 }).execute(),
  ).rejects.toThrow(/check/i)
})
