// Artworks as the staff make them: their facts, pictures (the first is the cover), certificates, option
// groups with the price, kind and stock of every combination, and their sale state. Each save is one
// catalogue change (change.ts). A withdrawn artwork leaves every list and search at once; orders already
// prepared or made keep the price they were made at (shop/cart.ts), and its cart lines can no longer be
// checked out (shop/goods.ts).
import { ART_ON_SALE, ART_WITHDRAWN } from '@lanxu/wire'
import type { Store } from '../../context'
import type { Trx } from '../../db/schema'
import { rowsChanged } from '../../db/transaction'
import { ActionRefused, NotFound } from '../../staff/errors'
import { serviceNow } from '../../orders/clock'
import { ARTWORK_KIND, TYPE_KIND } from '../seed'
import { catalogueChange, type Also } from './change'
import { badInput, entry, flag, kind, line, list, paragraphs, recordId, whole, type Input } from './fields'
import { checkedPicture, picture, pictureList, pictureSize } from './pictures'

export const MAX_PICTURES = 9
export const MAX_GROUPS = 3
const MAX_OPTIONS = 20
/**
 * Bounds the product of the option counts, which the group and option limits alone would let reach
 * 20 × 20 × 20 = 8000. Groups of 20 and 10 options just fit; 20 and 11 make 220 and are refused.
 */
const MAX_COMBINATIONS = 200
const MAX_DETAILS = 30
const MAX_BEANS = 1_000_000_000
/**
 * Applies to each stock figure typed in, not to their sum: 200 combinations at the limit give an
 * artwork a total of 200,000,000.
 */
const MAX_STOCK = 1_000_000

interface Group {
  name: string
  options: string[]
}

/**
 * One choice from each group. With groups [red, blue] and [S, M, L], `at` [1, 2] is blue, L; its
 * length equals the number of groups.
 */
interface Combination {
  /** The option's index in each group. */
  at: number[]
  price: number
  mdtype: number
  stock: number
}

/**
 * A checked artwork on its way from readArtwork to saveArtwork. The type and artist ids are
 * checked as input here, but whether their rows exist is settled later, inside the transaction.
 */
export interface ArtworkFacts {
  name: string
  typeId: number
  artistId: number
  price: number
  mdtype: number
  tracked: boolean
  /**
   * The sum over the combinations when there are any, even if `tracked` is false; otherwise the
   * entered figure when tracked, and 0 when not.
   */
  stock: number
  material: string
  size: string
  makedate: string
  phase: string
  /**
   * Empty means no code was given: a new artwork then gets one made from its id, and an edited one
   * keeps the code it has.
   */
  code: string
  details: { image: string; content: string }[]
  pictures: string[]
  certificate: string
  authorisation: string
  groups: Group[]
  combinations: Combination[]
}

/**
 * Reads the groups first, because each combination arrives as option names that are resolved to
 * indexes in them. The result has either no groups and no combinations, or exactly one combination
 * for each possible choice.
 */
function readGroups(input: Input): { groups: Group[]; combinations: Combination[] } {
  const groups = list(input, 'groups', '规格组', MAX_GROUPS).map((raw, g): Group => {
    const e = entry(raw, 'groups', '规格组')
    const name = line(e, 'name', `第 ${g + 1} 个规格组的名称`, 20)
    const options = list(e, 'options', `规格组「${name}」的选项`, MAX_OPTIONS).map((o) => line({ o }, 'o', `规格组「${name}」的选项`, 20))
    if (options.length === 0) throw badInput('groups', `规格组「${name}」至少要有一个选项`)
    if (new Set(options).size !== options.length) throw badInput('groups', `规格组「${name}」的选项不能重名`)
    return { name, options }
  })
  if (new Set(groups.map((g) => g.name)).size !== groups.length) throw badInput('groups', '规格组不能重名')
  const raws = list(input, 'combinations', '规格组合', MAX_COMBINATIONS)
  if (groups.length === 0) {
    if (raws.length > 0) throw badInput('combinations', '没有规格组的作品没有规格组合')
    return { groups, combinations: [] }
  }
  // The number of possible choices: groups of 2 and 3 options give 1 × 2 × 3 = 6. It is also what
  // the combinations are counted against below.
  const expected = groups.reduce((n, g) => n * g.options.length, 1)
  if (expected > MAX_COMBINATIONS) throw badInput('groups', `规格组合最多 ${MAX_COMBINATIONS} 种`)
  const seen = new Set<string>()
  const combinations = raws.map((raw, i): Combination => {
    const e = entry(raw, 'combinations', '规格组合')
    const names = list(e, 'options', `第 ${i + 1} 个规格组合`, MAX_GROUPS)
    if (names.length !== groups.length) throw badInput('combinations', `第 ${i + 1} 个规格组合应在每个规格组中各选一项`)
    // Names are matched by position, the first against the first group and so on, so the length
    // check above must come first or `groups[g]` could be undefined. A value that is not text is
    // looked up as an empty name.
    const at = names.map((n, g) => {
      const k = groups[g].options.indexOf(typeof n === 'string' ? n.trim() : '')
      if (k < 0) throw badInput('combinations', `第 ${i + 1} 个规格组合的「${String(n)}」不是规格组「${groups[g].name}」的选项`)
      return k
    })
    // Indexes make the key, so two spellings that differ only in outer spaces count as the same
    // choice: [1, 2] becomes "1,2".
    const key = at.join(',')
    if (seen.has(key)) throw badInput('combinations', `规格组合「${names.join(' ')}」重复`)
    seen.add(key)
    return { at, price: whole(e, 'price', '组合价格', 1, MAX_BEANS), mdtype: kind(e, 'mdtype'), stock: whole(e, 'stock', '组合库存', 0, MAX_STOCK, 0) }
  })
  // Counting is enough to prove completeness: every combination is valid and none repeats, so as
  // many as `expected` must cover them all. With 6 expected, 5 distinct ones leave a choice
  // without a price.
  if (combinations.length !== expected) throw badInput('combinations', `请为全部 ${expected} 种规格组合填写价格和库存`)
  return { groups, combinations }
}

/**
 * Checks the entries one after another and keeps their order. An entry may have a picture, a text
 * or both; one with neither is dropped rather than refused.
 */
async function readDetails(store: Store, input: Input): Promise<ArtworkFacts['details']> {
  const out: ArtworkFacts['details'] = []
  for (const raw of list(input, 'details', '作品详情', MAX_DETAILS)) {
    const e = entry(raw, 'details', '作品详情')
    const image = e.image ? await checkedPicture(store, e.image, 'details', '详情图片') : ''
    const content = paragraphs(e, 'content', '详情文字', 2000)
    if (image !== '' || content !== '') out.push({ image, content })
  }
  return out
}

/** Checks every field of an artwork; nothing is written. */
export async function readArtwork(store: Store, input: Input): Promise<ArtworkFacts> {
  const name = line(input, 'name', '作品名称', 100)
  const typeId = recordId(input, 'typeId', '作品分类')
  const artistId = recordId(input, 'artistId', '艺术家')
  const { groups, combinations } = readGroups(input)
  const tracked = flag(input, 'tracked', false)
  // With combinations present, the artwork's own price, kind and stock inputs are not read at all,
  // so leaving them out is no error. Stocks of 3, 0 and 5 give the artwork 8.
  const facts: ArtworkFacts = {
    name,
    typeId,
    artistId,
    // With options, the artwork shows its first combination's price and kind until one is chosen.
    price: combinations.length > 0 ? combinations[0].price : whole(input, 'price', '价格', 1, MAX_BEANS),
    mdtype: combinations.length > 0 ? combinations[0].mdtype : kind(input, 'mdtype'),
    tracked,
    stock: combinations.length > 0 ? combinations.reduce((n, c) => n + c.stock, 0) : tracked ? whole(input, 'stock', '库存', 0, MAX_STOCK) : 0,
    material: line(input, 'material', '材质', 40, true),
    size: line(input, 'size', '尺寸', 40, true),
    makedate: line(input, 'makedate', '创作年份', 20, true),
    phase: line(input, 'phase', '品相', 20, true),
    code: line(input, 'code', '作品编码', 30, true),
    details: await readDetails(store, input),
    pictures: await pictureList(store, input, 'pictures', '作品图片', 1, MAX_PICTURES),
    certificate: await picture(store, input, 'certificate', '鉴定证书图片', true),
    authorisation: await picture(store, input, 'authorisation', '艺术家授权书图片', true),
    groups,
    combinations,
  }
  return facts
}

/**
 * Maps the type's kind to the artwork's: collectible stays collectible, and any other kind counts
 * as a plain artwork. An unknown type is reported as bad input on `typeId`.
 */
async function typeKindOf(trx: Trx, typeId: number): Promise<number> {
  const type = await trx.selectFrom('art_types').select('kind').where('id', '=', typeId).executeTakeFirst()
  if (!type) throw badInput('typeId', `作品分类 ${typeId} 不存在`)
  return type.kind === TYPE_KIND.collectible ? ARTWORK_KIND.collectible : ARTWORK_KIND.artwork
}

async function checkArtist(trx: Trx, artistId: number): Promise<void> {
  if (!(await trx.selectFrom('artists').select('id').where('id', '=', artistId).executeTakeFirst())) throw badInput('artistId', `艺术家 ${artistId} 不存在`)
}

/**
 * Writes the option groups, their options and the combinations. What stays keeps its id (a group by its
 * place, an option by its name in its group, a combination by its options), so carts and prepared orders
 * naming a combination still find it; a combination that is gone is deleted, or, when an order names it,
 * kept with no stock.
 */
async function writeOptions(trx: Trx, artworkId: number, f: ArtworkFacts): Promise<void> {
  const oldGroups = await trx.selectFrom('art_spec_groups').select(['id', 'position']).where('artwork_id', '=', artworkId).execute()
  // Option ids as text, laid out like the groups: optionIds[g][k] belongs to option k of group g.
  // This is how the indexes in `at` become stored ids further down.
  const optionIds: string[][] = []
  for (const [g, group] of f.groups.entries()) {
    const position = g + 1
    // Places are stored from 1 while `g` counts from 0. Since a group is matched by place,
    // renaming it keeps its options, but swapping two groups gives options new ids wherever the
    // names at that place differ, and their combinations then count as new.
    let groupId = oldGroups.find((o) => o.position === position)?.id
    if (groupId === undefined) {
      groupId = (await trx.insertInto('art_spec_groups').values({ artwork_id: artworkId, position, name: group.name }).returning('id').executeTakeFirstOrThrow()).id
    } else {
      await trx.updateTable('art_spec_groups').set({ name: group.name }).where('id', '=', groupId).execute()
    }
    const oldOptions = await trx.selectFrom('art_spec_options').select(['id', 'name']).where('group_id', '=', groupId).execute()
    const ids: string[] = []
    for (const [i, option] of group.options.entries()) {
      // A kept option only has its position rewritten, so reordering options leaves ids and
      // combinations alone. Renaming one is a removal plus an insertion, which gives it a new id.
      const kept = oldOptions.find((o) => o.name === option)
      if (kept) {
        await trx.updateTable('art_spec_options').set({ position: i + 1 }).where('id', '=', kept.id).execute()
        ids.push(String(kept.id))
      } else {
        ids.push(String((await trx.insertInto('art_spec_options').values({ group_id: groupId, position: i + 1, name: option }).returning('id').executeTakeFirstOrThrow()).id))
      }
    }
    const gone = oldOptions.filter((o) => !group.options.includes(o.name)).map((o) => o.id)
    if (gone.length > 0) await trx.deleteFrom('art_spec_options').where('id', 'in', gone).execute()
    optionIds.push(ids)
  }
  // Groups past the new count: going from three groups to one removes places 2 and 3, and an
  // artwork saved without groups loses all of them.
  const extra = oldGroups.filter((o) => o.position > f.groups.length).map((o) => o.id)
  if (extra.length > 0) await trx.deleteFrom('art_spec_groups').where('id', 'in', extra).execute()

  const oldPrices = await trx.selectFrom('art_spec_prices').select(['id', 'sdid1', 'sdid2', 'sdid3']).where('artwork_id', '=', artworkId).execute()
  // Pads to three parts so that stored rows and new combinations compare alike: ids 12 and 31 give
  // "12|31|". The separator keeps 1 and 12 apart from 11 and 2.
  const keyOf = (s: readonly string[]) => [s[0] ?? '', s[1] ?? '', s[2] ?? ''].join('|')
  const byKey = new Map(oldPrices.map((p) => [keyOf([p.sdid1, p.sdid2, p.sdid3]), p.id]))
  const keptIds = new Set<number>()
  for (const c of f.combinations) {
    const sdid = c.at.map((k, g) => optionIds[g][k])
    const row = {
      sdid1: sdid[0],
      sdid2: sdid[1] ?? '',
      sdid3: sdid[2] ?? '',
      name: c.at.map((k, g) => f.groups[g].options[k]).join(' '),
      price: c.price,
      mdtype: c.mdtype,
      stock: c.stock,
    }
    // The lookup uses the ids settled above, so the groups and options must be written first. A
    // combination with a newly inserted option finds no old row and is inserted.
    const id = byKey.get(keyOf(sdid))
    if (id === undefined) {
      await trx.insertInto('art_spec_prices').values({ artwork_id: artworkId, ...row }).execute()
    } else {
      keptIds.add(id)
      await trx.updateTable('art_spec_prices').set(row).where('id', '=', id).execute()
    }
  }
  // Whatever was not matched has left the artwork. Order lines are looked up first, and prepared
  // lines only when no order line names the row.
  for (const p of oldPrices.filter((p) => !keptIds.has(p.id))) {
    const named =
      (await trx.selectFrom('order_lines').select('id').where('spec_id', '=', p.id).executeTakeFirst()) ??
      (await trx.selectFrom('prepared_lines').select('id').where('spec_id', '=', p.id).executeTakeFirst())
    // Clearing the option ids gives the row the key "||", which no new combination can have, so it
    // is never revived; its name and price stay readable. Each later save tests it again and
    // deletes it once nothing names it.
    if (named) await trx.updateTable('art_spec_prices').set({ stock: 0, sdid1: '', sdid2: '', sdid3: '' }).where('id', '=', p.id).execute()
    else await trx.deleteFrom('art_spec_prices').where('id', '=', p.id).execute()
  }
}

export interface SavedArtwork {
  id: number
  /** What the artwork was before (empty for a new one) and is now, in words for the audit trail. */
  before: string
  after: string
}

/**
 * Stock appears only when it is tracked, and any status other than withdrawn reads as on sale. A
 * tracked artwork at 500 of kind 1 with 3 left gives "500（豆种 1），库存 3，在售" after its name.
 */
function described(a: { name: string; price: number; mdtype: number; status: number; stocks: number; isstocks: number }): string {
  return `「${a.name}」${a.price}（豆种 ${a.mdtype}）${a.isstocks ? `，库存 ${a.stocks}` : ''}，${a.status === ART_WITHDRAWN ? '未上架' : '在售'}`
}

/** Makes an artwork (`id` absent) or changes one; `published` (default: on sale) for a new one. */
export async function saveArtwork(store: Store, input: Input, also?: Also<SavedArtwork>): Promise<SavedArtwork> {
  const editing = input.id !== undefined && input.id !== null && input.id !== ''
  const id = editing ? recordId(input, 'id', '作品') : null
  // Input, pictures and clock are dealt with before the transaction opens, so refused input never
  // starts a catalogue change. At least one picture is asked for there, which is why
  // `f.pictures[0]` can be measured as the cover.
  const f = await readArtwork(store, input)
  const [w, h] = await pictureSize(store, f.pictures[0])
  const now = await serviceNow(store)
  return catalogueChange(store.db, async (trx) => {
    const kindOfArt = await typeKindOf(trx, f.typeId)
    await checkArtist(trx, f.artistId)
    // Shared by insert and update. Code, status and creation time are left out because they
    // differ: an edit keeps the stored status and creation time, and `published` has no effect on
    // it.
    const columns = {
      artist_id: f.artistId,
      type_id: f.typeId,
      name: f.name,
      picurl: f.pictures.join(','),
      w,
      h,
      price: f.price,
      mdtype: f.mdtype,
      isstocks: f.tracked ? 1 : 0,
      stocks: f.stock,
      makedate: f.makedate,
      size: f.size,
      material: f.material,
      phase: f.phase,
      details: JSON.stringify(f.details),
      appraisalpicurl: f.certificate,
      authimg: f.authorisation,
      iscollection: kindOfArt === ARTWORK_KIND.collectible ? 1 : 0,
      kind: kindOfArt,
    }
    let artworkId: number
    let before = ''
    let status: number
    if (id === null) {
      status = flag(input, 'published', true) ? ART_ON_SALE : ART_WITHDRAWN
      artworkId = (await trx.insertInto('artworks').values({ ...columns, code: f.code, status, created_at: now }).returning('id').executeTakeFirstOrThrow()).id
      // The code needs the id, which exists only after the insert, hence a second write: id 42
      // becomes LX000042. Ids longer than six digits are used whole.
      if (f.code === '') await trx.updateTable('artworks').set({ code: `LX${String(artworkId).padStart(6, '0')}` }).where('id', '=', artworkId).execute()
    } else {
      const old = await trx.selectFrom('artworks').select(['name', 'price', 'mdtype', 'status', 'stocks', 'isstocks', 'code']).where('id', '=', id).executeTakeFirst()
      if (!old) throw new NotFound(`作品 ${id} 不存在`)
      before = described(old)
      status = old.status
      await trx.updateTable('artworks').set({ ...columns, code: f.code === '' ? old.code : f.code }).where('id', '=', id).execute()
      artworkId = id
    }
    // Runs for new and edited artworks alike, in the same transaction as the artwork row, and
    // needs the id that the insert returned.
    await writeOptions(trx, artworkId, f)
    return { result: { id: artworkId, before, after: described({ ...f, status, stocks: f.stock, isstocks: f.tracked ? 1 : 0 }) }, changed: { artworks: [artworkId] } }
  }, also)
}

/** Puts an artwork on sale or withdraws it; refused when it already is so. */
export async function setArtworkOnSale(store: Store, artworkId: number, onSale: boolean, also?: Also<{ name: string }>): Promise<{ name: string }> {
  return catalogueChange(store.db, async (trx) => {
    // Read first for the name used in the messages and the result, and to tell a missing artwork
    // from one already in the wanted state.
    const art = await trx.selectFrom('artworks').select(['name', 'status']).where('id', '=', artworkId).executeTakeFirst()
    if (!art) throw new NotFound(`作品 ${artworkId} 不存在`)
    const status = onSale ? ART_ON_SALE : ART_WITHDRAWN
    // The condition on the old status makes the update itself decide: if the artwork already has
    // the wanted status no row changes, and the count below turns that into a refusal.
    const result = await trx.updateTable('artworks').set({ status }).where('id', '=', artworkId).where('status', '<>', status).executeTakeFirst()
    if (rowsChanged(result) !== 1) throw new ActionRefused(onSale ? `作品「${art.name}」已在售` : `作品「${art.name}」已下架`)
    return { result: { name: art.name }, changed: { artworks: [artworkId] } }
  }, also)
}
