// The demo catalogue's content beside the artworks: exhibitions with their works (some of them the mall's
// artworks), news of the three types and notices, and the appraisal experts. The introductions and articles
// are formatted text as editors paste it, so a few hold markup that must never run (the app sanitises it).
import type { Db, NewRow } from '../db/schema'
import { generatedPicture } from '../imagehost'
import { seededSequence } from '../rules/sequence'
import { exhibitionDoc, writeDocs } from './search'

/** News types: 1 动态, 2 人物, 3 文化; 4 notices. */
export const NEWS_TYPE = { events: 1, people: 2, culture: 3, notice: 4 } as const

/** Markup an editor's paste may carry that must never run; the seed puts some into the formatted texts. */
export const HOSTILE_MARKUP = [
  '<script>alert("xss")</script>',
  '<img src="x" onerror="alert(1)">',
  '<a href="javascript:alert(1)">点击查看详情</a>',
  '<iframe src="https://example.com/ad"></iframe>',
  '<p onclick="alert(1)" style="color:#c29b6a">欢迎预约导览。</p>',
] as const

const DAY = 24 * 60 * 60 * 1000
/** The newest article appeared at this moment; the seed runs the same on every new database. */
const NEWEST_NEWS_AT = Date.UTC(2025, 11, 19, 2, 0, 0)

/**
 * The calendar date in UTC, whatever the server's time zone: the first ten characters of the ISO
 * string, so NEWEST_NEWS_AT gives "2025-12-19".
 */
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10)

/**
 * `theme` does three jobs: it is matched against the first-level type names, fills a sentence of
 * the introduction, and names the works lent to the exhibition.
 */
interface ExhibitionPlan {
  title: string
  orgname: string
  place: string
  theme: string
}

/**
 * Position matters: the index gives each exhibition its id, its start date and its picture
 * numbers, so inserting a row in the middle renumbers and redates those after it.
 */
const EXHIBITIONS: readonly ExhibitionPlan[] = [
  { title: '青绿山水——当代山水画邀请展', orgname: '澜叙美术馆', place: '杭州', theme: '山水' },
  { title: '笔墨春秋：书法名家作品展', orgname: '中国书法艺术研究院', place: '北京', theme: '书法' },
  { title: '光与色：油画风景写生展', orgname: '上海油画雕塑院', place: '上海', theme: '油画' },
  { title: '刀木之间——木刻版画六十年', orgname: '鲁迅版画研究会', place: '南京', theme: '版画' },
  { title: '窑火千年：景德镇陶瓷艺术展', orgname: '景德镇陶瓷博物馆', place: '景德镇', theme: '陶瓷' },
  { title: '紫泥清韵：宜兴紫砂名家联展', orgname: '宜兴紫砂文化中心', place: '宜兴', theme: '陶瓷' },
  { title: '花鸟有情——工笔花鸟精品展', orgname: '澜叙美术馆', place: '苏州', theme: '国画' },
  { title: '镜头里的山河：风光摄影展', orgname: '中国摄影艺术馆', place: '成都', theme: '摄影' },
  { title: '漆韵流光：当代漆画展', orgname: '福建漆艺研究所', place: '福州', theme: '漆画' },
  { title: 'Ink & Light 水墨与光影国际交流展', orgname: 'Lanxu Art Foundation', place: '上海', theme: '国画' },
  { title: '铜与石：雕塑作品邀请展', orgname: '西安美术学院美术馆', place: '西安', theme: '雕塑' },
  { title: '水色江南——水彩画作品展', orgname: '江南水彩画会', place: '苏州', theme: '水彩' },
]

interface ArticlePlan {
  title: string
  author: string
  source: string
}

/**
 * Within a type the first title is the newest, since the index sets the age. Author and source
 * take the same remainder of the index, so they come in fixed pairs: the fifth event (index 4)
 * gets 编辑部 with 艺术周刊.
 */
const ARTICLES: Record<number, readonly ArticlePlan[]> = {
  [NEWS_TYPE.events]: [
    '澜叙艺商冬季艺术品专场开幕', '当代山水画邀请展在杭州开幕', '书法名家作品展首日迎来千余名观众', '景德镇陶瓷艺术展延期至月底',
    '油画风景写生展举办开幕式', '年度收藏品鉴定会本周末举行', '木刻版画六十年回顾展启幕', '紫砂名家联展现场签售活动',
    '青年艺术家扶持计划公布入选名单', '澜叙美术馆新馆正式对外开放', '风光摄影展评选结果揭晓', '漆画展开设公众体验工坊',
    '雕塑作品邀请展布展进行中', '水彩画作品展巡展第二站', '春季拍卖会征集启动', '艺术品收藏讲座第十二期预告',
    '澜豆积分活动升级说明', '国际水墨交流展嘉宾名单发布', '非遗传承人走进校园', '艺术品鉴定机构合作签约',
    '冬季艺术市场观察', '艺术家驻留项目开放申请', '年度十大展览评选投票开启',
  ].map((title, i) => ({ title, author: ['澜叙资讯', '编辑部', '展览部'][i % 3], source: ['澜叙艺商', '艺术周刊', '收藏快报'][i % 3] })),
  [NEWS_TYPE.people]: [
    '王墨云：以笔墨写山河', '陈清远谈青绿山水的当代表达', '对话紫砂艺人曾石川', '李雪兰：工笔花鸟的静与动',
    '版画家张松明的六十年', '油画家刘明舟的写生之路', '书法家黄竹秋：临帖是一生的功课', '摄影师周远安的山河纪行',
    '漆画艺术家林逸禾', '陶瓷艺人徐云石：与窑火为伴', '雕塑家孙川逸谈铜与石', 'Meet the painter: Chen Qingyuan',
  ].map((title, i) => ({ title, author: ['澜叙资讯', '特约撰稿'][i % 2], source: ['澜叙艺商', '人物周刊'][i % 2] })),
  [NEWS_TYPE.culture]: [
    '青绿山水的前世今生', '文房四宝小史', '如何欣赏一幅书法作品', '紫砂壶的泥料与器型',
    '青花瓷的发色与年代', '木刻版画的刀法', '和田玉籽料与山料之辨', '古钱币收藏入门',
    '邮票收藏的品相标准', '漆画工艺的髹饰之美', '水彩画的透明与叠色', '中国画的装裱形式',
  ].map((title, i) => ({ title, author: ['文化编辑', '特约撰稿'][i % 2], source: ['澜叙艺商', '收藏快报'][i % 2] })),
  [NEWS_TYPE.notice]: [
    { title: '关于春节期间发货安排的公告', author: '澜叙艺商', source: '' },
    { title: '澜叙艺商用户服务协议更新公告', author: '澜叙艺商', source: '' },
    { title: '关于谨防假冒客服诈骗的公告', author: '澜叙艺商', source: '' },
  ],
}

const EXPERTS = [
  { name: '周鉴古', fields: '明清书画、近现代书画' },
  { name: '林瓷远', fields: '明清瓷器、当代陶瓷' },
  { name: '宋玉衡', fields: '和田玉、翡翠、古玉' },
  { name: '钱通宝', fields: '古钱币、机制币、纸币' },
  { name: '沈文房', fields: '砚台、印章、文房杂项' },
  { name: '顾邮华', fields: '新中国邮票、清代邮票' },
]

/** Paragraphs of formatted text, with one piece of hostile markup among harmless ones where `hostile`. */
function formatted(paragraphs: string[], picture: string, hostile: string | null): string {
  const parts = paragraphs.map((p, i) => (i === 0 ? `<p><strong>${p}</strong></p>` : `<p>${p}</p>`))
  // The picture goes in before the hostile piece, so that index 2 falls right after it. Three
  // paragraphs then come out as lead, picture, hostile piece, second paragraph, third paragraph.
  parts.splice(1, 0, `<p><img src="${picture}" alt="" style="width:100%"></p>`)
  if (hostile) parts.splice(2, 0, hostile)
  return parts.join('')
}

/**
 * `picurl` may hold several addresses joined by ","; the exhibitions show the first.
 */
export interface MallArtwork {
  id: number
  name: string
  picurl: string
}

/** Writes the content; `artworks` are some of the mall's artworks to show at the exhibitions. */
export async function seedContent(db: Db, artworks: readonly MallArtwork[], firstLevelTypes: readonly { id: number; name: string }[], artistNames: readonly string[]): Promise<void> {
  // A fixed seed repeats the same draws, but only while they are made in the same order: one more
  // `pick` or `between` anywhere changes every value drawn after it.
  const rnd = seededSequence(20251221)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]
  const between = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1))

  const exhibitions: NewRow<'exhibitions'>[] = []
  const works: NewRow<'exhibition_works'>[] = []
  // Counts on across the exhibitions instead of restarting, so each one continues through the
  // artworks where the previous one stopped and wraps round at the end of the list.
  let mallWork = 0
  EXHIBITIONS.forEach((plan, i) => {
    const id = i + 1
    // The first exhibition starts 5 days before NEWEST_NEWS_AT (2025-12-14), the second 28 days
    // before (2025-11-21), and so on in steps of 23 days.
    const start = NEWEST_NEWS_AT - (i * 23 + 5) * DAY
    // Two to four draws, in which a name can repeat; the set drops repeats, so an exhibition may
    // end up with a single exhibitor.
    const exhibitor = Array.from(new Set(Array.from({ length: between(2, 4) }, () => pick(artistNames)))).join('、')
    // A theme without a type of exactly that name takes one by position instead. With no types at
    // all this is undefined, and `type_id` is stored as null.
    const type = firstLevelTypes.find((t) => t.name === plan.theme) ?? firstLevelTypes[i % firstLevelTypes.length]
    // Each kind of picture has its own number range (posters from 700_001, introductions from
    // 700_101, lent works from 710_100, experts from 720_000, news from 800_001), so no two share
    // a number.
    const poster = generatedPicture(700_000 + id, [1000, 600])
    const paragraphs = [
      `${plan.title}于${day(start)}在${plan.place}${plan.orgname}开幕。`,
      `展览汇集${exhibitor}等艺术家的代表作品，呈现${plan.theme}艺术的传承与新变。`,
      '展期内每周六下午举办导览与讲座，观众可在现场预约。',
    ]
    // Every third exhibition carries a hostile piece: indexes 0, 3, 6 and 9 take the first four in
    // turn.
    exhibitions.push({
      id,
      type_id: type?.id ?? null,
      title: plan.title,
      image: poster,
      exdate: day(start),
      enddate: day(start + between(20, 60) * DAY),
      orgname: plan.orgname,
      exhibitor,
      des: formatted(paragraphs, generatedPicture(700_100 + id, [800, 600]), i % 3 === 0 ? HOSTILE_MARKUP[(i / 3) % HOSTILE_MARKUP.length] : null),
    })
    const count = between(4, 8)
    for (let k = 0; k < count; k++) {
      // Every exhibition shows some of the mall's artworks, the others are works lent to it.
      const fromMall = k % 2 === 0 && artworks.length > 0
      // Even `k` takes a mall artwork, so five works hold three of them, at positions 1, 3 and 5.
      // With no artworks given, every work is a lent one.
      if (fromMall) {
        const art = artworks[mallWork++ % artworks.length]
        works.push({ exhibition_id: id, position: k + 1, artimage: art.picurl.split(',')[0], artname: art.name, artwork_id: art.id })
      } else {
        // Two numbers are set aside for each work, so a second picture never meets the next work's
        // first: exhibition 2 with `k` 1 uses 710_202 and 710_203.
        const base = 710_000 + id * 100 + k * 2
        const pictures = [generatedPicture(base), ...(k % 3 === 1 ? [generatedPicture(base + 1)] : [])]
        works.push({ exhibition_id: id, position: k + 1, artimage: pictures.join(','), artname: `${plan.theme}作品·${k + 1}`, artwork_id: null })
      }
    }
  })
  // Exhibitions go in before the works that refer to them by id. No transaction is opened here, so
  // whether all the inserts land together depends on the `db` passed in.
  await db.insertInto('exhibitions').values(exhibitions).execute()
  await db.insertInto('exhibition_works').values(works).execute()
  await writeDocs(db, exhibitions.map((e) => exhibitionDoc({ id: e.id as number, title: e.title, orgname: e.orgname ?? '', exhibitor: e.exhibitor ?? '', exdate: e.exdate })))

  const news: NewRow<'news'>[] = []
  // Runs on across the types, unlike `i`, and so keeps picture numbers and publishing times
  // distinct.
  let n = 0
  for (const type of [NEWS_TYPE.events, NEWS_TYPE.people, NEWS_TYPE.culture, NEWS_TYPE.notice]) {
    ARTICLES[type].forEach((a, i) => {
      n += 1
      // Days come from the position and type, minutes from `n`. The second event and the first
      // notice both fall 4 days back, but `n` is 2 and 48, so their times still differ and sorting
      // by time has no ties.
      const at = NEWEST_NEWS_AT - (i * 3 + type) * DAY - n * 60_000
      const picture = generatedPicture(800_000 + n, [800, 500])
      // The `g` flag lets both ends of a notice title be cut: 关于春节期间发货安排的公告 becomes 春节期间发货安排，特此公告。
      const paragraphs =
        type === NEWS_TYPE.notice
          ? [a.title.replace(/^关于|的公告$/g, '') + '，特此公告。', '如有疑问，请联系在线客服。', '澜叙艺商运营中心']
          : [`${a.title}。`, '本文由澜叙资讯整理发布，转载请注明出处。', '更多精彩内容，敬请关注澜叙艺商。']
      // The first two articles of each type except notices are marked top, six in all. Hostile
      // pieces fall on `n` 1, 5, 9, 13 and 17 and then start over, so the news covers all five.
      news.push({
        type,
        title: a.title,
        image: type === NEWS_TYPE.notice ? '' : picture,
        published_at: at,
        author: a.author,
        source: a.source,
        content: formatted(paragraphs, generatedPicture(800_500 + n, [800, 600]), n % 4 === 1 ? HOSTILE_MARKUP[(n >> 2) % HOSTILE_MARKUP.length] : null),
        istop: type !== NEWS_TYPE.notice && i < 2 ? 1 : 0,
      })
    })
  }
  await db.insertInto('news').values(news).execute()

  await db
    .insertInto('experts')
    .values(EXPERTS.map((e, i) => ({ name: e.name, fields: e.fields, image: generatedPicture(720_000 + i, [600, 800]), sort: i + 1 })))
    .execute()
}
