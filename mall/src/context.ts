// What every part of the service works with: the database and the settings, and, inside the server, its log
// and the base of the absolute addresses it hands out.
import type { FastifyBaseLogger } from 'fastify'
import type { StoreKind } from './db/connect'
import type { Db } from './db/schema'
import type { MallSettings } from './settings'

export interface Store {
  /** The data layer (Kysely); inside a transaction, a function is handed the transaction's `db` instead. */
  readonly db: Db
  readonly kind: StoreKind
  readonly settings: MallSettings
}

export interface MallContext extends Store {
  readonly log: FastifyBaseLogger
  /** e.g. http://127.0.0.1:8081, no trailing slash. */
  base: string
}

/** A service path such as "/img/top.svg" as an absolute address; absolute addresses pass unchanged. */
export function absoluteUrl(ctx: MallContext, path: string): string {
  if (/^https?:\/\//.test(path) || path === '') return path
  return ctx.base + (path.startsWith('/') ? path : '/' + path)
}
