// Login and trade passwords are kept only as scrypt hashes: "scrypt$N$r$p$salt$hash" (salt and hash in base64url).
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const PARAMS = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 32
const MAX_MEMORY = 64 * 1024 * 1024

function derive(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

function format(salt: Buffer, key: Buffer): string {
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await derive(secret, salt, { ...PARAMS, maxmem: MAX_MEMORY }))
}

/** The same hash, computed synchronously; for seeding and the merchant command. */
export function hashSecretSync(secret: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(secret.normalize('NFC'), salt, KEY_LENGTH, { ...PARAMS, maxmem: MAX_MEMORY }))
}

/** Whether `secret` matches a stored hash; a missing or unreadable hash matches nothing. */
export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  const parts = stored?.split('$')
  if (!parts || parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every(Number.isSafeInteger) || N > 1 << 20 || r > 32 || p > 16) return false
  const salt = Buffer.from(parts[4], 'base64url')
  const expected = Buffer.from(parts[5], 'base64url')
  if (expected.length !== KEY_LENGTH) return false
  const key = await derive(secret, salt, { N, r, p, maxmem: MAX_MEMORY })
  return timingSafeEqual(key, expected)
}
