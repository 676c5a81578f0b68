// The staff's side of activities: making one and ending it, the list of activities and of an activity's
// orders, handing a gift over at the shop, shipping a mailed gift and recording its parcel's steps. An order
// is named by its id or its code; an activity by its id.
import { BEAN_KINDS, beanKind, beanName } from '@lanxu/wire'
import { generatedPicture } from '../imagehost'
import type { Store } from '../context'
import type { Db } from '../db/schema'
import { lockRows } from '../db/dialect'
import { rowsChanged } from '../db/transaction'
import { hasHiddenCharacters, MAX_ID } from '../http/validate'
import { chinaDateTime } from '../members/members'
import { serviceNow } from '../orders/clock'
import { readDuration } from '../orders/rules'
import { lapseDue } from '../activities/booking'
import { orderStateText } from '../activities/life'
import { createActivity, giftRow, type NewGift } from '../activities/offer'
import { ACTIVITY_EXPRESS, ACTIVITY_STATE, ACTIVITY_STATUS, activityState, ACTTYPE, KDTYPE } from '../activities/rules'
import { chinaDayStart as dayStart, DAY_MS } from '../rules/chinaDays'
import { appAddress } from '../settings'
import { handOverGift, shipActivityGift, trackActivityGift } from '../staff/actions/activities'
import { auditedStep } from '../staff/audit'
import { authorize, LOCAL_OPERATOR, type Actor } from '../staff/permissions'
import type { Action } from './action'
import { ActionRefused, NotFound, UsageError } from './errors'

/**
 * Turns command words and console fields into activities, their packages and printed lists. Small
 * readers check one text each and throw UsageError when it is unfit; makeActivity and editActivity
 * share them, so the command line and the console obey the same limits. Changes go through
 * auditedStep, whose callback works in the transaction it is given and hands back a result
 * together with the audit entry. Money stays in whole fen and is divided by 100 only for display.
 * The action table at the end acts as LOCAL_OPERATOR wherever an actor is needed.
 */
const MAX_UNITS = 1_000_000
const MAX_BEANS = 1_000_000_000
/**
 * Bounds the digits before the decimal point: the largest amount is 9999999.99 yuan, or
 * 999,999,999 fen, which still fits a signed 32-bit integer.
 */
const MAX_YUAN_DIGITS = 7

/**
 * Trimming comes first, so a blank value counts as missing and line breaks at the ends are
 * dropped, while one inside the text is refused. The length is counted by spreading into code
 * points: an emoji outside the basic plane counts as one character, where `length` would say two.
 */
function line(value: string | undefined, what: string, max: number): string {
  const t = (value ?? '').trim()
  if (t === '') throw new UsageError(`缺少${what}`)
  if ([...t].length > max) throw new UsageError(`${what}不能超过${max}个字符`)
  if (hasHiddenCharacters(t) || /[\r\n\t]/.test(t)) throw new UsageError(`${what}不能包含控制字符或不可见字符`)
  return t
}

/**
 * The pattern rules out signs, decimals, exponents and blanks, which Number alone would accept.
 * Leading zeros pass ("007" gives 7), and ten digits at most keep the conversion exact. Both
 * bounds are inclusive.
 */
function whole(value: string | undefined, what: string, min: number, max: number): number {
  if (value === undefined || !/^\d{1,10}$/.test(value) || Number(value) < min || Number(value) > max) throw new UsageError(`${what}应为 ${min} 到 ${max} 的整数`)
  return Number(value)
}

/** An amount in yuan with at most two decimals, as fen. */
function fen(value: string | undefined, what: string, positive: boolean): number {
  // Built from a string because the digit limit is a constant, hence the doubled backslashes.
  const m = value === undefined ? null : new RegExp(`^(\\d{1,${MAX_YUAN_DIGITS}})(?:\\.(\\d{1,2}))?$`).exec(value)
  // Yuan and fen are read as separate integers, so no fraction is multiplied and rounded. Padding
  // on the right gives the decimals their place: "33.3" becomes 3300 + 30 = 3330, "33.03" becomes
  // 3303 and "5" becomes 500. Without the padding "33.3" would be read as 3303.
  const cents = m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : NaN
  if (!m || (positive && cents <= 0)) throw new UsageError(`${what}应为${positive ? '大于 0 ' : ''}的金额（元，最多两位小数），如 33.3`)
  return cents
}

/** A picture: an http(s) address, or a path of this service ("/img/…"). */
function picture(value: string | undefined, what: string, fallback: string): string {
  // Only an absent value takes the fallback, which is returned unchecked. An empty text goes on to
  // the patterns, matches neither and is refused.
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
  // A value is tried as a duration first and as a date second; one that is neither leaves both
  // null and ends in the UsageError below.
  const ms = value === undefined ? null : readDuration(value)
  const start = value === undefined ? null : dayStart(value)
  // The end is the first moment after the activity. A date gives the start of that day plus 24
  // hours, so 2026-12-31 ends at midnight as 1 January begins. A duration counts from now, not
  // from the start: "30d" with a start ten days ahead leaves twenty days of running time.
  const end = ms !== null ? now + ms : start !== null ? start + DAY_MS : null
  if (end === null) throw new UsageError('结束时间应为时长（如 30d、12h）或日期（如 2026-12-31，当天结束）')
  if (end <= now) throw new ActionRefused(`结束时间 ${chinaDateTime(end)} 已经过去`)
  if (end <= startsAt) throw new ActionRefused('结束时间应晚于开始时间')
  return end
}

/**
 * Serves as the accepted keys, the list in the error message and the source of the Key type. A key
 * added here is accepted by readPairs at once, but has no effect until makeActivity or
 * editActivity reads it.
 */
const KEYS = ['title', 'type', 'price', 'beans', 'kind', 'gift', 'giftmoney', 'stock', 'limit', 'postage', 'start', 'end', 'banner', 'cover', 'giftpic', 'rules'] as const
type Key = (typeof KEYS)[number]

function readPairs(args: string[]): Partial<Record<Key, string>> {
  const out: Partial<Record<Key, string>> = {}
  for (const a of args) {
    // Only the first "=" separates, so "rules=a=b" gives the key `rules` and the value "a=b". A
    // word without "=" gets an empty key and fails the check on KEYS.
    const at = a.indexOf('=')
    const key = (at < 0 ? '' : a.slice(0, at)) as Key
    if (!KEYS.includes(key)) throw new UsageError(`看不懂的参数：${a}（应为 ${KEYS.join('、')} 之一，写作 key=value）`)
    // Asks whether the key is present, not whether its value is truthy, so a key first given with
    // an empty value still counts as repeated.
    if (Object.hasOwn(out, key)) throw new UsageError(`参数 ${key} 重复`)
    out[key] = a.slice(at + 1)
  }
  return out
}

/**
 * Accepts what beanKind recognises, and failing that the kind's exact name; either way the numeric
 * `mdtype` is what gets stored.
 */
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

/** The most packages one activity offers. */
export const MAX_PACKAGES = 10

/** A package as the staff give it: the command line's keys, or one entry of the console's `packages` (`id`: one it has). */
export interface PackagePairs {
  /**
   * Text like the other fields. replacePackages turns it into a number; makeActivity does not look
   * at it, since a new activity has no packages to match.
   */
  id?: string
  price?: string
  beans?: string
  kind?: string
  gift?: string
  giftmoney?: string
  giftpic?: string
}

/** An activity's key=value pairs; the console may give its packages as a list instead of the one package's keys. */
export type ActivityPairs = Partial<Record<Key, string>> & { packages?: PackagePairs[] }

/**
 * Any of these given directly means the one-package form, which packagesOf refuses to mix with a
 * `packages` list.
 */
const PACKAGE_KEYS = ['price', 'beans', 'kind', 'gift', 'giftmoney', 'giftpic'] as const

/** The packages the pairs give: their list, or the one package of the command line's keys. */
function packagesOf(p: ActivityPairs): PackagePairs[] | undefined {
  // The pairs object can itself stand as the single package because its keys have the same names
  // as PackagePairs fields. With no package key and no list the answer is undefined, which leaves
  // the caller to decide what that means.
  const single = PACKAGE_KEYS.some((k) => p[k] !== undefined)
  if (p.packages === undefined) return single ? [p] : undefined
  if (single) throw new UsageError('礼包写在 packages 中时，不能再单独给出 price、beans、kind、gift、giftmoney 或 giftpic', 'packages')
  if (p.packages.length === 0) throw new UsageError('活动至少要有一个礼包', 'packages')
  if (p.packages.length > MAX_PACKAGES) throw new UsageError(`一个活动最多 ${MAX_PACKAGES} 个礼包`, 'packages')
  return p.packages
}

/** One package read whole; `at` names it among several ("礼包 2："). Phone credit tops up its value, which is then more than 0. */
function readPackage(g: PackagePairs, acttype: number, at: string, picture0: string): NewGift {
  // Fields are read in this order and the first bad one throws, so a package with several mistakes
  // reports them one at a time, price first. Only the picture has a fallback; the other fields
  // must be given.
  return {
    priceCents: fen(g.price, `${at}每份价格 price`, true),
    mdnum: whole(g.beans, `${at}每份豆数 beans`, 1, MAX_BEANS),
    mdtype: kindOf(g.kind),
    giftname: line(g.gift, `${at}赠品名称 gift`, 40),
    giftmoneyCents: fen(g.giftmoney, acttype === ACTTYPE.phone ? `${at}话费金额 giftmoney` : `${at}赠品价值 giftmoney`, acttype === ACTTYPE.phone),
    giftpicurl: picture(g.giftpic, `${at}赠品图 giftpic`, picture0),
  }
}

/**
 * A lone package gets no prefix, so command-line errors do not speak of a numbered package the
 * user never listed.
 */
const packageLabel = (packages: readonly unknown[], i: number) => (packages.length > 1 ? `礼包 ${i + 1}：` : '')

/** Makes an activity from its key=value pairs, the command line's and the console's alike; answers its id and what to print. */
export async function makeActivity(store: Store, actor: Actor, p: ActivityPairs): Promise<{ id: number; said: string }> {
  authorize(actor, 'activities.manage')
  const title = line(p.title, '活动标题 title', 40)
  const acttype = typeOf(p.type)
  // With no package given, one empty entry takes its place, so readPackage reports the missing
  // price just as it would for an incomplete package.
  const given = packagesOf(p) ?? [{}]
  const now = await serviceNow(store)
  // The last five digits of the time pick the generated pictures: a time ending in 12345 uses
  // 12345 for the banner, 12346 for the cover and 12347 onwards for the packages. The value
  // repeats every 100 seconds, so it must not serve as an identity.
  const seq = now % 100_000
  const gifts = given.map((g, i) => readPackage(g, acttype, packageLabel(given, i), generatedPicture(seq + 2 + i, [600, 600])))
  const stock = whole(p.stock, '库存份数 stock', 1, MAX_UNITS)
  const limitnum = p.limit === undefined ? 0 : whole(p.limit, '每人限购 limit', 0, MAX_UNITS)
  const postageCents = p.postage === undefined ? 0 : fen(p.postage, '快递费 postage', false)
  if (acttype === ACTTYPE.phone && postageCents > 0) throw new UsageError('话费充值活动没有快递费')
  // Backslash and "n", as typed in a shell, become one real line break before the length is
  // measured, so each counts as one character.
  const details = p.rules === undefined ? '' : p.rules.replaceAll('\\n', '\n')
  if ([...details].length > 2000 || hasHiddenCharacters(details)) throw new UsageError('活动规则 rules 不能超过 2000 个字符，也不能包含控制字符')
  const startsAt = startOf(p.start, now)
  const endsAt = endOf(p.end, now, startsAt)
  // The id exists only once createActivity has answered, which is why the audit entry is built
  // inside the callback. Banner and cover are checked while the call's argument is being built, so
  // a bad address throws before anything is inserted.
  const id = await auditedStep(store, actor, async (trx) => {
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
      gifts,
      now,
    })
    return { result: made, entry: { action: 'activity', record: `activity:${made}`, before: '无', after: `新活动「${title}」，${gifts.length} 个礼包，共 ${stock} 份，${chinaDateTime(startsAt)} 至 ${chinaDateTime(endsAt)}` } }
  })
  const route = detailRoute(id)
  const said = [
    `已创建活动 ${id}「${title}」：${gifts.map((g) => packageText(g, acttype)).join('；')}，` +
      `共 ${stock} 份，${limitnum > 0 ? `每人限购 ${limitnum} 份` : '不限购'}` +
      `${acttype === ACTTYPE.article ? `，快递费 ${postageCents / 100} 元` : ''}；${chinaDateTime(startsAt)} 至 ${chinaDateTime(endsAt)}`,
    `活动页面：${appAddress(store.settings, route)}`,
  ].join('\n')
  return { id, said }
}

const packageText = (g: NewGift, acttype: number) =>
  `${acttype === ACTTYPE.phone ? '话费充值' : '赠品'}「${g.giftname}」价值 ${g.giftmoneyCents / 100} 元；每份 ${g.priceCents / 100} 元得 ${g.mdnum}${beanName(g.mdtype)}`

const STATE_TEXT: Record<number, string> = { [ACTIVITY_STATE.notStarted]: '未开始', [ACTIVITY_STATE.running]: '进行中', [ACTIVITY_STATE.ended]: '已结束' }
/**
 * Shared by the activity list and the order list; both sort by descending id, so the highest ids
 * are the ones kept.
 */
const LISTED = 30

function activityIdOf(value: string | undefined): number {
  if (value === undefined || !/^\d{1,10}$/.test(value) || Number(value) < 1 || Number(value) > MAX_ID) throw new UsageError('请给出活动 id')
  return Number(value)
}

async function listActivities(store: Store): Promise<string> {
  const now = await serviceNow(store)
  // Runs before the select so that the rows read below include whatever it changes. No activity is
  // named here, whereas listOrders passes its own id.
  await lapseDue(store, undefined, now)
  // Joining only the package at position 0 gives one row per activity. Without that condition an
  // activity with three packages would fill three of the listed rows. The price and beans shown
  // are therefore the first package's, and an activity without a position 0 would drop out of the
  // list.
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

export async function endActivity(store: Store, actor: Actor, ref: string | undefined): Promise<string> {
  authorize(actor, 'activities.manage')
  const id = activityIdOf(ref)
  const now = await serviceNow(store)
  // Read outside the transaction, only to tell an unknown id from an ended activity and to have
  // the title for the messages. The status seen here decides nothing.
  const a = await store.db.selectFrom('activities').select(['id', 'title', 'status', 'starts_at', 'ends_at']).where('id', '=', id).executeTakeFirst()
  if (!a) throw new ActionRefused(`活动不存在：${ref}`)
  await auditedStep(store, actor, async (trx) => {
    // The condition on the status makes this the real check: of two calls ending the same
    // activity, the later one matches no row and throws. The throw leaves the callback before an
    // audit entry is returned.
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

/**
 * Changes an activity that is still on offer: the pairs given (as makeActivity reads them) replace what they
 * name; the stock may not go below what is sold or reserved, and what is left moves by the same amount.
 * The command line's package keys change the first package; the console's `packages` list is the packages
 * anew, in its order: an entry with the `id` of one the activity has changes it, one without is new, and one
 * left out is removed unless orders name it. Orders already made keep their price and beans.
 */
export async function editActivity(store: Store, actor: Actor, ref: string | undefined, p: ActivityPairs): Promise<string> {
  authorize(actor, 'activities.manage')
  const id = activityIdOf(ref)
  // Refused even when it equals the present type.
  if (p.type !== undefined) throw new UsageError('活动类型不能修改')
  const now = await serviceNow(store)
  // `set` and `gift` hold only the columns that were named, so an absent key leaves its column
  // alone and an empty object means there is nothing to update in that table.
  const set: Partial<{ title: string; details: string; banner: string; firstpicture: string; islimit: number; limitnum: number; postage_cents: number; starts_at: number; ends_at: number }> = {}
  const gift: Partial<{ price_cents: number; mdnum: number; mdtype: number; giftname: string; giftpicurl: string; giftmoney_cents: number }> = {}
  if (p.title !== undefined) set.title = line(p.title, '活动标题 title', 40)
  if (p.rules !== undefined) {
    const details = p.rules.replaceAll('\\n', '\n')
    if ([...details].length > 2000 || hasHiddenCharacters(details)) throw new UsageError('活动规则 rules 不能超过 2000 个字符，也不能包含控制字符')
    set.details = details
  }
  // The empty fallback cannot be used, because the value is known to be present.
  if (p.banner !== undefined) set.banner = picture(p.banner, '列表图 banner', '')
  if (p.cover !== undefined) set.firstpicture = picture(p.cover, '封面图 cover', '')
  if (p.limit !== undefined) {
    set.limitnum = whole(p.limit, '每人限购 limit', 0, MAX_UNITS)
    // Keeps the two columns in step: a limit of 0 clears the flag and means unlimited, 5 sets it.
    // listActivities reads the flag, not the number, to choose its wording.
    set.islimit = set.limitnum > 0 ? 1 : 0
  }
  if (p.postage !== undefined) set.postage_cents = fen(p.postage, '快递费 postage', false)
  // packagesOf is asked only when a list was given. Its one-package answer would make readPackage
  // demand every field, while the command line may change the price alone.
  const list = p.packages === undefined ? undefined : packagesOf(p)
  if (list === undefined) {
    if (p.price !== undefined) gift.price_cents = fen(p.price, '每份价格 price', true)
    if (p.beans !== undefined) gift.mdnum = whole(p.beans, '每份豆数 beans', 1, MAX_BEANS)
    if (p.kind !== undefined) gift.mdtype = kindOf(p.kind)
    if (p.gift !== undefined) gift.giftname = line(p.gift, '赠品名称 gift', 40)
    // Zero passes for now, because whether this is phone credit is known only from the row; the
    // check on `acttype` inside the transaction refuses it there.
    if (p.giftmoney !== undefined) gift.giftmoney_cents = fen(p.giftmoney, '赠品价值 giftmoney', false)
    if (p.giftpic !== undefined) gift.giftpicurl = picture(p.giftpic, '赠品图 giftpic', '')
  }
  const stock = p.stock === undefined ? undefined : whole(p.stock, '库存份数 stock', 1, MAX_UNITS)
  return auditedStep(store, actor, async (trx) => {
    // The row is read under lock because the stock arithmetic and the date checks below depend on
    // its current values, and replacePackages relies on the lock being held.
    const a = await lockRows(trx, trx.selectFrom('activities').select(['title', 'status', 'acttype', 'total', 'remainnum', 'starts_at', 'ends_at']).where('id', '=', id)).executeTakeFirst()
    if (!a) throw new NotFound(`活动不存在：${ref}`)
    if (a.status !== ACTIVITY_STATUS.open) throw new ActionRefused(`活动 ${id}「${a.title}」已结束，不能修改`)
    if (a.acttype === ACTTYPE.phone && (set.postage_cents ?? 0) > 0) throw new UsageError('话费充值活动没有快递费')
    if (a.acttype === ACTTYPE.phone && gift.giftmoney_cents === 0) throw new UsageError('话费金额 giftmoney 应大于 0')
    if (p.start !== undefined) set.starts_at = startOf(p.start, now)
    // A new end is compared with the new start if there is one, otherwise with the stored start.
    // When only the start moves, it is compared with the stored end, so the period cannot become
    // empty either way.
    if (p.end !== undefined) set.ends_at = endOf(p.end, now, set.starts_at ?? a.starts_at)
    else if (set.starts_at !== undefined && set.starts_at >= a.ends_at) throw new ActionRefused('结束时间应晚于开始时间')
    const changes: Record<string, number> = {}
    if (stock !== undefined) {
      // With a total of 100 and 70 left, 30 are taken. A new stock of 50 leaves 20, exactly 30
      // leaves 0, and 29 is refused.
      const taken = a.total - a.remainnum
      if (stock < taken) throw new ActionRefused(`已售出或预留 ${taken} 份，库存不能少于 ${taken}`)
      Object.assign(changes, { total: stock, remainnum: stock - taken })
    }
    // An UPDATE with no columns is not valid SQL, so it is skipped when neither object has a key.
    if (Object.keys(set).length + Object.keys(changes).length > 0) {
      // Matching the remaining count just read guards the arithmetic a second time: had an order
      // changed it, no row would match, and the throw abandons the whole edit.
      const done = await trx.updateTable('activities').set({ ...set, ...changes }).where('id', '=', id).where('remainnum', '=', a.remainnum).executeTakeFirst()
      if (rowsChanged(done) !== 1) throw new ActionRefused('活动刚刚有了新订单，请刷新后重试')
    }
    // Runs only for the command-line form, since `gift` stays empty whenever a list was given.
    if (Object.keys(gift).length > 0) await trx.updateTable('activity_gifts').set(gift).where('activity_id', '=', id).where('position', '=', 0).execute()
    const packages = list === undefined ? [] : [await replacePackages(trx, id, a.acttype, list)]
    // Names the changed columns, and the same text serves as the audit entry's `after`. An edit
    // without pairs says that nothing changed and still returns an entry.
    const said = `已修改活动 ${id}「${set.title ?? a.title}」：${[...Object.keys(set), ...Object.keys(changes), ...Object.keys(gift), ...packages].join('、') || '没有变化'}`
    return { result: said, entry: { action: 'activity-edit', record: `activity:${id}`, before: `「${a.title}」共 ${a.total} 份，剩 ${a.remainnum} 份`, after: said } }
  })
}

/**
 * Puts the activity's packages as `list` gives them, in the caller's transaction (the activity's row locked,
 * so no order is placed meanwhile); answers what changed in words.
 */
async function replacePackages(trx: Db, activityId: number, acttype: number, list: PackagePairs[]): Promise<string> {
  const had = await trx.selectFrom('activity_gifts').select(['id', 'giftname', 'giftpicurl']).where('activity_id', '=', activityId).execute()
  const kept = new Map(had.map((g) => [g.id, g]))
  const wanted = list.map((g, i) => {
    const at = packageLabel(list, i)
    // Three outcomes: null for a new package, a number for a well-formed id, NaN for anything
    // else. NaN is not a key of `kept`, so a malformed id meets the same error as one belonging to
    // another activity.
    const ref = g.id === undefined ? null : /^\d{1,10}$/.test(g.id) ? Number(g.id) : NaN
    if (ref !== null && !kept.has(ref)) throw new UsageError(`${at}礼包 ${g.id} 不是这个活动的`, 'packages')
    // Every entry is read whole, so even a kept package must repeat its price, beans and name;
    // only its picture may be left out and then stays as it was. A new package's default picture
    // is numbered from the activity: the second entry of activity 12 gets 121. With at most ten
    // entries the last digit never runs over into the next activity's numbers.
    return { id: ref, gift: readPackage(g, acttype, at, ref === null ? generatedPicture(activityId * 10 + i, [600, 600]) : kept.get(ref)!.giftpicurl) }
  })
  const named = new Set(wanted.map((w) => w.id).filter((x) => x !== null))
  // The set drops repeats: ids 5 and 5 give a size of 1 against a count of 2. Let through, both
  // entries would update the same row and the later one would win.
  if (named.size !== wanted.filter((w) => w.id !== null).length) throw new UsageError('同一个礼包不能列出两次', 'packages')
  const gone = had.filter((g) => !named.has(g.id))
  if (gone.length > 0) {
    // All packages to be removed are checked before any is deleted, and a single one named by an
    // order refuses the whole edit. The length test around this also avoids an empty IN list.
    const ordered = await trx.selectFrom('activity_orders').select('gift_id').distinct().where('gift_id', 'in', gone.map((g) => g.id)).execute()
    const taken = gone.find((g) => ordered.some((o) => o.gift_id === g.id))
    if (taken) throw new ActionRefused(`礼包「${taken.giftname}」已有订单，不能删除；可以修改它，或结束活动`)
    await trx.deleteFrom('activity_gifts').where('id', 'in', gone.map((g) => g.id)).execute()
  }
  // Out of the way first: (activity, position) is unique at every statement.
  for (const w of wanted) if (w.id !== null) await trx.updateTable('activity_gifts').set({ position: -w.id }).where('id', '=', w.id).execute()
  // Entries now take their list index as position. To swap packages 5 and 7, the pass above parks
  // them at -5 and -7, and this one gives 7 position 0 and 5 position 1 without a clash. Since the
  // list is never empty, position 0 is always filled, and listActivities depends on that.
  for (const [i, w] of wanted.entries()) {
    const row = giftRow(activityId, i, w.gift)
    if (w.id === null) await trx.insertInto('activity_gifts').values(row).execute()
    else await trx.updateTable('activity_gifts').set(row).where('id', '=', w.id).execute()
  }
  return `礼包 ${wanted.length} 个（新增 ${wanted.filter((w) => w.id === null).length}，删除 ${gone.length}）`
}

const ORDER_STATUS_ARG = /^[0-4]$/

async function listOrders(store: Store, ref: string | undefined, filter: string | undefined): Promise<string> {
  const id = activityIdOf(ref)
  if (filter !== undefined && filter !== 'all' && !ORDER_STATUS_ARG.test(filter)) throw new UsageError('状态应为 0 到 4 或 all')
  await lapseDue(store, id)
  const a = await store.db.selectFrom('activities').select(['id', 'title']).where('id', '=', id).executeTakeFirst()
  if (!a) throw new ActionRefused(`活动不存在：${ref}`)
  // The left join keeps orders that have no top-up row; an inner join would hide them.
  let query = store.db
    .selectFrom('activity_orders as o')
    .innerJoin('users as u', 'u.uid', 'o.uid')
    .leftJoin('activity_topups as t', 't.order_id', 'o.id')
    .select(['o.id', 'o.code', 'o.status', 'o.lapsed_at', 'o.num', 'o.money_cents', 'o.created_at', 'o.ordertype', 'o.kdtype', 'o.mobile', 'o.uname', 'o.address', 'o.ydh', 'o.kdgs', 'o.yfpaystatus', 'o.psmoney_cents', 'u.mobile as umobile', 't.status as topup'])
    .where('o.activity_id', '=', id)
  // A status number also leaves out rows with `lapsed_at` set, so "0" does not show unpaid orders
  // that have lapsed. "all" and no filter mean the same and keep them.
  if (filter !== undefined && filter !== 'all') query = query.where('o.status', '=', Number(filter)).where('o.lapsed_at', 'is', null)
  const rows = await query.orderBy('o.id', 'desc').limit(LISTED).execute()
  if (rows.length === 0) return `活动 ${id}「${a.title}」没有订单`
  const lines = rows.map((o) => {
    // Describes the delivery by order type first and by `kdtype` second. Postage appears only when
    // it is above 0, and a gift order that is neither mailed nor picked up gives an empty text,
    // which the line below then omits.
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
      '创建活动：title 标题、type=article|phone（赠品或话费）、price 每份价格（元）、beans 每份豆数、kind 豆种、gift 赠品名称、giftmoney 赠品价值（元；话费充值为每份充值金额，须大于 0）、stock 库存、end 结束（30d 或 2026-12-31）；' +
      '可选 limit 每人限购（默认不限）、postage 快递费（元）、start 开始（now 或日期）、banner/cover/giftpic 图片地址、rules 活动规则（\\n 换行）；打印活动页面地址',
    run: async (store, args) => (await makeActivity(store, LOCAL_OPERATOR, readPairs(args))).said,
  },
  {
    name: 'activities',
    args: '',
    summary: '列出最近的活动：剩余份数、限购和状态',
    run: (store) => listActivities(store),
  },
  {
    name: 'activity-edit',
    args: '<activity> key=value…',
    summary: '修改进行中的活动：与 activity 相同的 key（type 除外）；库存不能少于已售出和预留的份数',
    // The first word is the activity and only the rest are pairs, so the id must come before any
    // key.
    run: (store, [ref, ...args]) => editActivity(store, LOCAL_OPERATOR, ref, readPairs(args)),
  },
  {
    name: 'activity-end',
    args: '<activity>',
    summary: '结束活动：不再列出、不能再下单（已付款的订单照常领取）',
    run: (store, [ref]) => endActivity(store, LOCAL_OPERATOR, ref),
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
    // The remaining words are joined with spaces, so a step needs no quotes; with none given the
    // step is an empty text.
    run: async (store, [order, ...words]) => (await trackActivityGift(store, LOCAL_OPERATOR, { order, step: words.join(' ') })).said,
  },
]
