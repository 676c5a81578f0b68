// What the service benchmarks share: the signed body of a call, and a PostgreSQL database of their own.
//
// PostgreSQL: MALL_BENCH_DATABASE_URL names a server to use (a database of the bench's own is made on it
// and dropped after); unset, a private server is started when Debian's PostgreSQL is installed.
import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { DEFAULT_SALTS, formEncode, signedBody, type WireBody } from '@lanxu/wire'

export const FORM = 'application/x-www-form-urlencoded'
const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** A call's body as the app sends it, signed with the default salts. */
export const sign = (body: WireBody) => formEncode(signedBody(body, DEFAULT_SALTS.salt1, DEFAULT_SALTS.salt2))

export interface Postgres {
  url: string
  done(): Promise<void>
}

/** A database of the bench's own on a PostgreSQL server, or null when there is none to use. */
export async function postgres(): Promise<Postgres | null> {
  let serverUrl = process.env.MALL_BENCH_DATABASE_URL
  let stopServer = () => {}
  if (!serverUrl) {
    const dir = mkdtempSync(join(tmpdir(), 'lanxu-bench-pg-'))
    const script = join(ROOT, 'scripts/pg-test-server.sh')
    try {
      serverUrl = execFileSync(script, ['start', dir, String(56000 + Math.floor(Math.random() * 1000))], { encoding: 'utf8' }).trim()
    } catch {
      rmSync(dir, { recursive: true, force: true })
      return null
    }
    stopServer = () => {
      execFileSync(script, ['stop', dir])
      rmSync(dir, { recursive: true, force: true })
    }
  }
  const name = `lanxu_bench_${randomBytes(4).toString('hex')}`
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: serverUrl })
    await client.connect()
    await client.query(text).finally(() => client.end())
  }
  await admin(`CREATE DATABASE ${name}`)
  const u = new URL(serverUrl)
  u.pathname = '/' + name
  return {
    url: u.toString(),
    async done() {
      await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      stopServer()
    },
  }
}
