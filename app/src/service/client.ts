// The one request channel to the mall service: signed, form-encoded POST answering a JSON envelope.
import { formEncode, signedBody, WIRE_HEADERS, type WireBody } from '@lanxu/wire'
import { SERVICE_TIMEOUT_MS } from './timeout'

export interface ServiceEnvelope<T = any> {
  code: number
  msg: string
  data: T
}

export type FailureKind = 'status' | 'timeout' | 'network' | 'answer'

/** A call that did not complete. Screens never catch it: their continuation simply does not run. */
export class ServiceError extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status?: number,
  ) {
    super(status ? `service answered HTTP ${status}` : `service call failed (${kind})`)
    this.name = 'ServiceError'
  }
}

export interface ClientOptions {
  baseUrl: string
  salt1: string
  salt2: string
  /** The session's token, read at each call. */
  token: () => string
  /** Hides the loading indicator a screen may be showing. */
  hideLoading: () => void
  /** Tells the member the login expired and leads to the login screen. */
  loginExpired: () => void
  timeoutMs?: number
  fetch?: typeof fetch
}

export interface ServiceClient {
  post<T = any>(path: string, body?: WireBody): Promise<ServiceEnvelope<T>>
}

export { SERVICE_TIMEOUT_MS }

/** Base address and path joined by exactly one "/". */
export function joinPath(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.trim().replace(/^\/+/, '')
}

function isEnvelope(value: unknown): value is ServiceEnvelope {
  return typeof value === 'object' && value !== null && typeof (value as ServiceEnvelope).code === 'number'
}

/** Sends with a time-out; resolves with the response or rejects with a ServiceError. */
export async function send(
  doFetch: typeof fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<Response> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    return await doFetch(url, { ...init, signal: abort.signal })
  } catch {
    throw new ServiceError(abort.signal.aborted ? 'timeout' : 'network')
  } finally {
    clearTimeout(timer)
  }
}

/** Reads the envelope of a successful response; anything else is a failed call. */
export async function readEnvelope<T>(response: Response): Promise<ServiceEnvelope<T>> {
  if (!response.ok) {
    // Read to the end all the same: an answer left unread keeps its request open in the browser.
    await response.arrayBuffer().catch(() => undefined)
    throw new ServiceError('status', response.status)
  }
  let parsed: unknown
  try {
    parsed = await response.json()
  } catch {
    throw new ServiceError('answer', response.status)
  }
  if (!isEnvelope(parsed)) throw new ServiceError('answer', response.status)
  return parsed as ServiceEnvelope<T>
}

export function createServiceClient(options: ClientOptions): ServiceClient {
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const timeoutMs = options.timeoutMs ?? SERVICE_TIMEOUT_MS

  async function post<T>(path: string, body?: WireBody): Promise<ServiceEnvelope<T>> {
    const headers: Record<string, string> = { ...WIRE_HEADERS }
    const token = options.token()
    if (token) headers['x-access-token'] = token
    const encoded = formEncode(signedBody(body, options.salt1, options.salt2))
    try {
      const response = await send(doFetch, joinPath(options.baseUrl, path), { method: 'POST', headers, body: encoded }, timeoutMs)
      return await readEnvelope<T>(response)
    } catch (error) {
      const failure = error instanceof ServiceError ? error : new ServiceError('answer')
      options.hideLoading()
      if (failure.status === 402) options.loginExpired()
      throw failure
    }
  }

  return { post }
}
