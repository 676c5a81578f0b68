// The demo catalogue: a three-level type tree (artworks and collectibles), artists with their shops, artworks
// with pictures of varied ratios, details, option groups with a price per combination, stock, and the banners. Everything follows from a
// fixed random sequence, so every new database holds the same catalogue.
import type { Store } from '../context'
import type { Database, Db, NewRow } from '../db/schema'
import { generatedPicture, PICTURE_SIZES } from '../areas/pictures'
import { ART_ON_SALE, POSTAGE_TYPE } from '@lanxu/wire'
import { typeIcon } from './pictures'
import { seededSequence } from '../rules/sequence'

/** The two artworks the purchase journeys walk through: the newest and the second newest of the lists. */
export const JOURNEY_ARTWORKS = {
  /** 澜豆, two option groups, every combination 100 to 900 澜豆 with tracked stock of at least 20. */
  withSpecs: 1,
  /** 澜豆, no options, 300 澜豆, tracked stock 50. */
  plain: 2,
} as const

export const ARTWORK_KIND = { artwork: 1, collectible: 2 } as const
export const TYPE_KIND = { artwork: 1, collectible: 4 } as const
export const BANNER_TYPE = { home: 1, collection: 3 } as const
export const BANNER_URL = { route: 1, page: 2 } as const

/** The newest seeded artwork was added at this moment; each further one a little earlier. */
const NEWEST_AT = Date.UTC(2025, 11, 20, 8, 0, 0)
const STEP_MS = 37 * 60 * 1000

interface TypeDef {
  name: string
  material?: string
  childrens?: TypeDef[]
}

const leaves = (...names: string[]): TypeDef[] => names.map((name) => ({ name }))

const ARTWORK_TYPES: TypeDef[] = [
  {
    name: '国画',
    material: '宣纸',
    childrens: [
      { name: '山水', childrens: leaves('青绿山水', '水墨山水') },
      { name: '花鸟', childrens: leaves('工笔花鸟', '写意花鸟') },
      { name: '人物' },
    ],
  },
  { name: '油画', material: '布面油画', childrens: [{ name: '风景' }, { name: '静物' }, { name: '人物', childrens: leaves('肖像', '群像') }, { name: '抽象' }] },
  { name: '书法', material: '宣纸', childrens: leaves('楷书', '行书', '草书', '篆隶') },
  { name: '版画', material: '版画纸', childrens: leaves('木刻', '铜版', '丝网') },
  { name: '水彩', material: '水彩纸', childrens: leaves('风景', '静物') },
  { name: '雕塑', material: '青铜', childrens: [{ name: '铜雕' }, { name: '木雕', childrens: leaves('黄杨木雕', '红木雕') }, { name: '石雕' }] },
  { name: '陶瓷', material: '瓷', childrens: [{ name: '青花', childrens: leaves('青花瓶', '青花盘') }, { name: '粉彩' }, { name: '紫砂' }] },
  { name: '摄影', material: '艺术微喷', childrens: leaves('风光', '人文', '纪实') },
  { name: '漆画', material: '大漆', childrens: leaves('磨漆', '镶嵌') },
  { name: '综合材料', material: '综合材料', childrens: leaves('装置', '拼贴') },
]

const COLLECTIBLE_TYPES: TypeDef[] = [
  { name: '玉器', material: '和田玉', childrens: [{ name: '和田玉', childrens: leaves('籽料', '山料') }, { name: '翡翠' }] },
  { name: '钱币', material: '铜', childrens: leaves('古钱币', '纸币', '纪念币') },
  { name: '邮票', material: '纸', childrens: leaves('纪特邮票', '生肖邮票') },
  { name: '文房', material: '石', childrens: [{ name: '砚台' }, { name: '印章', childrens: leaves('寿山石', '青田石') }, { name: '笔墨' }] },
]

const SURNAMES: readonly (readonly [string, string])[] = [
  ['王', 'Wang'], ['李', 'Li'], ['张', 'Zhang'], ['刘', 'Liu'], ['陈', 'Chen'], ['杨', 'Yang'], ['黄', 'Huang'],
  ['赵', 'Zhao'], ['吴', 'Wu'], ['周', 'Zhou'], ['徐', 'Xu'], ['孙', 'Sun'], ['马', 'Ma'], ['朱', 'Zhu'],
  ['胡', 'Hu'], ['郭', 'Guo'], ['何', 'He'], ['林', 'Lin'], ['罗', 'Luo'], ['高', 'Gao'], ['郑', 'Zheng'],
  ['梁', 'Liang'], ['谢', 'Xie'], ['宋', 'Song'], ['唐', 'Tang'], ['韩', 'Han'], ['冯', 'Feng'], ['邓', 'Deng'],
  ['曹', 'Cao'], ['彭', 'Peng'], ['曾', 'Zeng'], ['肖', 'Xiao'], ['田', 'Tian'], ['董', 'Dong'], ['潘', 'Pan'],
  ['袁', 'Yuan'], ['蔡', 'Cai'], ['蒋', 'Jiang'], ['余', 'Yu'], ['叶', 'Ye'], ['程', 'Cheng'], ['苏', 'Su'],
  ['魏', 'Wei'], ['丁', 'Ding'], ['沈', 'Shen'], ['任', 'Ren'], ['姚', 'Yao'], ['卢', 'Lu'], ['欧阳', 'Ouyang'],
  ['白', 'Bai'],
]
const GIVEN: readonly (readonly [string, string])[] = [
  ['墨', 'Mo'], ['云', 'Yun'], ['山', 'Shan'], ['清', 'Qing'], ['远', 'Yuan'], ['石', 'Shi'], ['松', 'Song'],
  ['雪', 'Xue'], ['砚', 'Yan'], ['兰', 'Lan'], ['竹', 'Zhu'], ['秋', 'Qiu'], ['明', 'Ming'], ['川', 'Chuan'],
  ['禾', 'He'], ['逸', 'Yi'], ['舟', 'Zhou'], ['安', 'An'],
]
const BIRTHPLACES = ['北京', '上海', '杭州', '苏州', '南京', '成都', '西安', '广州', '景德镇', '宜兴', '天津', '长沙', '福州', '昆明', '青岛']
const SCHOOLS = ['中央美术学院', '中国美术学院', '清华大学美术学院', '四川美术学院', '西安美术学院', '广州美术学院']

const SEASONS = ['春', '夏', '秋', '冬', '晨', '暮', '雨', '雪', '月', '云', '晴', '霜']
const SUBJECTS = ['山居', '溪桥', '松风', '荷塘', '归舟', '远岫', '竹影', '梅香', '江村', '古寺', '渔歌', '林泉', '草堂', '烟波']
const COLLECTIBLE_NAMES: Record<string, string[]> = {
  玉器: ['籽料手把件', '平安扣', '如意牌', '玉璧', '观音挂件'],
  钱币: ['开元通宝', '乾隆通宝', '第三套人民币', '熊猫纪念币', '袁大头'],
  邮票: ['猴票', '生肖邮票四方连', '纪念邮票全套', '小型张'],
  文房: ['端砚', '歙砚', '寿山石印章', '徽墨套装', '湖笔'],
}
const PHASES = ['全品', '九五品', '九品', '八五品']
const DETAIL_TEXTS = [
  '作品构图疏密有致，笔墨沉稳，气韵生动。',
  '画面层次丰富，色彩含蓄，耐人品味。',
  '作者多年潜心创作，此作为其代表风格之一。',
  '作品保存完好，附作者亲笔签名与收藏证书。',
  '适合客厅、书房或办公空间悬挂陈列。',
]

/** Price ranges of the category filter, with how often seeded prices fall in each. */
const PRICE_BANDS: readonly (readonly [number, number, number])[] = [
  [100, 1999, 36],
  [2000, 4999, 24],
  [5000, 9999, 15],
  [10000, 49999, 13],
  [50000, 99999, 7],
  [100000, 300000, 5],
]

const OPTION_GROUPS: readonly { name: string; options: string[] }[] = [
  { name: '尺寸', options: ['小幅', '中幅', '大幅'] },
  { name: '装裱', options: ['无框', '实木框', '卷轴'] },
  { name: '版次', options: ['首版', '再版'] },
]


interface Placed {
  id: number
  name: string
  top: string
  material: string
  level: number
}

interface VariantPlan {
  groups: { name: string; options: string[] }[]
  /** Price and stock of a combination, by the option positions in each group. */
  price: (at: number[]) => number
  stock: (at: number[]) => number
}

interface ArtworkPlan {
  id: number
  artistId: number
  type: Placed
  kind: number
  name: string
  pictures: (readonly [number, number])[]
  price: number
  mdtype: number
  isstocks: number
  stocks: number
  status: number
  makedate: string
  variants: VariantPlan | null
}

function combinations(groups: VariantPlan['groups']): number[][] {
  return groups.reduce<number[][]>((acc, g) => acc.flatMap((at) => g.options.map((_, i) => [...at, i])), [[]])
}

/** Rows of one table, written in batches at the end of the seed. */
class Batch<T extends keyof Database> {
  readonly rows: NewRow<T>[] = []
  constructor(readonly table: T) {}
  add(row: NewRow<T>): void {
    this.rows.push(row)
  }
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
export const CATALOGUE_IDS = ['art_types', 'artists', 'artworks', 'art_spec_groups', 'art_spec_options', 'art_spec_prices', 'banners'] as const

export async function seedCatalogue(store: Store): Promise<void> {
  const { db, settings } = store
  const rnd = seededSequence(20251220)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]
  const between = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1))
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
  const addTypes = (defs: TypeDef[], kind: number, pid: number | null, level: number, top?: TypeDef) => {
    defs.forEach((def, sort) => {
      const root = top ?? def
      const id = types.rows.length + 1
      types.add({ id, pid, level, name: def.name, image: level === 1 ? typeIcon(id) : '', sort: sort + 1, kind })
      placed[kind].push({ id, name: def.name, top: root.name, material: root.material ?? '', level })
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
      letter: surnameLatin[0],
    })
  }

  const painting = artworkTypes.find((t) => t.top === '国画' && t.level === 3) ?? artworkTypes[0]
  const oil = artworkTypes.find((t) => t.top === '油画') ?? artworkTypes[0]

  const planFor = (id: number): ArtworkPlan => {
    if (id === JOURNEY_ARTWORKS.withSpecs) {
      const variants: VariantPlan = {
        groups: [OPTION_GROUPS[0], { name: '装裱', options: ['无框', '实木框'] }],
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
      }
    }
    if (id === JOURNEY_ARTWORKS.plain) {
      return {
        id,
        artistId: 2,
        type: oil,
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
      }
    }
    const collectible = rnd() < 0.15
    const type = pick(collectible ? collectibleTypes : artworkTypes)
    const mdtype = [1, 1, 1, 1, 1, 2, 2, 3, 3, 4][Math.floor(rnd() * 10)]
    let roll = rnd() * 100
    const band = PRICE_BANDS.find(([, , weight]) => (roll -= weight) < 0) ?? PRICE_BANDS[0]
    const price = Math.max(band[0], Math.round(between(band[0], band[1]) / 10) * 10)
    const pictures = Array.from({ length: rnd() < 0.2 ? 1 : between(2, 4) }, () => pick(PICTURE_SIZES))
    const name = collectible ? pick(SEASONS) + pick(COLLECTIBLE_NAMES[type.top] ?? ['藏品']) : pick(SEASONS) + pick(SUBJECTS) + (type.top === '国画' ? '图' : '')
    const status = id % 29 === 0 ? 3 : ART_ON_SALE
    let variants: VariantPlan | null = null
    let isstocks = rnd() < 0.5 ? 1 : 0
    let stocks = isstocks ? between(1, 30) : 0
    if (id % 31 === 0) [isstocks, stocks] = [1, 0]
    if (!collectible && rnd() < 0.3) {
      const groups = OPTION_GROUPS.slice(0, between(1, 3)).map((g) => ({ name: g.name, options: g.options.slice(0, between(2, g.options.length)) }))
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
      name,
      pictures,
      price,
      mdtype,
      isstocks,
      stocks,
      status,
      makedate: rnd() < 0.15 ? '' : String(between(1980, 2024)),
      variants,
    }
  }

  for (let id = 1; id <= settings.seedArtworks; id++) {
    const plan = planFor(id)
    const picurl = plan.pictures.map((size, k) => generatedPicture(id * 10 + k, size)).join(',')
    const details = [
      { image: generatedPicture(id * 10 + 5, pick(PICTURE_SIZES)), content: '' },
      { image: '', content: pick(DETAIL_TEXTS) },
      { image: generatedPicture(id * 10 + 6, pick(PICTURE_SIZES)), content: pick(DETAIL_TEXTS) },
    ].slice(0, between(2, 3))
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
      size: `${between(3, 20) * 10}×${between(3, 20) * 10}cm`,
      material: plan.type.material,
      phase: pick(PHASES),
      details: JSON.stringify(details),
      appraisalpicurl: rnd() < 0.6 ? generatedPicture(id * 10 + 8, [800, 600]) : '',
      authimg: rnd() < 0.5 ? generatedPicture(id * 10 + 9, [600, 800]) : '',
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
}
