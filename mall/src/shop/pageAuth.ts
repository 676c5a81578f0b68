// Who may open the bank page of an order: its own member. The member's app asks for an authorisation of
// the order with its login ("/pay/bankPageAuth") and puts it in the page's address (`payauth`, before
// `frontUrl`; the page of a shop order that takes beans carries the trade password's authorisation there
// instead); without a valid one the page shows nothing of the order and prepares no payment, so its
// button books nothing. An authorisation names the kind of order, the order, its member and an expiry,
// signed (HMAC-SHA256) with a key kept in the store, so every service process checks it alike and nothing
// is stored per page.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Store } from '../context'
import { storedKey } from '../db/keys'
import type { Db } from '../db/schema'
import { refuse } from '../http/envelope'
import { endpoint, type Endpoint } from '../http/kit'
import { id, oneOf } from '../http/validate'
import { leadingQuery } from './forward'

/**
 * The orders that have a bank page: a shop order (an order group or one shop's order), a recharge order,
 * an activity order (its units and its postage).
 */
export const BANK_ORDERS = ['order', 'recharge', 'activity'] as const
export type BankOrder = (typeof BANK_ORDERS)[number]

/** How long a page authorisation opens the page. */
export const PAGE_AUTH_MS = 10 * 60 * 1000
const KEY_NAME = 'bank-page-auth'
const FORM = /^(\d{1,15})\.([A-Za-z0-9_-]{43})$/

export const MSG_PAGE_AUTH = '支付页面已失效，请回到澜叙艺商应用重新打开支付页面。'

async function mac(store: Store, kind: BankOrder, uid: number, oid: number, expires: number): Promise<Buffer> {
  const key = await storedKey(store.db, KEY_NAME, store.settings.now())
  return createHmac('sha256', key).update(`${kind}:${uid}:${oid}:${expires}`).digest()
}

export async function issuePageAuth(store: Store, kind: BankOrder, uid: number, oid: number): Promise<string> {
  const expires = store.settings.now() + PAGE_AUTH_MS
  return `${expires}.${(await mac(store, kind, uid, oid, expires)).toString('base64url')}`
}

/** Whether the page's address carries the member's unexpired authorisation for this order. */
export async function pageAuthorised(store: Store, request: FastifyRequest, kind: BankOrder, order: { id: number; uid: number }): Promise<boolean> {
  const m = FORM.exec(leadingQuery(request.url, 'frontUrl').get('payauth') ?? '')
  if (!m || Number(m[1]) <= store.settings.now()) return false
  return timingSafeEqual(Buffer.from(m[2], 'base64url'), await mac(store, kind, order.uid, order.id, Number(m[1])))
}

/** The member an order of the kind belongs to; null when there is no such order. */
export async function bankOrderOwner(db: Db, kind: BankOrder, oid: number): Promise<number | null> {
  const owner = (table: 'order_groups' | 'orders' | 'recharge_orders' | 'activity_orders') =>
    db.selectFrom(table).select('uid').where('id', '=', oid).executeTakeFirst()
  const row = kind === 'order' ? ((await owner('order_groups')) ?? (await owner('orders'))) : await owner(kind === 'recharge' ? 'recharge_orders' : 'activity_orders')
  return row?.uid ?? null
}

export const bankPageAuth: Endpoint = endpoint({
  path: '/pay/bankPageAuth',
  member: true,
  fields: { type: oneOf(BANK_ORDERS, { label: '订单类型' }), id: id({ label: '订单' }) },
  handle: async ({ fields, member, mall }) => {
    if ((await bankOrderOwner(mall.db, fields.type, fields.id)) !== member.uid) return refuse('订单不存在')
    return { payauth: await issuePageAuth(mall, fields.type, member.uid, fields.id), expiresin: PAGE_AUTH_MS / 1000 }
  },
})
