// What the whole server shares: form bodies read as text, CORS for the app, and every failure answered as an
// envelope (never a bare 500, never a body in the log).
import cors from '@fastify/cors'
import type { IncomingMessage } from 'node:http'
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import type { MallSettings } from '../settings'
import { CODE, envelope, MSG } from './envelope'
import { TOKEN_HEADER } from './kit'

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

export async function installProtocol(app: FastifyInstance, settings: MallSettings): Promise<void> {
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || originAllowed(origin, settings)),
    methods: ['GET', 'POST'],
    allowedHeaders: [TOKEN_HEADER, 'content-type', 'access-control-allow-origin'],
    maxAge: 600,
  })

  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) =>
    done(null, body),
  )

  // Signed calls answer member data: never kept by a cache. Nothing is sniffed into another type. The
  // service's pages may be framed by the app only.
  const frameAncestors = ["'self'", 'http://localhost:*', 'http://127.0.0.1:*', 'http://[::1]:*', ...appOrigins(settings)].join(' ')
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    if (request.method === 'POST') reply.header('cache-control', 'no-store')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html')) {
      // Added to a page's own policy, never in its place.
      const own = String(reply.getHeader('content-security-policy') ?? '')
      const kept = own.split(';').map((d) => d.trim()).filter((d) => d !== '' && !d.startsWith('frame-ancestors'))
      reply.header('content-security-policy', [...kept, `frame-ancestors ${frameAncestors}`].join('; '))
    }
    done(null, payload)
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
