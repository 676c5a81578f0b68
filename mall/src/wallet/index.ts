// The bean wallet: the ledger, giving beans between members, recharge orders and gift packages. Gifts of
// beans that waited 48 hours go back with the order deadlines' sweep (orders/deadlines.ts), which also
// clears the recharge payments that ran out.
import type { Store } from '../context'
import type { Area } from '../http/kit'
import { account } from './account'
import { giving, returnDueGifts } from './giving'
import { packages } from './packages'
import { recharge } from './recharge'
import { sweepRechargePayments } from './rechargeBooking'

export { settleGifts } from './giving'

export const wallet: Area = {
  name: 'wallet',
  endpoints: [account, giving, recharge, packages].flatMap((a) => a.endpoints ?? []),
  routes: (app, mall) => recharge.routes?.(app, mall),
}

/** Returns the gifts whose 48 hours passed and drops recharge payments past their deadline; answers what it returned. */
export async function sweepWallet(store: Store): Promise<string[]> {
  const returned = await returnDueGifts(store)
  await sweepRechargePayments(store)
  return returned
}
