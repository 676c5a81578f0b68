// The merchant's side of an order's life: the list of orders (with the members' reminders to ship), shipping
// and the parcel's steps, answering after-sale requests, taking returned goods back and refunding, and the
// deadline clock, moved forward to try deadlines by hand. An order is named by its id or its code.
import { EXPRESS_COMPANIES } from '@lanxu/wire'
import type { Store } from '../context'
import { chinaDateTime } from '../members/members'
import { AFTER_SALE_TEXT, RETURN_ADDRESS } from '../orders/aftersale'
import { applyAllDue } from '../orders/deadlines'
import { stateText } from '../orders/life'
import { yuan } from '../shop/pricing'
import { approveReturn, cancelUnpaid, clockState, clockWords, deliver, moveDeadlineClock, receiveReturned, refund, refuseReturn, ship, track } from '../staff/actions/orders'
import { LOCAL_OPERATOR } from '../staff/permissions'
import type { Action } from './action'
import { UsageError } from './errors'

/**
 * Turns command words into calls to the shared staff order actions, made as LOCAL_OPERATOR, and
 * prints the sentence they answer with. The values are passed on unchecked; said just unwraps the
 * answer. The listing is the exception: it checks its filter, applies the deadlines that are due
 * and then queries the store itself, so it prints the states that result.
 */
const said = async (done: Promise<{ said: string }>) => (await done).said

/**
 * Anchored to a single digit, so 7, 10 and 01 are refused and Number(filter) below can't be NaN.
 */
const STATUS_ARG = /^[0-6]$/
const LISTED = 30

async function listOrders(store: Store, filter: string | undefined): Promise<string> {
  if (filter !== undefined && filter !== 'all' && !STATUS_ARG.test(filter)) throw new UsageError('状态应为 0 到 6 或 all')
  // Has to run before the query, or overdue orders would be listed in the state they are about to
  // leave. It also means that listing can change orders.
  const fired = await applyAllDue(store)
  // The inner joins leave out an order that has no matching member or bean kind row. A member
  // without a mobile is still listed, with a dash.
  let query = store.db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.uid', 'o.uid')
    .innerJoin('bean_kinds as k', 'k.mdtype', 'o.mdtype')
    .select(['o.id', 'o.code', 'o.status', 'o.thstatus', 'o.cancelled_at', 'o.gmdnum', 'o.postagetype', 'o.postage_cents', 'o.created_at', 'o.reminders', 'o.reminded_at', 'o.ydh', 'u.mobile', 'k.name as kind'])
  // Cancellation is held in cancelled_at, apart from the status number, so filtering by number
  // must exclude it explicitly. With no filter, or with all, cancelled orders stay in the list.
  if (filter !== undefined && filter !== 'all') query = query.where('o.status', '=', Number(filter)).where('o.cancelled_at', 'is', null)
  // The id settles ties between orders created at the same moment, which keeps the order and the
  // cut at 30 stable.
  const rows = await query.orderBy('o.created_at', 'desc').orderBy('o.id', 'desc').limit(LISTED).execute()
  if (rows.length === 0) return '没有订单'
  const lines = rows.map((r) => {
    // The after-sale text is added only from status 4 upwards; a thstatus missing from the table
    // is printed as its number.
    const state = stateText(r) + (r.thstatus !== null && r.status >= 4 ? `·${AFTER_SALE_TEXT[r.thstatus] ?? r.thstatus}` : '')
    const freight = r.postagetype === 2 ? ` + ${yuan(r.postage_cents)}元` : ''
    // The flag shows only while the status is 1. Once the order moves on, the reminder count no
    // longer appears, even if the row still holds it.
    const remind = r.reminders > 0 && r.status === 1 && r.reminded_at !== null ? `  ⚑ 提醒发货×${r.reminders}（${chinaDateTime(r.reminded_at)}）` : ''
    return `${String(r.id).padStart(6)}  ${r.code}  ${chinaDateTime(r.created_at)}  ${r.mobile ?? '-'}  ${r.gmdnum}${r.kind}${freight}  ${state}${r.ydh ? `  运单 ${r.ydh}` : ''}${remind}`
  })
  return [...(fired.length > 0 ? [`到期处理：${fired.join('；')}`] : []), `最近 ${rows.length} 个订单（id  编号  下单时间  会员  金额  状态）：`, ...lines].join('\n')
}

export const ORDER_ACTIONS: readonly Action[] = [
  {
    name: 'orders',
    args: '[status|all]',
    summary: '列出最近的订单（状态 0–6 可筛选），含会员的「提醒发货」',
    run: (store, [filter]) => listOrders(store, filter),
  },
  {
    name: 'ship',
    args: '<order> <company> <waybill>',
    summary: `发货：快递公司写名称或编码（${EXPRESS_COMPANIES.map((c) => c.code).join('/')}），运单号为字母、数字或 -`,
    run: (store, [order, company, waybill]) => said(ship(store, LOCAL_OPERATOR, { order, company, waybill })),
  },
  {
    name: 'track',
    args: '<order> <step…>',
    summary: '为已发货订单的包裹添加一条物流信息',
    // The remaining words become one step, so track 12 left the depot sends "left the depot"
    // without quoting. With no words the step is an empty string.
    run: (store, [order, ...words]) => said(track(store, LOCAL_OPERATOR, { order, step: words.join(' ') })),
  },
  {
    name: 'deliver',
    args: '<order>',
    summary: '包裹已送达（会员仍需确认签收，或到期自动签收）',
    run: (store, [order]) => said(deliver(store, LOCAL_OPERATOR, { order })),
  },
  {
    name: 'approve-return',
    args: '<order> [name mobile address…]',
    summary: `同意售后申请；退货寄回地址默认为 ${RETURN_ADDRESS.name}`,
    // Without a name only the order is sent, which leaves the return place unset. Once a name is
    // given, a missing mobile or address goes along as an empty string, so approveReturn receives
    // all the fields of a place.
    run: (store, [order, name, mobile, ...address]) =>
      said(approveReturn(store, LOCAL_OPERATOR, name === undefined ? { order } : { order, name, mobile: mobile ?? '', address: address.join(' ') })),
  },
  {
    name: 'refuse-return',
    args: '<order> <reason…>',
    summary: '拒绝售后申请，并说明原因',
    run: (store, [order, ...words]) => said(refuseReturn(store, LOCAL_OPERATOR, { order, reason: words.join(' ') })),
  },
  {
    name: 'receive-return',
    args: '<order>',
    summary: '已收到会员寄回的退货',
    run: (store, [order]) => said(receiveReturned(store, LOCAL_OPERATOR, { order })),
  },
  {
    name: 'refund',
    args: '<order>',
    summary: '退款：豆豆退回付款的豆种，现金部分原路退回',
    run: (store, [order]) => said(refund(store, LOCAL_OPERATOR, { order })),
  },
  {
    name: 'cancel',
    args: '<order> <reason…>',
    summary: '取消待付款的订单，并说明原因',
    run: (store, [order, ...words]) => said(cancelUnpaid(store, LOCAL_OPERATOR, { order, reason: words.join(' ') })),
  },
  {
    name: 'clock',
    args: '[<n>d|<n>h|<n>m|reset]',
    summary: '查看或前移订单期限所用的服务时钟（如 10d），并处理到期的订单；reset 恢复实际时间',
    // No argument only reads the clock; anything else, reset included, goes unparsed to
    // moveDeadlineClock.
    run: async (store, [arg]) => (arg === undefined ? clockWords(await clockState(store)) : said(moveDeadlineClock(store, LOCAL_OPERATOR, arg))),
  },
]
