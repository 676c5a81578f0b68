// The bean wallet's own rules: the ledger's tabs and rows, the tabs and words of gifts given and
// received, and the checks a gift passes before it is sent.
import { beanAmount } from './beans'
import { isMobile } from './mobile'

/** The ledger is asked one direction at a time; its entries carry no sign, the tab gives it. */
export const LEDGER_TABS = [
  { text: '收入', ntype: '1', sign: '+' },
  { text: '支出', ntype: '0', sign: '-' },
] as const

export interface LedgerEntry {
  des?: string
  mdnum?: number | string
  mdtype?: number | string
  createtime?: string
}

/** The amount of a ledger row: the tab's sign, the amount as sent, the kind's name right after it. */
export function ledgerAmount(tab: number, entry: Pick<LedgerEntry, 'mdnum' | 'mdtype'>): string {
  return (LEDGER_TABS[tab]?.sign ?? '') + beanAmount(entry.mdnum, entry.mdtype)
}

/** One gift of beans, as the lists of gifts given and received return it. */
export interface GiveRecord {
  id?: number | string
  createtime?: string
  nickname?: string
  mdnum?: number | string
  mdtype?: number | string
  status?: number | string
}

/** The giver's tabs, by the state each lists. */
export const SENT_TABS = [
  { text: '已赠送', status: '1' },
  { text: '待领取', status: '0' },
  { text: '已退回', status: '2' },
] as const

/** The receiver's tabs; the tab's text is also the state text of its rows. */
export const RECEIVED_TABS = [
  { text: '待领取', status: 0 },
  { text: '已领取', status: 1 },
  { text: '已退回', status: 2 },
] as const

/** The tab of the receiver's gifts that still wait: only its rows can be claimed or sent back. */
export const WAITING_TAB = 0
const RETURNED = 2

/** The giver's word for a record: a returned gift reads "退回", every other one "赠予", whatever the tab. */
export function sentWord(status: unknown): string {
  const code = typeof status === 'string' && status.trim() !== '' ? Number(status) : status
  return code === RETURNED ? '退回' : '赠予'
}

/** The receiver's word comes from the tab: every row of "已退回" reads "退回". */
export function receivedWord(tab: number): string {
  return RECEIVED_TABS[tab]?.status === RETURNED ? '退回' : '赠予'
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The giving form as typed. */
export interface GiveForm {
  /** The amount field, the text exactly as typed. */
  mdnum: string
  mobile: string
  paypwd: string
}

/**
 * The first check a gift fails, as its toast, or null when it may be sent. The amount is only checked
 * for being there: whether it is a number and fits the balance the service decides.
 */
export function giveRefusal(form: GiveForm, ownMobile: unknown): string | null {
  if (form.mdnum === '') return '请输入转赠数量'
  if (form.mobile === '') return '请输入对方手机号'
  const own = text(ownMobile)
  if (own !== '' && form.mobile === own) return '不能赠送给自己'
  if (!isMobile(form.mobile)) return '手机号格式不正确'
  return null
}

/** The last check, once the receiver of the number is known (the password is asked beside them). */
export const givePasswordRefusal = (form: GiveForm): string | null => (form.paypwd === '' ? '请输入支付密码' : null)

/** The member found by a mobile number, tied to the number it was found for. */
export interface Receiver {
  mobile: string
  uid: string
  nickname: string
  icon: string
}

/** The receiver a look-up answer names, or null when it names nobody. */
export function receiverFrom(mobile: string, data: unknown): Receiver | null {
  if (typeof data !== 'object' || data === null) return null
  const found = data as Record<string, unknown>
  const uid = text(found.uid)
  if (uid === '') return null
  return { mobile, uid, nickname: text(found.nickname), icon: text(found.icon) }
}

/**
 * The receiver's `uid` a gift goes to: only the one found for the number now in the field. A number
 * changed after its look-up sends none, so the gift never goes to a member the field no longer names.
 */
export function giveUid(receiver: Receiver | null, mobile: string): string {
  return receiver && receiver.mobile === mobile ? receiver.uid : ''
}
