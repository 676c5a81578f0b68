// Which of the actions an after-sale request allows in its state the session may take.
import type { AfterSaleAction, Permission } from '@lanxu/wire/console'

const NEEDS: Record<AfterSaleAction, Permission> = {
  approve: 'aftersale.decide',
  refuse: 'aftersale.decide',
  receive: 'aftersale.receive',
  refund: 'aftersale.refund',
}

export function afterSaleActions(allowed: readonly AfterSaleAction[], permissions: readonly string[]): AfterSaleAction[] {
  return allowed.filter((a) => permissions.includes(NEEDS[a]))
}

/** The return address: all three parts or none (none: the mall's after-sale centre). */
export function returnAddressProblem(to: { name: string; mobile: string; address: string }): string | undefined {
  const filled = [to.name, to.mobile, to.address].filter((v) => v.trim() !== '').length
  if (filled !== 0 && filled !== 3) return '退货地址请填写完整（收件人、手机号、地址），或全部留空使用售后中心地址'
  if (filled === 3 && !/^1\d{10}$/.test(to.mobile.trim())) return '请输入正确的手机号'
  return undefined
}
