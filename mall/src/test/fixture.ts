// A mall service on a fresh temporary database with a clock the test moves, and a signed-call helper.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { formEncode, signedBody, type WireBody } from '@lanxu/wire'
import { buildMall, type BuildOptions, type BuiltMall } from '../index'
import type { Envelope } from '../http/envelope'
import { ddl } from '../db/migrations/kit'
import { issueToken } from '../members/tokens'
import { readSettings, type MallSettings } from '../settings'
import { testSource, testStoreName, type TestStoreName } from './stores'

export const T0 = Date.UTC(2026, 0, 5, 2, 0, 0)
export const FORM = 'application/x-www-form-urlencoded'

export interface Answer<T = unknown> {
  status: number
  body: Envelope<T>
}

export interface TestMall extends BuiltMall {
  clock: { now: number }
  dataDir: string
  /** A call as the app makes it: signed with the service's salts, form-encoded, token in the header. */
  post<T = unknown>(path: string, body?: WireBody, token?: string): Promise<Answer<T>>
  /** A call with a body of the test's own making. */
  postRaw<T = unknown>(path: string, payload: string | Buffer, headers?: Record<string, string>): Promise<Answer<T>>
  /** Runs SQL text of the test's own (statements that read the same on both stores, no parameters). */
  exec(text: string): Promise<void>
  /** A member by mobile number, signed in with a fresh token. */
  member(mobile: string): Promise<{ uid: number; token: string }>
  close(): Promise<void>
}

/** The store these tests run on (one test project per store, vitest.config.ts). */
export const STORE = testStoreName()

export interface FreshOptions extends Pick<BuildOptions, 'extraAreas' | 'consoleDist'> {
  settings?: Partial<MallSettings>
  /** Another store than the run's own (a test that compares the stores). */
  store?: TestStoreName
}

export async function freshMall(options: FreshOptions = {}): Promise<TestMall> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-mall-'))
  const clock = { now: T0 }
  const given = { now: () => clock.now, ...options.settings }
  const { source, dispose } = await testSource(options.store ?? STORE, readSettings({}, { ...given, dataDir }))
  let built: BuiltMall
  try {
    built = await buildMall({ dataDir, env: {}, source, extraAreas: options.extraAreas, consoleDist: options.consoleDist, settings: given })
  } catch (err) {
    await dispose()
    throw err
  }
  const postRaw = async <T>(path: string, payload: string | Buffer, headers: Record<string, string> = { 'content-type': FORM }) => {
    const res = await built.app.inject({ method: 'POST', url: path, payload, headers })
    return { status: res.statusCode, body: res.json() as Envelope<T> }
  }
  let closing: Promise<void> | undefined
  return {
    ...built,
    clock,
    dataDir,
    postRaw,
    post: <T>(path: string, body?: WireBody, token?: string) =>
      postRaw<T>(path, formEncode(signedBody(body, built.settings.salt1, built.settings.salt2)), {
        'content-type': FORM,
        ...(token ? { 'x-access-token': token } : {}),
      }),
    exec: (text) => ddl(built.db, text),
    async member(mobile) {
      const { uid } = await built.db.selectFrom('users').select('uid').where('mobile', '=', mobile).executeTakeFirstOrThrow()
      return { uid, token: await issueToken(built.mall, uid) }
    },
    // Closing twice is harmless (a test's afterEach may close a mall an earlier test made).
    close: () =>
      (closing ??= (async () => {
        await built.app.close()
        await dispose()
        rmSync(dataDir, { recursive: true, force: true })
      })()),
  }
}
