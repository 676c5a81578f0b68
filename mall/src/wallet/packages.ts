// Gift packages: the staff hand out a number of gifts of beans; a member takes one (one per member and
// package), which puts a member gift into the member's list, and then claims it, which credits the beans.
// Taking lowers the package's remainnum by a guarded update on its locked row, so the last gift goes to one
// member only; claiming moves the member gift from taken to claimed once, with its ledger entry. A package
// may name a designated receiver: only the member whose bound number it is takes and claims it, with the SMS
// code sent to that number. Packages end at their deadline on the
// deadline clock (orders/clock.ts): after it nothing is taken, and gifts not claimed have expired.
import type { MallContext } from '../context'
import { lockRows } from '../db/dialect'
import type { Db } from '../db/schema'
import { rowsChanged, transaction } from '../db/transaction'
import { fetchPage } from '../db/paging'
import { done, refuse, Refusal } from '../http/envelope'
import { endpoint, type Area } from '../http/kit'
import { id, int, optionalText, paging } from '../http/validate'
import { consumeSmsCode } from '../sms'
import { bookBeans, CAUSE, LEDGER } from '../members/ledger'
import { chinaDateTime, lockMember } from '../members/members'
import { serviceNow } from '../orders/clock'
import { memberGiftState, NEW_MEMBER_MS } from './rules'

export const PACKAGE_OPEN = 1

export const MSG_NO_PACKAGE = '礼包不存在'
export const MSG_PACKAGE_ENDED = '礼包已过期'
export const MSG_ALL_TAKEN = '来晚了，礼包已全部领完！'
export const MSG_TAKEN_BEFORE = '您已领取过该礼包，请在「我的礼包」中查看'
export const MSG_NEW_ONLY = '此礼包只能新用户领取'
export const MSG_CLAIMED = '礼包已领取'
export const MSG_NEED_CODE = '请输入短信验证码'
export const MSG_OTHER_MOBILE = '手机号与礼包的指定领取人不一致'
export const MSG_NOT_RECEIVER = '此礼包只能由指定的领取人领取'

export interface NewPackage {
  realname: string
  giftname: string
  mdtype: number
  /** Beans of one gift. */
  mdnum: number
  /** How many gifts. */
  total: number
  isnew: boolean
  /** The designated receiver's mobile number, or null. */
  szrmobile: string | null
  /** Taking and claiming end at this moment (deadline clock). */
  endsAt: number
  now: number
}

async function nextGiftId(db: Db, kind: 'package' | 'member'): Promise<number> {
  return (await db.insertInto('gift_ids').values({ kind }).returning('id').executeTakeFirstOrThrow()).id
}

/** Makes a package, open; answers its id. */
export async function createPackage(db: Db, p: NewPackage): Promise<number> {
  return transaction(db, async (trx) => {
    const id = await nextGiftId(trx, 'package')
    await trx
      .insertInto('gift_packages')
      .values({
        id,
        realname: p.realname,
        giftname: p.giftname,
        mdtype: p.mdtype,
        mdnum: p.mdnum,
        total: p.total,
        remainnum: p.total,
        isnew: p.isnew ? 1 : 0,
        szrmobile: p.szrmobile,
        status: PACKAGE_OPEN,
        ends_at: p.endsAt,
        created_at: p.now,
      })
      .execute()
    return id
  })
}

/** The route of the offer screen of a package. */
export function offerRoute(packageId: number): string {
  return `pages/ucenter/gifts/receivegift?id=${packageId}`
}

const PACKAGE_COLUMNS = ['id', 'realname', 'giftname', 'mdtype', 'mdnum', 'total', 'remainnum', 'isnew', 'szrmobile', 'status', 'ends_at'] as const

/** Whether the package can still be taken: open, gifts left, before its deadline. */
function isOpen(p: { status: number; remainnum: number; ends_at: number }, now: number): boolean {
  return p.status === PACKAGE_OPEN && p.remainnum > 0 && now < p.ends_at
}

/** New for the packages of new members: registered lately, and no package taken yet (as the app's flag ends with the first). */
async function isNewMember(db: Db, uid: number, now: number): Promise<boolean> {
  const user = await db.selectFrom('users').select('reg_at').where('uid', '=', uid).executeTakeFirst()
  if (!user || user.reg_at <= now - NEW_MEMBER_MS) return false
  const taken = await db.selectFrom('member_gifts').select('id').where('uid', '=', uid).limit(1).executeTakeFirst()
  return taken === undefined
}

/** Whether the member may have a package that names a designated receiver: their bound number is that one. */
async function isReceiver(db: Db, uid: number, szrmobile: string | null): Promise<boolean> {
  if (!szrmobile) return true
  const user = await db.selectFrom('users').select('mobile').where('uid', '=', uid).executeTakeFirst()
  return user?.mobile === szrmobile
}

/** Takes a gift of the package for the member, in one transaction; answers the member gift's id. */
export async function takePackage(mall: MallContext, uid: number, packageId: number): Promise<number> {
  const clock = await serviceNow(mall)
  const now = mall.settings.now()
  return transaction(mall.db, async (trx) => {
    // A member's takes go one at a time (the new-member rule looks at the member's other gifts).
    await lockMember(trx, uid)
    const p = await lockRows(trx, trx.selectFrom('gift_packages').select(PACKAGE_COLUMNS).where('id', '=', packageId)).executeTakeFirst()
    if (!p) throw new Refusal(MSG_NO_PACKAGE)
    if (clock >= p.ends_at) throw new Refusal(MSG_PACKAGE_ENDED)
    if (!isOpen(p, clock)) throw new Refusal(MSG_ALL_TAKEN)
    const mine = await trx.selectFrom('member_gifts').select('id').where('package_id', '=', p.id).where('uid', '=', uid).executeTakeFirst()
    if (mine) throw new Refusal(MSG_TAKEN_BEFORE)
    if (!(await isReceiver(trx, uid, p.szrmobile))) throw new Refusal(MSG_NOT_RECEIVER)
    if (p.isnew === 1 && !(await isNewMember(trx, uid, clock))) throw new Refusal(MSG_NEW_ONLY)
    const lowered = await trx
      .updateTable('gift_packages')
      .set((eb) => ({ remainnum: eb('remainnum', '-', 1) }))
      .where('id', '=', p.id)
      .where('remainnum', '>', 0)
      .where('status', '=', PACKAGE_OPEN)
      .executeTakeFirst()
    if (rowsChanged(lowered) !== 1) throw new Refusal(MSG_ALL_TAKEN)
    const giftId = await nextGiftId(trx, 'member')
    await trx.insertInto('member_gifts').values({ id: giftId, package_id: p.id, uid, status: 0, created_at: now }).execute()
    return giftId
  })
}

/** The member's gift an id names: the member gift itself, or the member's gift from the package of that id. */
async function memberGiftId(db: Db, uid: number, giftOrPackage: number): Promise<number | null> {
  const row = await db
    .selectFrom('member_gifts')
    .select('id')
    .where('uid', '=', uid)
    .where((eb) => eb.or([eb('id', '=', giftOrPackage), eb('package_id', '=', giftOrPackage)]))
    .executeTakeFirst()
  return row?.id ?? null
}

async function memberGiftView(db: Db, giftId: number, now: number) {
  const g = await db
    .selectFrom('member_gifts as g')
    .innerJoin('gift_packages as p', 'p.id', 'g.package_id')
    .select(['g.id', 'g.package_id', 'g.status', 'g.claimed_at', 'p.realname', 'p.giftname', 'p.mdnum', 'p.mdtype', 'p.szrmobile', 'p.ends_at'])
    .where('g.id', '=', giftId)
    .executeTakeFirstOrThrow()
  return {
    id: g.id,
    giftid: g.package_id,
    realname: g.realname,
    giftname: g.giftname,
    mdnum: g.mdnum,
    mdtype: g.mdtype,
    status: memberGiftState(g.status, g.ends_at, now),
    sfzdszr: g.szrmobile ? 1 : 0,
    szrmobile: g.szrmobile ?? '',
    getmddate: g.claimed_at === null ? '' : chinaDateTime(g.claimed_at),
    enddate: chinaDateTime(g.ends_at),
  }
}

/**
 * Claims the member's gift (named as memberGiftId does), once: its row is locked and moves from taken to
 * claimed by a guarded update, with the credit. A designated receiver's gift needs the code sent to that
 * number, used up only if the claim books; a wrong code is counted and the refusal answered.
 */
async function claimGift(mall: MallContext, uid: number, giftOrPackage: number, mobileNumber: string, smscode: string) {
  const clock = await serviceNow(mall)
  const now = mall.settings.now()
  const giftId = await memberGiftId(mall.db, uid, giftOrPackage)
  if (giftId === null) return refuse(MSG_NO_PACKAGE)
  return transaction(mall.db, async (trx) => {
    const g = await lockRows(trx, trx.selectFrom('member_gifts').select(['id', 'package_id', 'status']).where('id', '=', giftId).where('uid', '=', uid)).executeTakeFirst()
    if (!g) throw new Refusal(MSG_NO_PACKAGE)
    if (g.status === 1) throw new Refusal(MSG_CLAIMED)
    const p = await trx.selectFrom('gift_packages').select(['giftname', 'mdtype', 'mdnum', 'szrmobile', 'ends_at']).where('id', '=', g.package_id).executeTakeFirstOrThrow()
    if (clock >= p.ends_at) throw new Refusal(MSG_PACKAGE_ENDED)
    if (p.szrmobile) {
      // A member whose number changed since taking it is no longer the receiver.
      if (!(await isReceiver(trx, uid, p.szrmobile))) throw new Refusal(MSG_NOT_RECEIVER)
      if (smscode === '') throw new Refusal(MSG_NEED_CODE)
      if (mobileNumber !== p.szrmobile) throw new Refusal(MSG_OTHER_MOBILE)
      const checked = await consumeSmsCode({ ...mall, db: trx }, p.szrmobile, smscode)
      if (!checked.ok) return refuse(checked.msg)
    }
    const claimed = await trx.updateTable('member_gifts').set({ status: 1, claimed_at: now }).where('id', '=', g.id).where('status', '=', 0).executeTakeFirst()
    if (rowsChanged(claimed) !== 1) throw new Refusal(MSG_CLAIMED)
    await bookBeans(trx, {
      uid,
      mdtype: p.mdtype,
      amount: p.mdnum,
      direction: LEDGER.income,
      des: `领取礼包「${p.giftname}」`,
      cause: { kind: CAUSE.package, id: g.id },
      now,
    })
    return done(null, '领取成功')
  })
}

const giftIdField = () => id({ label: '礼包' })

export const packages: Area = {
  name: 'wallet-packages',
  endpoints: [
    endpoint({
      path: '/ucenter/gifts/getUmdGiftsById',
      member: true,
      fields: { id: giftIdField() },
      handle: async ({ fields, mall }) => {
        const p = await mall.db.selectFrom('gift_packages').select(PACKAGE_COLUMNS).where('id', '=', fields.id).executeTakeFirst()
        if (!p) return refuse(MSG_NO_PACKAGE)
        const clock = await serviceNow(mall)
        return {
          id: p.id,
          giftname: p.giftname,
          realname: p.realname,
          isnew: p.isnew,
          remainnum: p.remainnum,
          status: isOpen(p, clock) ? 1 : 0,
          mdnum: p.mdnum,
          mdtype: p.mdtype,
          enddate: chinaDateTime(p.ends_at),
        }
      },
    }),

    endpoint({
      path: '/umdgifts/lingQuUmdGifts',
      member: true,
      fields: { giftid: giftIdField() },
      handle: async ({ fields, member, mall }) => {
        const giftId = await takePackage(mall, member.uid, fields.giftid)
        return done({ id: giftId, giftid: fields.giftid }, '领取成功')
      },
    }),

    endpoint({
      path: '/umdgifts/getGiftsById',
      member: true,
      fields: { id: giftIdField() },
      handle: async ({ fields, member, mall }) => {
        const giftId = await memberGiftId(mall.db, member.uid, fields.id)
        if (giftId === null) return refuse(MSG_NO_PACKAGE)
        return memberGiftView(mall.db, giftId, await serviceNow(mall))
      },
    }),

    endpoint({
      path: '/ucenter/gifts/listGiftsByStatus',
      member: true,
      fields: { ...paging(10), status: int({ label: '状态', min: 0, max: 1 }) },
      handle: async ({ fields, member, mall }) => {
        const clock = await serviceNow(mall)
        // The page's ids come from the member's index (member_gifts_by_member) first.
        const fetched = await fetchPage(
          mall.db
            .selectFrom('member_gifts')
            .select('id')
            .where('uid', '=', member.uid)
            .where('status', '=', fields.status)
            .orderBy('id', 'desc'),
          fields.page,
          fields.rows,
        )
        const ids = { ...fetched, list: fetched.list.map((r) => r.id) }
        const gifts =
          ids.list.length === 0
            ? []
            : await mall.db
                .selectFrom('member_gifts as g')
                .innerJoin('gift_packages as p', 'p.id', 'g.package_id')
                .select(['g.id', 'g.status', 'g.claimed_at', 'p.giftname', 'p.mdnum', 'p.mdtype', 'p.ends_at'])
                .where('g.id', 'in', ids.list)
                .orderBy('g.id', 'desc')
                .execute()
        return {
          list: gifts.map((g) => ({
            id: g.id,
            giftname: g.giftname,
            mdnum: g.mdnum,
            mdtype: g.mdtype,
            lqstatus: memberGiftState(g.status, g.ends_at, clock),
            getmddate: g.claimed_at === null ? '' : chinaDateTime(g.claimed_at),
          })),
          hasNextPage: ids.hasNextPage,
        }
      },
    }),

    endpoint({
      path: '/ucenter/gifts/lingquMdGiftsUser',
      member: true,
      fields: {
        giftid: giftIdField(),
        mobile: optionalText({ label: '手机号', max: 20 }),
        smscode: optionalText({ label: '验证码', max: 16 }),
      },
      handle: ({ fields, member, mall }) => claimGift(mall, member.uid, fields.giftid, fields.mobile, fields.smscode),
    }),
  ],
}
