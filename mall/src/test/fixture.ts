// A mall service on a fresh temporary database with a clock the test moves, and a signed-call helper.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { formEncode, signedBody, type WireBody } from '@lanxu/wire'
import { buildMall, type BuildOptions, type BuiltMall } from '../index'
import type { Envelope } from '../http/envelope'
import type { MallSettings } from '../settings'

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
  close(): Promise<void>
}

export async function freshMall(options: { settings?: Partial<MallSettings> } & Pick<BuildOptions, 'extraAreas'> = {}): Promise<TestMall> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-mall-'))
  const clock = { now: T0 }
  const built = await buildMall({
    dataDir,
    env: {},
    extraAreas: options.extraAreas,
    settings: { now: () => clock.now, ...options.settings },
  })
  const postRaw = async <T>(path: string, payload: string | Buffer, headers: Record<string, string> = { 'content-type': FORM }) => {
    const res = await built.app.inject({ method: 'POST', url: path, payload, headers })
    return { status: res.statusCode, body: res.json() as Envelope<T> }
  }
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
    async close() {
      await built.app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
