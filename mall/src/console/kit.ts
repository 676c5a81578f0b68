// The console API's own kit: JSON under /console/api, the staff session from its cookie, the CSRF check on
// every change, and every failure answered as { message, field? } with its status. Nothing here reads the
// member wire or a member's token.
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CSRF_HEADER, PAGE_DEFAULT, PAGE_MAX, STAFF_COOKIE, type Page, type Permission } from '@lanxu/wire/console'
import type { MallContext } from '../context'
import { pageOf as fetchedPage } from '../db/paging'
import { chinaDayStart, DAY_MS } from '../rules/chinaDays'
import { SignInRefused } from '../staff/accounts'
import { ActionRefused, Forbidden, NotFound, UsageError } from '../staff/errors'
import { authorize } from '../staff/permissions'
import { csrfOf, resolveSession, type Session } from '../staff/sessions'

const BODY_LIMIT = 64 * 1024

export interface Call {
  mall: MallContext
  request: FastifyRequest
  reply: FastifyReply
  params: Record<string, string>
  query: Record<string, unknown>
  body: Record<string, unknown>
}

export interface StaffCall extends Call {
  session: Session
}

/** The cookie's session id, when there is one. */
export function cookieSession(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie
  if (!header) return undefined
  for (const part of header.split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === STAFF_COOKIE) return part.slice(at + 1).trim()
  }
  return undefined
}

/** The session cookie; Secure when the console is reached over https. */
export function sessionCookie(mall: MallContext, request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' || (mall.settings.publicUrl?.startsWith('https:') ?? false)
  return [`${STAFF_COOKIE}=${value}`, 'Path=/console', 'HttpOnly', 'SameSite=Strict', `Max-Age=${maxAgeSeconds}`, ...(secure ? ['Secure'] : [])].join('; ')
}

/** A failure with its status, for what the staff functions do not throw themselves. */
export class Answer extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly field?: string,
  ) {
    super(message)
  }
}

const sameText = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

/** Paths a staff member whose password must be changed may still call. */
const BEFORE_PASSWORD_CHANGE = new Set(['GET /session', 'DELETE /session', 'POST /session/password'])

interface RouteOptions {
  /** The right a read needs; staff actions check their own. */
  permission?: Permission
  /** Whether the call needs a session (all but signing in). */
  signedIn?: boolean
}

export type Mount = (
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  options: RouteOptions,
  handle: (call: StaffCall) => Promise<unknown>,
) => void

/** What failed, as its status and answer. */
function failure(err: unknown): { status: number; message: string; field?: string } | null {
  if (err instanceof Answer) return { status: err.status, message: err.message, field: err.field }
  if (err instanceof UsageError) return { status: 400, message: err.message, field: err.field }
  if (err instanceof Forbidden) return { status: 403, message: err.message }
  if (err instanceof NotFound) return { status: 404, message: err.message }
  if (err instanceof ActionRefused) return { status: 409, message: err.message }
  if (err instanceof SignInRefused) return { status: err.status, message: err.message }
  return null
}

/**
 * Installs the console API under `prefix` in its own scope and hands back the way to mount its routes: each
 * finds its session (401 without one), refuses a staff member who must change the password first, checks the
 * CSRF token of a change (403) and the right of a read (403).
 */
export function consoleScope(app: FastifyInstance, mall: MallContext): Mount {
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => {
    try {
      const text = String(body)
      done(null, text.trim() === '' ? {} : JSON.parse(text))
    } catch {
      done(new Answer(400, '请求内容不是有效的 JSON'), undefined)
    }
  })
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('cache-control', 'no-store')
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: '没有这个接口' }))
  app.setErrorHandler(async (err, request, reply) => {
    const known = failure(err)
    if (known) return reply.code(known.status).send(known.field ? { message: known.message, field: known.field } : { message: known.message })
    const status = typeof (err as { statusCode?: unknown }).statusCode === 'number' ? (err as { statusCode: number }).statusCode : 500
    if (status === 413) return reply.code(413).send({ message: '请求内容过大' })
    if (status >= 400 && status < 500) return reply.code(400).send({ message: '请求格式不正确' })
    const e = err as Error
    request.log.error({ err: { type: e.name, message: e.message, stack: e.stack } }, 'unexpected console error')
    return reply.code(500).send({ message: '服务繁忙，请稍后再试' })
  })

  return (method, path, options, handle) => {
    app.route({
      method,
      url: path,
      handler: async (request, reply) => {
        const call: Call = {
          mall,
          request,
          reply,
          params: (request.params ?? {}) as Record<string, string>,
          query: (request.query ?? {}) as Record<string, unknown>,
          body: request.body !== null && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {},
        }
        if (request.body !== undefined && (request.body === null || typeof request.body !== 'object' || Array.isArray(request.body))) throw new Answer(400, '请求内容应为 JSON 对象')
        if (options.signedIn === false) return handle(call as StaffCall)
        const id = cookieSession(request)
        const session = await resolveSession(mall, id)
        if (!session || id === undefined) throw new Answer(401, '请先登录')
        if (method !== 'GET') {
          const sent = request.headers[CSRF_HEADER]
          if (typeof sent !== 'string' || !sameText(sent, csrfOf(id))) throw new Answer(403, '请求缺少有效的安全令牌，请刷新页面后重试')
        }
        if (session.staff.must_change === 1 && !BEFORE_PASSWORD_CHANGE.has(`${method} ${path}`)) throw new Answer(403, '请先修改初始密码')
        if (options.permission) authorize(session.actor, options.permission)
        return handle({ ...call, session })
      },
    })
  }
}

/** The page size a list asks for: `limit` from 1 to PAGE_MAX, PAGE_DEFAULT when absent. */
export function pageLimit(query: Record<string, unknown>): number {
  const raw = query.limit
  if (raw === undefined || raw === '') return PAGE_DEFAULT
  const n = typeof raw === 'string' && /^\d{1,3}$/.test(raw) ? Number(raw) : NaN
  if (!Number.isInteger(n) || n < 1 || n > PAGE_MAX) throw new UsageError(`每页条数应为 1 到 ${PAGE_MAX}`, 'limit')
  return n
}

/** A keyset cursor: the sort key of the last row of a page, as an opaque text. */
export function cursorOut(key: readonly number[]): string {
  return Buffer.from(JSON.stringify(key)).toString('base64url')
}

/** The sort key a cursor holds (`size` numbers), or undefined for the first page; a bad cursor is bad input. */
export function cursorIn(query: Record<string, unknown>, size: number): number[] | undefined {
  const raw = query.after
  if (raw === undefined || raw === '') return undefined
  try {
    if (typeof raw !== 'string' || raw.length > 200) throw new Error()
    const key = JSON.parse(Buffer.from(raw, 'base64url').toString()) as unknown
    if (Array.isArray(key) && key.length === size && key.every((k) => Number.isSafeInteger(k))) return key as number[]
  } catch {
    // answered below
  }
  throw new UsageError('翻页位置无效', 'after')
}

/** A page of rows fetched with one more than `limit`; the next page starts after the key of its last row. */
export function pageOf<R, T>(rows: R[], limit: number, keyOf: (r: R) => readonly number[], shape: (r: R) => T): Page<T> {
  const { list, hasNextPage } = fetchedPage(rows, limit)
  return { items: list.map(shape), next: hasNextPage && list.length > 0 ? cursorOut(keyOf(list[list.length - 1])) : null }
}

/** A query text field: absent, or a string within `max` characters. */
export function queryText(query: Record<string, unknown>, field: string, max = 60): string | undefined {
  const raw = query[field]
  if (raw === undefined || raw === '') return undefined
  if (typeof raw !== 'string' || [...raw].length > max) throw new UsageError(`${field} 参数无效`, field)
  return raw.trim() === '' ? undefined : raw.trim()
}

/** The first moment of a day '2027-01-04' in China's time; a bad day is bad input. */
function dayStartOf(value: string, field: string): number {
  const start = chinaDayStart(value)
  if (start === null) throw new UsageError('日期应形如 2027-01-04', field)
  return start
}

/** A date range from the query's `from` and `to` (both days, `to` included). */
export function dayRange(query: Record<string, unknown>): { from?: number; until?: number } {
  const from = queryText(query, 'from', 10)
  const to = queryText(query, 'to', 10)
  const range = { from: from === undefined ? undefined : dayStartOf(from, 'from'), until: to === undefined ? undefined : dayStartOf(to, 'to') + DAY_MS }
  if (range.from !== undefined && range.until !== undefined && range.until <= range.from) throw new UsageError('结束日期不能早于开始日期', 'to')
  return range
}

/** A text for LIKE … ESCAPE '\\': its %, _ and \\ match themselves. */
export const escapeLike = (t: string) => t.replace(/[\\%_]/g, (c) => `\\${c}`)
