// Queries the busiest calls run: built and compiled once per store and shape, then run again with new values.
// Kysely builds and compiles a query anew each time it runs; for the few queries every request makes (the
// token, the artwork list, the cart), that costs more than SQLite takes to answer them.
//
// A reusable query is built once with stand-in values, each a value no real call sends; the compiled
// statement's parameters are then matched to the stand-ins, so a later run puts its own values in their
// places and sends the same SQL text (which the SQLite driver keeps prepared, and PostgreSQL plans alike).
// Values are numbers, texts or lists of them; what changes the SQL itself (a filter present or not, the
// length of a list) belongs in the shape. A read outside a transaction runs on the connection at once on
// SQLite (connect.ts `readNow`), and on the pool on PostgreSQL (`readPooled`), without Kysely's rounds of
// promises around it.
import { CompiledQuery, type Compilable, type QueryResult } from 'kysely'
import { readNow, readPooled } from './connect'
import { storeKind } from './dialect'
import type { Db } from './schema'

type Value = number | string
export type ReusableParams = Record<string, Value | readonly Value[]>

type Slot = { key: string; index: number | null } | { fixed: unknown }

interface Plan {
  sql: string
  query: CompiledQuery['query']
  slots: Slot[]
}

const STAND_IN_BASE = 2 ** 52

/** Stand-ins of the same types as the values: numbers far above any id or amount, texts no one types. */
function standIns<P extends ReusableParams>(params: P): { values: P; slotOf: Map<unknown, { key: string; index: number | null }> } {
  const slotOf = new Map<unknown, { key: string; index: number | null }>()
  let n = 0
  const standIn = (v: Value, key: string, index: number | null): Value => {
    n += 1
    const s = typeof v === 'number' ? STAND_IN_BASE + n : `\u0001stand-in ${n}\u0001`
    slotOf.set(s, { key, index })
    return s
  }
  const values = Object.fromEntries(
    Object.entries(params).map(([key, v]) => [key, Array.isArray(v) ? v.map((x: Value, i: number) => standIn(x, key, i)) : standIn(v as Value, key, null)]),
  ) as P
  return { values, slotOf }
}

export interface Reusable<P extends ReusableParams, R> {
  /** Runs the query with these values; `shape` names what the values change in the SQL itself. */
  execute(db: Db, params: P, shape?: string): Promise<QueryResult<R>>
  all(db: Db, params: P, shape?: string): Promise<R[]>
  first(db: Db, params: P, shape?: string): Promise<R | undefined>
}

export function reusable<P extends ReusableParams, R>(build: (db: Db, params: P) => Compilable<R>): Reusable<P, R> {
  const plans = new Map<string, Plan>()
  const planFor = (db: Db, params: P, shape: string): Plan => {
    const lengths = Object.values(params).map((v) => (Array.isArray(v) ? v.length : '-'))
    const key = `${storeKind(db)}|${shape}|${lengths.join(',')}`
    let plan = plans.get(key)
    if (!plan) {
      const { values, slotOf } = standIns(params)
      const compiled = build(db, values).compile()
      plan = {
        sql: compiled.sql,
        query: compiled.query,
        slots: compiled.parameters.map((p): Slot => slotOf.get(p) ?? { fixed: p }),
      }
      if (![...slotOf.keys()].every((s) => compiled.parameters.includes(s))) {
        throw new Error('a reusable query must send every value it is given as a parameter')
      }
      plans.set(key, plan)
    }
    return plan
  }
  const execute = async (db: Db, params: P, shape = ''): Promise<QueryResult<R>> => {
    const plan = planFor(db, params, shape)
    const parameters = plan.slots.map((s) => {
      if ('fixed' in s) return s.fixed
      const v = params[s.key]
      return s.index === null ? v : (v as readonly Value[])[s.index]
    })
    // A read outside a transaction goes to the connection or the pool at once (connect.ts).
    const rows = readNow(db, plan.sql, parameters)
    if (rows) return { rows: rows as R[] }
    const pooled = readPooled(db, plan.sql, parameters)
    return pooled ? { rows: (await pooled) as R[] } : db.executeQuery<R>(CompiledQuery.raw(plan.sql, parameters))
  }
  return {
    execute,
    all: async (db, params, shape) => (await execute(db, params, shape)).rows,
    first: async (db, params, shape) => (await execute(db, params, shape)).rows[0],
  }
}
