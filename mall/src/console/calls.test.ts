// Every console call: without a session 401, as a role without the right 403 and nothing changed, a change
// without its CSRF token 403 and nothing changed, bad input 400 (with the field) and nothing changed, and its
// effect with its audit entry. One table; each case prepares the record it acts on.
import { afterEach, describe, expect, it } from 'vitest'
import type { Role } from '@lanxu/wire/console'
import { SEEDED, activityMall } from '../activities/fixture'
import { ordersMall, type OrdersMall } from '../orders/fixture'
import type { TestMall } from '../test/fixture'
import { consoleCall, staffMember, type ApiAnswer } from './fixture'

/**
 * The shape the table needs from either fixture. Both malls are cast to it, so the compiler does
 * not check that a case uses a helper its own mall has.
 */
type AnyMall = TestMall & { a: string; b: string; uidA: number; uidB: number; call(path: string, body?: Record<string, unknown>, token?: string): Promise<{ code: number; msg: string; data: any }> }

/**
 * What one case sends. `path` and `body` are the good call; `bad` replaces just the parts it
 * names, and the rest is taken from the good call.
 */
interface Prepared {
  path: string
  body?: Record<string, unknown>
  /** A bad form of the call: another path or body, and the field the answer names. */
  bad?: { path?: string; body?: Record<string, unknown>; field?: string }
  /** Anything the check needs later. */
  id?: number
}

interface Case {
  /**
   * The first word is the HTTP method the test sends. The rest is only a label, since the real
   * path comes from `prepare`.
   */
  call: string
  /** A role that may. */
  as: Role
  /** A role that may not. */
  not?: Role
  /**
   * Left out, the case runs on the orders mall.
   */
  mall?: 'orders' | 'activities'
  /**
   * Runs before the snapshot is taken, so whatever it writes, audit entries included, belongs to
   * the baseline.
   */
  prepare(m: AnyMall): Promise<Prepared>
  /** What the call changes (compared before and after a refused call). */
  state?(m: AnyMall, p: Prepared): Promise<unknown>
  /**
   * Gets the answer to the one accepted call. It may be synchronous or not, as the test awaits it
   * either way.
   */
  effect(answer: ApiAnswer, m: AnyMall, p: Prepared): Promise<void> | void
  /** The audit entry a change writes: its action and record. */
  audit?: (p: Prepared) => { action: string; record: string }
}

/**
 * The columns the shipping, cancelling and return cases compare. A call that changes another
 * column of the order needs it added here, or a refused call that still wrote it would go
 * unnoticed.
 */
const orderState = (m: AnyMall, p: Prepared) =>
  m.db.selectFrom('orders').select(['status', 'thstatus', 'cancelled_at', 'ydh', 'delivered_at']).where('id', '=', p.id as number).executeTakeFirst()
const stepsOf = (m: AnyMall, p: Prepared) => m.db.selectFrom('parcel_steps').select('station').where('order_id', '=', p.id as number).execute()
/**
 * Throws if the member has no row for that kind, so a missing balance is not mistaken for zero.
 */
const balanceOf = async (m: AnyMall, uid: number, kind: number) =>
  (await m.db.selectFrom('bean_balances').select('amount').where('uid', '=', uid).where('mdtype', '=', kind).executeTakeFirstOrThrow()).amount

/**
 * Only a cast for the compiler: it works in cases that run on the orders mall, not in those marked
 * `activities`.
 */
const om = (m: AnyMall) => m as unknown as OrdersMall
/**
 * A return asked for with a cause alone, without `type` or `goodsstatus`; it waits for the staff's
 * decision.
 */
const ask = async (m: AnyMall, oid: number) => (await m.call('/ucenter/order/tuihuoOrder', { oid, returncause: '选错商品' })).data as number
/**
 * Ships through the merchant's command and not the console, so an audit entry already exists
 * before the call under test.
 */
const shipped = async (m: AnyMall) => {
  const id = await om(m).paid()
  await om(m).act('ship', String(id), 'SF', 'SF5001')
  return id
}
/** A return the member sent back. */
const sentBack = async (m: AnyMall) => {
  // The steps must run in this order: the member asks, the staff approve, the member gives the
  // waybill. The approval takes the order's id, but the waybill call takes `rid`, the value the
  // request returned.
  const id = await om(m).paid()
  const rid = await m.call('/ucenter/order/tuihuoOrder', { oid: id, returncause: '选错商品', type: 1, goodsstatus: '已收到货' })
  await om(m).act('approve-return', String(id))
  await m.call('/ucenter/order/saveReturnauditKD', { rid: rid.data, kdgs: '顺丰快递', kdcode: 'SF', ydh: 'SF7001' })
  return id
}
const customStatus = (m: AnyMall, p: Prepared) => m.db.selectFrom('custom_orders').select(['status', 'deposit', 'canelcause']).where('id', '=', p.id as number).executeTakeFirst()
const applicationStatus = (m: AnyMall, p: Prepared) => m.db.selectFrom('apply_buys').select(['status', 'cause']).where('id', '=', p.id as number).executeTakeFirst()
/**
 * Takes the lowest id in that status from the seeded data and throws if there is none, so a change
 * to the seed fails here and not later in the case.
 */
const seededCustom = async (m: AnyMall, status: number) => (await m.db.selectFrom('custom_orders').select('id').where('status', '=', status).orderBy('id').executeTakeFirstOrThrow()).id
const seededApplication = async (m: AnyMall, status: number) => (await m.db.selectFrom('apply_buys').select('id').where('status', '=', status).orderBy('id').executeTakeFirstOrThrow()).id
const activityOrder = (m: AnyMall, p: Prepared) => m.db.selectFrom('activity_orders').select(['status', 'kdtype', 'ydh']).where('id', '=', p.id as number).executeTakeFirst()
/** A paid order of the free-mailing activity with its address given: waiting to be shipped. */
const toShipGift = async (m: AnyMall) => {
  const am = m as unknown as Awaited<ReturnType<typeof activityMall>>
  // The payment comes first and the address second; after both, the order shows status 2, as the
  // list case below expects.
  const id = await am.paidOrder(SEEDED.onePerMember)
  await m.call('/activity/saveAddress', { oid: id, uname: '张三', mobile: '13812345678', address: '浙江省杭州市西湖区文三路1号', kdtype: 2 })
  return id
}
/**
 * Gives undefined for a login that does not exist, which is what a refused POST /staff must leave
 * behind. The password hash is included so that a refused reset that still changed the password
 * would show.
 */
const staffRow = (m: AnyMall, login: string) => m.db.selectFrom('staff').select(['id', 'role', 'disabled_at', 'must_change', 'pwd_hash']).where('login', '=', login).executeTakeFirst()
/**
 * Ordered by id, so two snapshots differ only if a row does.
 */
const versionsOf = (m: AnyMall) => m.db.selectFrom('app_versions').select(['version', 'withdrawn_at', 'note']).orderBy('id').execute()

const CASES: Case[] = [
  { call: 'GET /session', as: 'service', prepare: async () => ({ path: '/session' }), effect: (a) => expect(a.body).toMatchObject({ staff: { login: 't-service', role: 'service' }, permissions: expect.arrayContaining(['orders.ship']) }) },
  {
    call: 'GET /dashboard',
    as: 'finance',
    // Two pieces at 10 beans each make one order of 20 beans of kind 1, hence `orders: 1` beside
    // `paidBeans` 20.
    prepare: async (m) => ({ path: '/dashboard', id: await om(m).paid(2) }),
    effect: (a) => expect(a.body).toMatchObject({ today: { orders: 1, paidBeans: { 1: 20 }, paidMoney: 0 }, last30: { orders: 1 }, newMembers: { today: 0 } }),
  },
  {
    call: 'GET /orders',
    as: 'service',
    // The unpaid order is there to be left out by `status=1`. toMatchObject compares array
    // lengths, so the single expected item proves that it was.
    prepare: async (m) => {
      await om(m).unpaid()
      return { path: '/orders?status=1&limit=5', id: await om(m).paid(), bad: { path: '/orders?status=9', field: 'status' } }
    },
    effect: (a, _m, p) => expect(a.body).toMatchObject({ items: [{ id: p.id, status: 1, statusText: '待发货', title: '山水长卷', amountBeans: 10, member: { mobile: '13800000001' } }], next: null }),
  },
  {
    call: 'GET /orders/:id',
    as: 'operations',
    prepare: async (m) => {
      const id = await om(m).paid()
      return { path: `/orders/${id}`, id, bad: { path: '/orders/abc', field: 'order' } }
    },
    effect: (a, _m, p) =>
      expect(a.body).toMatchObject({ order: { id: p.id, status: 1 }, lines: [{ name: '山水长卷', number: 1 }], paid: { beans: { 1: 10 }, money: 0 }, actions: ['ship'], history: [{ text: '会员下单' }, { text: expect.stringContaining('付款') }] }),
  },
  {
    call: 'POST /orders/:id/ship',
    as: 'service',
    not: 'finance',
    prepare: async (m) => {
      const id = await om(m).paid()
      // The bad waybill differs from the good one only by a space inside it.
      return { path: `/orders/${id}/ship`, body: { company: 'SF', waybill: 'SF1001' }, bad: { body: { company: 'SF', waybill: 'SF 1001' }, field: 'waybill' }, id }
    },
    state: orderState,
    // The history names the login of the staff member who shipped, which is the caller's and not
    // the fixture's.
    effect: (a) => expect(a.body).toMatchObject({ order: { status: 2, statusText: '待签收' }, parcel: { company: '顺丰快递', waybill: 'SF1001' }, actions: ['track', 'deliver'], history: expect.arrayContaining([expect.objectContaining({ staff: 't-service' })]) }),
    audit: (p) => ({ action: 'ship', record: `order:${p.id}` }),
  },
  {
    call: 'POST /orders/:id/track',
    as: 'service',
    not: 'finance',
    prepare: async (m) => {
      const id = await shipped(m)
      return { path: `/orders/${id}/track`, body: { step: '已到达杭州转运中心' }, bad: { body: { step: '' }, field: 'step' }, id }
    },
    state: stepsOf,
    effect: (a) => expect(a.body.parcel.steps).toMatchObject([{ text: '已到达杭州转运中心' }]),
    audit: (p) => ({ action: 'track', record: `order:${p.id}` }),
  },
  {
    call: 'POST /orders/:id/deliver',
    as: 'service',
    not: 'finance',
    prepare: async (m) => {
      const id = await shipped(m)
      // This call has no body to get wrong, so its bad form is a path whose order is not a number.
      return { path: `/orders/${id}/deliver`, bad: { path: '/orders/x/deliver', field: 'order' }, id }
    },
    state: orderState,
    effect: (a) => expect(a.body.parcel.deliveredAt).not.toBeNull(),
    audit: (p) => ({ action: 'deliver', record: `order:${p.id}` }),
  },
  {
    call: 'POST /orders/:id/cancel',
    as: 'service',
    not: 'operations',
    prepare: async (m) => {
      const id = await om(m).unpaid()
      // The empty body shows that the reason is required; the answer must name it.
      return { path: `/orders/${id}/cancel`, body: { reason: '会员来电要求取消' }, bad: { body: {}, field: 'reason' }, id }
    },
    state: orderState,
    effect: (a) => expect(a.body).toMatchObject({ order: { cancelled: true, cancelReason: '会员来电要求取消', statusText: '已取消' }, actions: [] }),
    audit: (p) => ({ action: 'cancel', record: `order:${p.id}` }),
  },
  {
    call: 'GET /aftersale',
    as: 'finance',
    prepare: async (m) => {
      const id = await om(m).paid()
      await ask(m, id)
      return { path: '/aftersale', id, bad: { path: '/aftersale?state=42', field: 'state' } }
    },
    // The actions follow from the state of the return, not from the caller's role: finance sees
    // `approve` here and is refused that very call below.
    effect: (a, _m, p) => expect(a.body.items).toMatchObject([{ orderId: p.id, state: 3, stateText: '待审核', reason: '选错商品', actions: ['approve', 'refuse'] }]),
  },
  {
    call: 'GET /aftersale/:orderId/refund-preview',
    as: 'finance',
    prepare: async (m) => {
      const id = await sentBack(m)
      return { path: `/aftersale/${id}/refund-preview`, id, bad: { path: '/aftersale/1.5/refund-preview', field: 'order' } }
    },
    // toEqual is exact, so kinds with nothing to give back must be present as 0, not left out.
    effect: (a) => expect(a.body).toEqual({ beans: { 1: 10, 2: 0, 3: 0, 4: 0 }, money: 0, method: null }),
  },
  {
    call: 'POST /aftersale/:orderId/approve',
    as: 'service',
    not: 'finance',
    prepare: async (m) => {
      const id = await om(m).paid()
      await m.call('/ucenter/order/tuihuoOrder', { oid: id, returncause: '选错商品', type: 1, goodsstatus: '已收到货' })
      // The empty body is valid and falls back to a default return address, seen in `returnTo`. A
      // name without an address is refused, so the parts can't be given singly.
      return { path: `/aftersale/${id}/approve`, body: {}, bad: { body: { name: '王五' }, field: 'address' }, id }
    },
    state: orderState,
    effect: (a) => expect(a.body).toMatchObject({ state: 4, returnTo: { name: '澜叙艺商售后中心' } }),
    audit: (p) => ({ action: 'approve-return', record: `order:${p.id}` }),
  },
  {
    call: 'POST /aftersale/:orderId/refuse',
    as: 'service',
    not: 'finance',
    prepare: async (m) => {
      const id = await om(m).paid()
      await ask(m, id)
      // A reason of 201 characters is too long and gives a 400; it is not cut to fit.
      return { path: `/aftersale/${id}/refuse`, body: { reason: '已过退货期' }, bad: { body: { reason: 'x'.repeat(201) }, field: 'reason' }, id }
    },
    state: orderState,
    effect: (a) => expect(a.body).toMatchObject({ state: 2, refuseReason: '已过退货期' }),
    audit: (p) => ({ action: 'refuse-return', record: `order:${p.id}` }),
  },
  {
    call: 'POST /aftersale/:orderId/receive',
    as: 'service',
    not: 'operations',
    prepare: async (m) => {
      const id = await sentBack(m)
      // Number('1e3') is 1000, so this path checks that an id must be written in plain digits.
      return { path: `/aftersale/${id}/receive`, bad: { path: '/aftersale/1e3/receive', field: 'order' }, id }
    },
    state: orderState,
    effect: (a) => expect(a.body).toMatchObject({ state: 0, actions: ['refund'] }),
    audit: (p) => ({ action: 'receive-return', record: `order:${p.id}` }),
  },
  {
    call: 'POST /aftersale/:orderId/refund',
    as: 'finance',
    not: 'operations',
    prepare: async (m) => {
      // The refund starts from the sent-back state, without the receive call in between.
      const id = await sentBack(m)
      return { path: `/aftersale/${id}/refund`, bad: { path: '/aftersale/-3/refund', field: 'order' }, id }
    },
    // A refund touches the order and the member's beans, so a refused one must leave both as they
    // were.
    state: async (m, p) => [await orderState(m, p), await balanceOf(m, m.uidA, 1)],
    async effect(a, m) {
      expect(a.body).toMatchObject({ state: 1, stateText: '已退款' })
      // The member starts with 5000 beans of kind 1; the order took 10, leaving 4990, and the
      // refund brings back 5000.
      expect(await balanceOf(m, m.uidA, 1)).toBe(5000)
    },
    audit: (p) => ({ action: 'refund', record: `order:${p.id}` }),
  },
  {
    call: 'GET /members',
    as: 'service',
    not: 'operations',
    prepare: async () => ({ path: '/members?q=澜叙', bad: { path: '/members?limit=500', field: 'limit' } }),
    effect: (a) => expect(a.body).toMatchObject({ items: [{ mobile: '13800000001', nickname: '澜叙藏家' }], next: null }),
  },
  {
    call: 'GET /members/:uid',
    as: 'finance',
    not: 'operations',
    prepare: async (m) => ({ path: `/members/${m.uidA}`, bad: { path: '/members/abc', field: 'uid' } }),
    effect: (a) => expect(a.body).toMatchObject({ member: { mobile: '13800000001' }, balances: { 1: 5000, 2: 3000, 3: 2000, 4: 1000 }, sessions: 1, locked: false }),
  },
  {
    call: 'GET /members/:uid/ledger',
    as: 'service',
    not: 'operations',
    prepare: async (m) => {
      // The payment writes the only outgoing entry, 10 beans, so the answer must hold exactly one
      // item.
      await om(m).paid()
      return { path: `/members/${m.uidA}/ledger?direction=out`, bad: { path: `/members/${m.uidA}/ledger?direction=both`, field: 'direction' } }
    },
    effect: (a) => expect(a.body.items).toMatchObject([{ direction: 'out', mdtype: 1, amount: 10 }]),
  },
  {
    call: 'POST /members/:uid/end-sessions',
    as: 'owner',
    not: 'service',
    prepare: async (m) => ({ path: `/members/${m.uidA}/end-sessions`, bad: { path: '/members/x/end-sessions', field: 'uid' }, id: m.uidA }),
    // The token rows themselves are compared, so a refused call that ended even one session would
    // show.
    state: (m) => m.db.selectFrom('tokens').select('uid').where('uid', '=', m.uidA).execute(),
    async effect(a, m) {
      expect(a.body.sessions).toBe(0)
      // Checked from the member's side as well: a token from before the call is now answered with
      // 402.
      expect((await m.post('/ucenter/useraccount/getMdAccount', {}, m.a)).status).toBe(402)
    },
    audit: (p) => ({ action: 'end-sessions', record: `member:${p.id}` }),
  },
  {
    call: 'POST /members/:uid/unlock',
    as: 'owner',
    not: 'finance',
    async prepare(m) {
      // Five wrong passwords in a row lock the member, which gives the call a lock to lift.
      for (let i = 0; i < 5; i++) await m.post('/auth/login', { type: 2, apptype: 0, mobile: '13800000001', code: 'wrong-one' })
      // The bad uid is all digits but larger than a 32-bit integer holds. It must be answered as
      // bad input with 400.
      return { path: `/members/${m.uidA}/unlock`, bad: { path: '/members/99999999999/unlock', field: 'uid' }, id: m.uidA }
    },
    state: (m) => m.db.selectFrom('password_failures').select(['kind', 'locked_until']).where('uid', '=', m.uidA).execute(),
    effect: (a) => expect(a.body).toMatchObject({ locked: false, lockedUntil: null }),
    audit: (p) => ({ action: 'unlock', record: `member:${p.id}` }),
  },
  {
    call: 'POST /members/:uid/adjust',
    as: 'finance',
    not: 'service',
    prepare: async (m) => ({ path: `/members/${m.uidB}/adjust`, body: { kind: 2, amount: 30, reason: '活动补偿' }, bad: { body: { kind: 2, amount: 0, reason: '活动补偿' }, field: 'amount' }, id: m.uidB }),
    // The balance and the ledger are both watched, because an adjustment has to move them
    // together.
    state: async (m) => [await balanceOf(m, m.uidB, 2), await m.db.selectFrom('bean_ledger').select('id').where('uid', '=', m.uidB).execute()],
    async effect(a, m) {
      // This member held none of kind 2, so the balance is 0 + 30 = 30.
      expect(a.body.balances[2]).toBe(30)
      const ledger = await m.call('/ucenter/useraccount/listMdAccountLog', { page: 1, rows: 10, ntype: '1' }, m.b)
      // The reason is shown to the member in their own ledger, after a fixed prefix, so staff
      // should expect it to be read.
      expect(JSON.stringify(ledger.data)).toContain('平台调整：活动补偿')
    },
    audit: (p) => ({ action: 'adjust-beans', record: `member:${p.id}` }),
  },
  {
    call: 'POST /books/audit',
    as: 'finance',
    not: 'service',
    // A POST that only checks the books: it needs the CSRF token like any other but has no
    // `audit`, so the test demands that no entry is written.
    prepare: async () => ({ path: '/books/audit' }),
    effect: (a) => expect(a.body).toMatchObject({ ok: true, problems: [] }),
  },
  {
    call: 'GET /custom-orders',
    as: 'service',
    not: 'finance',
    prepare: async () => ({ path: '/custom-orders?status=1', bad: { path: '/custom-orders?status=8', field: 'status' } }),
    // Joining the actions compares their order too, not only which ones are offered.
    effect: (a) => expect(a.body.items.every((c: { status: number; actions: string[] }) => c.status === 1 && c.actions.join() === 'agree,refuse')).toBe(true),
  },
  {
    call: 'POST /custom-orders/:id/agree',
    as: 'operations',
    not: 'service',
    async prepare(m) {
      const id = await seededCustom(m, 1)
      return { path: `/custom-orders/${id}/agree`, body: { price: 800 }, bad: { body: { price: -1 }, field: 'price' }, id }
    },
    state: customStatus,
    effect: (a) => expect(a.body).toMatchObject({ status: 2, price: 800, actions: ['start', 'refuse'] }),
    audit: (p) => ({ action: 'custom-agree', record: `custom:${p.id}` }),
  },
  {
    call: 'POST /custom-orders/:id/refuse',
    as: 'owner',
    not: 'finance',
    async prepare(m) {
      const id = await seededCustom(m, 1)
      // The reason in the bad body is not empty: it is a single NUL character, which must be
      // refused as well.
      return { path: `/custom-orders/${id}/refuse`, body: { reason: '尺寸无法制作' }, bad: { body: { reason: '\u0000' }, field: 'reason' }, id }
    },
    state: customStatus,
    effect: (a) => expect(a.body).toMatchObject({ status: 5, statusText: '已拒绝', refuseReason: '尺寸无法制作' }),
    audit: (p) => ({ action: 'custom-refuse', record: `custom:${p.id}` }),
  },
  ...(['start', 'complete'] as const).map(
    (step, i): Case => ({
      call: `POST /custom-orders/:id/${step}`,
      as: 'operations',
      not: 'service',
      async prepare(m) {
        // `start` has index 0 and takes an order from status 2 to 3; `complete` has index 1 and
        // takes one from 3 to 4.
        const id = await seededCustom(m, 2 + i)
        // Zero is a number but not a valid id, so it gives a 400.
        return { path: `/custom-orders/${id}/${step}`, bad: { path: `/custom-orders/0/${step}`, field: 'id' }, id }
      },
      state: customStatus,
      effect: (a) => expect(a.body.status).toBe(3 + i),
      audit: (p) => ({ action: `custom-${step}`, record: `custom:${p.id}` }),
    }),
  ),
  {
    call: 'GET /applications',
    as: 'operations',
    not: 'finance',
    prepare: async () => ({ path: '/applications?status=0', bad: { path: '/applications?status=abc', field: 'status' } }),
    effect: (a) => expect(a.body.items.length).toBeGreaterThan(0),
  },
  ...(
    [
      ['accept', 0, 1, undefined],
      ['grant', 1, 2, undefined],
      ['refuse', 0, -2, '作品已售出'],
    ] as const
  ).map(
    ([step, from, to, reason]): Case => ({
      call: `POST /applications/:id/${step}`,
      as: 'operations',
      not: 'service',
      async prepare(m) {
        // Each row gives the step, the status it starts from, the status it ends in and a reason
        // if one is needed: accept goes 0 to 1, grant 1 to 2, refuse 0 to -2.
        const id = await seededApplication(m, from)
        // Only `refuse` has a body that can be wrong, namely one without a reason. The other steps
        // get a bad id in the path.
        return { path: `/applications/${id}/${step}`, body: reason ? { reason } : {}, bad: reason ? { body: {}, field: 'reason' } : { path: `/applications/x/${step}`, field: 'id' }, id }
      },
      state: applicationStatus,
      effect: (a) => expect(a.body.status).toBe(to),
      audit: (p) => ({ action: `apply-buy-${step}`, record: `application:${p.id}` }),
    }),
  ),
  {
    call: 'GET /activity-orders',
    as: 'operations',
    not: 'finance',
    mall: 'activities',
    prepare: async (m) => ({ path: `/activity-orders?activity=${SEEDED.onePerMember}&status=2`, id: await toShipGift(m), bad: { path: '/activity-orders?activity=x', field: 'activity' } }),
    effect: (a, _m, p) => expect(a.body.items).toMatchObject([{ id: p.id, status: 2, statusText: '待发货', actions: ['handover', 'ship'] }]),
  },
  {
    call: 'POST /activity-orders/:id/handover',
    as: 'service',
    not: 'finance',
    mall: 'activities',
    async prepare(m) {
      const id = await (m as unknown as Awaited<ReturnType<typeof activityMall>>).paidOrder(SEEDED.article)
      // The code is read from the database, standing for the one the member shows at the handover.
      const { code } = await m.db.selectFrom('activity_orders').select('code').where('id', '=', id).executeTakeFirstOrThrow()
      return { path: `/activity-orders/${id}/handover`, body: { code }, bad: { body: { code: 'abc' }, field: 'code' }, id }
    },
    state: activityOrder,
    effect: (a) => expect(a.body).toMatchObject({ status: 4, handover: 1 }),
    audit: (p) => ({ action: 'activity-handover', record: `activity-order:${p.id}` }),
  },
  {
    call: 'POST /activity-orders/:id/ship',
    as: 'service',
    not: 'finance',
    mall: 'activities',
    async prepare(m) {
      const id = await toShipGift(m)
      // The company is checked against a known set: the same waybill is refused with GTO, and the
      // answer names `company`.
      return { path: `/activity-orders/${id}/ship`, body: { company: 'EMS', waybill: 'EMS-001' }, bad: { body: { company: 'GTO', waybill: 'EMS-001' }, field: 'company' }, id }
    },
    state: activityOrder,
    effect: (a) => expect(a.body).toMatchObject({ status: 3, parcel: { waybill: 'EMS-001' }, actions: ['track'] }),
    audit: (p) => ({ action: 'activity-ship', record: `activity-order:${p.id}` }),
  },
  {
    call: 'POST /activity-orders/:id/track',
    as: 'service',
    not: 'finance',
    mall: 'activities',
    async prepare(m) {
      const id = await toShipGift(m)
      // Tracking needs a shipped order, so it is shipped first through the merchant's command.
      await (m as unknown as Awaited<ReturnType<typeof activityMall>>).act('activity-ship', String(id), 'EMS', 'EMS-001')
      // The bad step is a number: it must be refused, not turned into text.
      return { path: `/activity-orders/${id}/track`, body: { step: '已揽收' }, bad: { body: { step: 42 }, field: 'step' }, id }
    },
    state: (m, p) => m.db.selectFrom('activity_parcel_steps').select('station').where('order_id', '=', p.id as number).execute(),
    effect: (a) => expect(a.body.parcel.steps).toMatchObject([{ text: '已揽收' }]),
    audit: (p) => ({ action: 'activity-track', record: `activity-order:${p.id}` }),
  },
  {
    call: 'GET /versions',
    as: 'operations',
    not: 'service',
    prepare: async () => ({ path: '/versions' }),
    effect: (a) => expect(a.body).toEqual({ offer: null }),
  },
  {
    call: 'POST /versions',
    as: 'operations',
    not: 'service',
    prepare: async () => ({ path: '/versions', body: { version: '1.2.0', note: '新功能' }, bad: { body: { version: 'v-next', note: '新功能' }, field: 'version' } }),
    state: versionsOf,
    async effect(a, m) {
      expect(a.body).toMatchObject({ offer: { version: '1.2.0', note: '新功能' } })
      // The offer has to reach the app too: one that reports version 1.1.2 gets status 1 once
      // 1.2.0 is on offer.
      expect((await m.call('/app/getVersion', { appid: 'lanxu-app', version: '1.1.2' })).data).toMatchObject({ status: 1 })
    },
    audit: () => ({ action: 'offer-version', record: 'version:1.2.0' }),
  },
  {
    call: 'DELETE /versions/offer',
    as: 'owner',
    not: 'finance',
    async prepare(m) {
      await om(m).act('offer-version', '1.3.0', '修复')
      // Without a body or an id in the path there is nothing to send wrongly, so the case has no
      // `bad`.
      return { path: '/versions/offer' }
    },
    state: versionsOf,
    async effect(a, m) {
      expect(a.body).toEqual({ offer: null })
      expect((await m.call('/app/getVersion', { appid: 'lanxu-app', version: '1.1.2' })).data).toMatchObject({ status: 0 })
    },
    audit: () => ({ action: 'withdraw-version', record: 'version:1.3.0' }),
  },
  {
    call: 'GET /staff',
    as: 'owner',
    not: 'operations',
    prepare: async () => ({ path: '/staff' }),
    effect: (a) => expect(a.body.items.map((s: { login: string }) => s.login)).toContain('t-owner'),
  },
  {
    call: 'POST /staff',
    as: 'owner',
    not: 'operations',
    prepare: async () => ({ path: '/staff', body: { login: 'zhang.san', name: '张三', role: 'finance' }, bad: { body: { login: 'Zhang San', name: '张三', role: 'finance' }, field: 'login' } }),
    // Undefined before the call, and undefined after each refused one, as no such login exists
    // yet.
    state: (m) => staffRow(m, 'zhang.san'),
    effect: (a) => expect(a.body).toMatchObject({ staff: { login: 'zhang.san', role: 'finance', mustChangePassword: true }, oneTimePassword: expect.stringMatching(/^\w{12}$/) }),
    // The test adds the allowed member first and the denied one second, so the new member gets id
    // 3. Adding staff in `prepare`, or dropping `not`, would change this number.
    audit: () => ({ action: 'staff-add', record: 'staff:3' }),
  },
  ...(
    [
      ['disable', {}, { disabled: true }],
      ['reset', {}, { staff: { mustChangePassword: true }, oneTimePassword: expect.any(String) }],
      ['role', { role: 'service' }, { role: 'service' }],
    ] as const
  ).map(
    ([step, body, answer]): Case => ({
      call: `POST /staff/:id/${step}`,
      as: 'owner',
      not: 'finance',
      async prepare(m) {
        // The call acts on a third staff member, so neither caller changes its own account.
        const other = await staffMember(m as TestMall, 'operations', 'other')
        // Only `role` reads a body, so only it can be given a bad one, a role that does not exist;
        // the others get a bad id.
        return { path: `/staff/${other.id}/${step}`, body, bad: step === 'role' ? { body: { role: 'boss' }, field: 'role' } : { path: `/staff/x/${step}`, field: 'id' }, id: other.id }
      },
      state: (m) => staffRow(m, 'other'),
      effect: (a) => expect(a.body).toMatchObject(answer),
      audit: (p) => ({ action: `staff-${step}`, record: `staff:${p.id}` }),
    }),
  ),
  {
    call: 'GET /audit-trail',
    as: 'owner',
    not: 'finance',
    async prepare(m) {
      // The merchant's command is recorded as staff 0 with login `local`, so the `staff=0` filter
      // must be taken as a real id and not as "no filter".
      await om(m).act('ship', String(await om(m).paid()), 'SF', 'SF5002')
      // The bad `from` has the right form but names a day February does not have.
      return { path: '/audit-trail?action=ship&staff=0', bad: { path: '/audit-trail?from=2026-02-30', field: 'from' } }
    },
    effect: (a) => expect(a.body.items).toMatchObject([{ action: 'ship', staff: { id: 0, login: 'local' }, before: '待发货', after: expect.stringContaining('SF5002') }]),
  },
  {
    call: 'POST /clock',
    as: 'owner',
    not: 'service',
    async prepare(m) {
      // Set on this mall's own settings before the call; the mall is closed after the case, so no
      // other case sees it.
      m.settings.devMode = true
      return { path: '/clock', body: { move: '10d' }, bad: { body: { move: 'soon' }, field: 'move' } }
    },
    state: (m) => m.db.selectFrom('service_clock').selectAll().execute(),
    // Ten days in milliseconds, 864,000,000.
    effect: (a) => expect(a.body.offsetMs).toBe(10 * 24 * 60 * 60 * 1000),
    audit: () => ({ action: 'clock', record: 'clock' }),
  },
]

/**
 * Each case gets a mall of its own, so no case depends on what another wrote. It stays undefined
 * if building the mall fails, hence the optional call in afterEach.
 */
let m: AnyMall | undefined
afterEach(async () => {
  await m?.close()
  m = undefined
})

const auditCount = async (mall: AnyMall) => (await mall.db.selectFrom('audit_trail').select('id').execute()).length

describe('every console call', () => {
  it.each(CASES.map((c) => [c.call, c] as const))('%s', async (_name, c) => {
    m = (c.mall === 'activities' ? await activityMall() : await ordersMall()) as unknown as AnyMall
    // A constant copy: `m` may be undefined for the compiler, and that check would return inside
    // the closures below.
    const mall = m
    // Both staff members are added before `prepare` runs, which fixes their ids and keeps them out
    // of the comparison.
    const allowed = await staffMember(mall, c.as)
    const denied = c.not ? await staffMember(mall, c.not) : undefined
    const p = await c.prepare(mall)
    const [method] = c.call.split(' ')
    // Reads the case's own state and the number of audit entries. A case without `state` gives
    // undefined there, so only the audit trail is compared.
    const before = async () => [await c.state?.(mall, p), await auditCount(mall)]
    const kept = await before()
    // Checks a refusal: the status, a message for the staff, and that nothing differs from the
    // snapshot. The answer's body is passed to expect so that a wrong status shows its cause.
    const unchanged = async (answer: ApiAnswer, status: number) => {
      expect(answer.status, JSON.stringify(answer.body)).toBe(status)
      expect(answer.body.message).toEqual(expect.any(String))
      expect(await before()).toEqual(kept)
    }

    // The body is the good one, so the missing session is the only reason for the refusal.
    await unchanged(await consoleCall(mall, method, p.path, p.body), 401)
    if (denied) await unchanged(await denied.call(method, p.path, p.body), 403)
    // Reading calls need no CSRF token, so both token checks are for the other methods only.
    if (method !== 'GET') {
      await unchanged(await allowed.call(method, p.path, p.body, { csrf: false }), 403)
      // A token must be the right one, not merely present: this sends a valid session cookie with
      // 43 characters that do not belong to it.
      await unchanged(await consoleCall(mall, method, p.path, p.body, { cookie: allowed.cookie, 'x-csrf-token': 'x'.repeat(43) }), 403)
    }
    if (p.bad) {
      // Sent by the role that may, with its token, so the input alone explains the 400.
      const bad = await allowed.call(method, p.bad.path ?? p.path, p.bad.body ?? p.body)
      await unchanged(bad, 400)
      if (p.bad.field) expect(bad.body.field).toBe(p.bad.field)
    }

    // The good call comes last, because it changes the record the refusals are compared on. Its
    // success also shows that they failed for what they lacked and not for a bad request.
    const done = await allowed.call(method, p.path, p.body)
    expect(done.status, JSON.stringify(done.body)).toBe(200)
    await c.effect(done, mall, p)
    if (c.audit) {
      const { action, record } = c.audit(p)
      // The newest entry must be the one this call wrote, under the caller's own id and login.
      const entry = await mall.db.selectFrom('audit_trail').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
      expect(entry).toMatchObject({ action, record, staff_id: allowed.id, staff_login: allowed.login })
      // An entry has to say what was there before and what came after, even when a record is new.
      expect(entry.before).not.toBe('')
      expect(entry.after).not.toBe('')
    } else {
      // A call without an `audit` must not write an entry even when it succeeds.
      expect(await auditCount(mall)).toBe(kept[1])
    }
  })
})
