// What the whole server shares: form bodies read as text, CORS for the app, the headers every answer carries,
// and every failure answered as an envelope (never a bare 500, never a body in the log).
//
// Every request passes one hook of its own (CORS and the headers the signed calls need); the page headers
// (the framing policy of HTML pages, the no-store that no handler may lift) are checked at send time only on
// the routes that can send a page, not on the signed calls, which answer the envelope and nothing else.
import type { IncomingMessage } from 'node:http'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction, RouteOptions } from 'fastify'
import type { MallSettings } from '../settings'
import { CODE, envelope, MSG } from './envelope'
import { ENVELOPE_ROUTE, TOKEN_HEADER } from './kit'

export const BODY_LIMIT = 1024 * 1024
/** How much of a body over the limit is still read, so the client gets to read the refusal. */
const DRAIN_LIMIT = 16 * BODY_LIMIT

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/

export function originAllowed(origin: string, settings: MallSettings): boolean {
  return LOOPBACK_ORIGIN.test(origin) || settings.appOrigins.includes(origin)
}

/** Addresses the router cannot even read (bad escapes in the path) get the envelope too. */
export function frameworkErrors(_err: FastifyError, _request: unknown, reply: FastifyReply): void {
  reply.code(400).send(envelope(CODE.badRequest, MSG.badRequest, null))
}

/** What a preflight from an allowed origin is told. */
const PREFLIGHT_HEADERS = {
  'access-control-allow-methods': 'GET, POST',
  'access-control-allow-headers': [TOKEN_HEADER, 'content-type', 'access-control-allow-origin'].join(', '),
  'access-control-max-age': '600',
}

export async function installProtocol(app: FastifyInstance, settings: MallSettings): Promise<void> {
  // CORS: any request without an Origin, and the app's origins (loopback and the listed ones), which see
  // their origin allowed. A preflight needs an Origin and the method it asks for; from another origin it
  // finds nothing (404). Signed calls answer member data: never kept by a cache. Nothing is sniffed into
  // another type.
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const method = request.raw.method
    const origin = request.headers.origin
    reply.header('vary', 'Origin')
    reply.header('x-content-type-options', 'nosniff')
    if (method === 'POST') reply.header('cache-control', 'no-store')
    // The staff console is served from the service's own origin: no other origin is ever allowed there.
    if (request.url.startsWith('/console')) return done()
    if (origin !== undefined && !originAllowed(origin, settings)) return done()
    if (origin !== undefined) reply.header('access-control-allow-origin', origin)
    if (method !== 'OPTIONS') return done()
    if (!origin || !request.headers['access-control-request-method']) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request')
      return
    }
    reply.headers(PREFLIGHT_HEADERS).code(204).header('content-length', '0').send()
  })
  // The hook answers every preflight it allows; any other OPTIONS request finds nothing.
  app.options('*', (_request, reply) => reply.callNotFound())

  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) =>
    done(null, body),
  )

  // The service's pages may be framed by the app only: added to a page's own policy, never in its place.
  // (A policy cannot name an IPv6 address: an app served from [::1] is listed through MALL_APP_ORIGINS in vain.)
  const frameAncestors = ["'self'", 'http://localhost:*', 'http://127.0.0.1:*', ...appOrigins(settings).filter((o) => !o.includes('['))].join(' ')
  const pageHeaders = (request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, payload: unknown) => void) => {
    reply.header('x-content-type-options', 'nosniff')
    if (request.method === 'POST') reply.header('cache-control', 'no-store')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html')) {
      const own = String(reply.getHeader('content-security-policy') ?? '')
      const kept = own.split(';').map((d) => d.trim()).filter((d) => d !== '' && !d.startsWith('frame-ancestors'))
      reply.header('content-security-policy', [...kept, `frame-ancestors ${frameAncestors}`].join('; '))
    }
    done(null, payload)
  }
  app.addHook('onRoute', (route: RouteOptions) => {
    if (route.config && (route.config as Record<string, unknown>)[ENVELOPE_ROUTE] === true) return
    route.onSend = route.onSend === undefined ? [pageHeaders] : [...(Array.isArray(route.onSend) ? route.onSend : [route.onSend]), pageHeaders]
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(envelope(CODE.notFound, MSG.notFound, null)))

  app.setErrorHandler(async (err: FastifyError, request, reply) => {
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500
    if (status === 413) {
      await drain(request.raw)
      return reply.code(413).header('connection', 'close').send(envelope(CODE.tooLarge, MSG.tooLarge, null))
    }
    if (status >= 400 && status < 500) {
      request.log.info({ code: err.code, status }, 'request refused')
      return reply.code(status).send(envelope(CODE.badRequest, MSG.badRequest, null))
    }
    request.log.error({ err: { type: err.name, code: err.code, message: err.message, stack: err.stack } }, 'unexpected error')
    return reply.code(200).send(envelope(CODE.busy, MSG.busy, null))
  })
}

/** The app's own origins besides loopback: MALL_APP_ORIGINS and where MALL_APP_URL runs. */
function appOrigins(settings: MallSettings): string[] {
  const origins = [...settings.appOrigins]
  if (settings.appUrl) origins.push(new URL(settings.appUrl).origin)
  return origins
}

/**
 * Reads what is left of a refused body (up to DRAIN_LIMIT) before the answer goes out: a client still
 * sending would otherwise meet a closed connection instead of the refusal.
 */
function drain(raw: IncomingMessage): Promise<void> {
  if (raw.readableEnded || raw.destroyed) return Promise.resolve()
  return new Promise((resolve) => {
    let read = 0
    const finish = () => {
      raw.off('data', onData)
      resolve()
    }
    const onData = (chunk: Buffer) => {
      read += chunk.length
      if (read > DRAIN_LIMIT) finish()
    }
    raw.on('data', onData)
    raw.once('end', finish)
    raw.once('error', finish)
    raw.once('close', finish)
    raw.resume()
  })
}
