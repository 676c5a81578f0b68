// Every setting of the mall service, read from MALL_* variables with their defaults.
import { availableParallelism } from 'node:os'
import { isIP } from 'node:net'
import { isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_SALTS } from '@lanxu/wire'
import { isVersion } from './rules/version'

export interface MallSettings {
  /** MALL_PORT: the one port the service listens on; 0 picks a free port. */
  port: number
  /** MALL_HOST: the address the service binds to. */
  host: string
  /** MALL_DATA_DIR: the SQLite database and, by default, the uploads; a relative path counts from the repository root. */
  dataDir: string
  /** MALL_DATABASE_URL: a postgres:// address puts the store on PostgreSQL instead of SQLite in the data folder. */
  databaseUrl: string | null
  /** MALL_DB_POOL: how many connections to PostgreSQL one service process keeps at most. */
  dbPoolSize: number
  /** MALL_UPLOAD_DIR: where uploaded pictures are kept; several processes may share one mounted folder. */
  uploadDir: string
  /** MALL_SIGN_SALT1 / MALL_SIGN_SALT2: the signing salts shared with the app. */
  salt1: string
  salt2: string
  /** MALL_SMS_CODE: the code every SMS carries in development (the service sends no real SMS). */
  smsCode: string
  /** MALL_TOKEN_DAYS: how long a login token lives. */
  tokenDays: number
  /** MALL_OFFER_VERSION: a newer app version to offer at start; null offers nothing new. */
  offerVersion: string | null
  /** MALL_PUBLIC_URL: base of the addresses the service hands out; null means the address it listens on. */
  publicUrl: string | null
  /** MALL_APP_ORIGINS: allowed browser origins beyond the loopback ones, comma-separated. */
  appOrigins: string[]
  /** MALL_APP_URL: where the app runs, for the relay and return pages to lead back to; null shows no link. */
  appUrl: string | null
  /**
   * MALL_APP_DIR: the built app (`npm run build`'s app/dist) that the service serves on its own origin, so the
   * app's calls are same-origin; null serves no app. A relative path counts from the repository root.
   */
  appDir: string | null
  /**
   * MALL_WECHAT_AUTHORIZE_URL: WeChat's web authorisation address, where the service's
   * "/connect/oauth2/authorize" forwards the web sign-in; null shows the development stand-in page instead.
   */
  wechatAuthorizeUrl: string | null
  /** MALL_PICKUP_ADDRESS: the shop's address where activity gifts are picked up, as the staff see it. */
  pickupAddress: string
  /** MALL_SEED_ARTWORKS: how many artworks the demo catalogue of a new database holds. */
  seedArtworks: number
  /** MALL_LIST_CACHE: how many artwork list and search answers one process keeps to send again; 0 keeps none. */
  listCache: number
  /** MALL_PAGE_ANCHORS: for how many artwork lists one process keeps page anchors (catalogue/anchors.ts); 0 keeps none. */
  pageAnchors: number
  /** MALL_WORKERS: how many service processes share the one port (`auto`: one per core). */
  workers: number
  /**
   * MALL_TRUST_PROXY: the load balancers (addresses or CIDR ranges, comma-separated, or proxy-addr's names
   * loopback, linklocal, uniquelocal) whose X-Forwarded-For names the client; null believes no such header,
   * and the client is the address the connection comes from.
   */
  trustProxy: string | null
  /**
   * MALL_DEV=1: development mode (`npm start` and the test bed set it): the console may move the deadline
   * clock. Off unless set.
   */
  devMode: boolean
  /** MALL_LOG_LEVEL: the least severe level the service logs; each request is logged at debug only. */
  logLevel: LogLevel
  /**
   * MALL_LOG_FORMAT: `json`, one JSON object a line for the log collectors of a running mall (the default,
   * as `npm run mall:serve` runs), or `pretty`, readable lines for a developer's terminal (`npm start`).
   */
  logFormat: LogFormat
  /** The clock, in milliseconds since the epoch; tests replace it. */
  now: () => number
}

/** The levels the service logs at, the most severe first. */
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export const LOG_FORMATS = ['json', 'pretty'] as const
export type LogFormat = (typeof LOG_FORMATS)[number]

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url))

/** Where `npm start` serves the app unless APP_PORT says otherwise; staff commands print links there without MALL_APP_URL. */
export const DEFAULT_APP_URL = 'http://localhost:5173'

/** A route of the app (e.g. pages/ucenter/gifts/receivegift?id=3) as a whole address: MALL_APP_URL or the default. */
export function appAddress(settings: Pick<MallSettings, 'appUrl'>, route: string): string {
  return `${settings.appUrl ?? DEFAULT_APP_URL}/${route.replace(/^\/+/, '')}`
}

const SALT = /^[A-Za-z0-9]{8}$/

class SettingError extends Error {}

function fail(name: string, why: string): never {
  throw new SettingError(`${name}: ${why}`)
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function number(env: NodeJS.ProcessEnv, name: string, fallback: number, ok: (n: number) => boolean, why: string): number {
  const raw = text(env, name)
  if (raw === undefined) return fallback
  const n = Number(raw)
  return Number.isFinite(n) && ok(n) ? n : fail(name, why)
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = text(env, name)
  if (raw === undefined || raw === '0') return false
  return raw === '1' ? true : fail(name, 'must be 1 (on) or 0 (off)')
}

function logLevel(raw: string | undefined): LogLevel {
  if (raw === undefined) return 'info'
  return LOG_LEVELS.find((l) => l === raw.toLowerCase()) ?? fail('MALL_LOG_LEVEL', `must be one of ${LOG_LEVELS.join(', ')}`)
}

function logFormat(raw: string | undefined): LogFormat {
  if (raw === undefined) return 'json'
  return LOG_FORMATS.find((f) => f === raw.toLowerCase()) ?? fail('MALL_LOG_FORMAT', `must be one of ${LOG_FORMATS.join(', ')}`)
}

function baseUrl(name: string, raw: string | undefined): string | null {
  if (raw === undefined) return null
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    return fail(name, 'not an address')
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') fail(name, 'must be an http or https address')
  return raw.replace(/\/+$/, '')
}

/** The most service processes MALL_WORKERS may ask for. */
export const MAX_WORKERS = 256

function workers(raw: string | undefined): number {
  if (raw === undefined) return 1
  if (raw.toLowerCase() === 'auto') return Math.min(availableParallelism(), MAX_WORKERS)
  const n = /^\d{1,3}$/.test(raw) ? Number(raw) : 0
  return n >= 1 && n <= MAX_WORKERS ? n : fail('MALL_WORKERS', `must be auto or a whole number from 1 to ${MAX_WORKERS}`)
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal']

function trustProxy(raw: string | undefined): string | null {
  if (raw === undefined) return null
  const parts = raw.split(',').map((p) => p.trim())
  const sound = (p: string) => {
    if (PROXY_NAMES.includes(p)) return true
    const [address, bits, more] = p.split('/')
    const kind = isIP(address)
    return kind !== 0 && more === undefined && (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (kind === 4 ? 32 : 128)))
  }
  if (!parts.every(sound)) fail('MALL_TRUST_PROXY', 'must list addresses or CIDR ranges (or loopback, linklocal, uniquelocal), comma-separated')
  return parts.join(',')
}

function databaseUrl(raw: string | undefined): string | null {
  if (raw === undefined) return null
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    return fail('MALL_DATABASE_URL', 'not an address')
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') fail('MALL_DATABASE_URL', 'must be a postgres:// address')
  return raw
}

/** Reads the settings from the environment; `overrides` win over the environment. Throws on a bad value. */
export function readSettings(env: NodeJS.ProcessEnv = process.env, given: Partial<MallSettings> = {}): MallSettings {
  const overrides = Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined)) as Partial<MallSettings>
  const dataDir = overrides.dataDir ?? text(env, 'MALL_DATA_DIR') ?? '.mall-data'
  const uploadDir = overrides.uploadDir ?? text(env, 'MALL_UPLOAD_DIR')
  const settings: MallSettings = {
    port: number(env, 'MALL_PORT', 8081, (n) => Number.isInteger(n) && n >= 0 && n <= 65535, 'must be a port number'),
    host: text(env, 'MALL_HOST') ?? '127.0.0.1',
    dataDir,
    databaseUrl: databaseUrl(text(env, 'MALL_DATABASE_URL')),
    dbPoolSize: number(env, 'MALL_DB_POOL', 10, (n) => Number.isInteger(n) && n >= 1 && n <= 200, 'must be a whole number from 1 to 200'),
    uploadDir: '',
    salt1: text(env, 'MALL_SIGN_SALT1') ?? DEFAULT_SALTS.salt1,
    salt2: text(env, 'MALL_SIGN_SALT2') ?? DEFAULT_SALTS.salt2,
    smsCode: text(env, 'MALL_SMS_CODE') ?? '1234',
    tokenDays: number(env, 'MALL_TOKEN_DAYS', 7, (n) => n > 0 && n <= 3650, 'must be a number of days above 0'),
    offerVersion: text(env, 'MALL_OFFER_VERSION') ?? null,
    publicUrl: baseUrl('MALL_PUBLIC_URL', text(env, 'MALL_PUBLIC_URL')),
    appOrigins: (text(env, 'MALL_APP_ORIGINS') ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    appUrl: baseUrl('MALL_APP_URL', text(env, 'MALL_APP_URL')),
    appDir: text(env, 'MALL_APP_DIR') ?? null,
    wechatAuthorizeUrl: baseUrl('MALL_WECHAT_AUTHORIZE_URL', text(env, 'MALL_WECHAT_AUTHORIZE_URL')),
    pickupAddress: text(env, 'MALL_PICKUP_ADDRESS') ?? '澜叙艺商门店（自提地址未设置）',
    seedArtworks: number(env, 'MALL_SEED_ARTWORKS', 320, (n) => Number.isInteger(n) && n >= 2 && n <= 1_000_000, 'must be a whole number from 2 to 1000000'),
    listCache: number(env, 'MALL_LIST_CACHE', 1000, (n) => Number.isInteger(n) && n >= 0 && n <= 100_000, 'must be a whole number from 0 to 100000'),
    pageAnchors: number(env, 'MALL_PAGE_ANCHORS', 256, (n) => Number.isInteger(n) && n >= 0 && n <= 10_000, 'must be a whole number from 0 to 10000'),
    workers: workers(text(env, 'MALL_WORKERS')),
    trustProxy: trustProxy(text(env, 'MALL_TRUST_PROXY')),
    devMode: flag(env, 'MALL_DEV'),
    logLevel: logLevel(text(env, 'MALL_LOG_LEVEL')),
    logFormat: logFormat(text(env, 'MALL_LOG_FORMAT')),
    now: Date.now,
    ...overrides,
  }
  settings.dataDir = isAbsolute(dataDir) ? dataDir : resolve(REPO_ROOT, dataDir)
  if (settings.appDir !== null && !isAbsolute(settings.appDir)) settings.appDir = resolve(REPO_ROOT, settings.appDir)
  settings.uploadDir = uploadDir === undefined ? join(settings.dataDir, 'uploads') : isAbsolute(uploadDir) ? uploadDir : resolve(REPO_ROOT, uploadDir)
  if (!SALT.test(settings.salt1)) fail('MALL_SIGN_SALT1', 'must be 8 ASCII letters or digits')
  if (!SALT.test(settings.salt2)) fail('MALL_SIGN_SALT2', 'must be 8 ASCII letters or digits')
  if (!/^\d{4}$/.test(settings.smsCode)) fail('MALL_SMS_CODE', 'must be 4 digits')
  if (settings.offerVersion !== null && !isVersion(settings.offerVersion)) {
    fail('MALL_OFFER_VERSION', 'must be a dotted version such as 1.2.0')
  }
  return settings
}
