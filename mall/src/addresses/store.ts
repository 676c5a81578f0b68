// Delivery addresses as stored: every read and change is scoped to the member who owns the address.
import type { Database } from '../db/open'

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

const COLUMNS = 'id, uid, name, mobile, city, address, isdefault, provincecode'

/** Default first, then the newest. */
export function listAddresses(db: Database, uid: number): DeliveryAddress[] {
  return db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE uid = ? ORDER BY isdefault DESC, created_at DESC, id DESC`)
    .all(uid) as DeliveryAddress[]
}

export function defaultAddress(db: Database, uid: number): DeliveryAddress | null {
  return (db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE uid = ? AND isdefault = 1`).get(uid) as DeliveryAddress | undefined) ?? null
}

/** The member's own address with that id, or null (also for another member's address). */
export function findAddress(db: Database, uid: number, id: number): DeliveryAddress | null {
  return (db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND uid = ?`).get(id, uid) as DeliveryAddress | undefined) ?? null
}

function clearDefault(db: Database, uid: number, except: number): void {
  db.prepare('UPDATE addresses SET isdefault = 0 WHERE uid = ? AND isdefault = 1 AND id <> ?').run(uid, except)
}

/** Stores a new address; call inside a transaction when it is made the default. */
export function insertAddress(db: Database, uid: number, input: AddressInput, now: number): DeliveryAddress {
  if (input.isDefault) clearDefault(db, uid, 0)
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO addresses (uid, name, mobile, city, address, isdefault, provincecode, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(uid, input.name, input.mobile, input.city, input.address, input.isDefault ? 1 : 0, input.provincecode, now)
  return findAddress(db, uid, Number(lastInsertRowid))!
}

/** Changes one of the member's addresses; null when the member has no address with that id. */
export function updateAddress(db: Database, uid: number, id: number, input: AddressInput): DeliveryAddress | null {
  const current = findAddress(db, uid, id)
  if (!current) return null
  const isDefault = input.isDefault ?? current.isdefault === 1
  if (isDefault) clearDefault(db, uid, id)
  db.prepare(
    `UPDATE addresses SET name = ?, mobile = ?, city = ?, address = ?, provincecode = ?, isdefault = ?
     WHERE id = ? AND uid = ?`,
  ).run(input.name, input.mobile, input.city, input.address, input.provincecode, isDefault ? 1 : 0, id, uid)
  return findAddress(db, uid, id)
}

/**
 * Deletes one of the member's addresses; false when the member has no address with that id. When the
 * default goes, the newest remaining address becomes the default, so checkout still finds one.
 */
export function deleteAddress(db: Database, uid: number, id: number): boolean {
  const current = findAddress(db, uid, id)
  if (!current) return false
  db.prepare('DELETE FROM addresses WHERE id = ? AND uid = ?').run(id, uid)
  if (current.isdefault === 1) {
    db.prepare(
      `UPDATE addresses SET isdefault = 1
       WHERE id = (SELECT id FROM addresses WHERE uid = ? ORDER BY created_at DESC, id DESC LIMIT 1)`,
    ).run(uid)
  }
  return true
}
