// The staff's side of activities: making one and ending it, the list of activities and of an activity's
// orders, handing a gift over at the shop, shipping a mailed gift and recording its parcel's steps. An order
// is named by its id or its code; an activity by its id.
import { BEAN_KINDS, beanKind, beanName } from '@lanxu/wire'
import { generatedPicture } from '../imagehost'
import type { Store } from '../context'
import { rowsChanged } from '../db/transaction'
import { hasHiddenCharacters, MAX_ID } from '../http/validate'
import { chinaDateTime } from '../members/members'
import { serviceNow } from '../orders/clock'
import { readDuration } from '../orders/rules'
import { lapseDue } from '../activities/booking'
import { orderStateText } from '../activities/life'
import { createActivity } from '../activities/offer'
import { ACTIVITY_EXPRESS, ACTIVITY_STATE, ACTIVITY_STATUS, activityState, ACTTYPE, KDTYPE } from '../activities/rules'
import { chinaDayStart as dayStart, DAY_MS } from '../rules/chinaDays'
import { appAddress } from '../settings'
import { handOverGift, shipActivityGift, trackActivityGift } from '../staff/actions/activities'
import { auditedStep } from '../staff/audit'
import { LOCAL_OPERATOR } from '../staff/permissions'
import type { Action } from './action'
import { ActionRefused, UsageError } from './errors'

const MAX_UNITS = 1_000_000
const MAX_BEANS = 1_000_000_000
const MAX_YUAN_DIGITS = 7

function line(value: string | undefined, what: string, max: number): string {
  const t = (value ?? '').trim()
  if (t === '') throw new UsageError(`缺少${what}`)
  if ([...t].length > max) throw new UsageError(`${what}不能超过${max}个字符`)
  if (hasHiddenCharacters(t) || /[\r\n\t]/.test(t)) throw new UsageError(`${what}不能包含控制字符或不可见字符`)
  return t
}

function whole(value: string | undefined, what: string, min: number, max: number): number {
  if (value === undefined || !/^\d{1,10}$/.test(value) || Number(value) < min || Number(value) > max) throw new UsageError(`${what}应为 ${min} 到 ${max} 的整数`)
  return Number(value)
}

/** An amount in yuan with at most two decimals, as fen. */
function fen(value: string | undefined, what: string, positive: boolean): number {
  const m = value === undefined ? null : new RegExp(`^(\\d{1,${MAX_YUAN_DIGITS}})(?:\\.(\\d{1,2}))?$`).exec(value)
  const cents = m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : NaN
  if (!m || (positive && cents <= 0)) throw new UsageError(`${what}应为${positive ? '大于 0 ' : ''}的金额（元，最多两位小数），如 33.3`)
  return cents
}

/** A picture: an http(s) address, or a path of this service ("/img/…"). */
function picture(value: string | undefined, what: string, fallback: string): string {
  if (value === undefined) return fallback
  if (/^https?:\/\/[^\s"'<>]+$/.test(value) || /^\/[A-Za-z0-9._~!$&'()*+,;=:@%/-]*$/.test(value)) return value
  throw new UsageError(`${what}应为 http(s) 地址或以 / 开头的服务路径`)
}

/** The start: now, or the beginning of a day (2026-02-01). */
function startOf(value: string | undefined, now: number): number {
  if (value === undefined || value === 'now') return now
  const start = dayStart(value)
  if (start === null) throw new UsageError('开始时间应为 now 或日期（如 2026-02-01，当天开始）')
  return start
}

/** The end: a time from now on the deadline clock (30d, 12h), or the end of a day (2026-02-01). */
function endOf(value: string | undefined, now: number, startsAt: number): number {
  const ms = value === undefined ? null : readDuration(value)
  const start = value === undefined ? null : dayStart(value)
  const end = ms !== null ? now + ms : start !== null ? start + DAY_MS : null
  if (end === null) throw new UsageError('结束时间应为时长（如 30d、12h）或日期（如 2026-12-31，当天结束）')
  if (end <= now) throw new ActionRefused(`结束时间 ${chinaDateTime(end)} 已经过去`)
  if (end <= startsAt) throw new ActionRefused('结束时间应晚于开始时间')
  return end
}

const KEYS = ['title', 'type', 'price', 'beans', 'kind', 'gift', 'giftmoney', 'stock', 'limit', 'postage', 'start', 'end', 'banner', 'cover', 'giftpic', 'rules'] as const
type Key = (typeof KEYS)[number]

function readPairs(args: string[]): Partial<Record<Key, string>> {
  const out: Partial<Record<Key, string>> = {}
  for (const a of args) {
    const at = a.indexOf('=')
    const key = (at < 0 ? '' : a.slice(0, at)) as Key
    if (!KEYS.includes(key)) throw new UsageError(`看不懂的参数：${a}（应为 ${KEYS.join('、')} 之一，写作 key=value）`)
    if (Object.hasOwn(out, key)) throw new UsageError(`参数 ${key} 重复`)
    out[key] = a.slice(at + 1)
  }
  return out
}

function kindOf(value: string | undefined): number {
  const kind = beanKind(value) ?? BEAN_KINDS.find((k) => k.name === value)
  if (!kind) throw new UsageError(`豆种 kind 应为 ${BEAN_KINDS.map((k) => `${k.mdtype}(${k.name})`).join('、')}`)
  return kind.mdtype
}

function typeOf(value: string | undefined): (typeof ACTTYPE)[keyof typeof ACTTYPE] {
  if (value === 'article' || value === '1' || value === '赠品') return ACTTYPE.article
  if (value === 'phone' || value === '2' || value === '话费') return ACTTYPE.phone
  throw new UsageError('类型 type 应为 article（赠品，自提或快递）或 phone（话费充值）')
}

const detailRoute = (id: number) => `activity/activitydetail?id=${id}`

async function makeActivity(store: Store, args: string[]): Promise<string> {
  const p = readPairs(args)
  const title = line(p.title, '活动标题 title', 40)
  const acttype = typeOf(p.type)
  const priceCents = fen(p.price, '每份价格 price', true)
  const mdnum = whole(p.beans, '每份豆数 beans', 1, MAX_BEANS)
  const mdtype = kindOf(p.kind)
  const giftname = line(p.gift, '赠品名称 gift', 40)
  const giftmoneyCents = fen(p.giftmoney, '赠品价值 giftmoney', false)
  const stock = whole(p.stock, '库存份数 stock', 1, MAX_UNITS)
  const limitnum = p.limit === undefined ? 0 : whole(p.limit, '每人限购 limit', 0, MAX_UNITS)
  const postageCents = p.postage === undefined ? 0 : fen(p.postage, '快递费 postage', false)
  if (acttype === ACTTYPE.phone && postageCents > 0) throw new UsageError('话费充值活动没有快递费')
  const details = p.rules === undefined ? '' : p.rules.replaceAll('\\n', '\n')
  if ([...details].length > 2000 || hasHiddenCharacters(details)) throw new UsageError('活动规则 rules 不能超过 2000 个字符，也不能包含控制字符')
  const now = await serviceNow(store)
  const startsAt = startOf(p.start, now)
  const endsAt = endOf(p.end, now, startsAt)
  const seq = now % 100_000
  const id = await auditedStep(store, LOCAL_OPERATOR, async (trx) => {
    const made = await createActivity(trx, {
    title,
    banner: picture(p.banner, '列表图 banner', generatedPicture(seq, [750, 360])),
    firstpicture: picture(p.cover, '封面图 cover', generatedPicture(seq + 1, [750, 1334])),
    details,
    acttype,
    limitnum,
    stock,
    postageCents,
    startsAt,
    endsAt,
    gift: { priceCents, mdnum, mdtype, giftname, giftpicurl: picture(p.giftpic, '赠品图 giftpic', generatedPicture(seq + 2, [600, 600])), giftmoneyCents },
    now,
    })
    return { result: made, entry: { action: 'activity', record: `activity:${made}`, before: '无', after: `新活动「${title}」，共 ${stock} 份，${chinaDateTime(startsAt)} 至 ${chinaDateTime(endsAt)}` } }
  })
  const route = detailRoute(id)
  return [
    `已创建活动 ${id}「${title}」：${acttype === ACTTYPE.phone ? '话费充值' : '赠品'}「${giftname}」价值 ${giftmoneyCents / 100} 元；` +
      `每份 ${priceCents / 100} 元得 ${mdnum}${beanName(mdtype)}，共 ${stock} 份，${limitnum > 0 ? `每人限购 ${limitnum} 份` : '不限购'}` +
      `${acttype === ACTTYPE.article ? `，快递费 ${postageCents / 100} 元` : ''}；${chinaDateTime(startsAt)} 至 ${chinaDateTime(endsAt)}`,
    `活动页面：${appAddress(store.settings, route)}`,
  ].join('\n')
}

const STATE_TEXT: Record<number, string> = { [ACTIVITY_STATE.notStarted]: '未开始', [ACTIVITY_STATE.running]: '进行中', [ACTIVITY_STATE.ended]: '已结束' }
const LISTED = 30

function activityIdOf(value: string | undefined): number {
  if (value === undefined || !/^\d{1,10}$/.test(value) || Number(value) < 1 || Number(value) > MAX_ID) throw new UsageError('请给出活动 id')
  return Number(value)
}

async function listActivities(store: Store): Promise<string> {
  const now = await serviceNow(store)
  await lapseDue(store, undefined, now)
  const rows = await store.db
    .selectFrom('activities as a')
    .innerJoin('activity_gifts as g', (j) => j.onRef('g.activity_id', '=', 'a.id').on('g.position', '=', 0))
    .select(['a.id', 'a.title', 'a.acttype', 'a.islimit', 'a.limitnum', 'a.total', 'a.remainnum', 'a.status', 'a.starts_at', 'a.ends_at', 'g.price_cents', 'g.mdnum', 'g.mdtype'])
    .orderBy('a.id', 'desc')
    .limit(LISTED)
    .execute()
  if (rows.length === 0) return '没有活动'
  const lines = rows.map(
    (a) =>
      `${String(a.id).padStart(6)}  「${a.title}」 ${a.acttype === ACTTYPE.phone ? '话费' : '赠品'}  ${a.price_cents / 100}元/${a.mdnum}${beanName(a.mdtype)}  ` +
      `剩 ${a.remainnum}/${a.total}  ${a.islimit === 1 ? `限购 ${a.limitnum}` : '不限购'}  ${STATE_TEXT[activityState(a, now)]}  ${chinaDateTime(a.starts_at)} 至 ${chinaDateTime(a.ends_at)}`,
  )
  return [`最近 ${rows.length} 个活动（id  标题 类型  价格/豆数  剩余/总数  限购  状态  时间）：`, ...lines].join('\n')
}

async function endActivity(store: Store, ref: string | undefined): Promise<string> {
  const id = activityIdOf(ref)
  const now = await serviceNow(store)
  const a = await store.db.selectFrom('activities').select(['id', 'title', 'status', 'starts_at', 'ends_at']).where('id', '=', id).executeTakeFirst()
  if (!a) throw new ActionRefused(`活动不存在：${ref}`)
  await auditedStep(store, LOCAL_OPERATOR, async (trx) => {
    const ended = await trx
      .updateTable('activities')
      .set({ status: ACTIVITY_STATUS.ended, ended_at: now })
      .where('id', '=', id)
      .where('status', '=', ACTIVITY_STATUS.open)
      .executeTakeFirst()
    if (rowsChanged(ended) !== 1) throw new ActionRefused(`活动 ${id}「${a.title}」已结束`)
    return { result: undefined, entry: { action: 'activity-end', record: `activity:${id}`, before: '进行中', after: '已结束' } }
  })
  return `活动 ${id}「${a.title}」已结束：不再列出，也不能再下单；已付款的订单照常领取和配送`
}

const ORDER_STATUS_ARG = /^[0-4]$/

async function listOrders(store: Store, ref: string | undefined, filter: string | undefined): Promise<string> {
  const id = activityIdOf(ref)
  if (filter !== undefined && filter !== 'all' && !ORDER_STATUS_ARG.test(filter)) throw new UsageError('状态应为 0 到 4 或 all')
  await lapseDue(store, id)
  const a = await store.db.selectFrom('activities').select(['id', 'title']).where('id', '=', id).executeTakeFirst()
  if (!a) throw new ActionRefused(`活动不存在：${ref}`)
  let query = store.db
    .selectFrom('activity_orders as o')
    .innerJoin('users as u', 'u.uid', 'o.uid')
    .leftJoin('activity_topups as t', 't.order_id', 'o.id')
    .select(['o.id', 'o.code', 'o.status', 'o.lapsed_at', 'o.num', 'o.money_cents', 'o.created_at', 'o.ordertype', 'o.kdtype', 'o.mobile', 'o.uname', 'o.address', 'o.ydh', 'o.kdgs', 'o.yfpaystatus', 'o.psmoney_cents', 'u.mobile as umobile', 't.status as topup'])
    .where('o.activity_id', '=', id)
  if (filter !== undefined && filter !== 'all') query = query.where('o.status', '=', Number(filter)).where('o.lapsed_at', 'is', null)
  const rows = await query.orderBy('o.id', 'desc').limit(LISTED).execute()
  if (rows.length === 0) return `活动 ${id}「${a.title}」没有订单`
  const lines = rows.map((o) => {
    const how =
      o.ordertype === ACTTYPE.phone
        ? `充值 ${o.mobile}${o.topup ? `（${o.topup === 'done' ? '已充值' : o.topup}）` : ''}`
        : o.kdtype === KDTYPE.mailed
          ? `快递 ${o.uname} ${o.mobile} ${o.address}${o.psmoney_cents > 0 ? `（邮费${o.yfpaystatus === 1 ? '已付' : '未付'} ${o.psmoney_cents / 100} 元）` : ''}${o.ydh ? `  ${o.kdgs ?? ''} ${o.ydh}` : ''}`
          : o.kdtype === KDTYPE.pickup
            ? '到店领取'
            : ''
    return `${String(o.id).padStart(6)}  ${o.code}  ${chinaDateTime(o.created_at)}  ${o.umobile ?? '-'}  ${o.num}份 ${o.money_cents / 100}元  ${orderStateText(o)}${how ? `  ${how}` : ''}`
  })
  return [`活动 ${id}「${a.title}」最近 ${rows.length} 个订单（id  编号  下单时间  会员  数量 金额  状态  领取）：`, ...lines].join('\n')
}

export const ACTIVITY_ACTIONS: readonly Action[] = [
  {
    name: 'activity',
    args: 'key=value…',
    summary:
      '创建活动：title 标题、type=article|phone（赠品或话费）、price 每份价格（元）、beans 每份豆数、kind 豆种、gift 赠品名称、giftmoney 赠品价值（元）、stock 库存、end 结束（30d 或 2026-12-31）；' +
      '可选 limit 每人限购（默认不限）、postage 快递费（元）、start 开始（now 或日期）、banner/cover/giftpic 图片地址、rules 活动规则（\\n 换行）；打印活动页面地址',
    run: (store, args) => makeActivity(store, args),
  },
  {
    name: 'activities',
    args: '',
    summary: '列出最近的活动：剩余份数、限购和状态',
    run: (store) => listActivities(store),
  },
  {
    name: 'activity-end',
    args: '<activity>',
    summary: '结束活动：不再列出、不能再下单（已付款的订单照常领取）',
    run: (store, [ref]) => endActivity(store, ref),
  },
  {
    name: 'activity-orders',
    args: '<activity> [status|all]',
    summary: '列出活动的订单（状态 0 待付款、1 待领取、2 待发货、3 待签收、4 已签收）',
    run: (store, [ref, filter]) => listOrders(store, ref, filter),
  },
  {
    name: 'activity-handover',
    args: '<order> <mobile>',
    summary: '到店领取：核对订单二维码的订单号和购买人手机号，交付赠品（待领取或待发货 → 已签收）',
    run: async (store, [order, mobile]) => (await handOverGift(store, LOCAL_OPERATOR, { order, mobile: mobile ?? '' })).said,
  },
  {
    name: 'activity-ship',
    args: '<order> <company> <waybill>',
    summary: `寄出快递配送的赠品（待发货 → 待签收）：快递公司写名称或编码（${ACTIVITY_EXPRESS.map((c) => c.code).join('/')}）`,
    run: async (store, [order, company, waybill]) => (await shipActivityGift(store, LOCAL_OPERATOR, { order, company, waybill })).said,
  },
  {
    name: 'activity-track',
    args: '<order> <step…>',
    summary: '为已寄出的赠品包裹添加一条物流信息',
    run: async (store, [order, ...words]) => (await trackActivityGift(store, LOCAL_OPERATOR, { order, step: words.join(' ') })).said,
  },
]
