// What every part of the service works with: the database and the settings, and, inside the server, its log
// and the base of the absolute addresses it hands out.
import type { FastifyBaseLogger } from 'fastify'
import type { Store } from './db/store'

export type { Store } from './db/store'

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
