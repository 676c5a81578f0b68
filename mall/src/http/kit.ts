// The endpoint kit: an area declares a call by its path, whether it needs a member, the rules for its fields
// and a handler; the kit applies the wire rules every call shares (form body, sign, terminal type, token) and
// turns the handler's result into the envelope.
import { hash } from 'node:crypto'
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { TERMINAL_TYPE } from '@lanxu/wire'
import type { MallContext } from '../context'
import { resolveToken, type Member } from '../members/tokens'
import { acceptedEncoding, compress, COMPRESS_FROM } from './compress'
import { CODE, Done, envelope, EnvelopeText, JSON_TYPE, MSG, Refusal } from './envelope'
import { parseForm, type Fields } from './form'
import { checkFields, type FieldRules, type Infer } from './validate'

export const TOKEN_HEADER = 'x-access-token'

export interface Call<F, M extends boolean> {
  fields: F
  /** Every received field as text, `sign` and `terminalType` included. */
  raw: Readonly<Fields>
  mall: MallContext
  /** The signed-in member; always present on calls that need one. */
  member: M extends true ? Member : Member | null
  /** The token the call came with, when it resolved to a member. */
  token: string | null
  log: FastifyBaseLogger
}

export interface EndpointDef<R extends FieldRules, M extends boolean> {
  path: string
  /** true: answer HTTP 402 unless the call carries a valid token. */
  member?: M
  fields?: R
  /**
   * Returns the answer's data (message "成功"), a `done(data, msg)`, or a `refuse(msg)`; may also throw a
   * Refusal, which rolls back a surrounding transaction.
   */
  handle(call: Call<Infer<R>, M>): unknown
}

export interface Endpoint {
  path: string
  member: boolean
  /** The rules of its fields, by name. */
  fields: FieldRules
  run(request: FastifyRequest, mall: MallContext): Promise<unknown>
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export function endpoint<R extends FieldRules = {}, M extends boolean = false>(def: EndpointDef<R, M>): Endpoint {
  const rules = (def.fields ?? {}) as R
  return {
    path: def.path,
    member: def.member === true,
    fields: rules,
    async run(request, mall) {
      const raw = signedFields(request.body, mall)
      if (raw instanceof Refusal) return raw
      const token = headerToken(request)
      const member = token ? await resolveToken(mall, token) : null
      if (def.member === true && !member) return new Refusal(MSG.loginExpired, CODE.loginExpired, null, 402)
      const checked = checkFields(rules, raw)
      if (!checked.ok) return new Refusal(checked.msg)
      const call = { fields: checked.value, raw, mall, member, token: member ? token : null, log: request.log }
      try {
        return await def.handle(call as Call<Infer<R>, M>)
      } catch (err) {
        if (err instanceof Refusal) return err
        throw err
      }
    },
  }
}

function readBody(body: unknown): Fields | null {
  if (body === undefined || body === null) return parseForm('')
  return typeof body === 'string' ? parseForm(body) : null
}

/** How many bodies found signed are kept by their text, and the longest kept. */
const SIGNED_KEPT = 2000
const SIGNED_KEPT_LENGTH = 2048
/** The fields of bodies lately found signed and of the app's terminal type, by the body's text, for each mall. */
const signedBodies = new WeakMap<MallContext, Map<string, Readonly<Fields>>>()

/**
 * The fields of a body that is signed and comes from the app's terminal type, or the refusal. Apps ask the
 * same calls with the same fields over and over (a list's first page, the version check): a body whose text
 * was found right lately is not decoded and hashed again. Only right bodies are kept, each as it was read
 * (frozen); the sign covers every field, so the same text is the same call.
 */
function signedFields(body: unknown, mall: MallContext): Readonly<Fields> | Refusal {
  let kept = signedBodies.get(mall)
  const text = typeof body === 'string' ? body : null
  const found = text !== null ? kept?.get(text) : undefined
  if (found) return found
  const raw = readBody(body)
  if (raw === null) return new Refusal(MSG.badRequest, CODE.badRequest)
  if (!signIsRight(raw, mall)) return new Refusal(MSG.badSign, CODE.badSign)
  if (raw.terminalType !== TERMINAL_TYPE) return new Refusal(MSG.badTerminal, CODE.badRequest)
  if (text !== null && text.length <= SIGNED_KEPT_LENGTH) {
    if (!kept) signedBodies.set(mall, (kept = new Map()))
    if (kept.size >= SIGNED_KEPT) kept.delete(kept.keys().next().value as string)
    kept.set(text, Object.freeze(raw))
  }
  return raw
}

/** Compares in a time that depends on the lengths only, never on where the texts first differ. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false
  let differ = 0
  for (let i = 0; i < a.length; i++) differ |= a.charCodeAt(i) ^ b.charCodeAt(i)
  return differ === 0
}

const md5Hex = (text: string) => hash('md5', text, 'hex')

/**
 * The sign is recomputed over every received field but `sign`: the values in the order of their names (by
 * UTF-16 code units, as the app sorts them), joined, then two MD5 rounds with the salts. On the wire every
 * value is text, so this is the app's computeSign of the same fields, with node:crypto's MD5.
 */
export function serviceSign(raw: Fields, salt1: string, salt2: string): string {
  let text = ''
  for (const name of Object.keys(raw).sort()) if (name !== 'sign') text += raw[name]
  return md5Hex(md5Hex(text + salt1) + salt2)
}

function signIsRight(raw: Fields, mall: MallContext): boolean {
  const sign = raw.sign
  if (typeof sign !== 'string') return false
  return sameText(sign, serviceSign(raw, mall.settings.salt1, mall.settings.salt2))
}

export function headerToken(request: FastifyRequest): string | null {
  const value = request.headers[TOKEN_HEADER]
  return typeof value === 'string' && value !== '' ? value : null
}

/**
 * Sends a handler's result as the envelope, its JSON text written once (or as the handler already wrote it)
 * and sent as bytes, so that neither its length nor the socket encodes the text again. A long answer goes
 * compressed to a client that accepts it (compress.ts); a kept one is compressed once.
 */
export function sendOutcome(reply: FastifyReply, outcome: unknown): FastifyReply {
  let status = 200
  let bytes: Buffer
  if (outcome instanceof EnvelopeText) bytes = outcome.bytes
  else if (outcome instanceof Refusal) {
    status = outcome.status
    bytes = Buffer.from(JSON.stringify(envelope(outcome.code, outcome.msg, outcome.data)))
  } else if (outcome instanceof Done) bytes = Buffer.from(JSON.stringify(envelope(CODE.ok, outcome.msg, outcome.data ?? null)))
  else bytes = Buffer.from(JSON.stringify(envelope(CODE.ok, MSG.ok, outcome ?? null)))
  reply.code(status).header('content-type', JSON_TYPE)
  if (bytes.length >= COMPRESS_FROM) {
    reply.header('vary', 'Origin, Accept-Encoding')
    const encoding = acceptedEncoding(reply.request.headers['accept-encoding'])
    if (encoding) {
      reply.header('content-encoding', encoding)
      bytes = outcome instanceof EnvelopeText ? outcome.encoded(encoding) : compress(bytes, encoding)
    }
  }
  return reply.send(bytes)
}

/** The route config of a signed call: it answers the envelope only (protocol.ts adds no page headers to it). */
export const ENVELOPE_ROUTE = 'lanxuEnvelope'

export function mountEndpoints(app: FastifyInstance, mall: MallContext, endpoints: readonly Endpoint[]): void {
  for (const ep of endpoints) {
    app.post(ep.path, { config: { [ENVELOPE_ROUTE]: true } }, async (request, reply) => sendOutcome(reply, await ep.run(request, mall)))
  }
}

/** One area of the service (a path prefix): its signed calls and any plain routes (pages, pictures, files). */
export interface Area {
  name: string
  endpoints?: readonly Endpoint[]
  routes?(app: FastifyInstance, mall: MallContext): void | Promise<void>
}
