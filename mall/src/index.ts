// The mall service: one Fastify server on SQLite (embedded) or PostgreSQL that speaks the app's wire form.
import type { AddressInfo } from 'node:net'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import pretty from 'pino-pretty'
import { accountServices } from './accounts'
import { activities } from './activities'
import { addresses } from './addresses'
import { bespoke } from './bespoke'
import { auth } from './accounts/auth'
import { files, sweepUploads } from './files'
import { pictures } from './imagehost'
import { sms } from './sms'
import { developmentNote, offerVersion, versions } from './versions'
import { web } from './web/pages'
import { appFiles } from './web/app'
import { catalogue } from './catalogue'
import { consoleArea } from './console'
import type { MallContext } from './context'
import type { DataSource } from './db/connect'
import type { Db } from './db/schema'
import { openStore, type OpenStore } from './store'
import { memberCentre } from './orders/centre'
import { orders, startSweep } from './orders'
import { every, type Periodic } from './periodic'
import { envelope, CODE, MSG } from './http/envelope'
import { mountEndpoints, TOKEN_HEADER, type Area } from './http/kit'
import { BODY_LIMIT, frameworkErrors, installProtocol } from './http/protocol'
import { LOG_LEVELS, readSettings, type LogFormat, type LogLevel, type MallSettings } from './settings'
import { shopCart } from './shop/cart'
import { shopPayment, sweepPayments } from './shop/payment'
import { sweepPasswordFailures } from './members/lockout'
import { sweepSignInTries } from './staff/accounts'
import { sweepSessions } from './staff/sessions'
import { wallet } from './wallet'

export type { MallContext, Store } from './context'
export type { MallSettings } from './settings'
export { readSettings } from './settings'
export { issueToken, resolveToken, type Member } from './members/tokens'
export { memberRecord, beanBalances, type MemberRecord } from './members/members'
export { consumeSmsCode, checkSmsCode } from './sms'
export { DEMO_MEMBERS } from './seed'

/** Every area of the service; a feature adds its module here. */
export const AREAS: readonly Area[] = [auth, versions, sms, files, pictures, web, addresses, catalogue, shopCart, shopPayment, orders, memberCentre, wallet, activities, accountServices, bespoke, appFiles]

export interface BuildOptions {
  dataDir?: string
  /** Where the data lives; defaults to what the settings say (mall.db in the data folder, or MALL_DATABASE_URL). */
  source?: DataSource
  settings?: Partial<MallSettings>
  logger?: boolean
  /** Where MALL_* settings are read from; defaults to the process environment. */
  env?: NodeJS.ProcessEnv
  /** Where the console's bundle is served from (default console/dist). */
  consoleDist?: string
  /** Areas mounted after the service's own (tests use it for probes). */
  extraAreas?: readonly Area[]
  /** false: this process runs none of the timed sweeps (another process of the same service runs them). */
  sweeps?: boolean
}

export interface BuiltMall {
  app: FastifyInstance
  db: Db
  store: OpenStore
  settings: MallSettings
  mall: MallContext
  /** The service serves the app and is its address (MALL_APP_DIR without MALL_APP_URL). */
  appHere: boolean
}

/**
 * Readable lines for a developer's terminal: the time of day, the level and the message on one line (the
 * development SMS codes among them), the fields after it.
 */
function prettyStream() {
  return pretty({ translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname,reqId', singleLine: true, colorize: process.stdout.isTTY === true, sync: true })
}

function loggerOptions(on: boolean | undefined, level: LogLevel, format: LogFormat): FastifyServerOptions['logger'] {
  if (!on) return false
  return {
    level,
    ...(format === 'pretty' ? { stream: prettyStream() } : {}),
    // Requests are logged by method and path only: query strings may carry sign-in codes, headers the token.
    serializers: { req: (req) => ({ method: req.method, url: (req.url ?? '').split('?')[0] }) },
    redact: { paths: [`req.headers["${TOKEN_HEADER}"]`, 'req.headers.authorization', 'req.headers.cookie'], censor: '[隐藏]' },
  }
}

/**
 * Fastify's own two lines per request serialise the request and the reply on every call, whatever the level;
 * they are off. At debug level one line per answered request says what was asked and how it went.
 */
function logRequests(app: FastifyInstance, level: LogLevel | null): void {
  if (level === null || LOG_LEVELS.indexOf(level) < LOG_LEVELS.indexOf('debug')) return
  app.addHook('onResponse', (request, reply, done) => {
    request.log.debug({ method: request.method, url: request.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }, 'request')
    done()
  })
}

function hostUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`
}

export async function buildMall(options: BuildOptions = {}): Promise<BuiltMall> {
  const settings = readSettings(options.env ?? process.env, {
    ...options.settings,
    ...(options.dataDir !== undefined ? { dataDir: options.dataDir } : {}),
  })
  const store = await openStore(settings, options.source)
  const app = Fastify({
    logger: loggerOptions(options.logger, settings.logLevel, settings.logFormat),
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    frameworkErrors,
    // The client's address (upload limits) is the connection's, unless it comes from a listed load balancer.
    trustProxy: settings.trustProxy ?? false,
  })
  logRequests(app, options.logger ? settings.logLevel : null)
  const mall: MallContext = { db: store.db, kind: store.kind, settings, log: app.log, base: settings.publicUrl ?? hostUrl(settings.host, settings.port) }
  // Serving the app itself, the service is where its pages lead back to, unless MALL_APP_URL says otherwise.
  const appHere = settings.appDir !== null && settings.appUrl === null
  if (appHere) settings.appUrl = mall.base
  app.addHook('onClose', async () => {
    await store.close()
  })
  // Order deadlines are swept while the server runs; the sweep ends before the store closes.
  let sweep: Periodic | undefined
  let housekeeping: Periodic | undefined
  app.addHook('preClose', async () => {
    await sweep?.stop()
    await housekeeping?.stop()
  })
  try {
    if (settings.offerVersion) await offerVersion(mall, { version: settings.offerVersion, note: developmentNote(settings.offerVersion) })
    await installProtocol(app, settings)
    app.get('/health', async () => envelope(CODE.ok, MSG.ok, { service: 'lanxu-mall' }))
    for (const area of [...AREAS, consoleArea(options.consoleDist), ...(options.extraAreas ?? [])]) {
      if (area.endpoints) mountEndpoints(app, mall, area.endpoints)
      await area.routes?.(app, mall)
    }
    await app.ready()
    if (options.sweeps !== false) {
      sweep = startSweep(mall, app.log)
      housekeeping = startHousekeeping(mall)
    }
  } catch (err) {
    await app.close()
    throw err
  }
  return { app, db: store.db, store, settings, mall, appHere }
}

const HOUSEKEEPING_MS = 60 * 1000
const UPLOAD_SWEEP_MS = 60 * 60 * 1000

/**
 * Sweeps what expires besides the order deadlines, while the server runs: prepared payments and pay
 * authorisations, wrong-password counters, and (hourly) uploads nothing refers to. Each sweep is safe to run
 * in several processes at once; the timers do not keep the process alive.
 */
function startHousekeeping(mall: MallContext): Periodic {
  let uploadsSweptAt = mall.settings.now()
  return every(HOUSEKEEPING_MS, 'housekeeping sweep', mall.log, async () => {
    await sweepPayments(mall)
    await sweepPasswordFailures(mall)
    await sweepSessions(mall)
    await sweepSignInTries(mall)
    if (mall.settings.now() - uploadsSweptAt >= UPLOAD_SWEEP_MS) {
      uploadsSweptAt = mall.settings.now()
      const swept = await sweepUploads(mall)
      if (swept.files > 0) mall.log.info(swept, 'unreferenced uploads deleted')
    }
  })
}

export interface StartOptions {
  port?: number
  host?: string
  dataDir?: string
  logger?: boolean
  settings?: Partial<MallSettings>
  env?: NodeJS.ProcessEnv
  sweeps?: boolean
}

export interface RunningMall {
  /** Base address, e.g. http://127.0.0.1:8081. */
  url: string
  port: number
  close(): Promise<void>
}

/** Builds the service and listens; port 0 takes a free port. */
export async function startMall(options: StartOptions = {}): Promise<RunningMall> {
  const { app, settings, mall, appHere } = await buildMall({
    dataDir: options.dataDir,
    logger: options.logger,
    env: options.env,
    sweeps: options.sweeps,
    settings: {
      ...options.settings,
      ...(options.port !== undefined ? { port: options.port } : {}),
      ...(options.host !== undefined ? { host: options.host } : {}),
    },
  })
  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (err) {
    await app.close()
    throw err
  }
  const port = (app.server.address() as AddressInfo).port
  const url = hostUrl(settings.host, port)
  if (!settings.publicUrl) mall.base = url
  if (appHere) settings.appUrl = mall.base
  return { url, port, close: () => app.close() }
}
