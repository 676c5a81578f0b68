// Console sessions: a random id in the staff member's cookie, kept only as its SHA-256 in the store, so every
// service process knows it. A session ends after IDLE_MS without a call, MAX_MS after sign-in, at sign-out,
// and when its staff member is disabled, reset or changes the password elsewhere. The CSRF token is derived
// from the id: the console reads it from the session answer, a page on another site cannot.
import { createHash, randomBytes } from 'node:crypto'
import type { Store } from '../context'
import type { Db, Row } from '../db/schema'
import type { Actor } from './permissions'

export const IDLE_MS = 30 * 60 * 1000
export const MAX_MS = 12 * 60 * 60 * 1000
/** A call refreshes the idle clock when it was last refreshed this long ago (not a write per call). */
const TOUCH_MS = 30 * 1000

const SESSION_FORM = /^[A-Za-z0-9_-]{43}$/

const digest = (text: string) => createHash('sha256').update(text).digest()
export const sessionHash = (id: string) => digest(id).toString('hex')

/** The CSRF token of a session. */
export function csrfOf(id: string): string {
  return digest(`csrf:${id}`).toString('base64url')
}

/** Starts a session for a staff member; answers the id for the cookie (shown to nobody else, never logged). */
export async function openSession(db: Db, staffId: number, now: number): Promise<string> {
  const id = randomBytes(32).toString('base64url')
  await db.insertInto('staff_sessions').values({ id_hash: sessionHash(id), staff_id: staffId, created_at: now, seen_at: now, ends_at: now + MAX_MS }).execute()
  return id
}

export type StaffRecord = Row<'staff'>

export interface Session {
  idHash: string
  staff: StaffRecord
  actor: Actor
}

export const actorOf = (s: Pick<StaffRecord, 'id' | 'login' | 'name' | 'role'>): Actor => ({ id: s.id, login: s.login, name: s.name, role: s.role })

/** The session a cookie's id names, or null when it is malformed, unknown, ended or its staff member disabled. */
export async function resolveSession(store: Store, id: string | undefined): Promise<Session | null> {
  if (!id || !SESSION_FORM.test(id)) return null
  const now = store.settings.now()
  const idHash = sessionHash(id)
  const row = await store.db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff as f', 'f.id', 's.staff_id')
    .selectAll('f')
    .select(['s.seen_at'])
    .where('s.id_hash', '=', idHash)
    .where('s.ends_at', '>', now)
    .where('s.seen_at', '>', now - IDLE_MS)
    .where('f.disabled_at', 'is', null)
    .executeTakeFirst()
  if (!row) return null
  if (row.seen_at < now - TOUCH_MS) await store.db.updateTable('staff_sessions').set({ seen_at: now }).where('id_hash', '=', idHash).where('seen_at', '<', now).execute()
  const { seen_at: _seen, ...staff } = row
  return { idHash, staff, actor: actorOf(staff) }
}

/** Signs out: ends the session the id names (nothing happens for an unknown one). */
export async function endSession(db: Db, id: string): Promise<void> {
  if (SESSION_FORM.test(id)) await db.deleteFrom('staff_sessions').where('id_hash', '=', sessionHash(id)).execute()
}

/** Ends every session of a staff member but the one `keepHash` names; in the caller's transaction. */
export async function endSessionsOf(db: Db, staffId: number, keepHash: string | null = null): Promise<number> {
  const gone = await db
    .deleteFrom('staff_sessions')
    .where('staff_id', '=', staffId)
    .$if(keepHash !== null, (q) => q.where('id_hash', '<>', keepHash as string))
    .executeTakeFirst()
  return Number(gone.numDeletedRows)
}

/** Drops sessions that have ended by time (housekeeping). */
export async function sweepSessions(store: Store): Promise<void> {
  const now = store.settings.now()
  await store.db
    .deleteFrom('staff_sessions')
    .where((eb) => eb.or([eb('ends_at', '<=', now), eb('seen_at', '<=', now - IDLE_MS)]))
    .execute()
}
