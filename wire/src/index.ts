// The wire form every call to the mall service takes: the signed text, the sign and the form encoding.
// The app signs what it sends; the service recomputes the sign over what it received.
import { md5 } from './md5'

/** The UTF-8 bytes of a text; a lone surrogate counts as U+FFFD, as a browser's encoder has it. */
function utf8ToBytes(text: string): Uint8Array {
  const out: number[] = []
  for (const ch of text) {
    let c = ch.codePointAt(0)!
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd
    if (c < 0x80) out.push(c)
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63))
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63))
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63))
  }
  return Uint8Array.from(out)
}

/** A value a caller may put in a request body. The only list allowed is an empty one. */
export type WireValue = string | number | boolean | null | undefined | readonly never[]
export type WireBody = Record<string, WireValue>

export const TERMINAL_TYPE = 'app_shop'

/** The headers every call carries (the wire asks for both), with `x-access-token` beside them when signed in. */
export const WIRE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/x-www-form-urlencoded',
  'Access-Control-Allow-Origin': '*',
}

/** Compares two names as sequences of UTF-16 code units. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** The text form of a value, or undefined when the value takes no part (null, absent, a list). */
export function textForm(value: WireValue): string | undefined {
  if (value === null || value === undefined || Array.isArray(value)) return undefined
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  return value as string
}

/** The values of every field, in name order, joined without separators. */
export function signingText(body: WireBody): string {
  return Object.keys(body)
    .sort(byCodeUnits)
    .map((name) => textForm(body[name]) ?? '')
    .join('')
}

export function md5Hex(text: string): string {
  return Array.from(md5(utf8ToBytes(text)), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** Two MD5 rounds: over the signing text with the first salt, then over that digest with the second. */
export function computeSign(body: WireBody, salt1: string, salt2: string): string {
  return md5Hex(md5Hex(signingText(body) + salt1) + salt2)
}

const UNRESERVED = /[A-Za-z0-9\-._~]/

/** Percent-encodes the UTF-8 bytes of a text, leaving only A–Z a–z 0–9 - . _ ~ as they are. */
export function percentEncode(text: string): string {
  let out = ''
  for (const ch of text) {
    if (UNRESERVED.test(ch)) {
      out += ch
      continue
    }
    for (const byte of utf8ToBytes(ch)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0')
  }
  return out
}

/** name=value pairs in field order; null is sent as "name=", absent values and lists are left out. */
export function formEncode(body: WireBody): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(body)) {
    if (value === undefined || Array.isArray(value)) continue
    pairs.push(percentEncode(name) + '=' + percentEncode(textForm(value) ?? ''))
  }
  return pairs.join('&')
}

/** The body as it goes on the wire: the caller's fields, `terminalType`, then `sign`. */
export function signedBody(body: WireBody | undefined, salt1: string, salt2: string): WireBody {
  const merged: WireBody = { ...body, terminalType: TERMINAL_TYPE }
  return { ...merged, sign: computeSign(merged, salt1, salt2) }
}

/** Default signing salts of the embedded mall service; a deployment sets its own on both sides. */
export const DEFAULT_SALTS = { salt1: 'Lx7mQ2pA', salt2: 'Yi9sK4dW' } as const

export * from './codes'
export * from './addresses'
