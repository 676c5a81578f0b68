// Making an activity with its packages (the first is the one the app's screens offer): the staff's action and
// the seed.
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
  /** At least one; kept in this order (`position` 0, 1, …). */
  gifts: readonly NewGift[]
  now: number
}

/** A package: the price of a unit, the beans it brings, the gift and its value (phone credit: the amount topped up). */
export interface NewGift {
  priceCents: number
  mdnum: number
  mdtype: number
  giftname: string
  giftpicurl: string
  giftmoneyCents: number
}

/** A package's row of `activity_gifts` at its position. */
export const giftRow = (activityId: number, position: number, g: NewGift) => ({
  activity_id: activityId,
  position,
  price_cents: g.priceCents,
  mdnum: g.mdnum,
  mdtype: g.mdtype,
  giftname: g.giftname,
  giftpicurl: g.giftpicurl,
  giftmoney_cents: g.giftmoneyCents,
})

/** Makes the activity and its packages, in the caller's transaction or as one statement each; answers its id. */
export async function createActivity(db: Db, a: NewActivity): Promise<number> {
  if (a.gifts.length === 0) throw new Error('an activity needs a package')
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
    .values(a.gifts.map((g, i) => giftRow(id, i, g)))
    .execute()
  return id
}
