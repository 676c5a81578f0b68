// Whole numbers at and beyond the range of the columns they meet, in every numeric field of every signed
// call, on every store this machine offers: what a field reads fits its column, a number beyond is
// refused with an envelope (never a 500), nothing changes, and every store answers alike.
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { AREAS } from '../index'
import { freshMall, STORE, type TestMall } from '../test/fixture'
import { offeredStores } from '../test/stores'
import { fitsColumn, type Rule } from './validate'

/** The edges of an INTEGER column and beyond: 2³¹−1, 2³¹, 2⁵³, 15 digits, and the negative side. */
const INSIDE = ['2147483647', '-2147483648']
const BEYOND = ['2147483648', '9007199254740992', '123456789012345', '-2147483649', '-123456789012345']

/** Texts a field may take, tried in this order for the fields a body fills besides the one under test. */
const SAMPLES = ['1', '13800000001', '123456', 'lanxu123', '测试', '0', '']

/** The forms a numeric field takes a number in: alone, or in a list. */
const SHAPES = ['1', '[1]', '["1"]']

const numbersIn = (value: unknown): number[] =>
  typeof value === 'number' ? [value] : typeof value === 'object' && value !== null ? Object.values(value).flatMap(numbersIn) : []

/** How a field takes a whole number (a shape its rule reads as a number), or undefined for a field of text. */
function numberShape(r: Rule<unknown>, name: string): string | undefined {
  return SHAPES.find((shape) => {
    const read = r.check(shape, name)
    return read.ok && numbersIn(read.value).length > 0
  })
}

interface Probe {
  path: string
  field: string
  value: string
  body: Record<string, string>
}

/** One body per numeric field of every signed call and edge value; the other fields hold texts their rules take. */
function probes(): Probe[] {
  const out: Probe[] = []
  for (const ep of AREAS.flatMap((a) => a.endpoints ?? [])) {
    const rules = Object.entries(ep.fields)
    const filled = Object.fromEntries(rules.map(([name, r]) => [name, SAMPLES.find((t) => r.check(t, name).ok) ?? '']))
    for (const [field, r] of rules) {
      const shape = numberShape(r, field)
      if (shape === undefined) continue
      for (const value of [...INSIDE, ...BEYOND]) {
        const sent = shape.replace('1', value)
        // What a field reads always fits the column it meets, whatever the store would hold.
        const read = r.check(sent, field)
        if (read.ok) expect(numbersIn(read.value).every((n) => fitsColumn(n, r.column)), `${ep.path} ${field}=${value}`).toBe(true)
        out.push({ path: ep.path, field, value, body: { ...filled, [field]: sent } })
      }
    }
  }
  return out
}

/** The pages that take a record's number in their address (the bank pages come back to a trusted address). */
const FRONT = 'http://127.0.0.1:8081/payorderback.html'
const PAGES = [
  (n: string) => `/unionSPPay/toPay?id=${n}&frontUrl=${FRONT}`,
  (n: string) => `/unionPay/toPay?oid=${n}&frontUrl=${FRONT}`,
  (n: string) => `/unionhdpay/toPay?id=${n}&frontUrl=${FRONT}`,
  (n: string) => `/unionhdpay/toYFPay?id=${n}&frontUrl=${FRONT}`,
  (n: string) => `/artist/?aid=${n}`,
]

/** Every row of every table, one digest per table. */
async function contents(m: TestMall): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  for (const t of await m.db.introspection.getTables()) {
    const rows = await m.db.selectFrom(t.name as never).selectAll().execute()
    out[t.name] = createHash('sha256')
      .update(rows.map((r) => JSON.stringify(r, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v))).sort().join('\n'))
      .digest('hex')
  }
  return out
}

// This run builds a service on every store and compares them; the other store projects would repeat it.
describe.runIf(STORE === 'sqlite')('whole numbers at the edges of their columns', () => {
  it('are refused alike on every store, with nothing changed', { timeout: 120_000 }, async () => {
    const all = probes()
    expect(new Set(all.map((p) => p.path)).size).toBeGreaterThan(50)
    const answers: Record<string, string[]> = {}
    for (const store of offeredStores()) {
      const m = await freshMall({ store })
      try {
        const { token } = await m.member('13800000001')
        const before = await contents(m)
        const lines: string[] = []
        for (const p of all) {
          const { status, body } = await m.post(p.path, p.body, token)
          const line = `${p.path} ${p.field}=${p.value}: ${status} ${body.code} ${body.msg}`
          expect(status, `${store} ${line}`).not.toBe(500)
          expect(body, `${store} ${line}`).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
          // The largest and smallest numbers a column holds may name nothing and find nothing; beyond, every call refuses.
          if (BEYOND.includes(p.value)) expect(body.code, `${store} ${line}`).not.toBe(0)
          lines.push(line)
        }
        for (const url of PAGES.flatMap((page) => [...INSIDE, ...BEYOND].map(page))) {
          const { statusCode } = await m.app.inject(url)
          expect(statusCode, `${store} ${url}`).toBeLessThan(500)
          lines.push(`${url}: ${statusCode}`)
        }
        expect(await contents(m), store).toEqual(before)
        answers[store] = lines
      } finally {
        await m.close()
      }
    }
    for (const store of Object.keys(answers)) expect(answers[store], store).toEqual(answers.sqlite)
  })
})
