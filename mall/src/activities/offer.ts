// Making an activity with its package: the staff's action and the seed.
import type { Db } from '../db/schema'
import { ACTIVITY_STATUS, ACTTYPE } from './rules'

export interface NewActivity {
  title: string
  banner: string
  firstpicture: string
  details: string
  acttype: (typeof ACTTYPE)[keyof typeof ACTTYPE]
  /** Per-member limit; 0: only the stock limits. */
  limitnum: number
  stock: number
  postageCents: number
  startsAt: number
  endsAt: number
  gift: { priceCents: number; mdnum: number; mdtype: number; giftname: string; giftpicurl: string; giftmoneyCents: number }
  now: number
}

/** Makes the activity and its one package, in the caller's transaction or as one statement each; answers its id. */
export async function createActivity(db: Db, a: NewActivity): Promise<number> {
  const { id } = await db
    .insertInto('activities')
    .values({
      title: a.title,
      banner: a.banner,
      firstpicture: a.firstpicture,
      details: a.details,
      acttype: a.acttype,
      islimit: a.limitnum > 0 ? 1 : 0,
      limitnum: a.limitnum,
      total: a.stock,
      remainnum: a.stock,
      postage_cents: a.acttype === ACTTYPE.article ? a.postageCents : 0,
      status: ACTIVITY_STATUS.open,
      starts_at: a.startsAt,
      ends_at: a.endsAt,
      ended_at: null,
      created_at: a.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('activity_gifts')
    .values({
      activity_id: id,
      position: 0,
      price_cents: a.gift.priceCents,
      mdnum: a.gift.mdnum,
      mdtype: a.gift.mdtype,
      giftname: a.gift.giftname,
      giftpicurl: a.gift.giftpicurl,
      giftmoney_cents: a.gift.giftmoneyCents,
    })
    .execute()
  return id
}
