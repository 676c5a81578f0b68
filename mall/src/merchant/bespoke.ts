// The staff's side of custom orders and purchase-agent applications: making them for a member, reviewing,
// pricing, completing and refusing them. Each move is one guarded update: a move the state no longer allows
// (the member cancelled meanwhile, say) is refused and changes nothing.
import { BEAN_KINDS, beanName } from '@lanxu/wire'
import type { Store } from '../context'
import { hasHiddenCharacters } from '../http/validate'
import { chinaDateTime } from '../members/members'
import { isMobile } from '../rules/mobile'
import {
  createApplication,
  createCustomOrder,
  CUSTOM,
} from '../bespoke/records'
import { moveApplicationStep, moveCustom } from '../staff/actions/bespoke'
import { auditedStep } from '../staff/audit'
import { LOCAL_OPERATOR } from '../staff/permissions'
import type { Action } from './action'
import { ActionRefused, UsageError } from './errors'

/**
 * Registers custom orders and purchase applications for a member, lists them, and passes their
 * later steps on. Registration finds the member by mobile number, checks the words, then creates
 * the record inside auditedStep so that it comes with its audit entry. The step commands only
 * shape their words and name the step for moveCustom or moveApplicationStep. Arguments are
 * positional, which is why a skipped optional one is written as "-".
 */
const LISTED = 30
const MAX_CM = 100_000

/**
 * The normal course runs from 1 to 4; 5 covers both a refusal and a cancellation, which the list
 * tells apart by `ended_by`.
 */
const CUSTOM_STATES: Record<number, string> = { 1: '审核中', 2: '待支付', 3: '定制中', 4: '定制完成', 5: '已拒绝/取消' }
/**
 * Negative keys need the brackets, as a bare -1 is not a valid property name. They are stored as
 * "-1" and "-2", and a numeric status finds them because it is converted the same way.
 */
const APPLY_STATES: Record<number, string> = { 0: '审核中', 1: '待支付', 2: '申购成功', [-1]: '会员已取消', [-2]: '申购失败' }

/**
 * A blank value counts as missing because trimming comes before the check.
 */
function words(value: string | undefined, what: string, max: number): string {
  const t = (value ?? '').trim()
  if (t === '') throw new UsageError(`缺少${what}`)
  if ([...t].length > max) throw new UsageError(`${what}不能超过${max}个字符`)
  if (hasHiddenCharacters(t) || /[\r\n\t]/.test(t)) throw new UsageError(`${what}不能包含控制字符或不可见字符`)
  return t
}

/** An optional argument: absent or "-" gives null. */
const optional = (value: string | undefined) => (value === undefined || value.trim() === '-' || value.trim() === '' ? null : value)

/**
 * Unlike the reader of the same name for activities, the lower bound is fixed at 1, so 0 is
 * refused for sizes and ids alike.
 */
function whole(value: string | undefined, what: string, max: number): number {
  if (value === undefined || !/^\d{1,10}$/.test(value) || Number(value) < 1 || Number(value) > max) throw new UsageError(`${what}应为 1 到 ${max} 的整数`)
  return Number(value)
}

/**
 * null means no picture and passes through. Blanks and commas are refused anywhere in the address,
 * and its length is capped at 1000.
 */
function picture(value: string | null): string | null {
  if (value === null) return null
  if (!/^(https?:\/\/|\/)[^\s,]+$/.test(value) || value.length > 1000) throw new UsageError('参考图片应为 http(s) 地址或本服务的路径（如 /img/gen/1-800x600.svg）')
  return value
}

/**
 * Tells a malformed number (UsageError) from a well-formed one that no member has (ActionRefused).
 * The actions here call it before opening a transaction.
 */
async function memberUid(store: Store, mobile: string | undefined): Promise<number> {
  if (!mobile || !isMobile(mobile)) throw new UsageError('会员手机号应为 11 位手机号')
  const row = await store.db.selectFrom('users').select('uid').where('mobile', '=', mobile).executeTakeFirst()
  if (!row) throw new ActionRefused(`没有手机号为 ${mobile} 的会员`)
  return row.uid
}

export const BESPOKE_ACTIONS: readonly Action[] = [
  {
    name: 'custom-order',
    args: '<mobile> <title> <length> <width> [height|-] [wishes|-] [picture|-]',
    summary: '为会员登记一个私人定制（审核中）：主题、长宽高（整厘米）、需求、参考图片地址',
    async run(store, [mobile, title, chang, kuan, gao, des, pic]) {
      const uid = await memberUid(store, mobile)
      const id = await auditedStep(store, LOCAL_OPERATOR, async (trx) => {
        // The argument object is built before the call, so a bad title or size throws before
        // anything is inserted. `optional` only decides whether a value was given; the raw word
        // then goes to its reader. Thus "60 40 - text" gives length 60, width 40, no height and
        // "text" as the wishes.
        const made = await createCustomOrder(trx, {
          uid,
          title: words(title, '主题', 60),
          chang: whole(chang, '长度', MAX_CM),
          kuan: whole(kuan, '宽度', MAX_CM),
          gao: optional(gao) === null ? null : whole(gao, '高度', MAX_CM),
          des: optional(des) === null ? null : words(des, '需求', 500),
          picurl: picture(optional(pic)),
          now: store.settings.now(),
        })
        return { result: made, entry: { action: 'custom-order', record: `custom:${made}`, before: '无', after: `为会员 ${mobile} 登记定制（审核中）` } }
      })
      return `已登记定制订单 ${id}（审核中）`
    },
  },
  {
    name: 'custom-orders',
    args: '[mobile]',
    summary: '列出最近的私人定制（可只看一位会员的）',
    async run(store, [mobile]) {
      // An unknown mobile is refused here instead of giving an empty list.
      const uid = mobile === undefined ? null : await memberUid(store, mobile)
      // The member filter is added only when `uid` is not null, which is what makes the cast
      // inside it hold.
      const rows = await store.db
        .selectFrom('custom_orders as c')
        .innerJoin('users as u', 'u.uid', 'c.uid')
        .select(['c.id', 'c.title', 'c.status', 'c.deposit', 'c.canelcause', 'c.ended_by', 'c.created_at', 'u.mobile'])
        .$if(uid !== null, (q) => q.where('c.uid', '=', uid as number))
        .orderBy('c.id', 'desc')
        .limit(LISTED)
        .execute()
      if (rows.length === 0) return '没有定制订单'
      return [
        `最近 ${rows.length} 个定制订单（id  会员  主题  状态  金额  时间）：`,
        ...rows.map((r) => {
          // Only "member" reads as a cancellation; any other `ended_by`, null included, is shown
          // as a refusal.
          const ended = r.status === CUSTOM.ended ? `（${r.ended_by === 'member' ? '会员取消' : '已拒绝'}：${r.canelcause}）` : ''
          // A deposit of 0 prints as "-", so an order without a price does not look free.
          return `${String(r.id).padStart(6)}  ${r.mobile ?? '-'}  「${r.title}」  ${CUSTOM_STATES[r.status]}${ended}  ${r.deposit > 0 ? `${r.deposit}${beanName(4)}` : '-'}  ${chinaDateTime(r.created_at)}`
        }),
      ].join('\n')
    },
  },
  {
    name: 'custom-agree',
    args: '<id> <金豆>',
    summary: '同意审核中的定制并定价（全部金额，金豆）：状态变为待支付',
    run: (store, [id, price]) => moveCustom(store, LOCAL_OPERATOR, 'agree', { id, price }),
  },
  {
    name: 'custom-start',
    args: '<id>',
    summary: '待支付的定制已付款，开始制作：状态变为定制中',
    run: (store, [id]) => moveCustom(store, LOCAL_OPERATOR, 'start', { id }),
  },
  {
    name: 'custom-complete',
    args: '<id>',
    summary: '定制中的作品完成：状态变为定制完成',
    run: (store, [id]) => moveCustom(store, LOCAL_OPERATOR, 'complete', { id }),
  },
  {
    name: 'custom-refuse',
    args: '<id> <reason>',
    summary: '拒绝审核中或待支付的定制，原因会显示给会员',
    // Words after the id are joined with spaces, so the reason needs no quotes.
    run: (store, [id, ...reason]) => moveCustom(store, LOCAL_OPERATOR, 'refuse', { id, reason: reason.join(' ') }),
  },
  {
    name: 'apply-buy',
    args: '<mobile> <artwork id> <name> <contact mobile>',
    summary: '为会员登记一个代购申请（审核中），作品名、艺术家、价格和图片取自作品当前的信息',
    async run(store, [mobile, artwork, name, contact]) {
      const uid = await memberUid(store, mobile)
      // The limit is the largest signed 32-bit integer; the ten digits `whole` lets through could
      // reach 9,999,999,999.
      const artworkId = whole(artwork, '作品 id', 2_147_483_647)
      if (!contact || !isMobile(contact)) throw new UsageError('联系方式应为 11 位手机号')
      const applicant = words(name, '申购人姓名', 20)
      const id = await auditedStep(store, LOCAL_OPERATOR, async (trx) => {
        const made = await createApplication(trx, { uid, artworkId, name: applicant, mobile: contact, now: store.settings.now() })
        // Thrown inside the callback, so an unknown artwork returns no audit entry.
        if (made === null) throw new ActionRefused(`没有作品 ${artworkId}`)
        return { result: made, entry: { action: 'apply-buy', record: `application:${made}`, before: '无', after: `为会员 ${mobile} 登记作品 ${artworkId} 的申购（审核中）` } }
      })
      return `已登记申购 ${id}（审核中）`
    },
  },
  {
    name: 'apply-buys',
    args: '[mobile]',
    summary: '列出最近的代购申请（可只看一位会员的）',
    async run(store, [mobile]) {
      const uid = mobile === undefined ? null : await memberUid(store, mobile)
      const rows = await store.db
        .selectFrom('apply_buys as a')
        .innerJoin('users as u', 'u.uid', 'a.uid')
        .select(['a.id', 'a.goodsname', 'a.aname', 'a.price', 'a.goodsmdtype', 'a.status', 'a.cause', 'a.created_at', 'u.mobile'])
        .$if(uid !== null, (q) => q.where('a.uid', '=', uid as number))
        .orderBy('a.id', 'desc')
        .limit(LISTED)
        .execute()
      if (rows.length === 0) return '没有代购申请'
      // A kind missing from BEAN_KINDS leaves the price without a unit, and a status missing from
      // APPLY_STATES prints as its number, so an unexpected row is still listed.
      return [
        `最近 ${rows.length} 个代购申请（id  会员  作品  艺术家  价格  状态  时间）：`,
        ...rows.map(
          (r) =>
            `${String(r.id).padStart(6)}  ${r.mobile ?? '-'}  「${r.goodsname}」  ${r.aname}  ${r.price}${BEAN_KINDS.some((k) => k.mdtype === r.goodsmdtype) ? beanName(r.goodsmdtype) : ''}  ${APPLY_STATES[r.status] ?? r.status}${r.cause ? `（${r.cause}）` : ''}  ${chinaDateTime(r.created_at)}`,
        ),
      ].join('\n')
    },
  },
  {
    name: 'apply-buy-accept',
    args: '<id>',
    summary: '审核通过代购申请：状态变为待支付',
    run: (store, [id]) => moveApplicationStep(store, LOCAL_OPERATOR, 'accept', { id }),
  },
  {
    name: 'apply-buy-grant',
    args: '<id>',
    summary: '待支付的代购已付款：状态变为申购成功',
    run: (store, [id]) => moveApplicationStep(store, LOCAL_OPERATOR, 'grant', { id }),
  },
  {
    name: 'apply-buy-refuse',
    args: '<id> <reason>',
    summary: '拒绝审核中或待支付的代购申请：状态变为申购失败',
    run: (store, [id, ...reason]) => moveApplicationStep(store, LOCAL_OPERATOR, 'refuse', { id, reason: reason.join(' ') }),
  },
]
