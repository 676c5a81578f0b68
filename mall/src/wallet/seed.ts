// The wallet's demo data: the ledger opens at the demo members' starting beans, and two gift packages are
// on offer, an open one and one for new members (ids 1 and 2 of a new store).
import type { Store } from '../context'
import { openBalances } from '../members/ledger'
import { createPackage } from './packages'

const YEAR_MS = 365 * 24 * 60 * 60 * 1000

export async function seedWallet({ db, settings }: Store): Promise<void> {
  const now = settings.now()
  await openBalances(db, now)
  const common = { realname: '澜叙艺商', szrmobile: null, endsAt: now + YEAR_MS, now }
  await createPackage(db, { ...common, giftname: '新春豆豆礼包', mdtype: 1, mdnum: 100, total: 200, isnew: false })
  await createPackage(db, { ...common, giftname: '新会员见面礼', mdtype: 2, mdnum: 50, total: 500, isnew: true })
}
