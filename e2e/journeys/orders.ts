// What the order journeys share: a member with a delivery address, artworks whose purchase no other
// journey notices, orders placed (and paid in money) by calls, and an order's row on a list screen.
import { expect, type Page } from '@playwright/test'
import { ART_ON_SALE } from '@lanxu/wire'
import { front, homeArtworks, mallCall, query, registerMember, type Member } from './mall'

/** A member registered now by SMS code, with a default delivery address and no beans. */
export async function newMember(): Promise<Member> {
  const member = await registerMember()
  const address = await mallCall('/ucenter/address/saveAddress', { name: '周收货', mobile: member.mobile, city: '浙江省杭州市西湖区', address: '文三路100号', isMR: '1' }, member.token)
  expect(address.code, address.msg).toBe(0)
  return member
}

export interface Artwork {
  id: number
  name: string
  price: number
}

/**
 * Artworks on sale without options and without counted stock (buying them changes nothing another
 * journey reads), from shops without freight, past the home tab's first page the purchase journeys use.
 */
export async function quietArtworks(mdtype?: number): Promise<Artwork[]> {
  const home = new Set((await homeArtworks()).map((a) => a.id))
  return query<Artwork & { mdtype: number }>(
    `SELECT a.id, a.name, a.mdtype, a.price FROM artworks a JOIN artists r ON r.id = a.artist_id
     WHERE a.status = ? AND a.isstocks = 0 AND r.postagetype <> 2
       AND NOT EXISTS (SELECT 1 FROM art_spec_prices s WHERE s.artwork_id = a.id)
     ORDER BY a.id`,
    ART_ON_SALE,
  ).filter((a) => !home.has(a.id) && (mdtype === undefined || a.mdtype === mdtype))
}

export const RED_BEANS = 2

export interface Placed {
  /** The id to pay (the order group). */
  payId: number
  /** The shop order: its id names it in the lists, the screens and the merchant actions. */
  id: number
}

/** Buys one piece now with the default address, as the confirmation screen does. Unpaid. */
export async function placeOrder(member: Member, artwork: Artwork): Promise<Placed> {
  const prepared = await mallCall('/shop/shopcart/saveOrder', { gid: artwork.id, spid: '', number: 1 }, member.token)
  expect(prepared.code, prepared.msg).toBe(0)
  const address = await mallCall('/ucenter/address/getDefaultAddress', {}, member.token)
  expect(address.data?.id, 'a default address').toBeTruthy()
  const fixed = await mallCall('/shop/shopcart/updateUMdShopTotal', { id: prepared.data, address: address.data.id, notessjson: '[]' }, member.token)
  expect(fixed.code, fixed.msg).toBe(0)
  const [order] = query<{ id: number }>('SELECT id FROM orders WHERE group_id = ?', fixed.data)
  return { payId: fixed.data, id: order.id }
}

/** Pays an order in money through the development WeChat payment. */
export async function payInMoney(member: Member, order: Placed): Promise<void> {
  const prepared = await mallCall('/wxpspay/wx/payTotalOrder', { id: order.payId }, member.token)
  expect(prepared.code, prepared.msg).toBe(0)
  const paid = await mallCall('/dev/wechat/pay', { prepayid: prepared.data.prepayid }, member.token)
  expect(paid.code, paid.msg).toBe(0)
}

export const orderRow = (page: Page, route: string, order: Placed) => front(page, route).locator(`article.order-row[data-id="${order.id}"]`)
export const statusOf = (order: Placed) => query<{ status: number }>('SELECT status FROM orders WHERE id = ?', order.id)[0].status
