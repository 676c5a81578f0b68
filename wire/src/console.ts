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
  'catalogue.read',
  'catalogue.edit',
  'content.edit',
  'activities.manage',
  'packages.read',
  'packages.manage',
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

// ── The catalogue, content, activities and gift packages ──────────────────────────────────────────────
// Pictures are uploaded through the service's picture upload (POST /file/upFile, folder CATALOGUE_FOLDER) and
// named here by the service path it answers ("/upload/catalogue/<name>"). Every change answers the record
// as the console shows it again.

export const CATALOGUE_FOLDER = 'catalogue'

/** An artwork's sale state as the console shows it (4: on sale, 0: withdrawn, 3: not for sale). */
export const ARTWORK_STATUS_TEXT: Record<number, string> = { 4: '在售', 0: '已下架', 3: '暂不出售' }

export interface ArtworkListQuery extends PageQuery {
  /** Name or code. */
  q?: string
  status?: number
  typeId?: number
}

export interface ArtworkRow {
  id: number
  code: string
  name: string
  cover: string
  typeName: string
  artistName: string
  price: number
  mdtype: number
  tracked: boolean
  stock: number
  status: number
  statusText: string
  createdAt: number
}

export interface OptionGroupInput {
  name: string
  options: string[]
}

export interface CombinationInput {
  /** One option name per group, in the groups' order. */
  options: string[]
  price: number
  mdtype: number
  stock: number
}

/** What an artwork is made or changed with (POST /artworks, PUT /artworks/:id). */
export interface ArtworkInput {
  name: string
  typeId: number
  artistId: number
  /** Without option groups: the price and its bean kind. With groups, each combination has its own. */
  price?: number
  mdtype?: number
  tracked: boolean
  stock?: number
  material?: string
  size?: string
  makedate?: string
  phase?: string
  code?: string
  details?: { image?: string; content?: string }[]
  /** Service paths or http(s) addresses; the first is the cover. */
  pictures: string[]
  certificate?: string
  authorisation?: string
  groups?: OptionGroupInput[]
  combinations?: CombinationInput[]
  /** A new artwork only: on sale at once (the default) or kept back. */
  published?: boolean
}

export interface ArtworkDetail extends ArtworkRow {
  input: ArtworkInput
}

export interface TypeNodeRow {
  id: number
  name: string
  level: number
  /** Artworks of the type itself. */
  artworks: number
  collectible: boolean
  children: TypeNodeRow[]
}

export interface TypeInput {
  name: string
  parentId?: number | null
  collectible?: boolean
}

export interface TypeMoveRequest {
  parentId: number | null
}

export interface TypeOrderRequest {
  parentId: number | null
  ids: number[]
}

export const FREIGHT_TEXT: Record<number, string> = { 1: '包邮', 2: '固定运费', 3: '到付' }

export interface ArtistRow {
  id: number
  name: string
  letter: string
  shopname: string
  birthplace: string
  photourl: string
  postagetype: number
  /** Fen, for the fixed charge. */
  postage: number
  artworks: number
}

export interface ArtistInput {
  name: string
  enname?: string
  shopname?: string
  birthplace?: string
  /** Formatted text; cleaned on save. */
  jj?: string
  photourl?: string
  postagetype: number
  /** Yuan, for the fixed charge. */
  postage?: string | number
}

export interface ArtistDetail extends ArtistRow {
  input: ArtistInput
}

export const BANNER_PLACES: Record<number, string> = { 1: '首页', 3: '收藏页' }

export interface BannerRow {
  id: number
  type: number
  image: string
  url: string
  sort: number
  shown: boolean
}

export interface BannerInput {
  type: number
  image: string
  /** One of the app's screens (/pages/…, /activity/…), a service page (/web/…) or an http(s) address. */
  url?: string
  sort?: number
  shown?: boolean
}

export interface ExhibitionRow {
  id: number
  title: string
  image: string
  exdate: string
  enddate: string
  orgname: string
  exhibitor: string
  works: number
}

export interface ExhibitionInput {
  title: string
  image: string
  exdate: string
  enddate: string
  orgname?: string
  exhibitor?: string
  des?: string
  typeId?: number | null
  works?: ({ artworkId: number } | { image: string; name: string })[]
}

/** A work of an exhibition as the form lists it: an artwork of the mall (its name and cover now) or a picture. */
export interface ExhibitionWorkRow {
  artworkId: number | null
  name: string
  image: string
}

export interface ExhibitionDetail extends ExhibitionRow {
  input: ExhibitionInput
  /** The works of `input.works`, in their order, with what the form shows of each. */
  shown: ExhibitionWorkRow[]
}

export const NEWS_KIND_TEXT: Record<number, string> = { 1: '动态', 2: '人物', 3: '文化', 4: '公告' }

export interface NewsListQuery extends PageQuery {
  type?: number
}

export interface NewsRow {
  id: number
  type: number
  typeText: string
  title: string
  image: string
  author: string
  publishedAt: number
  istop: boolean
}

export interface NewsInput {
  type: number
  title: string
  image?: string
  author?: string
  source?: string
  /** Formatted text; stored cleaned by the rules the app shows it with. */
  content: string
  istop?: boolean
}

export interface NewsDetail extends NewsRow {
  source: string
  content: string
}

export interface ExpertRow {
  id: number
  name: string
  fields: string
  image: string
  sort: number
}

export interface ExpertInput {
  name: string
  fields: string
  image: string
  sort?: number
}

/** A package of an activity: fen for the money, and how many orders name it (such a package is not removed). */
export interface ActivityPackageRow {
  id: number
  price: number
  mdnum: number
  mdtype: number
  giftname: string
  giftpicurl: string
  /** The gift's value; phone credit: the amount topped up per unit. */
  giftmoney: number
  orders: number
}

export interface ActivityRow {
  id: number
  title: string
  acttype: number
  /** The first package's (the one the app's screens offer). */
  price: number
  mdnum: number
  mdtype: number
  giftname: string
  total: number
  remain: number
  limit: number
  postage: number
  startsAt: number
  endsAt: number
  state: string
  rules: string
  packages: ActivityPackageRow[]
}

/** A package as the form gives it (yuan as texts); `id` names one the activity has. */
export interface ActivityPackageInput {
  id?: number
  price: string
  beans: string | number
  kind: string | number
  gift: string
  giftmoney: string
  giftpic?: string
}

/**
 * An activity as the command line's `activity` takes it (yuan as texts, `end` as 30d or a day): its one
 * package by `price` … `giftpic`, or its packages (at least one, in order) by `packages`.
 */
export interface ActivityInput {
  title: string
  type: 'article' | 'phone'
  price?: string
  beans?: string | number
  kind?: string | number
  gift?: string
  giftmoney?: string
  packages?: ActivityPackageInput[]
  stock: string | number
  end: string
  limit?: string | number
  postage?: string
  start?: string
  banner?: string
  cover?: string
  giftpic?: string
  rules?: string
}

export interface PackageRow {
  id: number
  giver: string
  name: string
  mdtype: number
  beans: number
  count: number
  left: number
  deadline: number
  newMembersOnly: boolean
  receiver: string | null
  state: string
  route: string
}

export interface PackageInput {
  giver: string
  name: string
  kind: string | number
  beans: string | number
  count: string | number
  /** 7d, 12h or a day such as 2027-02-01. */
  deadline: string
  newMembersOnly?: boolean
  /** The 11-digit number of a designated receiver. */
  receiver?: string
}

export interface PackageTaker {
  member: MemberRef
  takenAt: number
  beans: number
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
  'GET /artworks': { query: ArtworkListQuery; answer: Page<ArtworkRow> }
  'GET /artworks/:id': { answer: ArtworkDetail }
  'POST /artworks': { body: ArtworkInput; answer: ArtworkDetail }
  'PUT /artworks/:id': { body: ArtworkInput; answer: ArtworkDetail }
  'POST /artworks/:id/publish': { answer: ArtworkDetail }
  'POST /artworks/:id/withdraw': { answer: ArtworkDetail }
  'GET /types': { answer: { items: TypeNodeRow[] } }
  'POST /types': { body: TypeInput; answer: { items: TypeNodeRow[] } }
  'PUT /types/:id': { body: TypeInput; answer: { items: TypeNodeRow[] } }
  'POST /types/:id/move': { body: TypeMoveRequest; answer: { items: TypeNodeRow[] } }
  'POST /types/order': { body: TypeOrderRequest; answer: { items: TypeNodeRow[] } }
  'DELETE /types/:id': { answer: { items: TypeNodeRow[] } }
  'GET /artists': { query: PageQuery & { q?: string }; answer: Page<ArtistRow> }
  'GET /artists/:id': { answer: ArtistDetail }
  'POST /artists': { body: ArtistInput; answer: ArtistDetail }
  'PUT /artists/:id': { body: ArtistInput; answer: ArtistDetail }
  'GET /banners': { answer: { items: BannerRow[] } }
  'POST /banners': { body: BannerInput; answer: BannerRow }
  'PUT /banners/:id': { body: BannerInput; answer: BannerRow }
  'DELETE /banners/:id': { answer: Ok }
  'GET /exhibitions': { query: PageQuery; answer: Page<ExhibitionRow> }
  'GET /exhibitions/:id': { answer: ExhibitionDetail }
  'POST /exhibitions': { body: ExhibitionInput; answer: ExhibitionDetail }
  'PUT /exhibitions/:id': { body: ExhibitionInput; answer: ExhibitionDetail }
  'DELETE /exhibitions/:id': { answer: Ok }
  'GET /news': { query: NewsListQuery; answer: Page<NewsRow> }
  'GET /news/:id': { answer: NewsDetail }
  'POST /news': { body: NewsInput; answer: NewsDetail }
  'PUT /news/:id': { body: NewsInput; answer: NewsDetail }
  'DELETE /news/:id': { answer: Ok }
  'GET /experts': { answer: { items: ExpertRow[] } }
  'POST /experts': { body: ExpertInput; answer: ExpertRow }
  'PUT /experts/:id': { body: ExpertInput; answer: ExpertRow }
  'DELETE /experts/:id': { answer: Ok }
  'GET /activities': { query: PageQuery; answer: Page<ActivityRow> }
  'GET /activities/:id': { answer: ActivityRow }
  'POST /activities': { body: ActivityInput; answer: ActivityRow }
  'PUT /activities/:id': { body: Partial<ActivityInput>; answer: ActivityRow }
  'POST /activities/:id/end': { answer: ActivityRow }
  'GET /packages': { query: PageQuery; answer: Page<PackageRow> }
  'POST /packages': { body: PackageInput; answer: PackageRow }
  'GET /packages/:id/takers': { query: PageQuery; answer: Page<PackageTaker> }
  'GET /clock': { answer: ClockAnswer }
  'POST /clock': { body: ClockRequest; answer: ClockMoveAnswer }
}
export type ConsoleEndpoint = keyof ConsoleEndpoints
