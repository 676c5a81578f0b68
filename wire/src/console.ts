// The console's API: JSON under /console/api/, spoken by the staff console and the mall service. Types and code
// lists only; nothing here runs on the member wire. Money in fen, beans as whole numbers per kind (1–4, see
// BEAN_KINDS), moments in milliseconds since the epoch.

export const CONSOLE_API = '/console/api'
/** The session cookie (HttpOnly, SameSite=Strict, Path=/console). */
export const STAFF_COOKIE = 'lanxu_staff'
/** The header every state-changing call carries, with the session's `csrf`. */
export const CSRF_HEADER = 'x-csrf-token'

// ── Roles and permissions ─────────────────────────────────────────────────────────────────────────────

export const ROLES = ['owner', 'operations', 'service', 'finance'] as const
export type Role = (typeof ROLES)[number]
export const ROLE_NAMES: Record<Role, string> = { owner: '店主', operations: '运营', service: '客服', finance: '财务' }

/**
 * What a staff member may do. Which role holds which lives in the service (one table); the session answer lists
 * the member's own, so the console hides what they may not do.
 */
export const PERMISSIONS = [
  'dashboard.read',
  'orders.read',
  'orders.ship',
  'orders.cancel',
  'aftersale.read',
  'aftersale.decide',
  'aftersale.receive',
  'aftersale.refund',
  'members.read',
  'members.sessions',
  'members.adjust',
  'books.audit',
  'bespoke.read',
  'bespoke.decide',
  'activities.read',
  'activities.handle',
  'versions.read',
  'versions.offer',
  'staff.manage',
  'audit.read',
  'clock.move',
] as const
export type Permission = (typeof PERMISSIONS)[number]

// ── Shared shapes ─────────────────────────────────────────────────────────────────────────────────────

/** Beans by kind: `{ 1: n, 2: n, 3: n, 4: n }` (every kind present, 0 when none). */
export type Beans = Record<1 | 2 | 3 | 4, number>

/** Every error answer (400, 401, 403, 404, 409, 423, 429). */
export interface ErrorAnswer {
  message: string
  /** The request field at fault (400). */
  field?: string
}

/** A page of a list: `?limit=` (default 20, at most 100) and `?after=<next of the previous page>`. */
export interface Page<T> {
  items: T[]
  next: string | null
}
export const PAGE_DEFAULT = 20
export const PAGE_MAX = 100

export interface PageQuery {
  after?: string
  limit?: number
}

export interface Ok {
  ok: true
}

// ── Session and self ──────────────────────────────────────────────────────────────────────────────────

export interface SignInRequest {
  login: string
  password: string
}

export interface StaffSelf {
  id: number
  login: string
  name: string
  role: Role
  /** True after staff-add or a reset: every call but the password change answers 403 until it is changed. */
  mustChangePassword: boolean
}

/** POST /session (sets the cookie), GET /session (or 401). */
export interface SessionAnswer {
  staff: StaffSelf
  permissions: Permission[]
  csrf: string
  /** Whether the service runs in development mode (the clock may be moved). */
  devMode: boolean
}

/** POST /session/password: ends the staff member's other sessions; answers a SessionAnswer for this one. */
export interface PasswordChangeRequest {
  oldPassword: string
  newPassword: string
}
/** A staff password: 8 to 64 characters with at least one letter and one digit. */
export const STAFF_PASSWORD_MIN = 8
export const STAFF_PASSWORD_MAX = 64

// ── Dashboard ─────────────────────────────────────────────────────────────────────────────────────────

export interface Takings {
  /** Orders made in the span (cancelled ones too). */
  orders: number
  /** Beans paid in the span, by kind. */
  paidBeans: Beans
  /** Money paid in the span, fen. */
  paidMoney: number
}

export interface DayTakings extends Takings {
  /** The day in China's time, '2027-01-04'. */
  day: string
}

export interface DashboardAnswer {
  today: Takings
  last30: Takings
  /** The last 30 days, oldest first, today last. */
  daily: DayTakings[]
  /** Open after-sale requests by state (AFTER_SALE_STATUS codes), with the state's text. */
  afterSale: { state: number; stateText: string; count: number }[]
  newMembers: { today: number; last30: number }
}

// ── Orders ────────────────────────────────────────────────────────────────────────────────────────────

/** GET /orders. `status`: an ORDER_STATUS code or 'cancelled'; `from`/`to`: days '2027-01-04' (to inclusive). */
export interface OrderListQuery extends PageQuery {
  status?: string
  from?: string
  to?: string
  mobile?: string
  code?: string
  artwork?: string
}

export interface MemberRef {
  uid: number
  mobile: string | null
  nickname: string
}

export interface OrderRow {
  id: number
  code: string
  createdAt: number
  member: MemberRef
  /** The first line's name, with "等 n 件" when there are more. */
  title: string
  /** The order's price in its own kind. */
  amountBeans: number
  mdtype: number
  /** Freight in fen (0 when free or paid on delivery). */
  freight: number
  paidMoney: number
  status: number
  /** The state as the staff read it, after-sale state included. */
  statusText: string
  cancelled: boolean
  remindedAt: number | null
  reminders: number
}

export interface OrderLine {
  artworkId: number
  name: string
  spec: string
  picture: string
  price: number
  mdtype: number
  number: number
  amount: number
}

export interface ParcelInfo {
  company: string | null
  companyCode: string | null
  waybill: string | null
  shippedAt: number | null
  deliveredAt: number | null
  steps: { at: number; text: string }[]
}

export interface HistoryEntry {
  at: number
  text: string
  /** The staff member who did it (absent for the member's own steps and the deadlines). */
  staff?: string
}

/** Names of what may be done to an order now; the console offers these buttons. */
export const ORDER_ACTIONS = ['ship', 'track', 'deliver', 'cancel'] as const
export type OrderAction = (typeof ORDER_ACTIONS)[number]

export interface AfterSaleInfo {
  kind: number
  kindText: string
  state: number
  stateText: string
  reason: string
  goodsState: string
  instructions: string
  evidence: string[]
  refuseReason: string
  askedAt: number
  returnTo: { name: string; mobile: string; address: string } | null
  returnParcel: { company: string | null; waybill: string | null } | null
}

export interface OrderDetail {
  order: OrderRow & { notes: string; paidAt: number | null; receivedAt: number | null; cancelReason: string; dueAt: number | null }
  lines: OrderLine[]
  address: { name: string; mobile: string; address: string }
  paid: { beans: Beans; money: number; method: string | null }
  reminders: { count: number; last: number | null }
  parcel: ParcelInfo
  afterSale: AfterSaleInfo | null
  history: HistoryEntry[]
  actions: OrderAction[]
}

export interface ShipRequest {
  /** A code of the express table (EXPRESS_COMPANIES for shop orders, ACTIVITY_EXPRESS_COMPANIES for activity orders). */
  company: string
  /** 4 to 40 letters, digits or '-'. */
  waybill: string
}
export const WAYBILL_PATTERN = '^[A-Za-z0-9-]{4,40}$'

export interface TrackRequest {
  /** One line, at most 200 characters. */
  step: string
}

export interface ReasonRequest {
  /** One line, at most 200 characters. */
  reason: string
}

/** Every order action answers the order's detail as it now is. */
export type OrderActionAnswer = OrderDetail

// ── After-sale ────────────────────────────────────────────────────────────────────────────────────────

/** GET /aftersale. `state`: an AFTER_SALE_STATUS code; absent: the open ones (asked, agreed, sent back, received). */
export interface AfterSaleListQuery extends PageQuery {
  state?: string
}

export const AFTER_SALE_ACTIONS = ['approve', 'refuse', 'receive', 'refund'] as const
export type AfterSaleAction = (typeof AFTER_SALE_ACTIONS)[number]

export interface AfterSaleRow extends AfterSaleInfo {
  orderId: number
  orderCode: string
  member: MemberRef
  title: string
  amountBeans: number
  mdtype: number
  /** What the staff may do to the request in its state (each still needs its permission). */
  actions: AfterSaleAction[]
}

export interface ApproveRequest {
  /** Where a return goes back to; all three or none (none: the mall's after-sale centre). */
  name?: string
  mobile?: string
  address?: string
}

export interface RefundPreview {
  beans: Beans
  money: number
  method: string | null
}

/** approve / refuse / receive / refund answer the request as it now is. */
export type AfterSaleActionAnswer = AfterSaleRow

// ── Members ───────────────────────────────────────────────────────────────────────────────────────────

/** GET /members?q= : a mobile (or its start) or a nickname's part. */
export interface MemberListQuery extends PageQuery {
  q?: string
}

export interface MemberRow extends MemberRef {
  role: string
  registeredAt: number
}

export interface GiftRow {
  id: number
  /** 'package' a gift package taken; 'sent' / 'received' a gift between members. */
  kind: 'package' | 'sent' | 'received'
  name: string
  mdtype: number
  amount: number
  statusText: string
  at: number
}

export interface MemberDetail {
  member: MemberRow
  balances: Beans
  /** Login tokens still valid. */
  sessions: number
  locked: boolean
  lockedUntil: number | null
  orders: OrderRow[]
  gifts: GiftRow[]
}

/** GET /members/:uid/ledger?direction=in|out */
export interface LedgerQuery extends PageQuery {
  direction?: 'in' | 'out'
}

export interface LedgerRow {
  id: number
  at: number
  /** 'in' income, 'out' expense. */
  direction: 'in' | 'out'
  mdtype: number
  amount: number
  text: string
  orderId: number | null
}

export interface AdjustRequest {
  /** 1–4 */
  kind: number
  /** Positive credits, negative debits; never 0; a debit never takes the balance below 0. */
  amount: number
  /** One line, at most 200 characters; the member reads it in 收支明细. */
  reason: string
}
export const ADJUST_MAX = 100_000_000

/** end-sessions, unlock and adjust answer the member's detail as it now is. */
export type MemberActionAnswer = MemberDetail

// ── Books ─────────────────────────────────────────────────────────────────────────────────────────────

export interface BooksAuditAnswer {
  ok: boolean
  problems: string[]
  /** The summary line the audit prints. */
  summary: string
}

// ── Custom orders and purchase-agent applications ─────────────────────────────────────────────────────

/** Custom order states; 5 is ended: refused by the staff (a row's statusText says 已拒绝) or cancelled by the member (会员取消). */
export const CUSTOM_STATUS_TEXT: Record<number, string> = { 1: '审核中', 2: '待支付', 3: '定制中', 4: '定制完成', 5: '已拒绝/取消' }
export const APPLICATION_STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '待支付', 2: '申购成功', [-2]: '申购失败', [-1]: '已取消' }

export interface StatusListQuery extends PageQuery {
  status?: string
}

export interface CustomOrderRow {
  id: number
  member: MemberRef
  title: string
  picture: string | null
  /** Centimetres. */
  length: number
  width: number
  height: number | null
  wishes: string | null
  status: number
  statusText: string
  /** 金豆 asked for. */
  price: number
  refuseReason: string
  createdAt: number
  updatedAt: number
  actions: ('agree' | 'start' | 'complete' | 'refuse')[]
}

export interface AgreeRequest {
  /** 金豆, 1 to 100,000,000. */
  price: number
}

export interface ApplicationRow {
  id: number
  member: MemberRef
  artworkId: number | null
  artwork: string
  artist: string
  price: number
  mdtype: number
  picture: string
  name: string
  mobile: string
  status: number
  statusText: string
  refuseReason: string
  createdAt: number
  updatedAt: number
  actions: ('accept' | 'grant' | 'refuse')[]
}

// ── Activity orders ───────────────────────────────────────────────────────────────────────────────────

export const ACTIVITY_ORDER_STATUS_TEXT: Record<number, string> = { 0: '待付款', 1: '待领取', 2: '待发货', 3: '待签收', 4: '已签收' }

export interface ActivityOrderListQuery extends PageQuery {
  activity?: string
  status?: string
}

export interface ActivityOrderRow {
  id: number
  code: string
  activityId: number
  activity: string
  gift: string
  member: MemberRef
  number: number
  money: number
  status: number
  statusText: string
  /** 1 picked up at the shop, 2 mailed, null not chosen yet. */
  handover: number | null
  name: string
  mobile: string
  address: string
  parcel: ParcelInfo
  createdAt: number
  actions: ('handover' | 'ship' | 'track')[]
}

export interface HandoverRequest {
  /** The pickup code the member shows on their card: the order's code (order number); must be this order's. */
  code: string
}

// ── Versions ──────────────────────────────────────────────────────────────────────────────────────────

export interface VersionOffer {
  id: number
  version: string
  note: string
  url: string
  iosurl: string
  createdAt: number
}

export interface VersionsAnswer {
  offer: VersionOffer | null
}

export interface OfferRequest {
  /** Like 1.2.0 */
  version: string
  note: string
  url?: string
  iosurl?: string
}

// ── Staff (owner only) ────────────────────────────────────────────────────────────────────────────────

export interface StaffRow {
  id: number
  login: string
  name: string
  role: Role
  disabled: boolean
  mustChangePassword: boolean
  createdAt: number
  lastSignInAt: number | null
}

/** Logins: 3 to 32 lower-case letters, digits, '.', '_' or '-', starting with a letter. */
export const STAFF_LOGIN_PATTERN = '^[a-z][a-z0-9._-]{2,31}$'

export interface StaffAddRequest {
  login: string
  /** Shown in the audit trail and the console, 1 to 40 characters. */
  name: string
  role: Role
}

export interface OneTimePasswordAnswer {
  staff: StaffRow
  /** Shown once; the staff member changes it at first sign-in. */
  oneTimePassword: string
}

export interface RoleRequest {
  role: Role
}

// ── Audit trail ───────────────────────────────────────────────────────────────────────────────────────

/** GET /audit-trail. `staff`: a staff id; `action`: an action name; `record`: e.g. 'order:12'; from/to days. */
export interface AuditQuery extends PageQuery {
  staff?: string
  action?: string
  record?: string
  from?: string
  to?: string
}

export interface AuditRow {
  id: number
  at: number
  /** The built-in local operator (the command line) has id 0 and login 'local'. */
  staff: { id: number; login: string; name: string }
  action: string
  /** The record acted on, e.g. 'order:12', 'member:3', 'staff:2'. */
  record: string
  before: string
  after: string
}

// ── Clock (development mode only; 404 otherwise) ──────────────────────────────────────────────────────

export interface ClockAnswer {
  now: number
  offsetMs: number
}

export interface ClockRequest {
  /** '10d', '3h', '30m' or 'reset' */
  move: string
}

export interface ClockMoveAnswer extends ClockAnswer {
  /** What became due and was applied. */
  applied: string[]
}

// ── The endpoints: path under CONSOLE_API → request (body or query) and answer ───────────────────────

export interface ConsoleEndpoints {
  'POST /session': { body: SignInRequest; answer: SessionAnswer }
  'GET /session': { answer: SessionAnswer }
  'DELETE /session': { answer: Ok }
  'POST /session/password': { body: PasswordChangeRequest; answer: SessionAnswer }
  'GET /dashboard': { answer: DashboardAnswer }
  'GET /orders': { query: OrderListQuery; answer: Page<OrderRow> }
  'GET /orders/:id': { answer: OrderDetail }
  'POST /orders/:id/ship': { body: ShipRequest; answer: OrderActionAnswer }
  'POST /orders/:id/track': { body: TrackRequest; answer: OrderActionAnswer }
  'POST /orders/:id/deliver': { answer: OrderActionAnswer }
  'POST /orders/:id/cancel': { body: ReasonRequest; answer: OrderActionAnswer }
  'GET /aftersale': { query: AfterSaleListQuery; answer: Page<AfterSaleRow> }
  'POST /aftersale/:orderId/approve': { body: ApproveRequest; answer: AfterSaleActionAnswer }
  'POST /aftersale/:orderId/refuse': { body: ReasonRequest; answer: AfterSaleActionAnswer }
  'POST /aftersale/:orderId/receive': { answer: AfterSaleActionAnswer }
  'GET /aftersale/:orderId/refund-preview': { answer: RefundPreview }
  'POST /aftersale/:orderId/refund': { answer: AfterSaleActionAnswer }
  'GET /members': { query: MemberListQuery; answer: Page<MemberRow> }
  'GET /members/:uid': { answer: MemberDetail }
  'GET /members/:uid/ledger': { query: LedgerQuery; answer: Page<LedgerRow> }
  'POST /members/:uid/end-sessions': { answer: MemberActionAnswer }
  'POST /members/:uid/unlock': { answer: MemberActionAnswer }
  'POST /members/:uid/adjust': { body: AdjustRequest; answer: MemberActionAnswer }
  'POST /books/audit': { answer: BooksAuditAnswer }
  'GET /custom-orders': { query: StatusListQuery; answer: Page<CustomOrderRow> }
  'POST /custom-orders/:id/agree': { body: AgreeRequest; answer: CustomOrderRow }
  'POST /custom-orders/:id/start': { answer: CustomOrderRow }
  'POST /custom-orders/:id/complete': { answer: CustomOrderRow }
  'POST /custom-orders/:id/refuse': { body: ReasonRequest; answer: CustomOrderRow }
  'GET /applications': { query: StatusListQuery; answer: Page<ApplicationRow> }
  'POST /applications/:id/accept': { answer: ApplicationRow }
  'POST /applications/:id/grant': { answer: ApplicationRow }
  'POST /applications/:id/refuse': { body: ReasonRequest; answer: ApplicationRow }
  'GET /activity-orders': { query: ActivityOrderListQuery; answer: Page<ActivityOrderRow> }
  'POST /activity-orders/:id/handover': { body: HandoverRequest; answer: ActivityOrderRow }
  'POST /activity-orders/:id/ship': { body: ShipRequest; answer: ActivityOrderRow }
  'POST /activity-orders/:id/track': { body: TrackRequest; answer: ActivityOrderRow }
  'GET /versions': { answer: VersionsAnswer }
  'POST /versions': { body: OfferRequest; answer: VersionsAnswer }
  'DELETE /versions/offer': { answer: VersionsAnswer }
  'GET /staff': { answer: { items: StaffRow[] } }
  'POST /staff': { body: StaffAddRequest; answer: OneTimePasswordAnswer }
  'POST /staff/:id/disable': { answer: StaffRow }
  'POST /staff/:id/reset': { answer: OneTimePasswordAnswer }
  'POST /staff/:id/role': { body: RoleRequest; answer: StaffRow }
  'GET /audit-trail': { query: AuditQuery; answer: Page<AuditRow> }
  'GET /clock': { answer: ClockAnswer }
  'POST /clock': { body: ClockRequest; answer: ClockMoveAnswer }
}
export type ConsoleEndpoint = keyof ConsoleEndpoints
