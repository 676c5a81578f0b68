// The activity form's packages: what a package's fields hold (yuan as texts) and what the service is sent.
import type { ActivityPackageInput, ActivityPackageRow } from '@lanxu/wire/console'

export const MAX_PACKAGES = 10

export interface PackageFields {
  id?: number
  price: string
  beans: string
  kind: number
  gift: string
  giftmoney: string
  giftpic: string
  /** Orders that name it: such a package is changed, never removed. */
  orders: number
}

export const blankPackage = (): PackageFields => ({ price: '', beans: '', kind: 1, gift: '', giftmoney: '', giftpic: '', orders: 0 })

/** Fen as the yuan text the form shows: 1050 → "10.50", 3000 → "30". */
export function yuanText(fen: number): string {
  return fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2)
}

export function packageFields(row: ActivityPackageRow): PackageFields {
  return { id: row.id, price: yuanText(row.price), beans: String(row.mdnum), kind: row.mdtype, gift: row.giftname, giftmoney: yuanText(row.giftmoney), giftpic: row.giftpicurl, orders: row.orders }
}

export function packageInput(f: PackageFields): ActivityPackageInput {
  return {
    ...(f.id !== undefined ? { id: f.id } : {}),
    price: f.price.trim(),
    beans: f.beans.trim(),
    kind: f.kind,
    gift: f.gift.trim(),
    giftmoney: f.giftmoney.trim(),
    ...(f.giftpic ? { giftpic: f.giftpic } : {}),
  }
}
