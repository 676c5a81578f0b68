// What the staff may do with an after-sale request in its state, given the session's permissions.
import { AFTER_SALE_STATUS } from '@lanxu/wire'
import type { Permission } from '@lanxu/wire/console'

export type AfterSaleAction = 'approve' | 'refuse' | 'receive' | 'refund'

const BY_STATE: Record<number, { action: AfterSaleAction; permission: Permission }[]> = {
  [AFTER_SALE_STATUS.asked]: [
    { action: 'approve', permission: 'aftersale.decide' },
    { action: 'refuse', permission: 'aftersale.decide' },
  ],
  [AFTER_SALE_STATUS.sentBack]: [{ action: 'receive', permission: 'aftersale.receive' }],
  [AFTER_SALE_STATUS.goodsReceived]: [{ action: 'refund', permission: 'aftersale.refund' }],
}

export function afterSaleActions(state: number, permissions: readonly string[]): AfterSaleAction[] {
  return (BY_STATE[state] ?? []).filter((a) => permissions.includes(a.permission)).map((a) => a.action)
}

/** The return address: all three parts or none (none: the mall's after-sale centre). */
export function returnAddressProblem(to: { name: string; mobile: string; address: string }): string | undefined {
  const filled = [to.name, to.mobile, to.address].filter((v) => v.trim() !== '').length
  if (filled !== 0 && filled !== 3) return '退货地址请填写完整（收件人、手机号、地址），或全部留空使用售后中心地址'
  if (filled === 3 && !/^1\d{10}$/.test(to.mobile.trim())) return '请输入正确的手机号'
  return undefined
}
