// What the whole server shares: form bodies read as text, CORS for the app, and every failure answered as an
// envelope (never a bare 500, never a body in the log).
import cors from '@fastify/cors'
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import type { MallSettings } from '../settings'
import { CODE, envelope, MSG } from './envelope'
import { TOKEN_HEADER } from './kit'

export const BODY_LIMIT = 1024 * 1024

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

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(envelope(CODE.notFound, MSG.notFound, null)))

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500
    if (status === 413) return reply.code(413).send(envelope(CODE.tooLarge, MSG.tooLarge, null))
    if (status >= 400 && status < 500) {
      request.log.info({ code: err.code, status }, 'request refused')
      return reply.code(status).send(envelope(CODE.badRequest, MSG.badRequest, null))
    }
    request.log.error({ err: { type: err.name, code: err.code, message: err.message, stack: err.stack } }, 'unexpected error')
    return reply.code(200).send(envelope(CODE.busy, MSG.busy, null))
  })
}
