// Custom orders and purchase-agent applications of the demo members: the first has one in every state of a
// custom order and of an application, the second a few.
import type { Store } from '../context'
import { generatedPicture } from '../imagehost'
import { APPLY, createApplication, createCustomOrder, CUSTOM, moveCustomOrder } from './records'

const DAY_MS = 24 * 60 * 60 * 1000
/**
 * Date.UTC counts months from 0, so 11 is December; hour 2 UTC is 10:00 in China.
 */
const AT = Date.UTC(2025, 11, 1, 2, 0, 0)

interface DemoCustom {
  title: string
  /**
   * In the order chang, kuan, gao, as seedBespoke takes it apart; the last is null for flat works.
   */
  size: [number, number, number | null]
  des: string | null
  picture: number | null
  status: number
  deposit?: number
  cause?: string
}

const CUSTOMS: Record<string, DemoCustom[]> = {
  '13800000001': [
    { title: '西湖春晓青绿山水', size: [120, 60, null], des: '绢本，参考宋人笔意，留白多一些', picture: 9101, status: CUSTOM.review },
    { title: '全家福油画肖像', size: [80, 60, null], des: '按照参考照片，暖色调', picture: 9102, status: CUSTOM.agreed, deposit: 800 },
    { title: '黄杨木雕观音', size: [30, 12, 45], des: null, picture: null, status: CUSTOM.making, deposit: 1500 },
    { title: '行书中堂「厚德载物」', size: [180, 90, null], des: '落款写上我的名字', picture: 9103, status: CUSTOM.completed, deposit: 300 },
    { title: '青花大盘定烧', size: [60, 60, 8], des: '盘心画龙纹', picture: null, status: CUSTOM.ended, cause: '窑口排期已满，暂不接受定烧' },
  ],
  '13900000002': [
    { title: '宠物水彩小像', size: [30, 20, null], des: '两只猫，背景简单', picture: 9104, status: CUSTOM.review },
    { title: '紫砂壶刻字', size: [15, 10, 9], des: null, picture: null, status: CUSTOM.ended, cause: '已在别处定做' },
  ],
}

/**
 * Each artworkId must already be in the store: createApplication copies the artwork's name, price
 * and pictures, and returns null without inserting when it finds none.
 */
const APPLICATIONS: Record<string, { artworkId: number; status: number; cause?: string }[]> = {
  '13800000001': [
    { artworkId: 3, status: APPLY.review },
    { artworkId: 4, status: APPLY.toPay },
    { artworkId: 5, status: APPLY.granted },
    { artworkId: 6, status: APPLY.refused, cause: '作品已被艺术家收回' },
  ],
  '13900000002': [{ artworkId: 7, status: APPLY.review }],
}

/**
 * Users and artworks have to be seeded before this runs, since both are looked up here and
 * whatever is not found is passed over.
 */
export async function seedBespoke(store: Store): Promise<void> {
  const { db } = store
  // One clock runs through both members and steps a day before each row. With both present, the
  // first member's orders fall on days 1 to 5 and applications on 6 to 9, the second's on 10 to 11
  // and 12.
  let at = AT
  for (const [mobile, orders] of Object.entries(CUSTOMS)) {
    const member = await db.selectFrom('users').select(['uid', 'nickname']).where('mobile', '=', mobile).executeTakeFirst()
    if (!member) continue
    for (const o of orders) {
      at += DAY_MS
      const [chang, kuan, gao] = o.size
      const id = await createCustomOrder(db, {
        uid: member.uid,
        title: o.title,
        picurl: o.picture === null ? null : generatedPicture(o.picture, [800, 600]),
        chang,
        kuan,
        gao,
        des: o.des,
        now: at,
      })
      // createCustomOrder starts every order under review, so any other state takes a move. One
      // move is enough even for a completed order, because the guard checks only the state it
      // leaves.
      if (o.status !== CUSTOM.review) {
        // Only an ended order gets a reason and who ended it; for the others the empty spread
        // leaves both columns untouched.
        const ended = o.status === CUSTOM.ended
        await moveCustomOrder(
          db,
          id,
          [CUSTOM.review],
          { status: o.status, deposit: o.deposit ?? 0, ...(ended ? { canelcause: o.cause ?? '', ended_by: 'staff' as const } : {}) },
          at,
        )
      }
    }
    for (const a of APPLICATIONS[mobile] ?? []) {
      at += DAY_MS
      // No move is needed here, as createApplication takes the final status directly; a cause left
      // out is stored as an empty text.
      await createApplication(db, { uid: member.uid, artworkId: a.artworkId, name: member.nickname, mobile, now: at, status: a.status, cause: a.cause })
    }
  }
}
