// Scripted mall-service answers for screen tests. The real service client runs (signing, headers, the 402
// rule); only the network is replaced. Every call is recorded with the fields it sent.
import { vi } from 'vitest'
import { API_URL } from '@/settings'

export type SentBody = Record<string, string>

/** One answer: envelope parts (code 0 and "成功" unless given), an HTTP status, or a refused connection. */
export interface Answer {
  code?: number
  msg?: string
  data?: unknown
  status?: number
  /** The connection is refused: the request fails as fetch fails when nothing listens. */
  refused?: boolean
}

/** What a scripted path answers: one answer, or a function of the body. */
export type Script = Answer | ((body: SentBody, call: number) => Answer)

export interface ScriptedService {
  /** Replaces or adds the answers of some paths. */
  answer(scripts: Record<string, Script>): void
  /** The bodies sent to a path, oldest first, without `sign` and `terminalType`. */
  calls(path: string): SentBody[]
  /** The last body sent to a path. */
  last(path: string): SentBody | undefined
  /** Every path called, in order. */
  paths(): string[]
  /** Holds the answers of a path until released (for calls still in flight). */
  hold(path: string): { release(): void }
  /** The token header of the last call to a path ('' when none was sent). */
  tokenOf(path: string): string
}

interface Sent {
  path: string
  body: SentBody
  token: string
}

function readForm(text: string): SentBody {
  const body: SentBody = {}
  for (const pair of text ? text.split('&') : []) {
    const at = pair.indexOf('=')
    const name = decodeURIComponent(at < 0 ? pair : pair.slice(0, at))
    if (name === 'sign' || name === 'terminalType') continue
    body[name] = at < 0 ? '' : decodeURIComponent(pair.slice(at + 1).replace(/\+/g, ' '))
  }
  return body
}

/**
 * Puts scripted answers in place of the mall service. An unscripted path answers HTTP 404, so the call
 * fails and the screen's continuation does not run.
 */
export function scriptService(initial: Record<string, Script> = {}): ScriptedService {
  const scripts: Record<string, Script> = { ...initial }
  const sent: Sent[] = []
  const held = new Map<string, Array<() => void> | null>()

  const fetchStub = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input)
    const path = url.startsWith(API_URL) ? url.slice(API_URL.length) : new URL(url).pathname
    const headers = (init?.headers ?? {}) as Record<string, string>
    const body = readForm(typeof init?.body === 'string' ? init.body : '')
    sent.push({ path, body, token: headers['x-access-token'] ?? '' })
    const waiting = held.get(path)
    if (waiting) await new Promise<void>((resolve) => waiting.push(resolve))
    const script = scripts[path]
    if (!script) return new Response('not scripted', { status: 404 })
    const count = sent.filter((s) => s.path === path).length
    const parts = typeof script === 'function' ? script(body, count) : script
    if (parts.refused) throw new TypeError('Failed to fetch')
    const envelope = { code: parts.code ?? 0, msg: parts.msg ?? '成功', data: parts.data ?? null }
    return new Response(JSON.stringify(envelope), {
      status: parts.status ?? 200,
      headers: { 'content-type': 'application/json' },
    })
  })
  vi.stubGlobal('fetch', fetchStub)

  return {
    answer: (more) => Object.assign(scripts, more),
    calls: (path) => sent.filter((s) => s.path === path).map((s) => s.body),
    last: (path) => sent.filter((s) => s.path === path).at(-1)?.body,
    paths: () => sent.map((s) => s.path),
    tokenOf: (path) => sent.filter((s) => s.path === path).at(-1)?.token ?? '',
    hold(path) {
      held.set(path, [])
      return {
        release() {
          const waiting = held.get(path) ?? []
          held.delete(path)
          for (const resolve of waiting) resolve()
        },
      }
    },
  }
}
