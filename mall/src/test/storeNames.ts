// The stores the service's tests can run on; the test projects (vitest.config.ts) are made from this list.

export const TEST_STORES = ['sqlite', 'pglite', 'postgres'] as const
export type TestStoreName = (typeof TEST_STORES)[number]

/** The stores this machine offers: SQLite and PGlite always, the PostgreSQL server when MALL_TEST_DATABASE_URL names one. */
export function offeredStores(env: NodeJS.ProcessEnv = process.env): TestStoreName[] {
  return TEST_STORES.filter((s) => s !== 'postgres' || Boolean(env.MALL_TEST_DATABASE_URL))
}
