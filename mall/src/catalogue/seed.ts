// The demo catalogue: a three-level type tree (artworks and collectibles), artists with their shops, artworks
// with pictures of varied ratios, details, option groups with a price per combination, stock, and the banners.
// Each artwork is made as what its type holds: a title, material and technique, size, date and description
// that belong together (a 紫砂 teapot in 朱泥 with its capacity, a coin with its dynasty), and no two artworks
// share a title. Everything follows from a fixed random sequence, so every new database holds the same catalogue.
import type { Store } from '../context'
import type { Database, Db, NewRow } from '../db/schema'
import { generatedPicture, PICTURE_SIZES } from '../imagehost'
import { ART_ON_SALE, POSTAGE_TYPE } from '@lanxu/wire'
import { typeIcon } from './pictures'
import { seededSequence } from '../rules/sequence'
import { seedContent } from './contentSeed'
import { nameInitial, nameSpelling } from './initials'
import { artistDoc, artworkDoc, writeDocs } from './search'
// The words the seed combines: the type tree, the artists' names, what each first-level type's works share,
// and the words each type's works are named and described with.
import ARTISTS_WORDS from './seedArtists.json' with { type: 'json' }
import FAMILIES_DATA from './seedFamilies.json' with { type: 'json' }
import TYPES from './seedTypes.json' with { type: 'json' }
import WORDS from './seedWords.json' with { type: 'json' }

/** The two artworks the purchase journeys walk through: the newest and the second newest of the lists. */
export const JOURNEY_ARTWORKS = {
  /** 澜豆, two option groups, every combination 100 to 900 澜豆 with tracked stock of at least 20. */
  withSpecs: 1,
  /** 澜豆, no options, 300 澜豆, tracked stock 50. */
  plain: 2,
} as const

/**
 * The kind stored with an artwork. A collectible is 2 here but 4 in TYPE_KIND, so the two sets of
 * values cannot stand in for each other.
 */
export const ARTWORK_KIND = { artwork: 1, collectible: 2 } as const
/**
 * The kind stored with a type, which also keys the two lists of placed types while the seed runs.
 */
export const TYPE_KIND = { artwork: 1, collectible: 4 } as const
export const BANNER_TYPE = { home: 1, collection: 3 } as const
export const BANNER_URL = { route: 1, page: 2 } as const

/** The newest seeded artwork was added at this moment; each further one a little earlier. */
const NEWEST_AT = Date.UTC(2025, 11, 20, 8, 0, 0)
/**
 * Creation times fall by this step as ids rise, so id order is also newest-first order: artwork 3
 * lies 74 minutes before artwork 1, and 2100 artworks reach back about 54 days.
 */
const STEP_MS = 37 * 60 * 1000

/**
 * One node of the type tree. A node without childrens is a leaf and needs an entry in MAKERS under
 * its first-level name; an empty list would count as a branch and end up with no makers at all.
 */
interface TypeDef {
  name: string
  childrens?: TypeDef[]
}

const ARTWORK_TYPES: TypeDef[] = TYPES.artwork
const COLLECTIBLE_TYPES: TypeDef[] = TYPES.collectible

const { surnames: SURNAMES, given: GIVEN, birthplaces: BIRTHPLACES, schools: SCHOOLS } = ARTISTS_WORDS

/** Price ranges of the category filter, with how often seeded prices fall in each. */
const PRICE_BANDS: readonly (readonly [number, number, number])[] = [
  [100, 1999, 36],
  [2000, 4999, 24],
  [5000, 9999, 15],
  [10000, 49999, 13],
  [50000, 99999, 7],
  [100000, 300000, 5],
]

/** The seed's random numbers, and the two ways it draws from them. */
interface Rand {
  /**
   * The list must not be empty. Each call uses up one number of the shared sequence, even for a
   * list of one.
   */
  pick<T>(list: readonly T[]): T
  /**
   * Both ends are included, so between(0, 1) serves as a coin toss. Both must be whole numbers for
   * the result to be whole.
   */
  between(lo: number, hi: number): number
}

/**
 * Width first, then height, in pixels of the generated picture.
 */
type PictureSize = readonly [number, number]

/** What makes one artwork the thing its type holds. */
interface Piece {
  /**
   * The title as first drawn; uniquePiece may still add a series number to it.
   */
  name: string
  /** Material and technique, as the detail shows them ("纸本设色", "宜兴紫砂（朱泥）"). */
  material: string
  size: string
  /** Undefined: a year of the artist's working life (or none given). */
  makedate?: string
}

/**
 * The order of the options carries meaning: a drawn price rises with the position, and a shortened
 * group keeps the options from the front.
 */
interface OptionGroup {
  name: string
  options: string[]
}

/** What the works of one first-level type share: their descriptions, conditions and the options they are sold in. */
interface Family {
  details: readonly string[]
  phases: readonly string[]
  /**
   * At most three groups, because a price row has room for three option ids. A family with an
   * empty list never gets combinations.
   */
  options: readonly OptionGroup[]
}

/**
 * Makers of flat works shape the size after the picture; the others ignore it. A maker may be
 * called several times for one artwork, so it must keep no state beyond its draws.
 */
type Make = (r: Rand, picture: PictureSize) => Piece

const FAMILIES: Record<string, Family> = FAMILIES_DATA

/** Width × height in cm of a flat work, its longer side between lo and hi, shaped like its first picture. */
function flatSize(r: Rand, [pw, ph]: PictureSize, lo: number, hi: number): string {
  // Sizes go in steps of 5 cm, so lo and hi have to be multiples of 5; otherwise the division
  // leaves fractions and the range shifts.
  const long = r.between(lo / 5, hi / 5) * 5
  // Keeps the ratio of the picture, but never goes below 10 cm for a very narrow one. A long side
  // of 100 with an 800 by 600 picture gives 75, written 100×75cm; a long side of 60 with a 600 by
  // 900 picture gives 40, written 40×60cm.
  const short = Math.max(10, Math.round((long * Math.min(pw, ph)) / Math.max(pw, ph)))
  return pw >= ph ? `${long}×${short}cm` : `${short}×${long}cm`
}

const height = (r: Rand, lo: number, hi: number) => `高${r.between(lo, hi)}cm`
/**
 * Draws from the first list before the second. Swapping the two would change every title after it
 * in the sequence.
 */
const both = <A, B>(r: Rand, a: readonly A[], b: readonly B[]): [A, B] => [r.pick(a), r.pick(b)]

/** A flat work: a title, one of the materials, a size shaped like the picture. */
function flat(titles: (r: Rand) => string, materials: readonly string[], lo: number, hi: number): Make {
  // The draws happen in the order title, material, size. Reordering the fields would hand each a
  // different random number and so change the catalogue.
  return (r, picture) => ({ name: titles(r), material: r.pick(materials), size: flatSize(r, picture, lo, hi) })
}

/**
 * Returns a title maker rather than a title, so the words are drawn anew on each call and a
 * repeated title can be tried again.
 */
const joined =
  (a: readonly string[], b: readonly string[], end = '') =>
  (r: Rand) =>
    both(r, a, b).join('') + end

/** Lists several types' works share. */
const W = WORDS.shared
/** Each type's own lists, by "first-level type/type". */
const OWN: Record<string, Record<string, string[]>> = WORDS.byType

function stillLife(r: Rand): string {
  const first = r.pick(W.still)
  if (r.between(0, 1)) return `${r.pick(W.stillSettings)}${first}`
  return `${first}与${r.pick(W.still.filter((x) => x !== first))}`
}

function calligraphy(scripts: readonly string[]): Make {
  return flat((r) => `${scripts.length === 1 ? scripts[0] : r.pick(scripts)}《${r.pick(W.texts)}》`, W.calligraphyMaterials, 60, 180)
}

function carving(subjects: readonly string[], forms: readonly string[], materials: readonly string[]): Make {
  // Figures in the round have no relation to the ratio of their picture, so they give a height of
  // 12 to 60 cm alone.
  return (r) => ({ name: joined(subjects, forms)(r), material: r.pick(materials), size: height(r, 12, 60) })
}

const blueAndWhiteVase: Make = (r) => ({ name: `青花${r.pick(W.ceramicPatterns)}纹${r.pick(W.vases)}`, material: '景德镇青花瓷', size: height(r, 20, 60) })
const blueAndWhitePlate: Make = (r) => ({ name: `青花${r.pick(W.ceramicPatterns)}纹${r.pick(W.plates)}`, material: '景德镇青花瓷', size: `直径${r.between(18, 46)}cm` })

function jade(kind: string, shades: readonly string[], material: string): Make {
  return (r) => {
    const item = r.pick(W.jadeItems)
    const size = item === '手镯' ? `圈口${r.between(52, 62)}mm` : `长${(r.between(30, 80) / 10).toFixed(1)}cm`
    return { name: `${r.pick(shades)}${kind}${item}`, material, size }
  }
}

function seal(stone: string, varieties: readonly string[]): Make {
  return (r) => {
    const variety = r.pick(varieties)
    return { name: `${stone}${variety}${r.pick(W.sealForms)}`, material: `${stone}石（${variety}）`, size: `${r.between(2, 4)}×${r.between(2, 4)}×${r.between(6, 12)}cm` }
  }
}

/**
 * How each type's works are made, by "first-level type/type", from that type's own lists (`w`). A type with
 * types below it makes the works of those types (one chosen at random).
 */
const MAKING: Record<string, (w: Record<string, string[]>) => Make> = {
  '国画/青绿山水': (w) => flat(joined(W.landscapeHills, W.landscapeScenes, '图'), w.materials, 60, 200),
  '国画/水墨山水': (w) => flat(joined(W.landscapeHills, W.landscapeScenes, '图'), w.materials, 60, 200),
  '国画/工笔花鸟': (w) => flat(joined(W.flowers, W.birds, '图'), w.materials, 40, 140),
  '国画/写意花鸟': (w) => flat(joined(W.flowers, W.birds, '图'), w.materials, 40, 140),
  '国画/人物': (w) => flat(joined(W.figures, W.pastimes, '图'), w.materials, 50, 180),
  '油画/静物': (w) => flat(stillLife, w.materials, 40, 120),
  '油画/风景': (w) => flat(joined(W.places, W.scenes), w.materials, 50, 160),
  '油画/肖像': (w) => flat(joined(w.looks, w.sitters), w.materials, 40, 120),
  '油画/群像': (w) => flat(joined(w.subjects, w.ends), w.materials, 80, 200),
  '油画/抽象': (w) => flat(joined(w.titles, w.numbers), w.materials, 60, 200),
  '书法/楷书': (w) => calligraphy(w.scripts),
  '书法/行书': (w) => calligraphy(w.scripts),
  '书法/草书': (w) => calligraphy(w.scripts),
  '书法/篆隶': (w) => calligraphy(w.scripts),
  '版画/木刻': (w) => flat(joined(W.far, W.farThings), w.materials, 30, 90),
  '版画/铜版': (w) => flat(joined(W.far, W.farThings), w.materials, 20, 70),
  '版画/丝网': (w) => flat(joined(W.far, W.farThings), w.materials, 40, 100),
  '水彩/风景': (w) => flat(joined(w.subjects, w.moments), w.materials, 30, 80),
  '水彩/静物': (w) => flat(joined(w.subjects, w.ends), w.materials, 30, 70),
  '雕塑/铜雕': (w) => carving(w.moods, w.subjects, w.materials),
  '雕塑/黄杨木雕': (w) => carving(W.woodFigures, W.woodForms, w.materials),
  '雕塑/红木雕': (w) => carving(W.woodFigures, W.woodForms, w.materials),
  '雕塑/石雕': (w) => carving(w.subjects, w.forms, w.materials),
  '陶瓷/青花瓶': () => blueAndWhiteVase,
  '陶瓷/青花盘': () => blueAndWhitePlate,
  '陶瓷/粉彩': (w) => (r) => ({ name: `粉彩${r.pick(w.patterns)}纹${r.pick(w.forms)}`, material: '景德镇粉彩瓷', size: height(r, 15, 50) }),
  '陶瓷/紫砂': (w) => (r) => {
    const clay = r.pick(w.clays)
    return { name: `${clay}${r.pick(w.shapes)}壶`, material: `宜兴紫砂（${clay}）`, size: `容量${r.between(12, 50) * 10}ml` }
  },
  '摄影/风光': (w) => flat(joined(w.places, w.moments), w.materials, 40, 150),
  '摄影/人文': (w) => flat(joined(w.places, w.moments), w.materials, 40, 120),
  '摄影/纪实': (w) => flat(joined(w.subjects, w.ends), w.materials, 30, 100),
  '漆画/磨漆': (w) => flat(joined(W.lacquerSubjects, W.lacquerEnds), w.materials, 40, 120),
  '漆画/镶嵌': (w) => flat(joined(W.lacquerSubjects, W.lacquerEnds), w.materials, 40, 120),
  '综合材料/装置': (w) => (r) => ({
    name: joined(W.mixedSubjects, W.mixedEnds)(r),
    material: r.pick(w.materials),
    size: `${r.between(40, 200)}×${r.between(40, 200)}×${r.between(30, 180)}cm`,
  }),
  '综合材料/拼贴': (w) => flat(joined(W.mixedSubjects, W.mixedEnds), w.materials, 40, 120),
  '玉器/籽料': (w) => jade('籽料', w.shades, '和田玉籽料'),
  '玉器/山料': (w) => jade('山料', w.shades, '和田玉山料'),
  '玉器/翡翠': (w) => jade('翡翠', w.shades, '翡翠（天然A货）'),
  '钱币/古钱币': (w) => (r) => {
    const [coin, era] = r.pick(W.coins)
    return { name: `${coin}（${r.pick(w.styles)}）`, material: '铜', size: `直径${(r.between(22, 30) / 10).toFixed(1)}cm`, makedate: era }
  },
  '钱币/纸币': () => (r) => {
    const [set, year] = r.pick(W.noteSets)
    return { name: `${set}${r.pick(W.denominations)}`, material: '纸', size: `${(r.between(100, 160) / 10).toFixed(1)}×${(r.between(50, 70) / 10).toFixed(1)}cm`, makedate: year }
  },
  '钱币/纪念币': () => (r) => {
    const year = r.between(1984, 2024)
    const [kind, material, size] = r.pick(W.commemorativeMetal)
    return { name: `${year}年${r.pick(W.commemorative)}${kind}`, material, size, makedate: String(year) }
  },
  '邮票/纪特邮票': () => (r) => ({ name: `${r.pick(W.stampSets)}（${r.pick(W.stampForms)}）`, material: '邮票纸', size: `${r.between(3, 14)}×${r.between(4, 10)}cm`, makedate: '' }),
  '邮票/生肖邮票': (w) => (r) => {
    const year = r.between(1980, 2024)
    return {
      name: `${year}年${W.yearAnimals[(year - 4) % 12]}年生肖邮票（${r.pick(w.forms)}）`,
      material: '邮票纸',
      size: `${r.between(3, 22)}×${r.between(4, 16)}cm`,
      makedate: String(year),
    }
  },
  '文房/砚台': () => (r) => {
    const [stone, material] = r.pick(W.inkstones)
    return { name: `${stone}${r.pick(W.inkstoneShapes)}砚`, material, size: `长${r.between(12, 30)}cm、宽${r.between(8, 20)}cm` }
  },
  '文房/寿山石': (w) => seal('寿山', w.varieties),
  '文房/青田石': (w) => seal('青田', w.varieties),
  '文房/笔墨': (w) => (r) =>
    r.between(0, 1)
      ? { name: `湖笔${r.pick(w.hairs)}${r.pick(w.brushes)}`, material: r.pick(w.brushMaterials), size: `长${r.between(18, 30)}cm` }
      : { name: `徽墨${r.pick(w.inks)}（${r.pick(w.inkPictures)}）`, material: r.pick(w.inkMaterials), size: `${r.between(2, 6) * 50}g` },
}

const MAKERS: Record<string, Make> = Object.fromEntries(Object.entries(MAKING).map(([type, making]) => [type, making(OWN[type] ?? {})]))

const CHINESE_DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九']

/** 2 → "二", 14 → "十四", 35 → "三十五"; from 100 on, the digits. */
function chineseNumber(n: number): string {
  if (n >= 100) return String(n)
  const tens = Math.floor(n / 10)
  // The digit before 十 is written from twenty on, so 14 does not become 一十四; below ten there is no
  // 十 at all, and 7 is just 七.
  return (tens > 1 ? CHINESE_DIGITS[tens] : '') + (tens > 0 ? '十' : '') + CHINESE_DIGITS[n % 10]
}

/**
 * A piece whose title no artwork has yet: a few more draws, and then the series number that artists give
 * works of one subject ("秋山行旅图（二）"). `series` keeps the next number of each title.
 */
function uniquePiece(r: Rand, make: Make, picture: PictureSize, taken: Set<string>, series: Map<string, number>): Piece {
  // Every try draws a whole new piece from the shared sequence, title, material and size together.
  // The number of tries thus affects all artworks that follow, and changing the limit of 12
  // changes the catalogue.
  let piece = make(r, picture)
  for (let tries = 0; taken.has(piece.name) && tries < 12; tries++) piece = make(r, picture)
  let name = piece.name
  if (taken.has(name)) {
    // Numbering starts at 2 because the work that holds the plain title counts as the first.
    let n = series.get(piece.name) ?? 2
    // The assignment inside the condition leaves the free title in name when the loop ends. The
    // set of taken titles decides; the map just saves counting up from 2 each time. If 秋山行旅图 keeps
    // being drawn, the first repeat becomes （二） and the next starts at 3.
    while (taken.has((name = `${piece.name}（${chineseNumber(n)}）`))) n++
    series.set(piece.name, n + 1)
  }
  // Claims the title at once, so the next artwork sees it. For a numbered work this is the full
  // title with its number.
  taken.add(name)
  return { ...piece, name }
}

/**
 * A type as the artworks need it: its row id, the first-level name that leads to its family, and
 * its makers. First-level types have no makers, since no artwork is placed directly on them.
 */
interface Placed {
  id: number
  name: string
  top: string
  level: number
  /** How works of this type are made: its own maker, or those of the types below it. */
  makers: Make[]
}

/**
 * Both functions take one position per group, counted from 0 and in the order of the groups.
 */
interface VariantPlan {
  groups: OptionGroup[]
  /** Price and stock of a combination, by the option positions in each group. */
  price: (at: number[]) => number
  stock: (at: number[]) => number
}

/** The fields a journey artwork keeps exactly; every other artwork has them drawn to fit its type. */
interface FixedLook {
  size: string
  material: string
  phase: string
  details: { image: string; content: string }[]
  appraisalpicurl: string
  authimg: string
}

/**
 * Everything decided about an artwork before its rows are built. Exactly one of look and piece is
 * set: the row builder takes the look when there is one and otherwise relies on the piece being
 * there.
 */
interface ArtworkPlan {
  id: number
  artistId: number
  type: Placed
  kind: number
  name: string
  pictures: PictureSize[]
  /**
   * The price without options. With options, the artwork's row shows the price of its first
   * combination instead.
   */
  price: number
  mdtype: number
  isstocks: number
  /**
   * Stands for artworks without options; where combinations are tracked, their sum replaces it.
   */
  stocks: number
  status: number
  makedate: string
  variants: VariantPlan | null
  /** The journey artworks' own look; undefined: drawn from the piece. */
  look?: FixedLook
  piece?: Piece
}

/** The journey artworks, field for field as the purchase journeys know them. */
const JOURNEY_LOOKS: Record<number, FixedLook> = {
  [JOURNEY_ARTWORKS.withSpecs]: {
    size: '100×150cm',
    material: '宣纸',
    phase: '全品',
    details: [
      { image: '/img/gen/15-800x600.svg', content: '' },
      { image: '', content: '作品构图疏密有致，笔墨沉稳，气韵生动。' },
      { image: '/img/gen/16-700x525.svg', content: '画面层次丰富，色彩含蓄，耐人品味。' },
    ],
    appraisalpicurl: '/img/gen/18-800x600.svg',
    authimg: '',
  },
  [JOURNEY_ARTWORKS.plain]: {
    size: '110×160cm',
    material: '布面油画',
    phase: '九品',
    details: [
      { image: '/img/gen/25-600x1100.svg', content: '' },
      { image: '', content: '适合客厅、书房或办公空间悬挂陈列。' },
      { image: '/img/gen/26-600x800.svg', content: '画面层次丰富，色彩含蓄，耐人品味。' },
    ],
    appraisalpicurl: '/img/gen/28-800x600.svg',
    authimg: '/img/gen/29-600x800.svg',
  },
}

function combinations(groups: VariantPlan['groups']): number[][] {
  // Extends each partial choice by every option of the next group, so the last group changes
  // fastest: three sizes and two frames give [0,0], [0,1], [1,0], [1,1], [2,0], [2,1]. The first
  // entry is always all zeros, and the artwork's own price depends on that.
  return groups.reduce<number[][]>((acc, g) => acc.flatMap((at) => g.options.map((_, i) => [...at, i])), [[]])
}

/** Rows of one table, written in batches at the end of the seed. */
class Batch<T extends keyof Database> {
  /**
   * Rows stay here after writing, because the seed reads them again for ids, search documents and
   * exhibitions.
   */
  readonly rows: NewRow<T>[] = []
  constructor(readonly table: T) {}
  add(row: NewRow<T>): void {
    this.rows.push(row)
  }
  /**
   * Splits the rows so that columns times rows stays within 2000 values: an artwork row has 23
   * fields, so 86 go into one statement and 320 artworks take four. The first row sets the count,
   * so rows of one batch should have the same fields. An empty batch sends nothing.
   */
  async write(db: Db): Promise<void> {
    // Far below both stores' limits on the parameters of one statement.
    const size = Math.max(1, Math.floor(2000 / Math.max(1, Object.keys(this.rows[0] ?? {}).length)))
    for (let i = 0; i < this.rows.length; i += size) {
      // Every batch is rows of its own table; the union of tables is more than the builder can check here.
      await db.insertInto(this.table).values(this.rows.slice(i, i + size) as never).execute()
    }
  }
}

/** The catalogue's tables whose ids the seed chooses itself (it runs on empty tables). */
export const CATALOGUE_IDS = ['art_types', 'artists', 'artworks', 'art_spec_groups', 'art_spec_options', 'art_spec_prices', 'banners', 'exhibitions'] as const

export async function seedCatalogue(store: Store): Promise<void> {
  const { db, settings } = store
  const rnd = seededSequence(20251220)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]
  const between = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1))
  const r: Rand = { pick, between }
  const types = new Batch('art_types')
  const artists = new Batch('artists')
  const artworks = new Batch('artworks')
  const groupRows = new Batch('art_spec_groups')
  const optionRows = new Batch('art_spec_options')
  const priceRows = new Batch('art_spec_prices')
  const banners = new Batch('banners')
  const nextId = { group: 0, option: 0 }

  // Types, depth first, so each parent exists before its children.
  const placed: Record<number, Placed[]> = { [TYPE_KIND.artwork]: [], [TYPE_KIND.collectible]: [] }
  const makersOf = (def: TypeDef, top: string): Make[] => {
    if (!def.childrens) {
      const make = MAKERS[`${top}/${def.name}`]
      if (!make) throw new Error(`the seed makes no works of the type ${top}/${def.name}`)
      return [make]
    }
    return def.childrens.flatMap((child) => makersOf(child, top))
  }
  const addTypes = (defs: TypeDef[], kind: number, pid: number | null, level: number, top?: TypeDef) => {
    defs.forEach((def, sort) => {
      const root = top ?? def
      const id = types.rows.length + 1
      types.add({ id, pid, level, name: def.name, image: level === 1 ? typeIcon(id) : '', sort: sort + 1, kind })
      placed[kind].push({ id, name: def.name, top: root.name, level, makers: level > 1 ? makersOf(def, root.name) : [] })
      if (def.childrens) addTypes(def.childrens, kind, id, level + 1, root)
    })
  }
  addTypes(ARTWORK_TYPES, TYPE_KIND.artwork, null, 1)
  addTypes(COLLECTIBLE_TYPES, TYPE_KIND.collectible, null, 1)
  const artworkTypes = placed[TYPE_KIND.artwork].filter((t) => t.level > 1)
  const collectibleTypes = placed[TYPE_KIND.collectible].filter((t) => t.level > 1)

  // Artists, each with a shop and its freight rule.
  const ARTISTS = 48
  for (let id = 1; id <= ARTISTS; id++) {
    const [surname, surnameLatin] = SURNAMES[(id - 1) % SURNAMES.length]
    const [g1, g1Latin] = GIVEN[(id * 7) % GIVEN.length]
    const [g2, g2Latin] = GIVEN[(id * 11 + 3) % GIVEN.length]
    const name = surname + g1 + g2
    // Artist 1's shop sends free of charge and artist 2's charges a fixed postage: the journey artworks rely on it.
    const postagetype = [POSTAGE_TYPE.onDelivery, POSTAGE_TYPE.free, POSTAGE_TYPE.fixed][id % 3]
    const birthplace = pick(BIRTHPLACES)
    artists.add({
      id,
      name,
      shopname: id % 2 ? `${name}艺术馆` : `${name}工作室`,
      photourl: generatedPicture(500_000 + id, [600, 600]),
      birthplace,
      jj: `<p>${name}，生于${birthplace}，毕业于${pick(SCHOOLS)}。</p><p>作品多次入选全国性展览，并为多家美术馆收藏。</p>`,
      postagetype,
      postage_cents: postagetype === POSTAGE_TYPE.fixed ? between(5, 30) * 100 : 0,
      enname: `${surnameLatin} ${g1Latin}${g2Latin.toLowerCase()}`,
      letter: nameInitial(name),
      pinyin: nameSpelling(name),
    })
  }

  const painting = artworkTypes.find((t) => t.top === '国画' && t.level === 3) ?? artworkTypes[0]
  const stillLife = artworkTypes.find((t) => t.top === '油画' && t.name === '静物') ?? artworkTypes[0]
  // No two artworks share a title; the journey artworks hold theirs first.
  const titles = new Set<string>(['秋山行旅图', '晨光静物'])
  const series = new Map<string, number>()

  const planFor = (id: number): ArtworkPlan => {
    if (id === JOURNEY_ARTWORKS.withSpecs) {
      const variants: VariantPlan = {
        groups: [
          { name: '尺寸', options: ['小幅', '中幅', '大幅'] },
          { name: '装裱', options: ['无框', '实木框'] },
        ],
        price: ([size, frame]) => 180 + 120 * size + 100 * frame,
        stock: ([size, frame]) => 20 + 5 * size + 3 * frame,
      }
      return {
        id,
        artistId: 1,
        type: painting,
        kind: ARTWORK_KIND.artwork,
        name: '秋山行旅图',
        pictures: [[600, 800], [800, 600], [600, 600]],
        price: 180,
        mdtype: 1,
        isstocks: 1,
        stocks: 0,
        status: ART_ON_SALE,
        makedate: '2023',
        variants,
        look: JOURNEY_LOOKS[id],
      }
    }
    if (id === JOURNEY_ARTWORKS.plain) {
      return {
        id,
        artistId: 2,
        type: stillLife,
        kind: ARTWORK_KIND.artwork,
        name: '晨光静物',
        pictures: [[800, 600], [600, 900]],
        price: 300,
        mdtype: 1,
        isstocks: 1,
        stocks: 50,
        status: ART_ON_SALE,
        makedate: '2024',
        variants: null,
        look: JOURNEY_LOOKS[id],
      }
    }
    const collectible = rnd() < 0.15
    const type = pick(collectible ? collectibleTypes : artworkTypes)
    const mdtype = [1, 1, 1, 1, 1, 2, 2, 3, 3, 4][Math.floor(rnd() * 10)]
    let roll = rnd() * 100
    const band = PRICE_BANDS.find(([, , weight]) => (roll -= weight) < 0) ?? PRICE_BANDS[0]
    const price = Math.max(band[0], Math.round(between(band[0], band[1]) / 10) * 10)
    const pictures = Array.from({ length: rnd() < 0.2 ? 1 : between(2, 4) }, () => pick(PICTURE_SIZES))
    const piece = uniquePiece(r, pick(type.makers), pictures[0], titles, series)
    const status = id % 29 === 0 ? 3 : ART_ON_SALE
    let variants: VariantPlan | null = null
    let isstocks = rnd() < 0.5 ? 1 : 0
    let stocks = isstocks ? between(1, 30) : 0
    if (id % 31 === 0) [isstocks, stocks] = [1, 0]
    const offered = FAMILIES[type.top].options
    if (offered.length > 0 && rnd() < 0.3) {
      const groups = offered.slice(0, between(1, offered.length)).map((g) => ({ name: g.name, options: g.options.slice(0, between(2, g.options.length)) }))
      const soldOut = id % 37 === 0
      const stockOf = groups.length === 1 ? 12 : 6
      variants = {
        groups,
        price: (at) => Math.round((price * (1 + 0.25 * at.reduce((a, b) => a + b, 0))) / 10) * 10,
        // Untracked combinations still carry a stock, which bounds the quantity a buyer can choose.
        stock: (at) => (soldOut ? 0 : isstocks ? (at.reduce((a, b) => a + b, 0) * 3 + id) % stockOf : 99),
      }
      if (soldOut) isstocks = 1
    }
    return {
      id,
      artistId: between(1, ARTISTS),
      type,
      kind: collectible ? ARTWORK_KIND.collectible : ARTWORK_KIND.artwork,
      name: piece.name,
      pictures,
      price,
      mdtype,
      isstocks,
      stocks,
      status,
      makedate: piece.makedate ?? (rnd() < 0.15 ? '' : String(between(1980, 2024))),
      variants,
      piece,
    }
  }

  for (let id = 1; id <= settings.seedArtworks; id++) {
    const plan = planFor(id)
    const picurl = plan.pictures.map((size, k) => generatedPicture(id * 10 + k, size)).join(',')
    const family = FAMILIES[plan.type.top]
    const look: FixedLook = plan.look ?? {
      size: plan.piece!.size,
      material: plan.piece!.material,
      phase: pick(family.phases),
      details: [
        { image: generatedPicture(id * 10 + 5, pick(PICTURE_SIZES)), content: '' },
        { image: '', content: pick(family.details) },
        { image: generatedPicture(id * 10 + 6, pick(PICTURE_SIZES)), content: pick(family.details) },
      ].slice(0, between(2, 3)),
      appraisalpicurl: rnd() < 0.6 ? generatedPicture(id * 10 + 8, [800, 600]) : '',
      authimg: rnd() < 0.5 ? generatedPicture(id * 10 + 9, [600, 800]) : '',
    }
    const combos = plan.variants ? combinations(plan.variants.groups) : []
    const stocks = plan.variants && plan.isstocks ? combos.reduce((sum, at) => sum + plan.variants!.stock(at), 0) : plan.stocks
    artworks.add({
      id,
      artist_id: plan.artistId,
      type_id: plan.type.id,
      code: `LX${String(id).padStart(6, '0')}`,
      name: plan.name,
      picurl,
      w: plan.pictures[0][0],
      h: plan.pictures[0][1],
      price: plan.variants ? plan.variants.price(combos[0]) : plan.price,
      mdtype: plan.mdtype,
      isstocks: plan.isstocks,
      stocks,
      status: plan.status,
      makedate: plan.makedate,
      size: look.size,
      material: look.material,
      phase: look.phase,
      details: JSON.stringify(look.details),
      appraisalpicurl: look.appraisalpicurl,
      authimg: look.authimg,
      iscollection: plan.kind === ARTWORK_KIND.collectible ? 1 : 0,
      created_at: NEWEST_AT - (id - 1) * STEP_MS,
      kind: plan.kind,
    })
    if (!plan.variants) continue
    const optionIds = plan.variants.groups.map((g, position) => {
      const groupId = ++nextId.group
      groupRows.add({ id: groupId, artwork_id: id, position: position + 1, name: g.name })
      return g.options.map((option, i) => {
        const optionId = ++nextId.option
        optionRows.add({ id: optionId, group_id: groupId, position: i + 1, name: option })
        return String(optionId)
      })
    })
    for (const at of combos) {
      const sdid = at.map((i, g) => optionIds[g][i])
      const name = at.map((i, g) => plan.variants!.groups[g].options[i]).join(' ')
      priceRows.add({
        id: priceRows.rows.length + 1,
        artwork_id: id,
        sdid1: sdid[0],
        sdid2: sdid[1] ?? '',
        sdid3: sdid[2] ?? '',
        name,
        price: plan.variants.price(at),
        mdtype: plan.mdtype,
        stock: plan.variants.stock(at),
      })
    }
  }

  const banner = (type: number, image: string, url: string, url_kind: number, sort: number) =>
    banners.add({ id: banners.rows.length + 1, type, app: 1, image, url, url_kind, sort })
  const homeBanners: [string, number][] = [
    [`/pages/main/zpdetail?id=${JOURNEY_ARTWORKS.withSpecs}`, BANNER_URL.route],
    ['/web/jinrong', BANNER_URL.page],
    [`/pages/main/zpdetail?id=${JOURNEY_ARTWORKS.plain}`, BANNER_URL.route],
    ['/pages/main/art', BANNER_URL.route],
  ]
  homeBanners.forEach(([url, kind], i) => banner(BANNER_TYPE.home, generatedPicture(900_001 + i, [1000, 500]), url, kind, i + 1))
  for (let i = 0; i < 3; i++) banner(BANNER_TYPE.collection, generatedPicture(900_101 + i, [1000, 500]), '', BANNER_URL.route, i + 1)

  // Parents before children: types, artists, artworks, then their options.
  for (const batch of [types, artists, artworks, groupRows, optionRows, priceRows, banners] as Batch<keyof Database>[]) await batch.write(db)

  // What search finds: every artwork by its name, its artist and its types; every artist.
  const typeById = new Map(types.rows.map((t) => [t.id as number, t]))
  const typeNames = (id: number): string[] => {
    const names: string[] = []
    for (let t = typeById.get(id); t; t = t.pid == null ? undefined : typeById.get(t.pid)) names.push(t.name)
    return names
  }
  const artistById = new Map(artists.rows.map((a) => [a.id as number, a]))
  await writeDocs(
    db,
    artworks.rows.map((a) => {
      const artist = artistById.get(a.artist_id)!
      return artworkDoc({ id: a.id as number, name: a.name, created_at: a.created_at ?? 0, artist: artist.name, enname: artist.enname ?? '', types: typeNames(a.type_id) })
    }),
  )
  await writeDocs(db, artists.rows.map((a) => artistDoc({ id: a.id as number, name: a.name, enname: a.enname ?? '', birthplace: a.birthplace ?? '' })))

  // Exhibitions show some of the newest artworks on sale.
  const shown = artworks.rows
    .filter((a) => a.status === ART_ON_SALE)
    .slice(0, 40)
    .map((a) => ({ id: a.id as number, name: a.name, picurl: a.picurl }))
  const firstLevel = types.rows.filter((t) => t.level === 1 && t.kind === TYPE_KIND.artwork).map((t) => ({ id: t.id as number, name: t.name }))
  await seedContent(db, shown, firstLevel, artists.rows.map((a) => a.name))
}
