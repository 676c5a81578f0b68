// Calls sent before the app has mounted: the first screen's answers are on their way while the shell loads
// and renders, and the screen takes them instead of asking again. Only the wire signing and the stored token
// are needed to send them. An early call that fails is simply sent again the ordinary way, which handles
// the failure as every call does. The page's inline script (firstCalls.ts) may have sent a call already: its
// response is taken when it asked exactly what the app would.
import { formEncode, signedBody, type WireBody } from '@lanxu/wire'
import { createServiceClient, readEnvelope, type ServiceEnvelope } from './service/client'
import { FIRST_CALLS_HANDOFF, type HandedCall } from './firstCalls'
import { API_URL, SIGN_SALT1, SIGN_SALT2 } from './settings'
import { storage } from './platform/storage'
import { SESSION_KEY } from './store/sessionKey'

type Post = (path: string, body?: WireBody) => Promise<ServiceEnvelope>

const sent = new Map<string, Promise<ServiceEnvelope>>()

/** One key per path and body, whatever order the body's fields were written in. */
function keyOf(path: string, body: WireBody | undefined): string {
  const fields = Object.entries(body ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `${path}\n${JSON.stringify(fields)}`
}

let client: { post: Post } | undefined

/** The inline script's response to this call, once; undefined when it did not send it, or sent other fields. */
function handedOver(path: string, body: WireBody | undefined): Promise<ServiceEnvelope> | undefined {
  const handed = (globalThis as unknown as Record<string, Record<string, HandedCall> | undefined>)[FIRST_CALLS_HANDOFF]
  const call = handed?.[path]
  if (!call) return
  delete handed[path]
  if (call.body !== formEncode(signedBody(body, SIGN_SALT1, SIGN_SALT2))) return
  return call.answer.then(readEnvelope)
}

/** Sends a call now, with the token the session has stored; its answer waits for `takeEarly` (and is returned). */
export function sendEarly(path: string, body: WireBody | undefined): Promise<ServiceEnvelope> {
  client ??= createServiceClient({
    baseUrl: API_URL,
    salt1: SIGN_SALT1,
    salt2: SIGN_SALT2,
    token: () => {
      const saved = storage.getJSON<{ token?: unknown }>(SESSION_KEY)
      return typeof saved?.token === 'string' ? saved.token : ''
    },
    // Failures are left to the ordinary call that replaces a failed early one.
    hideLoading: () => {},
    loginExpired: () => {},
  })
  const posted = handedOver(path, body) ?? client.post(path, body)
  posted.catch(() => {})
  sent.set(keyOf(path, body), posted)
  return posted
}

/** The answer of the early call with this path and body, once; undefined when there is none. */
export function takeEarly(path: string, body: WireBody | undefined): Promise<ServiceEnvelope> | undefined {
  const key = keyOf(path, body)
  const answer = sent.get(key)
  sent.delete(key)
  return answer
}

/** A `post` that takes an early answer when there is one, and sends the call itself otherwise or when that failed. */
export function earlyOr(post: Post): Post {
  return (path, body) => takeEarly(path, body)?.catch(() => post(path, body)) ?? post(path, body)
}

/**
 * Resolves once every early call has its answer (or failed), or after `timeoutMs`, whichever comes first: the
 * app mounts then, so its first screen is drawn once, with its content, instead of empty and then again.
 */
export function whenEarlyAnswered(timeoutMs: number): Promise<void> {
  if (sent.size === 0) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs)
    void Promise.allSettled(sent.values()).then(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/** Forgets early answers nobody took (tests). */
export function clearEarly(): void {
  sent.clear()
}
