// Custom orders and purchase-agent applications of members: each member sees and cancels only their own.
import { fetchPage } from '../db/paging'
import { done, refuse } from '../http/envelope'
import { endpoint, type Area } from '../http/kit'
import { id, int, optionalText, paging, rule, fail, pass, type Rule } from '../http/validate'
import { NOT_YOURS, notOwn, ownUid } from '../accounts/own'
import {
  APPLY,
  APPLY_GONE,
  applicationRecord,
  CAUSE_MAX,
  CUSTOM,
  CUSTOM_GONE,
  customRecord,
  moveApplication,
  moveCustomOrder,
} from './records'

/** A reason: trimmed, 1 to CAUSE_MAX characters. */
function reason(missing: string): Rule<string> {
  // The length limit is left to optionalText. The empty text, which the final test below singles
  // out, is turned into a failure worded by `missing`, so each endpoint asks for its own kind of
  // reason.
  const text = optionalText({ label: '原因', max: CAUSE_MAX })
  return rule((raw, name) => {
    // A failed text check is passed on as it is, so its own message survives; only a text that
    // passed it is tested for being empty.
    const checked = text.check(raw, name)
    if (!checked.ok) return checked
    return checked.value === '' ? fail(missing) : pass(checked.value)
  })
}

const listCustom = endpoint({
  path: '/ucenter/custom/listCustom',
  member: true,
  fields: { uid: ownUid(), status: int({ label: '状态', min: CUSTOM.review, max: CUSTOM.ended }), ...paging(10, 100) },
  async handle({ fields, mall, member }) {
    // The uid sent is only compared with the signed-in member. The query below filters on
    // member.uid, so which rows are read does not depend on the request's value.
    if (notOwn(fields.uid, member)) return refuse(NOT_YOURS)
    // Descending id puts the newest order first and gives the pages a fixed order: without it the
    // store could repeat or drop a row between two pages.
    const page = await fetchPage(
      mall.db
        .selectFrom('custom_orders')
        .selectAll()
        .where('uid', '=', member.uid)
        .where('status', '=', fields.status)
        .orderBy('id', 'desc'),
      fields.page,
      fields.rows,
    )
    return { ...page, list: page.list.map((r) => customRecord(mall, r)) }
  },
})

const getCustom = endpoint({
  path: '/ucenter/custom/getCustom',
  member: true,
  fields: { id: id({ label: '定制订单' }) },
  async handle({ fields, mall, member }) {
    // The uid is part of the lookup, so another member's order finds no row and gets the same
    // answer as an id that does not exist.
    const row = await mall.db.selectFrom('custom_orders').selectAll().where('id', '=', fields.id).where('uid', '=', member.uid).executeTakeFirst()
    return row ? customRecord(mall, row) : refuse(CUSTOM_GONE)
  },
})

const cancelCustom = endpoint({
  path: '/ucenter/custom/cancelCustom',
  member: true,
  fields: { uid: ownUid(), id: id({ label: '定制订单' }), canelcause: reason('请输入取消定制的原因') },
  async handle({ fields, mall, member }) {
    if (notOwn(fields.uid, member)) return refuse(NOT_YOURS)
    // Only an order still under review; the reason is kept with it.
    const moved = await moveCustomOrder(
      mall.db,
      fields.id,
      [CUSTOM.review],
      { status: CUSTOM.ended, canelcause: fields.canelcause, ended_by: 'member' },
      mall.settings.now(),
      member.uid,
    )
    // member.uid was passed to the move, so 'gone' covers both an unknown id and an order of
    // another member.
    if (moved === 'gone') return refuse(CUSTOM_GONE)
    // An order already agreed (2) is not in [1], so the guarded update changes nothing and the
    // read after it finds the row: 'state'. Cancelling twice ends here too, as the first call left
    // the order at 5.
    if (moved === 'state') return refuse('该定制订单当前状态不能取消')
    return done(null, '取消成功')
  },
})

const listApplyBuy = endpoint({
  path: '/artist/applyBuy/listApplyBuy',
  member: true,
  fields: { uid: ownUid(), ...paging(8, 100) },
  async handle({ fields, mall, member }) {
    if (notOwn(fields.uid, member)) return refuse(NOT_YOURS)
    // Unlike the list of custom orders this one takes no status, so applications in every state
    // come mixed, the newest first.
    const page = await fetchPage(
      mall.db
        .selectFrom('apply_buys')
        .selectAll()
        .where('uid', '=', member.uid)
        .orderBy('id', 'desc'),
      fields.page,
      fields.rows,
    )
    return { ...page, list: page.list.map((r) => applicationRecord(mall, r)) }
  },
})

const getApplyBuy = endpoint({
  path: '/artist/applyBuy/getApplyBuy',
  member: true,
  fields: { id: id({ label: '申购记录' }) },
  async handle({ fields, mall, member }) {
    const row = await mall.db.selectFrom('apply_buys').selectAll().where('id', '=', fields.id).where('uid', '=', member.uid).executeTakeFirst()
    return row ? applicationRecord(mall, row) : refuse(APPLY_GONE)
  },
})

const cancelApplyBuy = endpoint({
  path: '/artist/applyBuy/cancelApplyBuy',
  member: true,
  fields: { uid: ownUid(), id: id({ label: '申购记录' }), cause: reason('请输入取消申购的原因') },
  async handle({ fields, mall, member }) {
    if (notOwn(fields.uid, member)) return refuse(NOT_YOURS)
    // The move goes from 0 to -1 and writes the reason in the same update, so a cancelled
    // application never stands without its reason. Once the state is 1 or 2 the update matches no
    // row and the reason is not stored either.
    const moved = await moveApplication(mall.db, fields.id, [APPLY.review], { status: APPLY.cancelled, cause: fields.cause }, mall.settings.now(), member.uid)
    if (moved === 'gone') return refuse(APPLY_GONE)
    if (moved === 'state') return refuse('该申购当前状态不能取消')
    return done(null, '取消成功')
  },
})

export const bespoke: Area = {
  name: 'bespoke',
  endpoints: [listCustom, getCustom, cancelCustom, listApplyBuy, getApplyBuy, cancelApplyBuy],
}
