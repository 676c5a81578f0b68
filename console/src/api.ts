// The console's one request helper: JSON to and from the service's console API on the same origin, the
// session's CSRF token on every state-changing call, and the service's refusals as ApiError.

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'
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

const BASE = `${import.meta.env.BASE_URL}api`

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
export function queryText(query: Query | undefined): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null || value === '') continue
    params.set(name, String(value))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

const NETWORK_MESSAGE = '网络不可用，请稍后重试'

export async function api<T>(method: Method, path: string, options: { body?: unknown; query?: Query } = {}): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' }
  if (method !== 'GET') headers['x-csrf-token'] = csrf
  if (options.body !== undefined) headers['content-type'] = 'application/json'
  let answer: Response
  try {
    answer = await fetch(BASE + path + queryText(options.query), {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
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
  if (answer.ok) return data as T
  const refusal = (data ?? {}) as { message?: unknown; field?: unknown }
  const message = typeof refusal.message === 'string' && refusal.message ? refusal.message : `请求失败（${answer.status}）`
  const error = new ApiError(answer.status, message, typeof refusal.field === 'string' ? refusal.field : undefined)
  if (answer.status === 401 && path !== '/session') onSignedOut()
  return Promise.reject(error)
}

export const get = <T>(path: string, query?: Query) => api<T>('GET', path, { query })
export const post = <T = unknown>(path: string, body?: unknown) => api<T>('POST', path, { body: body ?? {} })
export const del = <T = unknown>(path: string) => api<T>('DELETE', path)
