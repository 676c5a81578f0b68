// The console's shop window: the catalogue (artworks, their types, artists and shops), the content (banners,
// exhibitions, news and notices, experts), activities and gift packages. Reads page by id; every change goes
// through its staff step (staff/actions/catalogue.ts, merchant/activities.ts, merchant/wallet.ts) and answers
// the record as the console shows it again.
import {
  ARTWORK_STATUS_TEXT,
  NEWS_KIND_TEXT,
  type ActivityRow,
  type ArtistDetail,
  type ArtistRow,
  type ArtworkDetail,
  type ArtworkInput,
  type ArtworkRow,
  type BannerRow,
  type ExhibitionDetail,
  type ExhibitionRow,
  type ExpertRow,
  type NewsDetail,
  type NewsRow,
  type PackageRow,
  type PackageTaker,
  type TypeNodeRow,
} from '@lanxu/wire/console'
import type { MallContext } from '../context'
import { TYPE_KIND } from '../catalogue/seed'
import { ACTIVITY_STATE, activityState } from '../activities/rules'
import { editActivity, endActivity, makeActivity, type ActivityPairs } from '../merchant/activities'
import { makeGiftPackage } from '../merchant/wallet'
import { serviceNow } from '../orders/clock'
import { offerRoute, PACKAGE_OPEN } from '../wallet/packages'
import * as steps from '../staff/actions/catalogue'
import { NotFound, UsageError } from '../staff/errors'
import { recordId } from '../staff/input'
import { cursorIn, escapeLike, pageLimit, pageOf, queryText, type Mount } from './kit'

/**
 * Shared by the routes with an id in their path. `what` is the Chinese noun of the record, such as
 * 作品, and is passed along with the field name 'id'.
 */
const idOf = (params: Record<string, string>, what: string) => recordId(params.id, 'id', what)

// ---- Artworks ----

const artworkQuery = (mall: MallContext) =>
  mall.db
    .selectFrom('artworks as a')
    .innerJoin('art_types as t', 't.id', 'a.type_id')
    .innerJoin('artists as r', 'r.id', 'a.artist_id')
    .select(['a.id', 'a.code', 'a.name', 'a.picurl', 't.name as typeName', 'r.name as artistName', 'a.price', 'a.mdtype', 'a.isstocks', 'a.stocks', 'a.status', 'a.created_at'])

/**
 * Taken from the query's own result, so a column added to the select reaches artworkRow without a
 * second declaration. The OrThrow variant is used because its row type has no undefined in it.
 */
type ArtworkListRow = Awaited<ReturnType<ReturnType<typeof artworkQuery>['executeTakeFirstOrThrow']>>

/**
 * Shapes both the list rows and the head of artworkDetail, so the two agree. picurl holds several
 * pictures joined by commas and the first becomes the cover: 'a.jpg,b.jpg' gives 'a.jpg'. A status
 * without a text is shown as its bare number.
 */
const artworkRow = (r: ArtworkListRow): ArtworkRow => ({
  id: r.id,
  code: r.code,
  name: r.name,
  cover: r.picurl.split(',')[0] ?? '',
  typeName: r.typeName,
  artistName: r.artistName,
  price: r.price,
  mdtype: r.mdtype,
  tracked: r.isstocks === 1,
  stock: r.stocks,
  status: r.status,
  statusText: ARTWORK_STATUS_TEXT[r.status] ?? String(r.status),
  createdAt: r.created_at,
})

/**
 * Pages backwards by id instead of by offset, so artworks added while someone is browsing don't
 * shift the later pages. The filters are all optional and narrow each other when given together.
 */
async function listArtworks(mall: MallContext, query: Record<string, unknown>) {
  const limit = pageLimit(query)
  const after = cursorIn(query, 1)
  const q = queryText(query, 'q')
  const status = queryText(query, 'status', 2)
  const typeId = queryText(query, 'typeId', 10)
  // Anything that isn't a number becomes NaN here, which is no key of the table and is refused.
  // hasOwn looks only at the table's own keys, not at inherited ones.
  if (status !== undefined && !Object.hasOwn(ARTWORK_STATUS_TEXT, Number(status))) throw new UsageError('状态无效', 'status')
  // The search text matches any part of the name but only the whole of the code. escapeLike is
  // applied to the name pattern alone, since the code is compared with '=' where wildcards mean
  // nothing. The cursor condition is strict: after id 120 the next page starts at 119 or lower.
  // One row more than the limit is read, so 21 for a limit of 20, which shows whether anything
  // follows the page.
  const rows = await artworkQuery(mall)
    .$if(q !== undefined, (b) => b.where((eb) => eb.or([eb('a.name', 'like', `%${escapeLike(q!)}%`), eb('a.code', '=', q!)])))
    .$if(status !== undefined, (b) => b.where('a.status', '=', Number(status)))
    .$if(typeId !== undefined, (b) => b.where('a.type_id', '=', recordId(typeId, 'typeId', '分类')))
    .$if(after !== undefined, (b) => b.where('a.id', '<', after![0]))
    .orderBy('a.id', 'desc')
    .limit(limit + 1)
    .execute()
  // The cursor has one part, the id, and must match both the count given to cursorIn above and the
  // column the rows are ordered by.
  return pageOf(rows, limit, (r) => [r.id], artworkRow)
}

/** The artwork with what its form is filled with. */
async function artworkDetail(mall: MallContext, id: number): Promise<ArtworkDetail> {
  // The list query is used again so that artworkRow can take the row. Its joins are inner, so an
  // artwork is found only together with its type and its artist.
  const row = await artworkQuery(mall).where('a.id', '=', id).executeTakeFirst()
  if (!row) throw new NotFound(`作品 ${id} 不存在`)
  // These columns are needed by the form alone, which keeps them out of the list query.
  const full = await mall.db
    .selectFrom('artworks')
    .select(['type_id', 'artist_id', 'material', 'size', 'makedate', 'phase', 'details', 'appraisalpicurl', 'authimg'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
  const groups = await mall.db.selectFrom('art_spec_groups').select(['id', 'name']).where('artwork_id', '=', id).orderBy('position').execute()
  // With no groups the query is skipped, because an `in` over an empty list is not valid SQL in
  // many databases. The options of all groups come back mixed, ordered by position, and are sorted
  // out per group below.
  const options = groups.length === 0 ? [] : await mall.db.selectFrom('art_spec_options').select(['id', 'group_id', 'name']).where('group_id', 'in', groups.map((g) => g.id)).orderBy('position').execute()
  const prices = await mall.db.selectFrom('art_spec_prices').select(['sdid1', 'sdid2', 'sdid3', 'price', 'mdtype', 'stock']).where('artwork_id', '=', id).orderBy('id').execute()
  // Keyed by text because sdid1 to sdid3 hold option ids as text; a numeric key would never match
  // them in a Map.
  const optionName = new Map(options.map((o) => [String(o.id), o.name]))
  // details is stored as JSON text. Text that can't be parsed leaves the list empty, so the rest
  // of the form can still be filled in.
  let details: ArtworkInput['details'] = []
  try {
    details = JSON.parse(full.details) as ArtworkInput['details']
  } catch {
    details = []
  }
  // Turns the stored columns back into what the form edits. Empty pieces are dropped from
  // pictures, since splitting an empty text gives one empty entry. Each combination names its
  // options instead of giving their ids, cut to the number of groups: with two groups, sdid1 '7'
  // and sdid2 '9' become the names of options 7 and 9, and sdid3 is ignored. An id with no option
  // gives an empty name, so the others keep their places.
  const input: ArtworkInput = {
    name: row.name,
    typeId: full.type_id,
    artistId: full.artist_id,
    price: row.price,
    mdtype: row.mdtype,
    tracked: row.isstocks === 1,
    stock: row.stocks,
    material: full.material,
    size: full.size,
    makedate: full.makedate,
    phase: full.phase,
    code: row.code,
    details,
    pictures: row.picurl.split(',').filter(Boolean),
    certificate: full.appraisalpicurl,
    authorisation: full.authimg,
    groups: groups.map((g) => ({ name: g.name, options: options.filter((o) => o.group_id === g.id).map((o) => o.name) })),
    combinations: prices
      .filter((p) => p.sdid1 !== '')
      .map((p) => ({ options: [p.sdid1, p.sdid2, p.sdid3].slice(0, groups.length).map((s) => optionName.get(s) ?? ''), price: p.price, mdtype: p.mdtype, stock: p.stock })),
  }
  return { ...artworkRow(row), input }
}

// ---- Types ----

async function typeTree(mall: MallContext): Promise<{ items: TypeNodeRow[] }> {
  // Ordering by level first is what lets the loop below work in one pass: a parent must have its
  // node before its children arrive. Within a level, sort decides and id settles ties.
  const rows = await mall.db.selectFrom('art_types').select(['id', 'pid', 'level', 'name', 'kind']).orderBy('level').orderBy('sort').orderBy('id').execute()
  // Counted in one grouped query instead of one per type. Types without artworks are absent from
  // the result and get 0 below. Number() is there because some database drivers return counts as
  // text or bigint.
  const counts = await mall.db.selectFrom('artworks').select((eb) => ['type_id', eb.fn.countAll<number>().as('n')]).groupBy('type_id').execute()
  const count = new Map(counts.map((c) => [c.type_id, Number(c.n)]))
  const byId = new Map<number, TypeNodeRow>()
  const items: TypeNodeRow[] = []
  for (const r of rows) {
    // The count covers artworks filed directly under this type; those of its children are not
    // added in.
    const node: TypeNodeRow = { id: r.id, name: r.name, level: r.level, artworks: count.get(r.id) ?? 0, collectible: r.kind === TYPE_KIND.collectible, children: [] }
    byId.set(r.id, node)
    // A null pid marks a top node. Otherwise the node joins its parent's children: rows 1 (pid
    // null) and 5 (pid 1) give one item with 5 inside it. The map and the tree hold the same
    // objects, so children added later show up in the tree. A row whose parent has not been met is
    // left out.
    if (r.pid === null) items.push(node)
    else byId.get(r.pid)?.children.push(node)
  }
  return { items }
}

// ---- Artists ----

const artistQuery = (mall: MallContext) =>
  mall.db
    .selectFrom('artists as r')
    .select((eb) => [
      'r.id',
      'r.name',
      'r.letter',
      'r.shopname',
      'r.birthplace',
      'r.photourl',
      'r.postagetype',
      'r.postage_cents',
      'r.enname',
      'r.jj',
      eb.selectFrom('artworks as a').select((e) => e.fn.countAll<number>().as('n')).whereRef('a.artist_id', '=', 'r.id').as('artworks'),
    ])

/**
 * Follows artistQuery's select, including the artworks count, which comes from a subquery and not
 * from a join, so an artist without artworks still has a row.
 */
type ArtistListRow = Awaited<ReturnType<ReturnType<typeof artistQuery>['executeTakeFirstOrThrow']>>

/**
 * postage stays in cents here, unlike in the form input of artistDetail.
 */
const artistRow = (r: ArtistListRow): ArtistRow => ({
  id: r.id,
  name: r.name,
  letter: r.letter,
  shopname: r.shopname,
  birthplace: r.birthplace,
  photourl: r.photourl,
  postagetype: r.postagetype,
  postage: r.postage_cents,
  artworks: Number(r.artworks ?? 0),
})

async function artistDetail(mall: MallContext, id: number): Promise<ArtistDetail> {
  const r = await artistQuery(mall).where('r.id', '=', id).executeTakeFirst()
  if (!r) throw new NotFound(`艺术家 ${id} 不存在`)
  // The form takes postage as a decimal text, so the cents are divided by 100 and fixed to two
  // places: 1250 becomes '12.50' and 800 becomes '8.00'.
  return {
    ...artistRow(r),
    input: { name: r.name, enname: r.enname, shopname: r.shopname, birthplace: r.birthplace, jj: r.jj, photourl: r.photourl, postagetype: r.postagetype, postage: (r.postage_cents / 100).toFixed(2) },
  }
}

// ---- Content ----

async function bannerRow(mall: MallContext, id: number): Promise<BannerRow> {
  // Used to answer a create or an edit with the stored record. shown is kept as a number and only
  // 1 counts as true, the same reading as in the list route.
  const b = await mall.db.selectFrom('banners').select(['id', 'type', 'image', 'url', 'sort', 'shown']).where('id', '=', id).executeTakeFirst()
  if (!b) throw new NotFound(`轮播图 ${id} 不存在`)
  return { ...b, shown: b.shown === 1 }
}

const exhibitionQuery = (mall: MallContext) =>
  mall.db
    .selectFrom('exhibitions as e')
    .select((eb) => [
      'e.id',
      'e.title',
      'e.image',
      'e.exdate',
      'e.enddate',
      'e.orgname',
      'e.exhibitor',
      'e.des',
      'e.type_id',
      eb.selectFrom('exhibition_works as w').select((x) => x.fn.countAll<number>().as('n')).whereRef('w.exhibition_id', '=', 'e.id').as('works'),
    ])

type ExhibitionListRow = Awaited<ReturnType<ReturnType<typeof exhibitionQuery>['executeTakeFirstOrThrow']>>
/**
 * The description and the type id are also selected, but they go only into the detail's input and
 * not into this row.
 */
const exhibitionRow = (e: ExhibitionListRow): ExhibitionRow => ({
  id: e.id,
  title: e.title,
  image: e.image,
  exdate: e.exdate,
  enddate: e.enddate,
  orgname: e.orgname,
  exhibitor: e.exhibitor,
  works: Number(e.works ?? 0),
})

async function exhibitionDetail(mall: MallContext, id: number): Promise<ExhibitionDetail> {
  const e = await exhibitionQuery(mall).where('e.id', '=', id).executeTakeFirst()
  if (!e) throw new NotFound(`展览 ${id} 不存在`)
  // A left join, because a work may stand on its own with just an image and a name. An inner join
  // would drop those from the exhibition. Position keeps the order in which the works are hung.
  const works = await mall.db
    .selectFrom('exhibition_works as w')
    .leftJoin('artworks as a', 'a.id', 'w.artwork_id')
    .select(['w.artimage', 'w.artname', 'w.artwork_id', 'a.name', 'a.picurl'])
    .where('w.exhibition_id', '=', id)
    .orderBy('w.position')
    .execute()
  // The works are given twice. input holds what the form would send back: an artwork's id when the
  // work is linked, otherwise its own image and name. shown holds what to display: the linked
  // artwork's present name and first picture, falling back to the work's own artname and artimage
  // when the join found nothing.
  return {
    ...exhibitionRow(e),
    input: {
      title: e.title,
      image: e.image,
      exdate: e.exdate,
      enddate: e.enddate,
      orgname: e.orgname,
      exhibitor: e.exhibitor,
      des: e.des,
      typeId: e.type_id,
      works: works.map((w) => (w.artwork_id !== null ? { artworkId: w.artwork_id } : { image: w.artimage, name: w.artname })),
    },
    shown: works.map((w) => ({ artworkId: w.artwork_id, name: w.name ?? w.artname, image: (w.picurl ?? w.artimage).split(',')[0] ?? '' })),
  }
}

const newsQuery = (mall: MallContext) => mall.db.selectFrom('news').select(['id', 'type', 'title', 'image', 'author', 'published_at', 'istop', 'source', 'content'])
type NewsListRow = Awaited<ReturnType<ReturnType<typeof newsQuery>['executeTakeFirstOrThrow']>>
/**
 * An unknown type gives an empty text here, whereas artworkRow falls back to the number. The
 * article's source and content are selected too but left to newsDetail, which keeps list answers
 * small.
 */
const newsRow = (n: NewsListRow): NewsRow => ({
  id: n.id,
  type: n.type,
  typeText: NEWS_KIND_TEXT[n.type] ?? '',
  title: n.title,
  image: n.image,
  author: n.author,
  publishedAt: n.published_at,
  istop: n.istop === 1,
})

async function newsDetail(mall: MallContext, id: number): Promise<NewsDetail> {
  const n = await newsQuery(mall).where('id', '=', id).executeTakeFirst()
  if (!n) throw new NotFound(`资讯 ${id} 不存在`)
  return { ...newsRow(n), source: n.source, content: n.content }
}

/**
 * The columns already carry the names the console expects, so the record is returned without
 * reshaping.
 */
async function expertRow(mall: MallContext, id: number): Promise<ExpertRow> {
  const e = await mall.db.selectFrom('experts').select(['id', 'name', 'fields', 'image', 'sort']).where('id', '=', id).executeTakeFirst()
  if (!e) throw new NotFound(`专家 ${id} 不存在`)
  return e
}

// ---- Activities and gift packages ----

const STATE_TEXT: Record<number, string> = { [ACTIVITY_STATE.notStarted]: '未开始', [ACTIVITY_STATE.running]: '进行中', [ACTIVITY_STATE.ended]: '已结束' }

/**
 * The join is held to the gift at position 0, whose price, beans and name stand for the activity
 * as a whole. Without that condition an activity with three gifts would give three rows, and both
 * the page limit and the cursor would count gifts instead of activities. An activity that has no
 * gift at position 0 does not appear.
 */
const activityQuery = (mall: MallContext) =>
  mall.db
    .selectFrom('activities as a')
    .innerJoin('activity_gifts as g', (j) => j.onRef('g.activity_id', '=', 'a.id').on('g.position', '=', 0))
    .select(['a.id', 'a.title', 'a.acttype', 'a.limitnum', 'a.total', 'a.remainnum', 'a.status', 'a.starts_at', 'a.ends_at', 'a.postage_cents', 'a.details', 'g.price_cents', 'g.mdnum', 'g.mdtype', 'g.giftname'])

/**
 * Takes a whole page at once so that the clock is read once and all packages come from one query.
 * Every state on the page is therefore judged at the same moment.
 */
async function activityRows(mall: MallContext, rows: Awaited<ReturnType<ReturnType<typeof activityQuery>['execute']>>): Promise<ActivityRow[]> {
  const now = await serviceNow(mall)
  const ids = rows.map((a) => a.id)
  // An empty page skips the query, as an `in` needs at least one id. The orders figure counts
  // every row in activity_orders for that gift, without regard to the order's status.
  const packages =
    ids.length === 0
      ? []
      : await mall.db
          .selectFrom('activity_gifts as g')
          .select((eb) => [
            'g.id',
            'g.activity_id',
            'g.price_cents',
            'g.mdnum',
            'g.mdtype',
            'g.giftname',
            'g.giftpicurl',
            'g.giftmoney_cents',
            eb.selectFrom('activity_orders as o').select((x) => x.fn.countAll<number>().as('n')).whereRef('o.gift_id', '=', 'g.id').as('orders'),
          ])
          .where('g.activity_id', 'in', ids)
          .orderBy('g.activity_id')
          .orderBy('g.position')
          .execute()
  // price, mdnum, mdtype and giftname at the top level come from the gift at position 0, which
  // also appears in packages with the rest. Filtering keeps the order by position set in the
  // query.
  return rows.map((a) => ({
    id: a.id,
    title: a.title,
    acttype: a.acttype,
    price: a.price_cents,
    mdnum: a.mdnum,
    mdtype: a.mdtype,
    giftname: a.giftname,
    total: a.total,
    remain: a.remainnum,
    limit: a.limitnum,
    postage: a.postage_cents,
    startsAt: a.starts_at,
    endsAt: a.ends_at,
    state: STATE_TEXT[activityState(a, now)] ?? '',
    rules: a.details,
    packages: packages
      .filter((g) => g.activity_id === a.id)
      .map((g) => ({ id: g.id, price: g.price_cents, mdnum: g.mdnum, mdtype: g.mdtype, giftname: g.giftname, giftpicurl: g.giftpicurl, giftmoney: g.giftmoney_cents, orders: Number(g.orders ?? 0) })),
  }))
}

/**
 * Goes through activityRows with a list of one, so a single activity and a list entry are built by
 * the same code.
 */
async function activityRow(mall: MallContext, id: number): Promise<ActivityRow> {
  const rows = await activityQuery(mall).where('a.id', '=', id).execute()
  if (rows.length === 0) throw new NotFound(`活动 ${id} 不存在`)
  return (await activityRows(mall, rows))[0]
}

/**
 * The body fields that are passed on. Anything else in the body is silently ignored by textsOf, so
 * a new field has to be added here before it can reach the activity steps.
 */
const ACTIVITY_KEYS = ['title', 'type', 'price', 'beans', 'kind', 'gift', 'giftmoney', 'stock', 'limit', 'postage', 'start', 'end', 'banner', 'cover', 'giftpic', 'rules'] as const
/**
 * Unlike the activity's own keys, these include id, because a package's id can only come from its
 * entry in the list, while the activity's comes from the path.
 */
const PACKAGE_KEYS = ['id', 'price', 'beans', 'kind', 'gift', 'giftmoney', 'giftpic'] as const

/** The texts of `keys` in `body` (absent and empty keys stay absent). */
function textsOf<K extends string>(body: Record<string, unknown>, keys: readonly K[], field = (k: K) => k as string): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {}
  for (const k of keys) {
    const v = body[k]
    // Zero is not among the skipped values: a limit of 0 goes through as '0'.
    if (v === undefined || v === null || v === '') continue
    // Booleans, lists and objects are refused, since String() would turn them into meaningless
    // text. `field` chooses which form field the error points at; by default it is the key itself.
    if (typeof v !== 'string' && typeof v !== 'number') throw new UsageError(`${k} 应为文字或数字`, field(k))
    out[k] = String(v)
  }
  return out
}

/** The body as the command line's key=value pairs, with the packages' list when it has one. */
function pairsOf(body: Record<string, unknown>): ActivityPairs {
  const out: ActivityPairs = textsOf(body, ACTIVITY_KEYS)
  // Rules may be emptied: an empty text there is a change, not a field left out.
  if (body.rules === '') out.rules = ''
  const packages = body.packages
  // No list leaves out.packages unset, while an empty list is passed on as an empty list, so the
  // step can tell the two apart.
  if (packages === undefined || packages === null) return out
  if (!Array.isArray(packages)) throw new UsageError('礼包格式不正确', 'packages')
  // Each entry must be a plain object. Arrays are tested separately because typeof calls them
  // objects too, and so is null.
  out.packages = packages.map((g: unknown) => {
    if (typeof g !== 'object' || g === null || Array.isArray(g)) throw new UsageError('礼包格式不正确', 'packages')
    // Errors inside an entry all point at the 'packages' field, though the message still names the
    // key, such as price.
    return textsOf(g as Record<string, unknown>, PACKAGE_KEYS, () => 'packages')
  })
  return out
}

/**
 * Shared by the list and by the answer to a new package, which adds its own condition on the id.
 */
const packageQuery = (mall: MallContext) =>
  mall.db.selectFrom('gift_packages').select(['id', 'realname', 'giftname', 'mdtype', 'mdnum', 'total', 'remainnum', 'isnew', 'szrmobile', 'status', 'ends_at'])

/**
 * The order of the state checks matters when several apply: closed wins over past the deadline,
 * which wins over none left. A package that is open, past its deadline and has 0 left shows 已截止.
 * The deadline itself already counts as past, so at exactly ends_at nothing can be shown as 可领取.
 */
async function packageRows(mall: MallContext, rows: Awaited<ReturnType<ReturnType<typeof packageQuery>['execute']>>): Promise<PackageRow[]> {
  const now = await serviceNow(mall)
  return rows.map((p) => ({
    id: p.id,
    giver: p.realname,
    name: p.giftname,
    mdtype: p.mdtype,
    beans: p.mdnum,
    count: p.total,
    left: p.remainnum,
    deadline: p.ends_at,
    newMembersOnly: p.isnew === 1,
    receiver: p.szrmobile,
    state: p.status !== PACKAGE_OPEN ? '已关闭' : now >= p.ends_at ? '已截止' : p.remainnum === 0 ? '已领完' : '可领取',
    route: offerRoute(p.id),
  }))
}

/**
 * Pages by the id of the taking, newest first. beans is read from the package and not from the
 * taking, so it is the same for each taker. The package is not looked up first, so an unknown id
 * finds no rows instead of raising NotFound.
 */
async function packageTakers(mall: MallContext, packageId: number, query: Record<string, unknown>) {
  const limit = pageLimit(query)
  const after = cursorIn(query, 1)
  const rows = await mall.db
    .selectFrom('member_gifts as g')
    .innerJoin('users as u', 'u.uid', 'g.uid')
    .innerJoin('gift_packages as p', 'p.id', 'g.package_id')
    .select(['g.id', 'g.uid', 'u.mobile', 'u.nickname', 'g.created_at', 'p.mdnum'])
    .where('g.package_id', '=', packageId)
    .$if(after !== undefined, (b) => b.where('g.id', '<', after![0]))
    .orderBy('g.id', 'desc')
    .limit(limit + 1)
    .execute()
  return pageOf(rows, limit, (r) => [r.id], (r): PackageTaker => ({ member: { uid: r.uid, mobile: r.mobile, nickname: r.nickname }, takenAt: r.created_at, beans: r.mdnum }))
}

/**
 * Reads name their permission when mounted. Changes are mounted with empty options and hand
 * session.actor to the step, which therefore knows who is acting. After a change the record is
 * read again from the database, so the answer shows what was stored and not what was sent.
 */
export function catalogueRoutes(mount: Mount): void {
  const read = { permission: 'catalogue.read' } as const
  mount('GET', '/artworks', read, ({ mall, query }) => listArtworks(mall, query))
  mount('GET', '/artworks/:id', read, ({ mall, params }) => artworkDetail(mall, idOf(params, '作品')))
  // id is set after the body is spread, so an id sent in the body is overwritten and can't turn a
  // create into an edit. The other create routes do the same.
  mount('POST', '/artworks', {}, async ({ mall, session, body }) => artworkDetail(mall, (await steps.saveArtworkAs(mall, session.actor, { ...body, id: undefined })).id))
  // Here too the order of the spread matters: the id from the path replaces one in the body, so
  // the record changed is the one addressed.
  mount('PUT', '/artworks/:id', {}, async ({ mall, session, params, body }) => artworkDetail(mall, (await steps.saveArtworkAs(mall, session.actor, { ...body, id: idOf(params, '作品') })).id))
  // Mounts two routes from one handler, /publish with true and /withdraw with false. The id is
  // kept in a variable because it is needed again for the read that follows the change.
  for (const [step, onSale] of [['publish', true], ['withdraw', false]] as const) {
    mount('POST', `/artworks/:id/${step}`, {}, async ({ mall, session, params }) => {
      const id = idOf(params, '作品')
      await steps.setArtworkOnSaleAs(mall, session.actor, id, onSale)
      return artworkDetail(mall, id)
    })
  }

  mount('GET', '/types', read, ({ mall }) => typeTree(mall))
  // The comma expression waits for the step and then starts reading the tree; the other way round
  // the answer would lack the change. All type changes answer the whole tree, since one move or
  // reorder can affect several nodes.
  mount('POST', '/types', {}, async ({ mall, session, body }) => (await steps.addTypeAs(mall, session.actor, body), typeTree(mall)))
  mount('POST', '/types/order', {}, async ({ mall, session, body }) => (await steps.orderTypesAs(mall, session.actor, body), typeTree(mall)))
  mount('PUT', '/types/:id', {}, async ({ mall, session, params, body }) => (await steps.renameTypeAs(mall, session.actor, idOf(params, '分类'), body), typeTree(mall)))
  mount('POST', '/types/:id/move', {}, async ({ mall, session, params, body }) => (await steps.moveTypeAs(mall, session.actor, idOf(params, '分类'), body), typeTree(mall)))
  mount('DELETE', '/types/:id', {}, async ({ mall, session, params }) => (await steps.deleteTypeAs(mall, session.actor, idOf(params, '分类')), typeTree(mall)))

  mount('GET', '/artists', read, async ({ mall, query }) => {
    const limit = pageLimit(query)
    const after = cursorIn(query, 1)
    const q = queryText(query, 'q')
    // Searches by name only and pages like the artworks, by falling id with one extra row.
    const rows = await artistQuery(mall)
      .$if(q !== undefined, (b) => b.where('r.name', 'like', `%${escapeLike(q!)}%`))
      .$if(after !== undefined, (b) => b.where('r.id', '<', after![0]))
      .orderBy('r.id', 'desc')
      .limit(limit + 1)
      .execute()
    return pageOf(rows, limit, (r) => [r.id], artistRow)
  })
  mount('GET', '/artists/:id', read, ({ mall, params }) => artistDetail(mall, idOf(params, '艺术家')))
  mount('POST', '/artists', {}, async ({ mall, session, body }) => artistDetail(mall, (await steps.saveArtistAs(mall, session.actor, { ...body, id: undefined })).id))
  mount('PUT', '/artists/:id', {}, async ({ mall, session, params, body }) => artistDetail(mall, (await steps.saveArtistAs(mall, session.actor, { ...body, id: idOf(params, '艺术家') })).id))

  // Not paged: all banners are sent, hidden ones included, grouped by type and then in their sort
  // order.
  mount('GET', '/banners', read, async ({ mall }) => ({
    items: (await mall.db.selectFrom('banners').select(['id', 'type', 'image', 'url', 'sort', 'shown']).orderBy('type').orderBy('sort').orderBy('id').execute()).map((b) => ({ ...b, shown: b.shown === 1 })),
  }))
  mount('POST', '/banners', {}, async ({ mall, session, body }) => bannerRow(mall, (await steps.saveBannerAs(mall, session.actor, { ...body, id: undefined })).id))
  mount('PUT', '/banners/:id', {}, async ({ mall, session, params, body }) => bannerRow(mall, (await steps.saveBannerAs(mall, session.actor, { ...body, id: idOf(params, '轮播图') })).id))
  // Nothing is left to read back after a delete, so a plain ok is answered. The comma expression
  // still waits for the step first, and an error there means no ok is sent.
  mount('DELETE', '/banners/:id', {}, async ({ mall, session, params }) => (await steps.deleteBannerAs(mall, session.actor, idOf(params, '轮播图')), { ok: true as const }))

  mount('GET', '/exhibitions', read, async ({ mall, query }) => {
    const limit = pageLimit(query)
    const after = cursorIn(query, 1)
    const rows = await exhibitionQuery(mall)
      .$if(after !== undefined, (b) => b.where('e.id', '<', after![0]))
      .orderBy('e.id', 'desc')
      .limit(limit + 1)
      .execute()
    return pageOf(rows, limit, (r) => [r.id], exhibitionRow)
  })
  mount('GET', '/exhibitions/:id', read, ({ mall, params }) => exhibitionDetail(mall, idOf(params, '展览')))
  mount('POST', '/exhibitions', {}, async ({ mall, session, body }) => exhibitionDetail(mall, (await steps.saveExhibitionAs(mall, session.actor, { ...body, id: undefined })).id))
  mount('PUT', '/exhibitions/:id', {}, async ({ mall, session, params, body }) => exhibitionDetail(mall, (await steps.saveExhibitionAs(mall, session.actor, { ...body, id: idOf(params, '展览') })).id))
  mount('DELETE', '/exhibitions/:id', {}, async ({ mall, session, params }) => (await steps.deleteExhibitionAs(mall, session.actor, idOf(params, '展览')), { ok: true as const }))

  mount('GET', '/news', read, async ({ mall, query }) => {
    const limit = pageLimit(query)
    const after = cursorIn(query, 1)
    const type = queryText(query, 'type', 1)
    // Works like the artwork status check: the text must turn into a number that is a key of the
    // table, otherwise the request is refused instead of giving an empty list.
    if (type !== undefined && !Object.hasOwn(NEWS_KIND_TEXT, Number(type))) throw new UsageError('资讯类别无效', 'type')
    // Ordered by id alone, because the cursor is an id. istop is reported on each row but doesn't
    // lift it to the front.
    const rows = await newsQuery(mall)
      .$if(type !== undefined, (b) => b.where('type', '=', Number(type)))
      .$if(after !== undefined, (b) => b.where('id', '<', after![0]))
      .orderBy('id', 'desc')
      .limit(limit + 1)
      .execute()
    return pageOf(rows, limit, (r) => [r.id], newsRow)
  })
  mount('GET', '/news/:id', read, ({ mall, params }) => newsDetail(mall, idOf(params, '资讯')))
  mount('POST', '/news', {}, async ({ mall, session, body }) => newsDetail(mall, (await steps.saveNewsAs(mall, session.actor, { ...body, id: undefined })).id))
  mount('PUT', '/news/:id', {}, async ({ mall, session, params, body }) => newsDetail(mall, (await steps.saveNewsAs(mall, session.actor, { ...body, id: idOf(params, '资讯') })).id))
  mount('DELETE', '/news/:id', {}, async ({ mall, session, params }) => (await steps.deleteNewsAs(mall, session.actor, idOf(params, '资讯')), { ok: true as const }))

  // Sent whole and in sort order, with id settling ties so that equal sort values keep a steady
  // order.
  mount('GET', '/experts', read, async ({ mall }) => ({ items: await mall.db.selectFrom('experts').select(['id', 'name', 'fields', 'image', 'sort']).orderBy('sort').orderBy('id').execute() }))
  mount('POST', '/experts', {}, async ({ mall, session, body }) => expertRow(mall, (await steps.saveExpertAs(mall, session.actor, { ...body, id: undefined })).id))
  mount('PUT', '/experts/:id', {}, async ({ mall, session, params, body }) => expertRow(mall, (await steps.saveExpertAs(mall, session.actor, { ...body, id: idOf(params, '专家') })).id))
  mount('DELETE', '/experts/:id', {}, async ({ mall, session, params }) => (await steps.deleteExpertAs(mall, session.actor, idOf(params, '专家')), { ok: true as const }))

  mount('GET', '/activities', { permission: 'activities.read' }, async ({ mall, query }) => {
    const limit = pageLimit(query)
    const after = cursorIn(query, 1)
    const rows = await activityQuery(mall)
      .$if(after !== undefined, (b) => b.where('a.id', '<', after![0]))
      .orderBy('a.id', 'desc')
      .limit(limit + 1)
      .execute()
    // The rows pass through pageOf unchanged, because it converts them one by one while
    // activityRows is async and wants the whole page. Cutting first also keeps the extra row out
    // of the package query.
    const page = pageOf(rows, limit, (r) => [r.id], (r) => r)
    return { items: await activityRows(mall, page.items), next: page.next }
  })
  mount('GET', '/activities/:id', { permission: 'activities.read' }, ({ mall, params }) => activityRow(mall, idOf(params, '活动')))
  // pairsOf runs before makeActivity is called, so a badly formed body is refused before anything
  // is made.
  mount('POST', '/activities', {}, async ({ mall, session, body }) => activityRow(mall, (await makeActivity(mall, session.actor, pairsOf(body))).id))
  mount('PUT', '/activities/:id', {}, async ({ mall, session, params, body }) => {
    const id = idOf(params, '活动')
    // The activity steps take the id as text, so the checked number is turned back into a string.
    // The number itself is kept for reading the activity again.
    await editActivity(mall, session.actor, String(id), pairsOf(body))
    return activityRow(mall, id)
  })
  mount('POST', '/activities/:id/end', {}, async ({ mall, session, params }) => {
    const id = idOf(params, '活动')
    // The end is awaited before the read, so the state in the answer already reflects it.
    await endActivity(mall, session.actor, String(id))
    return activityRow(mall, id)
  })

  mount('GET', '/packages', { permission: 'packages.read' }, async ({ mall, query }) => {
    const limit = pageLimit(query)
    const after = cursorIn(query, 1)
    const rows = await packageQuery(mall)
      .$if(after !== undefined, (b) => b.where('id', '<', after![0]))
      .orderBy('id', 'desc')
      .limit(limit + 1)
      .execute()
    // Same two stages as for activities: cut the page on raw rows, then shape them together with
    // one reading of the clock.
    const page = pageOf(rows, limit, (r) => [r.id], (r) => r)
    return { items: await packageRows(mall, page.items), next: page.next }
  })
  mount('POST', '/packages', {}, async ({ mall, session, body }) => {
    // Missing and null fields become empty text instead of being dropped, which keeps the later
    // arguments in their places.
    const text = (k: string) => (body[k] === undefined || body[k] === null ? '' : String(body[k]))
    // makeGiftPackage takes its arguments by position, so this order is part of the call and must
    // not be changed on its own.
    const args = [text('giver'), text('name'), text('kind'), text('beans'), text('count'), text('deadline')]
    // The optional arguments come after the six fixed ones, 'new' before the receiver. Only a real
    // true counts: the text 'true' does not add it.
    if (body.newMembersOnly === true) args.push('new')
    if (text('receiver') !== '') args.push(text('receiver'))
    const { id } = await makeGiftPackage(mall, session.actor, args)
    // The new package is read back and shaped as a list of one, so it has the same form as in the
    // list, with its state and route.
    return (await packageRows(mall, await packageQuery(mall).where('id', '=', id).execute()))[0]
  })
  mount('GET', '/packages/:id/takers', { permission: 'packages.read' }, ({ mall, params, query }) => packageTakers(mall, idOf(params, '礼包'), query))
}
