// Demo data for a new database. Each area adds its step at the end of SEED_STEPS.
import type { Store } from './db/store'
import { continueIdsAfter } from './db/dialect'
import { transaction } from './db/transaction'
import { insertMember } from './members/members'
import { NEW_MEMBER_PRICES } from './accounts/members'
import { hashSecretSync } from './members/secrets'
import { APP_ID, offerVersion, RELEASED_VERSION } from './versions'
import { demoAddresses } from './addresses/seed'
import { CATALOGUE_IDS, seedCatalogue } from './catalogue/seed'
import { seedWallet } from './wallet/seed'
import { seedActivities } from './activities/seed'
import { seedBespoke } from './bespoke/seed'

/** A step of the seed; its `store.db` is the seed's transaction. */
export type SeedStep = (store: Store) => Promise<void>

/** The demo members the README names; balances by bean kind (1 澜豆, 2 红豆, 3 银豆, 4 金豆). */
export const DEMO_MEMBERS = [
  {
    mobile: '13800000001',
    nickname: '澜叙藏家',
    password: 'lanxu123',
    paypwd: '123456',
    roleid: 'a',
    balances: { 1: 5000, 2: 3000, 3: 2000, 4: 1000 },
    regAt: Date.UTC(2024, 2, 1, 2, 0, 0),
  },
  {
    mobile: '13900000002',
    nickname: '新会员',
    password: 'lanxu456',
    paypwd: '654321',
    roleid: 'u',
    balances: { 1: 50, 2: 0, 3: 0, 4: 10 },
    regAt: Date.UTC(2025, 5, 18, 6, 30, 0),
  },
] as const

/**
 * The demo secrets' scrypt hashes, computed once when this seed was written: scrypt is slow on purpose, and a
 * new database (every test, every reset) should not pay for it. A secret missing here is hashed when seeded.
 */
export const DEMO_SECRET_HASHES: Readonly<Record<string, string>> = {
  lanxu123: 'scrypt$16384$8$1$N9LWBdYGkxNStSS6AdXDwg$BaCozQ6CHU6waaYtqbrRpUZsT1rSDWzcNKl6cU0Nr88',
  '123456': 'scrypt$16384$8$1$yRluoq8eke2_3bfEN_AhDQ$lFrXx20h5LxeXxiRozqywPA4FDGzRpjHGK3v-XWxm7A',
  lanxu456: 'scrypt$16384$8$1$LtK3rM95pkEvElGUeTxeVA$ytjPEG0Qdi2rUKJ9qp1NmFFW_A9YqJPIAzK4trX2ix4',
  '654321': 'scrypt$16384$8$1$k8C9IgBEC1J_FuHUQ6Ikgg$sZ5yly6PLxrF0W2SvXsrlW6l5bDpdf3rivcHAsyAiE8',
}

const demoHashes = new Map<string, string>(Object.entries(DEMO_SECRET_HASHES))
function demoHash(secret: string): string {
  let hash = demoHashes.get(secret)
  if (!hash) demoHashes.set(secret, (hash = hashSecretSync(secret)))
  return hash
}

const seedMembers: SeedStep = async ({ db }) => {
  for (const m of DEMO_MEMBERS) {
    await insertMember(db, {
      mobile: m.mobile,
      nickname: m.nickname,
      icon: '/img/avatar.svg',
      roleid: m.roleid,
      pwdHash: demoHash(m.password),
      paypwdHash: demoHash(m.paypwd),
      prices: NEW_MEMBER_PRICES,
      balances: m.balances,
      regAt: m.regAt,
    })
  }
}

// The released version is on offer, so nothing newer than it is until a merchant offers one.
const seedVersions: SeedStep = async (store) => {
  await offerVersion(store, { appid: APP_ID, version: RELEASED_VERSION, note: `澜叙艺商 ${RELEASED_VERSION}` })
}

export const SEED_STEPS: readonly SeedStep[] = [seedMembers, seedVersions, demoAddresses(DEMO_MEMBERS.map((m) => m.mobile)), seedCatalogue, seedWallet, seedActivities, seedBespoke]


export async function seed(store: Store): Promise<void> {
  await transaction(store.db, async (trx) => {
    for (const step of SEED_STEPS) await step({ ...store, db: trx })
    await continueIdsAfter(trx, CATALOGUE_IDS.map((table) => ({ table, column: 'id' })))
  })
}
