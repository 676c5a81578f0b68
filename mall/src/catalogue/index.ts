// The catalogue area: banners, the type trees, artwork lists with their filters, one artwork with its
// combination prices, following artworks and artists, and the type icons.
import { done, refuse } from '../http/envelope'
import { endpoint, type Area } from '../http/kit'
import { id, int, oneOf, optionalInt, optionalText, paging, type Checked, type Rule } from '../http/validate'
import { notFound, sendSvg } from '../imagehost'
import { drawTypeIcon, iconFormat, TYPE_ICON, typeIconRaster } from './pictures'
import {
  artworkDetail,
  cancelFavourite,
  favouriteArtists,
  favouriteArtworks,
  favouriteTargetExists,
  FAVOURITE,
  firstLevelTypes,
  listArtworks,
  listBanners,
  saveFavourite,
  combinationPrices,
  typeName,
  typeTree,
} from './queries'
import { TYPE_KIND } from './seed'
import {
  exhibitionDetail,
  listArtists,
  listExhibitions,
  listExperts,
  listNews,
  newestOfType,
  newsDetail,
  NEWS_ARTICLES,
  relatedNews,
  searchArtists,
  searchArtworks,
  searchExhibitions,
  topNews,
} from './content'
import { OTHER_INITIAL } from './initials'
import { MAX_TERM } from './search'
import { keptAnswer } from './kept'

export { JOURNEY_ARTWORKS, seedCatalogue } from './seed'
export { absolutePictures } from './pictures'
export { FAVOURITE } from './queries'

const pass = <T>(value: T): Checked<T> => ({ ok: true, value })
const fail = (msg: string): Checked<never> => ({ ok: false, msg })
/**
 * Absent, empty and whitespace-only input count alike as not given. The rules below test this
 * first, which is why they may then use `raw!`.
 */
const blank = (raw: string | undefined) => raw === undefined || raw.trim() === ''

/** The most type ids one list call may name. */
export const MAX_TYPES = 100

/** Empty: all types; else one id or several joined by ",". */
const typeList: Rule<number[]> = {
  // Traced: " 3, 5,,3" splits and trims to 3, 5, 3 and passes as [3, 5]. A lone "," leaves no
  // parts and so means all types, like empty input.
  check(raw) {
    if (blank(raw)) return pass([])
    const parts = raw!
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)
    // Counted after empty parts are dropped but before repeats are, so the same id named 101 times
    // is refused.
    if (parts.length > MAX_TYPES) return fail(`分类不能超过${MAX_TYPES}个`)
    // Plain digits without sign or leading zero, at most nine of them, so `Number` below is exact
    // and "0" is refused.
    if (!parts.every((p) => /^[1-9]\d{0,8}$/.test(p))) return fail('分类不正确')
    return pass([...new Set(parts.map(Number))])
  },
}

/** Empty: no choice; else one of the listed codes. */
function optionalCode(codes: readonly number[], msg: string): Rule<number | null> {
  // A chosen 0 is a real value here, distinct from null for no choice, so users of the result must
  // compare with null and not test for truthiness.
  return {
    check(raw) {
      if (blank(raw)) return pass(null)
      const n = Number(raw!.trim())
      // The pattern keeps out spellings that `Number` would accept, such as "1.0", "+1" or "1e0";
      // "01" still passes as 1.
      return /^\d{1,3}$/.test(raw!.trim()) && codes.includes(n) ? pass(n) : fail(msg)
    },
  }
}

/** Empty or "0": all prices; "a-b": a to b; "n": n and above. */
const priceRange: Rule<{ from: number | null; to: number | null }> = {
  check(raw) {
    if (blank(raw)) return pass({ from: null, to: null })
    const t = raw!.trim()
    const single = /^(\d{1,9})$/.exec(t)
    // `|| null` turns "0" into no lower bound, so it equals empty input, while "500" gives from
    // 500 with no upper bound.
    if (single) return pass({ from: Number(single[1]) || null, to: null })
    const range = /^(\d{1,9})-(\d{1,9})$/.exec(t)
    // Equal ends are allowed, reversed ones are not: "100-500" and "300-300" pass, "500-100" falls
    // through to the refusal. A lower end of 0 stays 0 here, unlike the single number above.
    if (range && Number(range[1]) <= Number(range[2])) return pass({ from: Number(range[1]), to: Number(range[2]) })
    return fail('价格区间不正确')
  },
}

/** Empty: newest first; "1": price rising; "0": price falling. */
const priceSort: Rule<'asc' | 'desc' | null> = {
  check(raw) {
    if (blank(raw)) return pass(null)
    const t = raw!.trim()
    // Compared as text, so "01" or "asc" is refused instead of falling back to the default order.
    return t === '1' ? pass('asc') : t === '0' ? pass('desc') : fail('排序方式不正确')
  },
}

const kindOfTypes = optionalInt(TYPE_KIND.artwork, { label: '分类种类', min: 1, max: 99 })
const artworkId = id({ label: '作品编号' })

/**
 * Saving and cancelling share these fields. `type` is checked as text, and both handlers turn it
 * into a number before passing it on.
 */
const favouriteFields = {
  id: id({ label: '关注对象' }),
  type: oneOf(['0', '1'], { label: '关注类型' }),
}

/** Absent or empty: none chosen; else one id. */
function optionalId(msg: string): Rule<number | null> {
  return {
    check(raw) {
      if (blank(raw)) return pass(null)
      const t = raw!.trim()
      // "0" is refused here and does not mean none; only blank input does.
      return /^[1-9]\d{0,8}$/.test(t) ? pass(Number(t)) : fail(msg)
    },
  }
}

/** Absent or empty: all letters; "A" to "Z" (either case), or "#" for the names without a Latin initial. */
const initial: Rule<string | null> = {
  check(raw) {
    if (blank(raw)) return pass(null)
    // Upper case before the test, so "a" and "A" give the same filter value, in the form
    // `nameInitial` produces: a capital letter or OTHER_INITIAL.
    const t = raw!.trim().toUpperCase()
    return /^[A-Z]$/.test(t) || t === OTHER_INITIAL ? pass(t) : fail('首字母不正确')
  },
}

/**
 * Shared by the three searches. `searchKey` has to name each of these fields, so a field added
 * here must be added to the key too, or different searches would share one kept answer.
 */
const searchFields = {
  name: optionalText({ label: '搜索内容', max: MAX_TERM }),
  ...paging(8, 50),
}

/** What a search answer depends on besides the catalogue, as the key it is kept under. */
const searchKey = (what: string, f: { name: string; page: number; rows: number }) => `search|${what}|${f.page}|${f.rows}|${f.name}`

const newsId = id({ label: '资讯' })
/**
 * `oneOf` compares text, hence the mapping to strings; the handlers convert the accepted value
 * back with `Number`.
 */
const newsType = (types: readonly number[]) => oneOf(types.map(String), { label: '资讯类型' })

/**
 * A handler returns its plain result, `refuse` with a message, `done` with a message, or the ready
 * envelope text of `keptAnswer`. Endpoints marked `member: true` read `member.uid` directly; the
 * open ones must allow for no member and pass null.
 */
export const catalogue: Area = {
  name: 'catalogue',
  endpoints: [
    endpoint({
      path: '/shop/banner/listBanner',
      fields: { type: int({ label: '广告位', min: 1, max: 99 }), app: optionalInt(1, { label: '应用', min: 1, max: 99 }) },
      handle: async ({ fields, mall }) => listBanners(mall, fields.type, fields.app),
    }),
    endpoint({
      path: '/shop/index/listIndexFirstType',
      fields: { kind: kindOfTypes },
      handle: async ({ fields, mall }) => firstLevelTypes(mall, fields.kind),
    }),
    endpoint({
      path: '/shop/index/listIndexType',
      fields: { kind: kindOfTypes },
      handle: async ({ fields, mall }) => typeTree(mall, fields.kind),
    }),
    endpoint({
      path: '/shop/art/listArtByType',
      fields: {
        type: typeList,
        mdtype: optionalCode([1, 2, 3, 4], '豆种不正确'),
        priceRange,
        pricesort: priceSort,
        iscollection: optionalCode([0, 1], '收藏品标记不正确'),
        kind: optionalCode([1, 2], '作品种类不正确'),
        ...paging(20, 100),
      },
      // Null in a filter means no choice was made, and an empty `types` means all types; the price
      // range is split into its two bounds here.
      handle: async ({ fields: f, mall }) =>
        listArtworks(mall, {
          types: f.type,
          mdtype: f.mdtype,
          priceFrom: f.priceRange.from,
          priceTo: f.priceRange.to,
          priceSort: f.pricesort,
          iscollection: f.iscollection,
          kind: f.kind,
          page: f.page,
          rows: f.rows,
        }),
    }),
    // `uid` in the body is not read: whether the artwork is followed is the signed-in member's own.
    endpoint({
      path: '/shop/art/getArt',
      fields: { id: artworkId },
      // The inner `await` is needed: `??` must see the resolved value, since a promise itself is
      // never null and the refusal would not be reached.
      handle: async ({ fields, mall, member }) => (await artworkDetail(mall, fields.id, member?.uid ?? null)) ?? refuse('作品不存在'),
    }),
    endpoint({
      path: '/artspec/listArtSpecPrice',
      fields: { id: artworkId },
      handle: async ({ fields, mall }) => combinationPrices(mall, fields.id),
    }),
    // Favourites belong to the token's member; a `uid` in the body is never read.
    endpoint({
      path: '/ucenter/favorite/saveFavorite',
      member: true,
      fields: favouriteFields,
      handle: async ({ fields, mall, member }) => {
        const type = Number(fields.type)
        // Checked before saving, so that a follow is not stored for an id that names nothing; the
        // type decides which of the two messages is given.
        if (!(await favouriteTargetExists(mall, type, fields.id))) return refuse(type === FAVOURITE.artwork ? '作品不存在' : '艺术家不存在')
        await saveFavourite(mall, member.uid, type, fields.id)
        return done(null, '关注成功')
      },
    }),
    endpoint({
      path: '/ucenter/favorite/cancelFavorite',
      member: true,
      fields: favouriteFields,
      // No check that the target exists, unlike saving, so a member can still cancel a follow
      // whose target is gone. The answer is the same whether or not there was a follow to cancel.
      handle: async ({ fields, mall, member }) => {
        await cancelFavourite(mall, member.uid, Number(fields.type), fields.id)
        return done(null, '已取消关注')
      },
    }),
    endpoint({
      path: '/ucenter/favorite/listFavoriteArt',
      member: true,
      fields: paging(5, 50),
      handle: async ({ fields, mall, member }) => favouriteArtworks(mall, member.uid, fields.page, fields.rows),
    }),
    endpoint({
      path: '/ucenter/favorite/listFavoriteArtist',
      member: true,
      fields: paging(5, 50),
      handle: async ({ fields, mall, member }) => favouriteArtists(mall, member.uid, fields.page, fields.rows),
    }),
    endpoint({
      path: '/shop/artist/listArtistByType',
      fields: { letter: initial, type: optionalId('分类不正确'), ...paging(5, 50) },
      handle: async ({ fields: f, mall, member }) => listArtists(mall, f, member?.uid ?? null),
    }),
    endpoint({
      path: '/shop/exhibition/listAllExhibition',
      fields: { type: optionalId('分类不正确'), ...paging(5, 50) },
      handle: async ({ fields: f, mall }) => listExhibitions(mall, f),
    }),
    endpoint({
      path: '/artist/artExhibition/getArtExhibition',
      fields: { id: id({ label: '展览' }) },
      handle: async ({ fields, mall }) => (await exhibitionDetail(mall, fields.id)) ?? refuse('展览不存在'),
    }),
    endpoint({
      path: '/shop/index/listIndexTopNews',
      handle: async ({ mall }) => topNews(mall),
    }),
    endpoint({
      path: '/shop/index/listTop3News',
      fields: { type: newsType([...NEWS_ARTICLES, 4]) },
      // Type 4, the notices, is added to the article types here and in `listAllNewsByType`. The
      // count of 3 is fixed and not taken from the request.
      handle: async ({ fields, mall }) => newestOfType(mall, Number(fields.type), 3),
    }),
    endpoint({
      path: '/shop/index/listAllNews',
      fields: paging(10, 100),
      handle: async ({ fields, mall }) => listNews(mall, NEWS_ARTICLES, fields.page, fields.rows),
    }),
    endpoint({
      path: '/shop/index/listAllNewsByType',
      fields: { type: newsType([...NEWS_ARTICLES, 4]), ...paging(10, 100) },
      // The same query as `listAllNews`, given a list of one type.
      handle: async ({ fields, mall }) => listNews(mall, [Number(fields.type)], fields.page, fields.rows),
    }),
    endpoint({
      path: '/shop/index/getNews',
      fields: { id: newsId },
      handle: async ({ fields, mall }) => (await newsDetail(mall, fields.id)) ?? refuse('资讯不存在'),
    }),
    endpoint({
      path: '/shop/index/RightlistOtherNews',
      fields: { id: newsId },
      handle: async ({ fields, mall }) => relatedNews(mall, fields.id),
    }),
    endpoint({
      path: '/shop/index/listExpert',
      handle: async ({ mall }) => listExperts(mall),
    }),
    endpoint({
      path: '/shop/index/listSearchArt',
      fields: searchFields,
      // The kept answer goes to every caller, so `searchArtworks` is given nothing about the
      // member. The free text stands last in the key, so a "|" typed into it cannot be taken for
      // another part: "a|b" on page 1 with 8 rows gives "search|art|1|8|a|b".
      handle: ({ fields: f, mall }) => keptAnswer(mall, searchKey('art', f), () => searchArtworks(mall, f.name, f.page, f.rows)),
    }),
    endpoint({
      path: '/shop/index/listSearchExb',
      fields: searchFields,
      // Same fields as the artwork search; the "exb" part keeps equal terms of the two apart.
      handle: ({ fields: f, mall }) => keptAnswer(mall, searchKey('exb', f), () => searchExhibitions(mall, f.name, f.page, f.rows)),
    }),
    endpoint({
      path: '/shop/index/listSearchArtist',
      fields: searchFields,
      handle: ({ fields: f, mall }) => keptAnswer(mall, searchKey('artist', f), () => searchArtists(mall, f.name, f.page, f.rows)),
    }),
  ],
  // The icons answer with image bytes and not with an envelope, so they are a plain GET route
  // beside the endpoints.
  routes(app, mall) {
    // The SVG drawing, or its raster (see pictures.ts): the answer depends on the Accept header for an SVG address.
    app.get('/icon/type/:file', async (request, reply) => {
      const m = TYPE_ICON.exec((request.params as { file: string }).file)
      const typeId = m ? Number(m[1]) : 0
      // A file name that does not fit the pattern is answered without asking the store; it and an
      // unknown type id get the same not-found reply.
      const name = m ? await typeName(mall, typeId) : null
      if (!m || name === null) return notFound(reply)
      const format = iconFormat(m[2] as 'svg' | 'png', request.headers.accept)
      // Both image answers carry `vary: Accept`, because one address can give SVG or a raster;
      // without it a shared cache could hand one client's format to another.
      if (format === 'svg') return sendSvg(reply.header('vary', 'Accept'), drawTypeIcon(typeId, name))
      const raster = await typeIconRaster(typeId, name, format)
      // The format name doubles as the image subtype. Caches may keep the raster for 86400
      // seconds, one day, so a renamed type can show its old icon for that long.
      return reply
        .type(`image/${format}`)
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .header('vary', 'Accept')
        .send(raster)
    })
  },
}
