// Login tokens: 256 random bits handed to the member once, kept only as their SHA-256 hash, with an expiry.
import { createHash, randomBytes } from 'node:crypto'
import type { Store } from '../context'
import { reusable } from '../db/reusable'
import type { Db } from '../db/schema'
import { transaction } from '../db/transaction'

const DAY_MS = 24 * 60 * 60 * 1000
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/

/** The form a token is kept in (and looked up by). */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Issues a new token for a member and drops that member's expired ones. */
export async function issueToken(store: Store, uid: number): Promise<string> {
  const { settings } = store
  const token = randomBytes(32).toString('base64url')
  const now = settings.now()
  await transaction(store.db, async (trx) => {
    await trx.deleteFrom('tokens').where('uid', '=', uid).where('expires_at', '<=', now).execute()
    await trx
      .insertInto('tokens')
      .values({ token_hash: hashToken(token), uid, created_at: now, expires_at: now + Math.round(settings.tokenDays * DAY_MS) })
      .execute()
  })
  return token
}

export interface Member {
  uid: number
}

/** The member a token belongs to, or null for a missing, malformed, unknown or expired token. */
export async function resolveToken(store: Store, token: string | null | undefined): Promise<Member | null> {
  if (!token || !TOKEN_FORM.test(token)) return null
  return (await tokenOwner.first(store.db, { hash: hashToken(token), now: store.settings.now() })) ?? null
}

// Every member call asks this.
const tokenOwner = reusable((db, p: { hash: string; now: number }) =>
  db.selectFrom('tokens').select('uid').where('token_hash', '=', p.hash).where('expires_at', '>', p.now),
)


/** Ends one token (logging out); nothing happens for a token that is unknown or already ended. */
export async function endToken(store: Store, token: string): Promise<void> {
  if (!TOKEN_FORM.test(token)) return
  await store.db.deleteFrom('tokens').where('token_hash', '=', hashToken(token)).execute()
}

/**
 * Ends every token of the member but `keep` (the one the change of the login password came with): the other
 * sessions must sign in again. Run it in the transaction that changes the password.
 */
export async function endOtherTokens(db: Db, uid: number, keep: string | null): Promise<void> {
  await db
    .deleteFrom('tokens')
    .where('uid', '=', uid)
    .$if(keep !== null, (q) => q.where('token_hash', '<>', hashToken(keep as string)))
    .execute()
}
