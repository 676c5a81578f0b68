// Giving beans to another member. A gift takes the beans out of the giver's balance at once (held by the
// service while it waits), and leaves the waiting state once: claimed by the receiver, sent back by the
// receiver, or returned to the giver when it waited 48 hours on the deadline clock (orders/clock.ts). Each
// of these is one transaction on the gift's locked row with a guarded change of its state and the ledger
// entry of the beans it moves, so of any number of calls at once (or the sweep) exactly one moves them.
import { beanName } from '@lanxu/wire'
import type { Store } from '../context'
import { absoluteUrl } from '../context'
import { lockRows } from '../db/dialect'
import type { Db } from '../db/schema'
import { rowsChanged, transaction } from '../db/transaction'
import { fetchPage } from '../db/paging'
import { done, refuse, Refusal } from '../http/envelope'
import { endpoint, type Area } from '../http/kit'
import { mobile, optionalInt, paging, rule } from '../http/validate'
import { bookBeans, CAUSE, LEDGER } from '../members/ledger'
import { chinaDateTime, lockMember } from '../members/members'
import { serviceNow } from '../orders/clock'
import { tradePasswordRefusal } from '../shop/payment'
import { GIFT_RETURN_MS, readGiveAmount, readKind, type Read } from './rules'

export const GIFT = { waiting: 0, claimed: 1, returned: 2 } as const

export const MSG_NO_RECEIVER = '受赠人不存在，请确认对方的手机号'
export const MSG_TO_SELF = '不能赠送给自己'
export const MSG_PAYPWD_EMPTY = '请输入支付密码'
export const MSG_NO_GIFT = '赠送记录不存在'
export const MSG_GIFT_CLAIMED = '该赠送已被领取'
export const MSG_GIFT_RETURNED = '该赠送已退回'
export const MSG_NOT_A_MEMBER = '该手机号还不是会员'
export const MSG_GIVE_REPEATED = '相同的转赠刚刚已成功，请勿重复提交'

/** How long the same gift to the same member counts as sent again rather than as a new gift. */
export const GIFT_REPEAT_MS = 60 * 1000

/** Gifts one look returns at most; the rest wait for the next. */
const BATCH = 200

interface GiftRow {
  id: number
  giver_uid: number
  receiver_uid: number
  mdtype: number
  mdnum: number
  status: number
  due_at: number
}

const lockGift = (trx: Db, id: number) =>
  lockRows(trx, trx.selectFrom('bean_gifts').select(['id', 'giver_uid', 'receiver_uid', 'mdtype', 'mdnum', 'status', 'due_at']).where('id', '=', id)).executeTakeFirst()

/** How a member is named in the other party's ledger and lists. */
async function nameOf(db: Db, uid: number): Promise<string> {
  const row = await db.selectFrom('users').select(['nickname', 'mobile']).where('uid', '=', uid).executeTakeFirst()
  return row?.nickname || (row?.mobile ? `会员${row.mobile.slice(-4)}` : '会员')
}

/**
 * Moves a waiting gift to `to` on its locked row (a guarded update: a gift that left the waiting state
 * meanwhile throws a Refusal) and credits its beans: to the receiver when claimed, to the giver when it
 * goes back.
 */
async function settle(trx: Db, g: GiftRow, to: 1 | 2, now: number, byDeadline: boolean): Promise<void> {
  const changed = await trx
    .updateTable('bean_gifts')
    .set({ status: to, settled_at: now, by_deadline: byDeadline ? 1 : 0 })
    .where('id', '=', g.id)
    .where('status', '=', GIFT.waiting)
    .executeTakeFirst()
  if (rowsChanged(changed) !== 1) throw new Refusal(MSG_GIFT_CLAIMED)
  const giver = await nameOf(trx, g.giver_uid)
  const receiver = await nameOf(trx, g.receiver_uid)
  const des = to === GIFT.claimed ? `领取${giver}的赠送` : byDeadline ? `赠送给${receiver}的豆豆超过48小时未领取，已退回` : `${receiver}退回的赠送`
  const uid = to === GIFT.claimed ? g.receiver_uid : g.giver_uid
  await bookBeans(trx, { uid, mdtype: g.mdtype, amount: g.mdnum, direction: LEDGER.income, des, cause: { kind: CAUSE.gift, id: g.id }, now })
}

/** Returns one gift to its giver when it waited until its deadline; what it did, or null when nothing was due. */
async function returnIfDue(store: Store, id: number, now: number): Promise<string | null> {
  try {
    return await transaction(store.db, async (trx) => {
      const g = await lockGift(trx, id)
      if (!g || g.status !== GIFT.waiting || g.due_at > now) return null
      await settle(trx, g, GIFT.returned, now, true)
      return `赠送 ${g.id}（${g.mdnum}${beanName(g.mdtype)}）48小时未领取，已退回赠送人`
    })
  } catch (err) {
    // Claimed or sent back a moment before: nothing is due any more.
    if (err instanceof Refusal) return null
    throw err
  }
}

async function returnDue(store: Store, uid: number | null, now: number): Promise<string[]> {
  let query = store.db.selectFrom('bean_gifts').select('id').where('status', '=', GIFT.waiting).where('due_at', '<=', now)
  if (uid !== null) query = query.where((eb) => eb.or([eb('giver_uid', '=', uid), eb('receiver_uid', '=', uid)]))
  const fired: string[] = []
  for (;;) {
    const ids = (await query.orderBy('due_at').orderBy('id').limit(BATCH).execute()).map((r) => r.id)
    for (const id of ids) {
      const what = await returnIfDue(store, id, now)
      if (what !== null) fired.push(what)
    }
    if (ids.length < BATCH) return fired
  }
}

/** Returns the member's gifts (given or received) that waited 48 hours, before the service answers the member. */
export async function settleGifts(store: Store, uid: number): Promise<void> {
  await returnDue(store, uid, await serviceNow(store))
}

/** Returns everybody's gifts that waited 48 hours; answers what it did. */
export async function returnDueGifts(store: Store): Promise<string[]> {
  return returnDue(store, null, await serviceNow(store))
}

/**
 * The receiver claims (to 1) or sends back (to 2) a waiting gift. A gift whose 48 hours passed goes back to
 * the giver instead (kept, not rolled back) and the call is refused.
 */
export async function answerGift(store: Store, uid: number, id: number, to: 1 | 2): Promise<void> {
  const clock = await serviceNow(store)
  const now = store.settings.now()
  const late = await transaction(store.db, async (trx) => {
    const g = await lockGift(trx, id)
    if (!g || g.receiver_uid !== uid) throw new Refusal(MSG_NO_GIFT)
    if (g.status === GIFT.claimed) throw new Refusal(MSG_GIFT_CLAIMED)
    if (g.status === GIFT.returned) throw new Refusal(MSG_GIFT_RETURNED)
    if (g.due_at <= clock) {
      await settle(trx, g, GIFT.returned, clock, true)
      return true
    }
    await settle(trx, g, to, now, false)
    return false
  })
  if (late) throw new Refusal(MSG_GIFT_RETURNED)
}

/** An id the app sends; anything else names nothing, with `msg`. */
const idOr = (msg: string) =>
  rule((raw): Read<number> => (raw !== undefined && /^\s*\d{1,9}\s*$/.test(raw) ? { ok: true, value: Number(raw) } : { ok: false, msg }))

const tradePassword = rule((raw): Read<string> => {
  if (raw === undefined || raw.trim() === '') return { ok: false, msg: MSG_PAYPWD_EMPTY }
  return raw.length > 64 ? { ok: false, msg: '支付密码不能超过64个字符' } : { ok: true, value: raw }
})

/**
 * A page of a member's gifts, newest first, given (the other party is the receiver) or received (the
 * giver). The page's ids come from the member's index (bean_gifts_given, bean_gifts_received) first, so a
 * deep page skips index entries, not rows.
 */
async function listGifts(db: Db, uid: number, side: 'given' | 'received', status: number, page: number, rows: number) {
  const mine = side === 'given' ? 'giver_uid' : 'receiver_uid'
  let query = db.selectFrom('bean_gifts').select('id').where(mine, '=', uid)
  if (status >= 0) query = query.where('status', '=', status)
  const fetched = await fetchPage(query.orderBy('id', 'desc'), page, rows)
  const ids = { ...fetched, list: fetched.list.map((r) => r.id) }
  if (ids.list.length === 0) return { list: [], hasNextPage: ids.hasNextPage }
  const gifts = await db
    .selectFrom('bean_gifts as g')
    .innerJoin('users as u', 'u.uid', side === 'given' ? 'g.receiver_uid' : 'g.giver_uid')
    .select(['g.id', 'g.created_at', 'u.nickname', 'u.mobile', 'g.mdnum', 'g.mdtype', 'g.status'])
    .where('g.id', 'in', ids.list)
    .orderBy('g.id', 'desc')
    .execute()
  return {
    list: gifts.map((g) => ({
      id: g.id,
      createtime: chinaDateTime(g.created_at),
      nickname: g.nickname || (g.mobile ? `会员${g.mobile.slice(-4)}` : '会员'),
      mdnum: g.mdnum,
      mdtype: g.mdtype,
      status: g.status,
    })),
    hasNextPage: ids.hasNextPage,
  }
}

const listFields = { ...paging(10), status: optionalInt(-1, { label: '状态', min: 0, max: 2 }) }

export const giving: Area = {
  name: 'wallet-giving',
  endpoints: [
    // Only what the give screen shows of the member with that number: never the number or anything else.
    endpoint({
      path: '/auth/getUserByMobile',
      member: true,
      fields: { mobile: mobile() },
      handle: async ({ fields, mall }) => {
        const row = await mall.db.selectFrom('users').select(['uid', 'nickname', 'icon']).where('mobile', '=', fields.mobile).executeTakeFirst()
        if (!row) return refuse(MSG_NOT_A_MEMBER)
        return { uid: row.uid, nickname: row.nickname, icon: absoluteUrl(mall, row.icon) }
      },
    }),

    // The checks run in this order; the trade password is checked (and a wrong one counted) only for a
    // request that is otherwise sound, and the balance by the booking itself.
    endpoint({
      path: '/mdaccount/saveMdGive',
      member: true,
      fields: {
        mdnum: rule(readGiveAmount),
        mdtype: rule(readKind),
        giveuid: idOr(MSG_NO_RECEIVER),
      },
      handle: async ({ fields, member, mall, raw }) => {
        const receiver = await mall.db.selectFrom('users').select('uid').where('uid', '=', fields.giveuid).executeTakeFirst()
        if (!receiver) return refuse(MSG_NO_RECEIVER)
        if (receiver.uid === member.uid) return refuse(MSG_TO_SELF)
        const pwd = tradePassword.check(raw.paypwd, 'paypwd')
        if (!pwd.ok) return refuse(pwd.msg)
        const wrong = await tradePasswordRefusal(mall, member.uid, pwd.value)
        if (wrong) return wrong
        const now = mall.settings.now()
        const due = (await serviceNow(mall)) + GIFT_RETURN_MS
        const giftId = await transaction(mall.db, async (trx) => {
          // The wire carries no request id: the same gift sent again at once (a second tap, a retry of
          // an answer that was lost) is the one already made, whichever of the two comes first.
          await lockMember(trx, member.uid)
          const repeated = await trx
            .selectFrom('bean_gifts')
            .select('id')
            .where('giver_uid', '=', member.uid)
            .where('receiver_uid', '=', receiver.uid)
            .where('mdtype', '=', fields.mdtype)
            .where('mdnum', '=', fields.mdnum)
            .where('created_at', '>', now - GIFT_REPEAT_MS)
            .executeTakeFirst()
          if (repeated) throw new Refusal(MSG_GIVE_REPEATED)
          const { id } = await trx
            .insertInto('bean_gifts')
            .values({ giver_uid: member.uid, receiver_uid: receiver.uid, mdtype: fields.mdtype, mdnum: fields.mdnum, status: GIFT.waiting, created_at: now, due_at: due })
            .returning('id')
            .executeTakeFirstOrThrow()
          const move = { uid: member.uid, mdtype: fields.mdtype, amount: fields.mdnum, direction: LEDGER.expense, now }
          await bookBeans(trx, { ...move, des: `赠送给${await nameOf(trx, receiver.uid)}`, cause: { kind: CAUSE.gift, id } }, `${beanName(fields.mdtype)}余额不足`)
          return id
        })
        return done(giftId, '赠送成功，对方48小时内未领取将退回')
      },
    }),

    endpoint({
      path: '/mdaccount/lingquMd',
      member: true,
      fields: { id: idOr(MSG_NO_GIFT) },
      handle: async ({ fields, member, mall }) => {
        await answerGift(mall, member.uid, fields.id, GIFT.claimed)
        return done(null, '领取成功')
      },
    }),

    endpoint({
      path: '/mdaccount/backMd',
      member: true,
      fields: { id: idOr(MSG_NO_GIFT) },
      handle: async ({ fields, member, mall }) => {
        await answerGift(mall, member.uid, fields.id, GIFT.returned)
        return done(null, '退回成功')
      },
    }),

    endpoint({
      path: '/mdaccount/listMdGive',
      member: true,
      fields: listFields,
      handle: async ({ fields, member, mall }) => {
        await settleGifts(mall, member.uid)
        return listGifts(mall.db, member.uid, 'given', fields.status, fields.page, fields.rows)
      },
    }),

    endpoint({
      path: '/mdaccount/listGiveMeMd',
      member: true,
      fields: listFields,
      handle: async ({ fields, member, mall }) => {
        await settleGifts(mall, member.uid)
        return listGifts(mall.db, member.uid, 'received', fields.status, fields.page, fields.rows)
      },
    }),
  ],
}
