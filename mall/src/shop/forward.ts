// Where the payment pages may send the member's browser: only to addresses this service trusts (its own
// origin, the app's origins, the configured return pages), never to an address a link merely names.
import type { FastifyRequest } from 'fastify'
import type { MallContext } from '../context'
import { originAllowed } from '../http/protocol'

function originOf(address: string | null | undefined): string | null {
  if (!address) return null
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/** The origins a forward may lead to. */
export function trustedOrigin(mall: MallContext, request: FastifyRequest, origin: string): boolean {
  if (originAllowed(origin, mall.settings)) return true
  const own = [mall.base, mall.settings.publicUrl, mall.settings.appUrl, `${request.protocol}://${request.host}`].map(originOf)
  return own.includes(origin)
}

/**
 * The address to forward to, as a clean absolute http(s) address, or null when it is not one the service
 * trusts. An address sent escaped as a whole ("http%3A%2F%2F…") is read unescaped once.
 */
export function forwardTarget(raw: string, trusted: (origin: string) => boolean): string | null {
  let text = raw.trim()
  if (/^https?%3A/i.test(text)) {
    try {
      text = decodeURIComponent(text)
    } catch {
      return null
    }
  }
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.username !== '' || url.password !== '') return null
  return trusted(url.origin) ? url.href : null
}

/**
 * The value of the last query key of an address, taken as everything after "key=": the payment pages get
 * addresses appended unescaped, whose own "?", "=" and "&" belong to the value.
 */
export function trailingValue(url: string, key: string): string {
  const q = url.indexOf('?')
  if (q < 0) return ''
  const query = url.slice(q + 1)
  const at = query.startsWith(`${key}=`) ? 0 : query.indexOf(`&${key}=`)
  if (at < 0) return ''
  return query.slice(at + (at === 0 ? 0 : 1) + key.length + 1)
}

/**
 * The query keys that stand before a trailing key (whose value runs to the end of the address, see
 * trailingValue): what follows "key=" is never read as keys of this address.
 */
export function leadingQuery(url: string, key: string): URLSearchParams {
  const q = url.indexOf('?')
  if (q < 0) return new URLSearchParams()
  const query = url.slice(q + 1)
  const at = query.startsWith(`${key}=`) ? 0 : query.indexOf(`&${key}=`)
  return new URLSearchParams(at < 0 ? query : query.slice(0, at))
}

/**
 * The address with "key=value" added at the end of its query (before any fragment). Nothing in it is
 * escaped again: an address that carries another one unescaped as its last value passes the new pair on to
 * that one, as the payment pages expect.
 */
export function withTrailingParam(address: string, key: string, value: string): string {
  const hash = address.indexOf('#')
  const head = hash < 0 ? address : address.slice(0, hash)
  const tail = hash < 0 ? '' : address.slice(hash)
  const joiner = !head.includes('?') ? '?' : head.endsWith('?') || head.endsWith('&') ? '' : '&'
  return `${head}${joiner}${encodeURIComponent(key)}=${encodeURIComponent(value)}${tail}`
}
