// The console's one request helper: JSON to and from the service's console API on the same origin, typed by
// the endpoint table of the wire package, the session's CSRF token on every state-changing call, and the
// service's refusals as ApiError.
import { CONSOLE_API, CSRF_HEADER, type ConsoleEndpoint, type ConsoleEndpoints } from '@lanxu/wire/console'

export type Query = Record<string, string | number | boolean | null | undefined>

/** A refusal of the service: its status, its Chinese message and, for bad input, the field it concerns. */
export class ApiError extends Error {
  override name = 'ApiError'
  constructor(
    readonly status: number,
    message: string,
    readonly field?: string,
  ) {
    super(message)
  }
}

type Path<K> = K extends `${string} ${infer P}` ? P : never
/** The `:name` parts of a path. */
type ParamNames<P> = P extends `${string}:${infer N}/${infer R}` ? N | ParamNames<`/${R}`> : P extends `${string}:${infer N}` ? N : never
type None = Record<never, never>

export type CallOptions<K extends ConsoleEndpoint> = ([ParamNames<Path<K>>] extends [never] ? None : { params: Record<ParamNames<Path<K>>, string | number> }) &
  (ConsoleEndpoints[K] extends { body: infer B } ? { body: B } : None) &
  (ConsoleEndpoints[K] extends { query: infer Q } ? { query?: Q } : None)

type Answer<K extends ConsoleEndpoint> = ConsoleEndpoints[K]['answer']

let csrf = ''
let onSignedOut: () => void = () => {}

/** The token the session answer carries; sent with every call that changes something. */
export function setCsrf(token: string): void {
  csrf = token
}

/** What happens when the service says the session is gone (401): the console goes to its sign-in. */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler
}

/** The query text of the values that are set (empty texts, null and undefined are left out). */
export function queryText(query: object | undefined): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null || value === '') continue
    params.set(name, String(value))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

/** The endpoint's path with its `:name` parts filled in (each encoded). */
export function fillPath(path: string, params: Record<string, string | number> | undefined): string {
  return path.replace(/:([A-Za-z]+)/g, (_all, name: string) => {
    const value = params?.[name]
    if (value === undefined || value === '') throw new Error(`missing ${name} for ${path}`)
    return encodeURIComponent(String(value))
  })
}

const NETWORK_MESSAGE = '网络不可用，请稍后重试'

type Args<K extends ConsoleEndpoint> = keyof CallOptions<K> extends never ? [options?: CallOptions<K>] : [options: CallOptions<K>]

export async function call<K extends ConsoleEndpoint>(endpoint: K, ...[options]: Args<K>): Promise<Answer<K>> {
  const [method, template] = endpoint.split(' ') as [string, string]
  const { params, body, query } = (options ?? {}) as { params?: Record<string, string | number>; body?: unknown; query?: object }
  const path = fillPath(template, params)
  const headers: Record<string, string> = { accept: 'application/json' }
  if (method !== 'GET') headers[CSRF_HEADER] = csrf
  const sent = body ?? (method === 'POST' ? {} : undefined)
  if (sent !== undefined) headers['content-type'] = 'application/json'
  let answer: Response
  try {
    answer = await fetch(CONSOLE_API + path + queryText(query), {
      method,
      headers,
      body: sent === undefined ? undefined : JSON.stringify(sent),
      credentials: 'same-origin',
    })
  } catch {
    throw new ApiError(0, NETWORK_MESSAGE)
  }
  const text = await answer.text()
  let data: unknown = undefined
  try {
    data = text ? JSON.parse(text) : undefined
  } catch {
    data = undefined
  }
  if (answer.ok) return data as Answer<K>
  const refusal = (data ?? {}) as { message?: unknown; field?: unknown }
  const message = typeof refusal.message === 'string' && refusal.message ? refusal.message : `请求失败（${answer.status}）`
  // The session check and signing in answer 401 as their own result, not as a session that ended.
  if (answer.status === 401 && path !== '/session') onSignedOut()
  throw new ApiError(answer.status, message, typeof refusal.field === 'string' ? refusal.field : undefined)
}
