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
  childrens?: TypeDef[]
}

const leaves = (...names: string[]): TypeDef[] => names.map((name) => ({ name }))

const ARTWORK_TYPES: TypeDef[] = [
  {
    name: '国画',
    childrens: [
      { name: '山水', childrens: leaves('青绿山水', '水墨山水') },
      { name: '花鸟', childrens: leaves('工笔花鸟', '写意花鸟') },
      { name: '人物' },
    ],
  },
  { name: '油画', childrens: [{ name: '静物' }, { name: '风景' }, { name: '人物', childrens: leaves('肖像', '群像') }, { name: '抽象' }] },
  { name: '书法', childrens: leaves('楷书', '行书', '草书', '篆隶') },
  { name: '版画', childrens: leaves('木刻', '铜版', '丝网') },
  { name: '水彩', childrens: leaves('风景', '静物') },
  { name: '雕塑', childrens: [{ name: '铜雕' }, { name: '木雕', childrens: leaves('黄杨木雕', '红木雕') }, { name: '石雕' }] },
  { name: '陶瓷', childrens: [{ name: '青花', childrens: leaves('青花瓶', '青花盘') }, { name: '粉彩' }, { name: '紫砂' }] },
  { name: '摄影', childrens: leaves('风光', '人文', '纪实') },
  { name: '漆画', childrens: leaves('磨漆', '镶嵌') },
  { name: '综合材料', childrens: leaves('装置', '拼贴') },
]

const COLLECTIBLE_TYPES: TypeDef[] = [
  { name: '玉器', childrens: [{ name: '和田玉', childrens: leaves('籽料', '山料') }, { name: '翡翠' }] },
  { name: '钱币', childrens: leaves('古钱币', '纸币', '纪念币') },
  { name: '邮票', childrens: leaves('纪特邮票', '生肖邮票') },
  { name: '文房', childrens: [{ name: '砚台' }, { name: '印章', childrens: leaves('寿山石', '青田石') }, { name: '笔墨' }] },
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
  pick<T>(list: readonly T[]): T
  between(lo: number, hi: number): number
}

type PictureSize = readonly [number, number]

/** What makes one artwork the thing its type holds. */
interface Piece {
  name: string
  /** Material and technique, as the detail shows them ("纸本设色", "宜兴紫砂（朱泥）"). */
  material: string
  size: string
  /** Undefined: a year of the artist's working life (or none given). */
  makedate?: string
}

interface OptionGroup {
  name: string
  options: string[]
}

/** What the works of one first-level type share: their descriptions, conditions and the options they are sold in. */
interface Family {
  details: readonly string[]
  phases: readonly string[]
  options: readonly OptionGroup[]
}

type Make = (r: Rand, picture: PictureSize) => Piece

const SIZE_OPTIONS: OptionGroup = { name: '尺寸', options: ['小幅', '中幅', '大幅'] }
const SCULPTURE_SIZES: OptionGroup = { name: '尺寸', options: ['小号', '中号', '大号'] }

const FAMILIES: Record<string, Family> = {
  国画: {
    details: ['构图疏密有致，笔墨沉稳，气韵生动。', '用笔松灵，设色清雅，意境悠远。', '作者多年潜心创作，此作为其代表风格之一。', '钤作者印，附作者亲笔签名的收藏证书。', '已托裱，可直接装框或装轴悬挂。'],
    phases: ['全品'],
    options: [SIZE_OPTIONS, { name: '装裱', options: ['卷轴', '镜框', '未装裱'] }],
  },
  油画: {
    details: ['色彩饱满，笔触厚重，光影处理细腻。', '画面层次丰富，色彩含蓄，耐人品味。', '画布背面有作者签名，附收藏证书。', '已绷框，适合客厅、书房或办公空间悬挂陈列。'],
    phases: ['全品'],
    options: [SIZE_OPTIONS, { name: '装裱', options: ['无框', '实木框', '金属框'] }],
  },
  书法: {
    details: ['笔力遒劲，结字严谨，章法自然。', '行气贯通，墨色浓淡相宜。', '钤作者印，附收藏证书。', '已托裱，可直接装框或装轴悬挂。'],
    phases: ['全品'],
    options: [SIZE_OPTIONS, { name: '装裱', options: ['卷轴', '镜框', '未装裱'] }],
  },
  版画: {
    details: ['限量版画，作者亲笔签名并编号。', '刀法与线条明快，黑白对比强烈。', '原版手工印制，附版画证书。'],
    phases: ['全品'],
    options: [SIZE_OPTIONS, { name: '装裱', options: ['无框', '实木框'] }, { name: '版次', options: ['首版', '再版'] }],
  },
  水彩: {
    details: ['水色透明，笔意轻快。', '纸本保存完好，附作者签名。', '适合书房、卧室悬挂。'],
    phases: ['全品'],
    options: [SIZE_OPTIONS, { name: '装裱', options: ['无框', '实木框'] }],
  },
  雕塑: {
    details: ['造型生动，工艺精到，细节经得起近看。', '底座稳固，适合案头或展柜陈列。', '附作者签名的收藏证书。'],
    phases: ['全品'],
    options: [SCULPTURE_SIZES, { name: '表面', options: ['原色', '做旧'] }],
  },
  陶瓷: {
    details: ['胎质细腻，釉色温润，纹饰清晰。', '器型端庄，画工精细。', '附证书与锦盒。'],
    phases: ['全品'],
    options: [SCULPTURE_SIZES],
  },
  摄影: {
    details: ['收藏级限量输出，作者签名编号。', '影像层次丰富，色彩还原准确。', '附收藏证书，可装裱。'],
    phases: ['全品'],
    options: [SIZE_OPTIONS, { name: '装裱', options: ['无框', '实木框'] }, { name: '版次', options: ['首版', '再版'] }],
  },
  漆画: {
    details: ['髹漆层层研磨，色泽温润，光感深邃。', '工艺繁复，历时数月完成。', '附作者签名的收藏证书。'],
    phases: ['全品'],
    options: [SIZE_OPTIONS, { name: '装裱', options: ['无框', '实木框'] }],
  },
  综合材料: {
    details: ['以多种材料构成，探讨空间与记忆。', '附布展说明与收藏证书。', '作者亲自选材与制作。'],
    phases: ['全品'],
    options: [SIZE_OPTIONS],
  },
  玉器: {
    details: ['玉质细腻温润，油性好，雕工精细。', '附检测机构的鉴定证书。', '配锦盒，可作收藏或馈赠。'],
    phases: ['全品', '九五品'],
    options: [],
  },
  钱币: {
    details: ['品相如图，保真，支持第三方复检。', '附鉴定证书，妥善封装。', '字口与图案清晰，品相上佳。'],
    phases: ['美品', '上美品', '极美品', '流通品'],
    options: [],
  },
  邮票: {
    details: ['原胶全新，齿孔完整，品相如图。', '附护邮袋与收藏册。', '保真，支持第三方复检。'],
    phases: ['全品', '九五品', '九品'],
    options: [],
  },
  文房: {
    details: ['材质上乘，做工精细，实用与收藏兼宜。', '配锦盒，可作馈赠。', '品相如图，保真。'],
    phases: ['全品', '九五品'],
    options: [],
  },
}

/** Width × height in cm of a flat work, its longer side between lo and hi, shaped like its first picture. */
function flatSize(r: Rand, [pw, ph]: PictureSize, lo: number, hi: number): string {
  const long = r.between(lo / 5, hi / 5) * 5
  const short = Math.max(10, Math.round((long * Math.min(pw, ph)) / Math.max(pw, ph)))
  return pw >= ph ? `${long}×${short}cm` : `${short}×${long}cm`
}

const height = (r: Rand, lo: number, hi: number) => `高${r.between(lo, hi)}cm`
const both = <A, B>(r: Rand, a: readonly A[], b: readonly B[]): [A, B] => [r.pick(a), r.pick(b)]

/** A flat work: a title, one of the materials, a size shaped like the picture. */
function flat(titles: (r: Rand) => string, materials: readonly string[], lo: number, hi: number): Make {
  return (r, picture) => ({ name: titles(r), material: r.pick(materials), size: flatSize(r, picture, lo, hi) })
}

const joined =
  (a: readonly string[], b: readonly string[], end = '') =>
  (r: Rand) =>
    both(r, a, b).join('') + end

const LANDSCAPE: [string[], string[]] = [
  ['秋山', '春山', '溪山', '江山', '云山', '雪山', '烟江', '万壑', '千岩', '松壑', '秋林', '夏山', '远山', '寒林', '空山', '层峦'],
  ['行旅', '清远', '积雪', '晴岚', '叠翠', '雨霁', '渔隐', '访友', '幽居', '归棹', '听泉', '观瀑', '晓色', '暮霭', '烟霭', '读书'],
]
const FLOWERS = ['牡丹', '荷花', '梅花', '玉兰', '紫藤', '芙蓉', '菊石', '秋葵', '海棠', '芭蕉', '竹石', '枇杷', '葡萄', '桃花', '水仙', '兰草']
const BIRDS = ['翠鸟', '双雀', '白头', '锦鸡', '鸳鸯', '八哥', '喜鹊', '蜻蜓', '草虫', '绶带', '戴胜', '游鱼']
const FIGURES = ['高士', '仕女', '渔父', '牧童', '樵夫', '隐士', '琴师', '书生', '老翁', '童子']
const PASTIMES = ['赏菊', '问道', '听琴', '品茗', '读书', '踏雪', '采莲', '吹笛', '对弈', '行吟', '观瀑', '垂钓']
const STILL = ['瓶花', '苹果', '石榴', '向日葵', '陶罐', '葡萄', '柠檬', '玫瑰', '白瓷瓶', '铜壶', '野菊', '鱼']
const PLACES = ['江南', '塞北', '黄山', '太行', '漓江', '西湖', '婺源', '喀什', '大理', '丽江', '胶东', '湘西']
const SCENES = ['秋色', '晨曦', '雪后', '暮归', '春早', '雨后', '渔港', '古镇', '麦田', '白桦林', '晚霞', '小巷']
const TEXTS = ['千字文', '心经', '兰亭序', '赤壁赋', '岳阳楼记', '出师表', '滕王阁序', '将进酒', '春江花月夜', '归去来兮辞', '陋室铭', '爱莲说',
  '桃花源记', '登高', '山居秋暝', '宁静致远', '厚德载物', '上善若水', '天道酬勤', '海纳百川', '道法自然', '春风化雨', '大道至简', '松风水月']
const CALLIGRAPHY_MATERIALS = ['纸本水墨', '纸本水墨', '洒金笺', '绢本水墨']
const FAR = ['北方的', '故乡的', '江边的', '山中的', '海边的', '城市的', '冬日的', '雨中的']
const FAR_THINGS = ['小站', '灯塔', '老屋', '渔船', '码头', '森林', '村庄', '钟楼', '白桦', '石桥', '麦垛', '窗']

function stillLife(r: Rand): string {
  const first = r.pick(STILL)
  if (r.between(0, 1)) return `${r.pick(['窗前的', '桌上的', '午后的', '蓝布上的', '晨光里的', '旧木桌上的'])}${first}`
  return `${first}与${r.pick(STILL.filter((x) => x !== first))}`
}

function calligraphy(script: string | readonly string[]): Make {
  return flat((r) => `${typeof script === 'string' ? script : r.pick(script)}《${r.pick(TEXTS)}》`, CALLIGRAPHY_MATERIALS, 60, 180)
}

function carving(subjects: readonly string[], forms: readonly string[], materials: readonly string[]): Make {
  return (r) => ({ name: joined(subjects, forms)(r), material: r.pick(materials), size: height(r, 12, 60) })
}

const WOOD_FIGURES = ['弥勒', '观音', '达摩', '寿星', '罗汉', '渔翁', '钟馗', '济公', '童子', '关公']
const WOOD_FORMS = ['立像', '坐像', '摆件']
const CERAMIC_PATTERNS = ['缠枝莲', '山水', '松竹梅', '龙凤', '鱼藻', '牡丹', '云龙', '婴戏', '花鸟', '海水', '人物', '折枝花果']
const VASES = ['梅瓶', '玉壶春瓶', '天球瓶', '赏瓶', '葫芦瓶', '将军罐', '观音瓶', '胆瓶']
const PLATES = ['盘', '大盘', '赏盘', '折沿盘', '菱口盘', '花口盘']

const blueAndWhiteVase: Make = (r) => ({ name: `青花${r.pick(CERAMIC_PATTERNS)}纹${r.pick(VASES)}`, material: '景德镇青花瓷', size: height(r, 20, 60) })
const blueAndWhitePlate: Make = (r) => ({ name: `青花${r.pick(CERAMIC_PATTERNS)}纹${r.pick(PLATES)}`, material: '景德镇青花瓷', size: `直径${r.between(18, 46)}cm` })

const YEAR_ANIMALS = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪']
const JADE_ITEMS = ['平安扣', '如意牌', '手把件', '观音挂件', '弥勒挂件', '手镯', '貔貅把件', '山子摆件', '无事牌', '葫芦挂件', '蝉形挂件', '玉璧']

function jade(kind: string, shades: readonly string[], material: string): Make {
  return (r) => {
    const item = r.pick(JADE_ITEMS)
    const size = item === '手镯' ? `圈口${r.between(52, 62)}mm` : `长${(r.between(30, 80) / 10).toFixed(1)}cm`
    return { name: `${r.pick(shades)}${kind}${item}`, material, size }
  }
}

const COINS: readonly (readonly [string, string])[] = [
  ['半两', '秦'], ['五铢', '汉'], ['开元通宝', '唐'], ['宋元通宝', '宋'], ['崇宁通宝', '宋'], ['大观通宝', '宋'], ['洪武通宝', '明'],
  ['永乐通宝', '明'], ['康熙通宝', '清'], ['雍正通宝', '清'], ['乾隆通宝', '清'], ['嘉庆通宝', '清'], ['道光通宝', '清'], ['咸丰重宝', '清'],
]
const NOTE_SETS: readonly (readonly [string, string])[] = [['第二套人民币', '1955'], ['第三套人民币', '1962'], ['第四套人民币', '1987']]
const DENOMINATIONS = ['壹角', '贰角', '伍角', '壹圆', '贰圆', '伍圆', '拾圆']
const COMMEMORATIVE = ['熊猫', '生肖', '长城', '世界遗产', '航天', '孔子诞辰', '敦煌', '京剧']
const COMMEMORATIVE_METAL: readonly (readonly [string, string, string])[] = [['金币', '金（Au999）', '直径22mm'], ['银币', '银（Ag999）', '直径40mm'], ['纪念币', '铜合金', '直径27mm']]
const STAMP_SETS = ['T44 齐白石作品选', 'T28 奔马', 'T29 工艺美术', 'T53 黄山风景', 'T96 西游记', 'T131 红楼梦', 'T123 西厢记', 'T150 麋鹿', '1980-8 桂林山水', '1992-11 青田石雕', 'T99 留园', 'T147 苏州园林']
const STAMP_FORMS = ['全套', '单枚', '四方连', '小型张', '首日封']
const INKSTONES: readonly (readonly [string, string])[] = [['端石', '端石'], ['歙石', '歙石'], ['洮河石', '洮河石'], ['澄泥', '澄泥'], ['红丝石', '红丝石'], ['松花石', '松花石']]
const INKSTONE_SHAPES = ['随形', '抄手', '太史', '门字', '蝉形', '竹节', '荷叶', '云纹', '日月', '山水']
const SEAL_FORMS = ['方章', '对章', '随形章', '薄意章', '兽钮章', '博古钮章']

function seal(stone: string, varieties: readonly string[]): Make {
  return (r) => {
    const variety = r.pick(varieties)
    return { name: `${stone}${variety}${r.pick(SEAL_FORMS)}`, material: `${stone}石（${variety}）`, size: `${r.between(2, 4)}×${r.between(2, 4)}×${r.between(6, 12)}cm` }
  }
}

/**
 * How each type's works are made, by "first-level type/type". A type with types below it makes the works of
 * those types (one chosen at random).
 */
const MAKERS: Record<string, Make> = {
  '国画/青绿山水': flat(joined(...LANDSCAPE, '图'), ['纸本设色', '绢本设色'], 60, 200),
  '国画/水墨山水': flat(joined(...LANDSCAPE, '图'), ['纸本水墨'], 60, 200),
  '国画/工笔花鸟': flat(joined(FLOWERS, BIRDS, '图'), ['绢本设色', '纸本设色'], 40, 140),
  '国画/写意花鸟': flat(joined(FLOWERS, BIRDS, '图'), ['纸本水墨', '纸本设色'], 40, 140),
  '国画/人物': flat(joined(FIGURES, PASTIMES, '图'), ['纸本设色', '纸本水墨'], 50, 180),
  '油画/静物': flat(stillLife, ['布面油画'], 40, 120),
  '油画/风景': flat(joined(PLACES, SCENES), ['布面油画', '亚麻布油画'], 50, 160),
  '油画/肖像': flat((r) => `${r.pick(['穿蓝衣的', '戴草帽的', '持扇的', '沉思的', '微笑的', '执笔的', '着旗袍的', '戴头巾的'])}${r.pick(['少女', '老人', '画家', '母亲', '渔民', '舞者', '少年', '琴师'])}`, ['布面油画'], 40, 120),
  '油画/群像': flat(joined(['丰收', '集市', '节日', '归途', '茶馆', '渡口', '晚餐', '课堂', '合唱', '赶集', '婚礼', '庙会'], ['', '的人们', '时节', '之夜']), ['布面油画'], 80, 200),
  '油画/抽象': flat(joined(['无题', '律动', '边界', '回声', '折叠', '漂浮', '呼吸', '光谱', '碎片', '深蓝', '褶皱', '秩序'], [' No.1', ' No.2', ' No.3', ' No.4', ' No.5', ' No.6', ' No.7', ' No.8']), ['布面油画', '布面综合材料'], 60, 200),
  '书法/楷书': calligraphy('楷书'),
  '书法/行书': calligraphy('行书'),
  '书法/草书': calligraphy('草书'),
  '书法/篆隶': calligraphy(['篆书', '隶书']),
  '版画/木刻': flat(joined(FAR, FAR_THINGS), ['黑白木刻', '套色木刻'], 30, 90),
  '版画/铜版': flat(joined(FAR, FAR_THINGS), ['铜版蚀刻', '铜版飞尘'], 20, 70),
  '版画/丝网': flat(joined(FAR, FAR_THINGS), ['丝网版画'], 40, 100),
  '水彩/风景': flat(joined(['水乡', '海湾', '山村', '雨巷', '老街', '渔村', '湖畔', '林间'], ['晨雾', '午后', '初雪', '斜阳', '春雨', '秋日', '月夜', '晴空']), ['纸本水彩'], 30, 80),
  '水彩/静物': flat(joined(['野花', '水果', '茶具', '瓶花', '郁金香', '绣球', '百合', '樱桃'], ['小品', '写生', '与瓷碗', '与竹篮']), ['纸本水彩'], 30, 70),
  '雕塑/铜雕': carving(['奔腾的', '静默的', '守望的', '远眺的', '起舞的', '沉睡的'], ['骏马', '雄鹰', '少女', '牛', '鹿', '鹤', '舞者', '母子', '少年', '老者'], ['青铜铸造', '铸铜着色', '锻铜']),
  '雕塑/黄杨木雕': carving(WOOD_FIGURES, WOOD_FORMS, ['黄杨木']),
  '雕塑/红木雕': carving(WOOD_FIGURES, WOOD_FORMS, ['红木（紫檀）', '红木（酸枝）']),
  '雕塑/石雕': carving(['卧虎', '卧牛', '貔貅', '瑞狮', '莲花', '山子', '仕女', '童子'], ['摆件', '雕像'], ['汉白玉', '青石', '花岗岩']),
  '陶瓷/青花瓶': blueAndWhiteVase,
  '陶瓷/青花盘': blueAndWhitePlate,
  '陶瓷/粉彩': (r) => ({
    name: `粉彩${r.pick(['花鸟', '百花', '人物', '山水', '过枝桃', '牡丹', '仕女', '婴戏'])}纹${r.pick(['瓶', '盘', '碗', '将军罐', '帽筒', '盖罐', '赏瓶'])}`,
    material: '景德镇粉彩瓷',
    size: height(r, 15, 50),
  }),
  '陶瓷/紫砂': (r) => {
    const clay = r.pick(['紫泥', '朱泥', '段泥', '底槽青', '红皮龙', '清水泥'])
    return { name: `${clay}${r.pick(['石瓢', '西施', '仿古', '德钟', '掇球', '秦权', '汉瓦', '井栏', '容天', '匏瓜', '虚扁', '思亭'])}壶`, material: `宜兴紫砂（${clay}）`, size: `容量${r.between(12, 50) * 10}ml` }
  },
  '摄影/风光': flat(joined(['黄山', '张家界', '稻城', '喀纳斯', '霞浦', '坝上', '元阳梯田', '纳木错', '雪乡', '九寨沟', '长白山', '敦煌'], ['云海', '日出', '晨雾', '星空', '秋色', '雪霁', '晚照', '倒影']), ['艺术微喷', '银盐手放'], 40, 150),
  '摄影/人文': flat(joined(['老街', '茶馆', '集市', '戏台', '渡口', '祠堂', '弄堂', '胡同', '码头', '庙会'], ['旧事', '晨光', '人家', '一角', '午后', '烟火']), ['艺术微喷', '银盐手放'], 40, 120),
  '摄影/纪实': flat(joined(['返乡', '春运', '手艺人', '矿工', '渔民', '老兵', '乡村学堂', '工地', '菜场', '守林人'], ['纪事', '肖像', '日常', '十年']), ['银盐手放', '艺术微喷'], 30, 100),
  '漆画/磨漆': flat(joined(['金秋', '荷塘', '故园', '海韵', '山寨', '夜泊', '春晖', '渔歌', '瑞雪', '远村', '白鹭', '银杏'], ['', '月色', '晨曲', '之韵']), ['大漆、金箔', '大漆、银箔', '大漆、蛋壳'], 40, 120),
  '漆画/镶嵌': flat(joined(['金秋', '荷塘', '故园', '海韵', '山寨', '夜泊', '春晖', '渔歌', '瑞雪', '远村', '白鹭', '银杏'], ['', '月色', '晨曲', '之韵']), ['大漆、螺钿镶嵌', '大漆、蛋壳镶嵌', '大漆、贝壳镶嵌'], 40, 120),
  '综合材料/装置': (r) => ({
    name: joined(['记忆', '城市', '容器', '边界', '时间', '漂流', '编织', '痕迹', '回声', '栖居'], ['的形状', '的碎片', '·其一', '·其二', '计划', '系列'])(r),
    material: r.pick(['综合材料（木、金属、灯光）', '综合材料（纤维、树脂）', '综合材料（钢、玻璃）']),
    size: `${r.between(40, 200)}×${r.between(40, 200)}×${r.between(30, 180)}cm`,
  }),
  '综合材料/拼贴': flat(joined(['记忆', '城市', '容器', '边界', '时间', '漂流', '编织', '痕迹', '回声', '栖居'], ['的形状', '的碎片', '·其一', '·其二', '计划', '系列']), ['纸本拼贴', '布面综合材料', '旧报纸、丙烯拼贴'], 40, 120),
  '玉器/籽料': jade('籽料', ['羊脂白', '白玉', '青白玉', '糖白', '碧玉', '墨玉'], '和田玉籽料'),
  '玉器/山料': jade('山料', ['白玉', '青白玉', '青玉', '碧玉', '糖玉'], '和田玉山料'),
  '玉器/翡翠': jade('翡翠', ['冰种', '糯种', '豆种', '飘花', '阳绿', '紫罗兰'], '翡翠（天然A货）'),
  '钱币/古钱币': (r) => {
    const [coin, era] = r.pick(COINS)
    return { name: `${coin}（${r.pick(['小平', '大样', '小样', '背星', '背月', '光背'])}）`, material: '铜', size: `直径${(r.between(22, 30) / 10).toFixed(1)}cm`, makedate: era }
  },
  '钱币/纸币': (r) => {
    const [set, year] = r.pick(NOTE_SETS)
    return { name: `${set}${r.pick(DENOMINATIONS)}`, material: '纸', size: `${(r.between(100, 160) / 10).toFixed(1)}×${(r.between(50, 70) / 10).toFixed(1)}cm`, makedate: year }
  },
  '钱币/纪念币': (r) => {
    const year = r.between(1984, 2024)
    const [kind, material, size] = r.pick(COMMEMORATIVE_METAL)
    return { name: `${year}年${r.pick(COMMEMORATIVE)}${kind}`, material, size, makedate: String(year) }
  },
  '邮票/纪特邮票': (r) => ({ name: `${r.pick(STAMP_SETS)}（${r.pick(STAMP_FORMS)}）`, material: '邮票纸', size: `${r.between(3, 14)}×${r.between(4, 10)}cm`, makedate: '' }),
  '邮票/生肖邮票': (r) => {
    const year = r.between(1980, 2024)
    return {
      name: `${year}年${YEAR_ANIMALS[(year - 4) % 12]}年生肖邮票（${r.pick(['单枚', '四方连', '小版张', '大版张', '首日封'])}）`,
      material: '邮票纸',
      size: `${r.between(3, 22)}×${r.between(4, 16)}cm`,
      makedate: String(year),
    }
  },
  '文房/砚台': (r) => {
    const [stone, material] = r.pick(INKSTONES)
    return { name: `${stone}${r.pick(INKSTONE_SHAPES)}砚`, material, size: `长${r.between(12, 30)}cm、宽${r.between(8, 20)}cm` }
  },
  '文房/寿山石': seal('寿山', ['芙蓉石', '高山石', '荔枝冻', '善伯', '杜陵', '水洞高山']),
  '文房/青田石': seal('青田', ['封门青', '灯光冻', '竹叶青', '黄金耀', '兰花青']),
  '文房/笔墨': (r) =>
    r.between(0, 1)
      ? { name: `湖笔${r.pick(['狼毫', '羊毫', '兼毫', '紫毫'])}${r.pick(['大楷', '中楷', '小楷', '斗笔', '书画笔套装'])}`, material: r.pick(['狼毫、竹杆', '羊毫、竹杆', '兼毫、竹杆']), size: `长${r.between(18, 30)}cm` }
      : { name: `徽墨${r.pick(['油烟墨锭', '松烟墨锭', '套墨'])}（${r.pick(['黄山图', '西湖十景', '十八罗汉', '百寿图', '棉花图', '御园图'])}）`, material: r.pick(['油烟墨', '松烟墨']), size: `${r.between(2, 6) * 50}g` },
}

const CHINESE_DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九']

/** 2 → "二", 14 → "十四", 35 → "三十五"; from 100 on, the digits. */
function chineseNumber(n: number): string {
  if (n >= 100) return String(n)
  const tens = Math.floor(n / 10)
  return (tens > 1 ? CHINESE_DIGITS[tens] : '') + (tens > 0 ? '十' : '') + CHINESE_DIGITS[n % 10]
}

/**
 * A piece whose title no artwork has yet: a few more draws, and then the series number that artists give
 * works of one subject ("秋山行旅图（二）"). `series` keeps the next number of each title.
 */
function uniquePiece(r: Rand, make: Make, picture: PictureSize, taken: Set<string>, series: Map<string, number>): Piece {
  let piece = make(r, picture)
  for (let tries = 0; taken.has(piece.name) && tries < 12; tries++) piece = make(r, picture)
  let name = piece.name
  if (taken.has(name)) {
    let n = series.get(piece.name) ?? 2
    while (taken.has((name = `${piece.name}（${chineseNumber(n)}）`))) n++
    series.set(piece.name, n + 1)
  }
  taken.add(name)
  return { ...piece, name }
}

interface Placed {
  id: number
  name: string
  top: string
  level: number
  /** How works of this type are made: its own maker, or those of the types below it. */
  makers: Make[]
}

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

interface ArtworkPlan {
  id: number
  artistId: number
  type: Placed
  kind: number
  name: string
  pictures: PictureSize[]
  price: number
  mdtype: number
  isstocks: number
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
        groups: [SIZE_OPTIONS, { name: '装裱', options: ['无框', '实木框'] }],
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
