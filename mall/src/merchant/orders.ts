// The merchant's side of an order's life: the list of orders (with the members' reminders to ship), shipping
// and the parcel's steps, answering after-sale requests, taking returned goods back and refunding, and the
// deadline clock, moved forward to try deadlines by hand. An order is named by its id or its code.
import { EXPRESS_COMPANIES } from '@lanxu/wire'
import type { Store } from '../context'
import type { Db } from '../db/schema'
import { Refusal } from '../http/envelope'
import { hasHiddenCharacters, MAX_ID } from '../http/validate'
import { chinaDateTime } from '../members/members'
import { AFTER_SALE_TEXT, approveAfterSale, receiveReturn, refundAfterSale, refuseAfterSale, RETURN_ADDRESS } from '../orders/aftersale'
import { clockOffset, moveClock, resetClock, serviceNow } from '../orders/clock'
import { applyAllDue, changeOrder } from '../orders/deadlines'
import { deliverParcel, expressCompany, shipOrder, stateText, trackParcel, WAYBILL, type OrderState } from '../orders/life'
import { DAY, readDuration } from '../orders/rules'
import { yuan } from '../shop/pricing'
import type { Action } from './action'
import { ActionRefused, UsageError } from './errors'

/** The order an id or an order code names. */
async function orderIdOf(db: Db, ref: string | undefined): Promise<number> {
  if (ref === undefined || !/^\d{1,30}$/.test(ref)) throw new UsageError('请给出订单号（订单 id 或订单编号）')
  const byCode = ref.length > 10
  if (!byCode && Number(ref) <= MAX_ID) {
    const row = await db.selectFrom('orders').select('id').where('id', '=', Number(ref)).executeTakeFirst()
    if (row) return row.id
  }
  const row = await db.selectFrom('orders').select('id').where('code', '=', ref).executeTakeFirst()
  if (!row) throw new ActionRefused(`订单不存在：${ref}`)
  return row.id
}

/** Runs a step on the named order; a refusal by its state becomes the action's refusal. */
async function onOrder(store: Store, ref: string | undefined, step: (trx: Db, o: OrderState, now: number) => Promise<string>): Promise<string> {
  const id = await orderIdOf(store.db, ref)
  try {
    return await changeOrder(store, id, null, step)
  } catch (err) {
    if (err instanceof Refusal) throw new ActionRefused(err.msg)
    throw err
  }
}

/** A text the merchant gives (a tracking step, a reason): one line, within `max` characters. */
function merchantText(words: string[], what: string, max: number): string {
  const t = words.join(' ').trim()
  if (t === '') throw new UsageError(`缺少${what}`)
  if ([...t].length > max) throw new UsageError(`${what}不能超过${max}个字符`)
  if (hasHiddenCharacters(t) || /[\r\n\t]/.test(t)) throw new UsageError(`${what}不能包含控制字符或不可见字符`)
  return t
}

const STATUS_ARG = /^[0-6]$/
const LISTED = 30

async function listOrders(store: Store, filter: string | undefined): Promise<string> {
  if (filter !== undefined && filter !== 'all' && !STATUS_ARG.test(filter)) throw new UsageError('状态应为 0 到 6 或 all')
  const fired = await applyAllDue(store)
  let query = store.db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.uid', 'o.uid')
    .innerJoin('bean_kinds as k', 'k.mdtype', 'o.mdtype')
    .select(['o.id', 'o.code', 'o.status', 'o.thstatus', 'o.cancelled_at', 'o.gmdnum', 'o.postagetype', 'o.postage_cents', 'o.created_at', 'o.reminders', 'o.reminded_at', 'o.ydh', 'u.mobile', 'k.name as kind'])
  if (filter !== undefined && filter !== 'all') query = query.where('o.status', '=', Number(filter)).where('o.cancelled_at', 'is', null)
  const rows = await query.orderBy('o.created_at', 'desc').orderBy('o.id', 'desc').limit(LISTED).execute()
  if (rows.length === 0) return '没有订单'
  const lines = rows.map((r) => {
    const state = stateText(r) + (r.thstatus !== null && r.status >= 4 ? `·${AFTER_SALE_TEXT[r.thstatus] ?? r.thstatus}` : '')
    const freight = r.postagetype === 2 ? ` + ${yuan(r.postage_cents)}元` : ''
    const remind = r.reminders > 0 && r.status === 1 && r.reminded_at !== null ? `  ⚑ 提醒发货×${r.reminders}（${chinaDateTime(r.reminded_at)}）` : ''
    return `${String(r.id).padStart(6)}  ${r.code}  ${chinaDateTime(r.created_at)}  ${r.mobile ?? '-'}  ${r.gmdnum}${r.kind}${freight}  ${state}${r.ydh ? `  运单 ${r.ydh}` : ''}${remind}`
  })
  return [...(fired.length > 0 ? [`到期处理：${fired.join('；')}`] : []), `最近 ${rows.length} 个订单（id  编号  下单时间  会员  金额  状态）：`, ...lines].join('\n')
}

const hours = (ms: number) => (ms % DAY === 0 ? `${ms / DAY} 天` : `${Math.round(ms / 3_600_000)} 小时`)

async function clock(store: Store, arg: string | undefined): Promise<string> {
  if (arg === undefined) {
    const offset = await clockOffset(store.db)
    return `服务时钟：${chinaDateTime(await serviceNow(store))}（${offset === 0 ? '与实际时间一致' : `比实际时间快 ${hours(offset)}`}）`
  }
  if (arg === 'reset') {
    await resetClock(store)
    return `服务时钟已恢复为实际时间：${chinaDateTime(await serviceNow(store))}`
  }
  const ms = readDuration(arg)
  if (ms === null) throw new UsageError('时长应形如 10d、3h 或 30m')
  // What is due now goes first, and unpaid orders get their payment deadline at the offset they were made at.
  const fired = await applyAllDue(store)
  const offset = await moveClock(store, ms)
  fired.push(...(await applyAllDue(store)))
  return [
    `服务时钟已前移 ${hours(ms)}，现在是 ${chinaDateTime(await serviceNow(store))}（比实际时间快 ${hours(offset)}）`,
    fired.length > 0 ? `到期处理：\n  ${fired.join('\n  ')}` : '没有到期的订单',
  ].join('\n')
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
    async run(store, [ref, name, waybill]) {
      const company = name === undefined ? undefined : expressCompany(name)
      if (!company) throw new UsageError(`快递公司应为：${EXPRESS_COMPANIES.map((c) => `${c.name}(${c.code})`).join('、')}`)
      if (waybill === undefined || !WAYBILL.test(waybill)) throw new UsageError('运单号应为 4 到 40 个字母、数字或 -')
      return onOrder(store, ref, (trx, o, now) => shipOrder(trx, o, now, company, waybill))
    },
  },
  {
    name: 'track',
    args: '<order> <step…>',
    summary: '为已发货订单的包裹添加一条物流信息',
    async run(store, [ref, ...words]) {
      const station = merchantText(words, '物流信息', 200)
      return onOrder(store, ref, (trx, o, now) => trackParcel(trx, o, now, station))
    },
  },
  {
    name: 'deliver',
    args: '<order>',
    summary: '包裹已送达（会员仍需确认签收，或到期自动签收）',
    run: (store, [ref]) => onOrder(store, ref, deliverParcel),
  },
  {
    name: 'approve-return',
    args: '<order> [name mobile address…]',
    summary: `同意售后申请；退货寄回地址默认为 ${RETURN_ADDRESS.name}`,
    async run(store, [ref, name, mobile, ...address]) {
      const place =
        name === undefined
          ? RETURN_ADDRESS
          : {
              name: merchantText([name], '收件人', 40),
              mobile: merchantText([mobile ?? ''], '收件人电话', 20),
              address: merchantText(address, '退货地址', 200),
            }
      return onOrder(store, ref, (trx, o, now) => approveAfterSale(trx, o, now, place))
    },
  },
  {
    name: 'refuse-return',
    args: '<order> <reason…>',
    summary: '拒绝售后申请，并说明原因',
    async run(store, [ref, ...words]) {
      const reason = merchantText(words, '拒绝原因', 200)
      return onOrder(store, ref, (trx, o, now) => refuseAfterSale(trx, o, now, reason))
    },
  },
  {
    name: 'receive-return',
    args: '<order>',
    summary: '已收到会员寄回的退货',
    run: (store, [ref]) => onOrder(store, ref, receiveReturn),
  },
  {
    name: 'refund',
    args: '<order>',
    summary: '退款：豆豆退回付款的豆种，现金部分原路退回',
    run: (store, [ref]) => onOrder(store, ref, (trx, o, now) => refundAfterSale(trx, o, now, false)),
  },
  {
    name: 'clock',
    args: '[<n>d|<n>h|<n>m|reset]',
    summary: '查看或前移订单期限所用的服务时钟（如 10d），并处理到期的订单；reset 恢复实际时间',
    run: (store, [arg]) => clock(store, arg),
  },
]
