// The six appraisal experts shown on the collection index: content supplied with the app.
import zj1 from './zj1.svg'
import zj2 from './zj2.svg'
import zj3 from './zj3.svg'
import zj4 from './zj4.svg'
import zj5 from './zj5.svg'
import zj6 from './zj6.svg'

export interface Expert {
  name: string
  /** What the expert appraises, after "鉴定范围：". */
  fields: string
  portrait: string
}

export const EXPERTS: readonly Expert[] = [
  { name: '陈怀瑾', fields: '明清瓷器、宋元名窑', portrait: zj1 },
  { name: '林砚秋', fields: '古代书画、碑帖拓本', portrait: zj2 },
  { name: '周鼎元', fields: '青铜器、金石杂项', portrait: zj3 },
  { name: '苏婉清', fields: '古玉、翡翠珠宝', portrait: zj4 },
  { name: '许墨然', fields: '近现代书画、油画', portrait: zj5 },
  { name: '沈知远', fields: '紫砂、文房雅玩', portrait: zj6 },
]
