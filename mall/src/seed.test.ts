/*
 * Checks that seeding finds every demo login and payment password in the precomputed hash table,
 * so none has to be hashed again.
 */
import { describe, expect, it } from 'vitest'
import { verifySecret } from './members/secrets'
import { DEMO_MEMBERS, DEMO_SECRET_HASHES } from './seed'

describe('demo members', () => {
  it('have a precomputed hash for every secret, and each hash matches its secret', async () => {
    const secrets = DEMO_MEMBERS.flatMap((m) => [m.password, m.paypwd])
    // Comparing with an empty list makes a failure print the secrets without a hash.
    expect(secrets.filter((s) => !Object.hasOwn(DEMO_SECRET_HASHES, s))).toEqual([])
    for (const s of secrets) expect(await verifySecret(s, DEMO_SECRET_HASHES[s])).toBe(true)
    expect(await verifySecret('lanxu124', DEMO_SECRET_HASHES.lanxu123)).toBe(false)
  })
})
