// Delivery addresses as stored: every read and change is scoped to the member who owns the address.
import type { Db } from '../db/schema'

export interface DeliveryAddress {
  id: number
  uid: number
  name: string
  mobile: string
  /** The region as one text, as the app's region picker labels it. */
  city: string
  /** The street address within the region. */
  address: string
  isdefault: 0 | 1
  provincecode: string
}

export interface AddressInput {
  name: string
  mobile: string
  city: string
  address: string
  provincecode: string
  /** true: make it the default (clearing the others); false: not the default; undefined: keep as it is. */
  isDefault?: boolean
}

const COLUMNS = ['id', 'uid', 'name', 'mobile', 'city', 'address', 'isdefault', 'provincecode'] as const

const rows = (db: Db) => db.selectFrom('addresses').select(COLUMNS)

/** Default first, then the newest. */
export async function listAddresses(db: Db, uid: number): Promise<DeliveryAddress[]> {
  const list = await rows(db).where('uid', '=', uid).orderBy('isdefault', 'desc').orderBy('created_at', 'desc').orderBy('id', 'desc').execute()
  return list as DeliveryAddress[]
}

export async function defaultAddress(db: Db, uid: number): Promise<DeliveryAddress | null> {
  return ((await rows(db).where('uid', '=', uid).where('isdefault', '=', 1).executeTakeFirst()) as DeliveryAddress | undefined) ?? null
}

/** The member's own address with that id, or null (also for another member's address). */
export async function findAddress(db: Db, uid: number, id: number): Promise<DeliveryAddress | null> {
  return ((await rows(db).where('id', '=', id).where('uid', '=', uid).executeTakeFirst()) as DeliveryAddress | undefined) ?? null
}

async function clearDefault(db: Db, uid: number, except: number): Promise<void> {
  await db.updateTable('addresses').set({ isdefault: 0 }).where('uid', '=', uid).where('isdefault', '=', 1).where('id', '<>', except).execute()
}

/** Stores a new address; call inside a transaction when it is made the default. */
export async function insertAddress(db: Db, uid: number, input: AddressInput, now: number): Promise<DeliveryAddress> {
  if (input.isDefault) await clearDefault(db, uid, 0)
  const { id } = await db
    .insertInto('addresses')
    .values({
      uid,
      name: input.name,
      mobile: input.mobile,
      city: input.city,
      address: input.address,
      isdefault: input.isDefault ? 1 : 0,
      provincecode: input.provincecode,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return (await findAddress(db, uid, id))!
}

/** Changes one of the member's addresses; null when the member has no address with that id. */
export async function updateAddress(db: Db, uid: number, id: number, input: AddressInput): Promise<DeliveryAddress | null> {
  const current = await findAddress(db, uid, id)
  if (!current) return null
  const isDefault = input.isDefault ?? current.isdefault === 1
  if (isDefault) await clearDefault(db, uid, id)
  await db
    .updateTable('addresses')
    .set({ name: input.name, mobile: input.mobile, city: input.city, address: input.address, provincecode: input.provincecode, isdefault: isDefault ? 1 : 0 })
    .where('id', '=', id)
    .where('uid', '=', uid)
    .execute()
  return findAddress(db, uid, id)
}

/**
 * Deletes one of the member's addresses; false when the member has no address with that id. When the
 * default goes, the newest remaining address becomes the default, so checkout still finds one.
 */
export async function deleteAddress(db: Db, uid: number, id: number): Promise<boolean> {
  const current = await findAddress(db, uid, id)
  if (!current) return false
  await db.deleteFrom('addresses').where('id', '=', id).where('uid', '=', uid).execute()
  if (current.isdefault === 1) {
    const newest = await db.selectFrom('addresses').select('id').where('uid', '=', uid).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst()
    if (newest) await db.updateTable('addresses').set({ isdefault: 1 }).where('id', '=', newest.id).execute()
  }
  return true
}
