// /activity: running activities, ordering their units, the member's orders with pickup, mailing and receipt,
// and the payments of orders and postage (WeChat Pay through its development stand-in, which confirms at
// /dev/wechat/pay, and the simulated UnionPay pages). Calls that need a member read and change only the
// signed-in member's own orders (a `uid` in the body is not looked at).
import { sendAppPage, servesApp } from '../web/app'
import { beanName } from '@lanxu/wire'
import { every, type Periodic } from '../periodic'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { MallContext, Store } from '../context'
import { done, refuse, Refusal } from '../http/envelope'
import { parseForm } from '../http/form'
import { endpoint, type Area } from '../http/kit'
import { fail, id, optionalInt, optionalText, paging, pass, rule, type Rule } from '../http/validate'
import { serviceNow } from '../orders/clock'
import { isMobile } from '../rules/mobile'
import { bankMessage, bankPaymentPage, trustedForward, wechatPayParams } from '../shop/payment'
import { leadingQuery, trailingValue } from '../shop/forward'
import { MSG_PAGE_AUTH, pageAuthorised } from '../shop/pageAuth'
import { yuan } from '../shop/pricing'
import { html, queryText, sendPage } from '../web/html'
import { lapseDue, MSG_NO_ACTIVITY, placeOrder, unitsHeld, unitsPaid } from './booking'
import { changeActivityOrder, receiveGift, saveDelivery } from './life'
import {
  activityPayment,
  bookAndTopUp,
  MSG_NO_ORDER,
  payableOrder,
  phoneCredit,
  preparePayment,
  sweepActivityPayments,
  type Purpose,
} from './payments'
import { carryOutTopUps } from './phoneCredit'
import { activityRecord, listActivities, listMemberActivities, listMemberOrders, memberOrder } from './records'
import { ACT_ORDER, ACTIVITY_STATE, allowance, KDTYPE } from './rules'

/** A required text with the delivery form's own message when it is empty. */
function filled(emptyMsg: string, label: string, max: number): Rule<string> {
  const t = optionalText({ label, max })
  return rule((raw, name) => {
    const checked = t.check(raw, name)
    // A text that fails its own check, such as one longer than `max`, keeps that check's message;
    // the form's wording is used just for a value that passed and is empty.
    if (checked.ok && checked.value === '') return fail(emptyMsg)
    return checked
  })
}

const receiverMobile = rule((raw) => {
  // A missing field is treated like an empty one, so it asks for the number instead of calling its
  // format wrong.
  const t = (raw ?? '').trim()
  if (t === '') return fail('请填写您的手机号')
  return isMobile(t) ? pass(t) : fail('手机号格式不正确')
})

/** The text as it was sent, for checks of the service's own (the units). */
const asSent = (max: number) => rule((raw) => (raw !== undefined && raw.length > max ? fail('购买数量只能输入数字') : pass(raw ?? '')))

const MSG_BAD_KDTYPE = '配送方式不正确'
/**
 * Shared by the early status check and by the booking itself, so a repeated payment reads the same
 * whichever of them notices it.
 */
const MSG_BANK_HANDLED = '该支付已处理，请勿重复支付。'

/** Prepares a WeChat payment of the member's order (its units, or its postage); refusals answer code -1. */
/**
 * Prepares a WeChat payment of an order's units or postage. A refusal answers data.code -1 with the order's
 * state: `status`, and `lapsed` 1 once its payment deadline passed (the member orders anew; until then the
 * screen pays the same order again).
 */
async function wechatPayment(mall: MallContext, uid: number, oid: number, purpose: Purpose) {
  const o = await payableOrder(mall.db, oid, uid)
  if (!o) return refuse(MSG_NO_ORDER, -1, { code: -1 })
  try {
    const { ref, cents } = await preparePayment(mall, o, purpose, 'wechat', null)
    return await wechatPayParams(mall.db, ref, cents, mall.settings.now())
  } catch (err) {
    if (!(err instanceof Refusal)) throw err
    const lapsed = o.status === ACT_ORDER.unpaid && (o.lapsed_at !== null || o.due_at <= (await serviceNow(mall)))
    return refuse(err.msg, -1, { code: -1, status: o.status, lapsed: lapsed ? 1 : 0 })
  }
}

/** Lapses due orders, drops payments past their time, and carries out waiting top-ups. */
export async function sweepActivities(store: Store): Promise<number> {
  let lapsed = 0
  // One lapseDue call handles at most 100 activities and adds 1 for each that got units back, so
  // it is repeated until a round returns 0. With 250 such activities the rounds give 100, 100, 50
  // and 0.
  for (let n = await lapseDue(store); n > 0; n = await lapseDue(store)) lapsed += n
  await sweepActivityPayments(store)
  await carryOutTopUps(store, phoneCredit)
  return lapsed
}

/**
 * The reads that show stock or allowance lapse due orders themselves, and so does placing an
 * order, so this interval mainly bounds the delay for activities nobody is looking at.
 */
const SWEEP_MS = 60 * 1000

export const activities: Area = {
  name: 'activities',
  endpoints: [
    endpoint({
      path: '/activity/listActivity',
      fields: { ...paging(5), status: optionalInt(ACTIVITY_STATE.running, { label: '活动状态', min: 1, max: 2 }) },
      handle: async ({ fields, mall }) => {
        // One time serves both the lapsing and the listing, so the stock and the running state
        // shown belong to the same moment.
        const now = await serviceNow(mall)
        await lapseDue(mall, undefined, now)
        return listActivities(mall, fields.status, fields.page, fields.rows, now)
      },
    }),

    endpoint({
      path: '/activity/getActivityGifts',
      fields: { id: id({ label: '活动' }) },
      handle: async ({ fields, mall }) => {
        const now = await serviceNow(mall)
        await lapseDue(mall, fields.id, now)
        return (await activityRecord(mall, fields.id, now)) ?? refuse(MSG_NO_ACTIVITY)
      },
    }),

    endpoint({
      path: '/activity/getLQnum',
      member: true,
      fields: { id: id({ label: '活动' }) },
      handle: async ({ fields, member, mall }) => {
        const a = await mall.db.selectFrom('activities').select('id').where('id', '=', fields.id).executeTakeFirst()
        if (!a) return refuse(MSG_NO_ACTIVITY)
        // Nothing needs to lapse first here: unpaid orders are not part of this sum, whether their
        // deadline has passed or not.
        return unitsPaid(mall.db, a.id, member.uid)
      },
    }),

    endpoint({
      path: '/activity/getResidueLQnum',
      member: true,
      fields: { id: id({ label: '活动' }) },
      handle: async ({ fields, member, mall }) => {
        // Must come before the two reads below. An overdue order that has not lapsed yet would
        // still count as held and still be missing from the stock, making the allowance too small.
        await lapseDue(mall, fields.id)
        const a = await mall.db.selectFrom('activities').select(['id', 'islimit', 'limitnum', 'remainnum']).where('id', '=', fields.id).executeTakeFirst()
        if (!a) return refuse(MSG_NO_ACTIVITY)
        // The number is wrapped on purpose: inside the envelope it arrives as `data.data`, for
        // example `{ data: 0 }` for a member who holds all 3 of 3 units.
        return { data: allowance(a, await unitsHeld(mall.db, a.id, member.uid)) }
      },
    }),

    endpoint({
      path: '/activity/saveActivityOrder',
      member: true,
      fields: { actgid: id({ label: '活动' }), num: asSent(32), mobile: optionalText({ label: '充值手机号', max: 20 }) },
      handle: async ({ fields, member, mall }) => {
        // `actgid` is a package id, from which placeOrder finds the activity. The units go in as
        // the text that was sent, so that "2a" is refused with the ordering rules' own message.
        const o = await placeOrder(mall, member.uid, fields.actgid, fields.num, fields.mobile)
        return done({ id: o.id, code: o.code, num: o.num, money: yuan(o.moneyCents) }, '下单成功')
      },
    }),

    endpoint({
      path: '/wxhdpay/wx/payHDOrder',
      member: true,
      fields: { id: id({ label: '订单' }), type: optionalText({ label: '支付类型', max: 16 }) },
      handle: ({ fields, member, mall }) => wechatPayment(mall, member.uid, fields.id, 'order'),
    }),

    endpoint({
      path: '/wxhdpay/wx/payHDYFOrder',
      member: true,
      fields: { id: id({ label: '订单' }), type: optionalText({ label: '支付类型', max: 16 }) },
      handle: ({ fields, member, mall }) => wechatPayment(mall, member.uid, fields.id, 'postage'),
    }),

    endpoint({
      path: '/activity/saveAddress',
      member: true,
      fields: {
        oid: id({ label: '订单' }),
        uname: filled('请填写您的姓名', '姓名', 40),
        mobile: receiverMobile,
        address: filled('请填写您的详细地址', '地址', 200),
        kdtype: optionalInt(0, { label: '配送方式', beyond: MSG_BAD_KDTYPE }),
      },
      handle: async ({ fields, member, mall }) => {
        if (fields.kdtype !== KDTYPE.mailed) return refuse(MSG_BAD_KDTYPE)
        const saved = await changeActivityOrder(mall, fields.oid, member.uid, (trx, o) =>
          saveDelivery(trx, o, { uname: fields.uname, mobile: fields.mobile, address: fields.address }),
        )
        const data = { id: fields.oid, status: saved.status, psmoney: yuan(saved.psmoneyCents) }
        return done(data, saved.psmoneyCents === 0 ? '保存成功，无需支付邮费' : '保存成功')
      },
    }),

    endpoint({
      path: '/activity/getActOrder',
      member: true,
      fields: { id: id({ label: '订单' }) },
      handle: async ({ fields, member, mall }) => (await memberOrder(mall, member.uid, fields.id)) ?? refuse(MSG_NO_ORDER),
    }),

    endpoint({
      path: '/activity/listMyActivityOrder',
      member: true,
      fields: { ...paging(5), id: id({ label: '活动' }), status: optionalInt(-1, { label: '订单状态', min: 0, max: 4 }) },
      handle: async ({ fields, member, mall }) => {
        await lapseDue(mall, fields.id)
        // Status 0 is a real filter value, so "no filter" needs a number outside 0 to 4: the
        // default -1, turned into null here.
        return listMemberOrders(mall, member.uid, fields.id, fields.status < 0 ? null : fields.status, fields.page, fields.rows)
      },
    }),

    endpoint({
      path: '/activity/qianshouOrder',
      member: true,
      fields: { id: id({ label: '订单' }) },
      handle: async ({ fields, member, mall }) => {
        // A refused receipt throws, so the success answer below is reached only when the change
        // went through.
        await changeActivityOrder(mall, fields.id, member.uid, receiveGift)
        return done(null, '签收成功')
      },
    }),

    endpoint({
      path: '/activity/listMYAct',
      member: true,
      fields: { ...paging(5), status: optionalInt(-1, { label: '活动状态', min: 1, max: 2 }) },
      handle: async ({ fields, member, mall }) =>
        listMemberActivities(mall, member.uid, fields.status < 0 ? null : fields.status, fields.page, fields.rows, await serviceNow(mall)),
    }),
  ],

  routes(app, mall) {
    // The simulated UnionPay pages of an activity order ("/unionhdpay/toPay?id=<order>&payauth=<authorisation>&frontUrl=<address>")
    // and of its postage ("/unionhdpay/toYFPay?…"), the address appended as it is, last. They show the order
    // only with its member's page authorisation.
    const page = (purpose: Purpose) => async (request: FastifyRequest, reply: FastifyReply) => {
      const front = trustedForward(mall, request, trailingValue(request.url, 'frontUrl'))
      if (!front) return bankMessage(reply, '返回地址无效或不受信任，已拒绝打开支付页面。', null, 400)
      const raw = leadingQuery(request.url, 'frontUrl').get('id') ?? ''
      const o = /^\d{1,9}$/.test(raw) ? await payableOrder(mall.db, Number(raw)) : null
      // An order that does not exist reads as one the page may not show.
      if (!o || !(await pageAuthorised(mall, request, 'activity', o))) return bankMessage(reply, MSG_PAGE_AUTH, front, 403)
      let prepared: { ref: string; cents: number }
      try {
        prepared = await preparePayment(mall, o, purpose, 'unionpay', front)
      } catch (err) {
        if (err instanceof Refusal) return bankMessage(reply, err.msg, front)
        throw err
      }
      const a = await mall.db.selectFrom('activities').select('title').where('id', '=', o.activity_id).executeTakeFirstOrThrow()
      const facts =
        purpose === 'order'
          ? html`<p>订单编号：${o.code}</p>
<p>活动：${a.title}</p>
<p>购买数量：${o.num}份，赠送${o.mdnum}${beanName(o.mdtype)}</p>
`
          : html`<p>订单编号：${o.code}</p>
<p>活动：${a.title}</p>
<p>邮寄赠品的快递费</p>
`
      const heading = purpose === 'order' ? '活动充值' : '支付邮费'
      return bankPaymentPage(reply, { heading, facts, cents: prepared.cents, action: '/unionhdpay/pay', ref: prepared.ref, front })
    }
    app.get('/unionhdpay/toPay', page('order'))
    app.get('/unionhdpay/toYFPay', page('postage'))

    // Shared activity links name the web shop's pages of the activity list and of one activity: here they
    // are handed on to the app's own screens, as invitation links are.
    const shared = (route: string, withId: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
      // The app's own screen has this very address when the service serves the app.
      if (servesApp(mall)) return sendAppPage(mall, request, reply)
      const raw = queryText(request.query, 'id')
      const id = /^\d{1,9}$/.test(raw) ? raw : ''
      const appUrl = mall.settings.appUrl
      if (appUrl) return reply.redirect(`${appUrl}/${route}${withId ? `?id=${id}` : ''}`, 302)
      return sendPage(reply, '澜叙活动', html`<p>请在澜叙艺商应用中打开活动链接。</p>
<p class="note">内置开发服务未设置应用地址（MALL_APP_URL），无法转到应用。</p>`)
    }
    app.get('/activity/activitydetail', shared('activity/activitydetail', true))
    app.get('/activity/activitylist', shared('activity/activitylist', false))

    app.post('/unionhdpay/pay', async (request, reply) => {
      const form = typeof request.body === 'string' ? parseForm(request.body) : null
      const ref = form?.ref ?? ''
      const payment = await activityPayment(mall.db, ref, 'unionpay')
      const front = payment?.front_url ? trustedForward(mall, request, payment.front_url) : null
      if (!payment || !front) return bankMessage(reply, '支付单不存在。', null, 404)
      if (payment.status !== 'prepared') return bankMessage(reply, MSG_BANK_HANDLED, front)
      try {
        await bookAndTopUp(mall, ref, 'unionpay', MSG_BANK_HANDLED)
      } catch (err) {
        if (err instanceof Refusal) return bankMessage(reply, err.msg, front)
        throw err
      }
      return reply.redirect(front, 303)
    })

    // Unpaid orders lapse, payments run out and top-ups are carried out while the server runs.
    let sweep: Periodic | undefined
    app.addHook('onReady', async () => {
      sweep = every(SWEEP_MS, 'activity sweep', mall.log, async () => {
        const lapsed = await sweepActivities(mall)
        if (lapsed > 0) mall.log.info({ lapsed }, 'unpaid activity orders lapsed')
      })
    })
    app.addHook('preClose', async () => {
      await sweep?.stop()
    })
  },
}
