// Login tokens: 256 random bits handed to the member once, kept only as their SHA-256 hash, with an expiry.
import { createHash, randomBytes } from 'node:crypto'
import type { Store } from '../context'

const DAY_MS = 24 * 60 * 60 * 1000
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Issues a new token for a member and drops that member's expired ones. */
export function issueToken(store: Store, uid: number): string {
  const { db, settings } = store
  const token = randomBytes(32).toString('base64url')
  const now = settings.now()
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE uid = ? AND expires_at <= ?').run(uid, now)
    db.prepare('INSERT INTO tokens (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      hashToken(token),
      uid,
      now,
      now + Math.round(settings.tokenDays * DAY_MS),
    )
  })()
  return token
}

export interface Member {
  uid: number
}

/** The member a token belongs to, or null for a missing, malformed, unknown or expired token. */
export function resolveToken(store: Store, token: string | null | undefined): Member | null {
  if (!token || !TOKEN_FORM.test(token)) return null
  const row = store.db
    .prepare('SELECT uid FROM tokens WHERE token_hash = ? AND expires_at > ?')
    .get(hashToken(token), store.settings.now()) as Member | undefined
  return row ?? null
}

