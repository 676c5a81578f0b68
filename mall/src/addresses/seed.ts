// Demo addresses: each demo member has a default address, the first one also a second address.
import type { Store } from '../context'
import { insertAddress, type AddressInput } from './store'

const DEMO_ADDRESSES: readonly AddressInput[][] = [
  [
    { name: '林澜', mobile: '13800000001', city: '浙江省 杭州市 西湖区', address: '文三路 88 号 澜叙大厦 1201 室', provincecode: '330000', isDefault: true },
    { name: '林澜', mobile: '13800000001', city: '上海市 上海市 徐汇区', address: '漕溪北路 398 号 艺术中心 6 楼', provincecode: '310000' },
  ],
  [{ name: '周新', mobile: '13900000002', city: '广东省 深圳市 南山区', address: '科技园南区 18 栋 302', provincecode: '440000', isDefault: true }],
]

/** The seed step for the members with these mobile numbers, in order. */
export function demoAddresses(mobiles: readonly string[]): (store: Store) => Promise<void> {
  return async ({ db, settings }) => {
    const now = settings.now()
    for (const [i, mobile] of mobiles.entries()) {
      const member = await db.selectFrom('users').select('uid').where('mobile', '=', mobile).executeTakeFirst()
      if (!member) continue
      for (const address of DEMO_ADDRESSES[Math.min(i, DEMO_ADDRESSES.length - 1)]) {
        await insertAddress(db, member.uid, { ...address, mobile }, now)
      }
    }
  }
}
