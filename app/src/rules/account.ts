// The checks of the account screens (profile, security, registration) and the fixed tables of custom
// orders and purchase-agent applications. Each check answers the message of the first failing rule,
// or null when the input may be sent.
import { isMobile } from './mobile'

/** Longest nickname the service keeps, counted in characters after trimming. */
export const NICKNAME_MAX = 20

/** What the nickname field keeps of what was typed or pasted: at most NICKNAME_MAX characters after its leading blanks. */
export function fittedNickname(typed: string): string {
  const lead = /^\s*/.exec(typed)![0]
  return lead + [...typed.slice(lead.length)].slice(0, NICKNAME_MAX).join('')
}

/** Tabs, line breaks and the other control characters never belong in a nickname. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/

/** The nickname as it is saved: trimmed. Its problem, if any. */
export function nicknameProblem(nickname: string): string | null {
  const text = nickname.trim()
  if (text === '') return '昵称不能为空'
  if ([...text].length > NICKNAME_MAX) return `昵称不能超过${NICKNAME_MAX}个字符`
  if (CONTROL.test(text)) return '昵称不能包含控制字符或不可见字符'
  return null
}

/** The send-code link of the security screens: the number must pass the mobile rule. */
export const sendCodeProblem = (mobile: string): string | null => (isMobile(mobile) ? null : '手机号有误，请重填！')

export interface PasswordChange {
  mobile: string
  smscode: string
  password: string
}

/** The login-password screen's "确定". */
export function loginPasswordProblem({ mobile, smscode, password, repassword }: PasswordChange & { repassword: string }): string | null {
  if (mobile === '') return '手机号不能为空！'
  if (!isMobile(mobile)) return '手机号有误，请重填！'
  if (smscode === '') return '验证码不能为空！'
  if (password === '') return '设置密码不能为空！'
  if (repassword === '') return '确认密码不能为空！'
  if (password !== repassword) return '两次密码不一致！'
  return null
}

/**
 * The trade-password screen's "确定". It uses the common mobile rule: a rule of its own (second digit
 * 3 to 8) would lock out every member whose bound number begins with 19.
 */
export function tradePasswordProblem({ mobile, smscode, password }: PasswordChange): string | null {
  if (mobile === '') return '手机号不能为空！'
  if (!isMobile(mobile)) return '手机号有误，请重填！'
  if (smscode === '') return '验证码不能为空！'
  if (password === '') return '设置密码不能为空！'
  return null
}

/**
 * The mall's SMS codes are four digits: the security screens' code fields take four characters, and the
 * number-change screen sends a code as soon as it is complete.
 */
export const SMS_CODE_LENGTH = 4

/** The code field of the number-change screen: blanks and anything but digits dropped, at most a whole code. */
export const bindCodeOf = (typed: string): string => typed.replace(/\D/g, '').slice(0, SMS_CODE_LENGTH)

/** The invited member's registration ("立即注册"). */
export function registrationProblem({ mobile, code }: { mobile: string; code: string }): string | null {
  if (mobile === '') return '手机号不能为空'
  if (!isMobile(mobile)) return '手机号有误，请重填！'
  if (code === '') return '验证码不能为空！'
  return null
}

const emailProblem = (email: string): string | null => (email.length >= 3 && email.includes('@') ? null : '邮箱地址不合法')

/** The phone-only registration form (`pages/reg/reg`). */
export function localRegistrationProblem({ account, password, email }: { account: string; password: string; email: string }): string | null {
  if (account.length < 5) return '账号最短为 5 个字符'
  if (password.length < 6) return '密码最短为 6 个字符'
  return emailProblem(email)
}

/** The password-recovery form (`pages/pwd/pwd`). */
export const recoveryProblem = (email: string): string | null => emailProblem(email)

export type DownloadSystem = 'ios' | 'android' | null

/**
 * The phone's system as the download screen reads it from the user agent. The " U;" of older iOS
 * agents is optional: today's iPhones send "(iPhone; CPU iPhone OS 17_0 like Mac OS X)".
 */
export function downloadSystem(userAgent: string): DownloadSystem {
  if (/\(i[^;]+;( U;)? CPU.+Mac OS X/.test(userAgent)) return 'ios'
  if (userAgent.includes('Android') || userAgent.includes('Adr')) return 'android'
  return null
}

/** The first address of a comma-separated list of pictures, or ''. */
export function firstPicture(list: unknown): string {
  if (typeof list !== 'string') return ''
  return list.split(',')[0]?.trim() ?? ''
}

/** A custom order as the service sends it, in the list ("我的定制") and in the detail. */
export interface CustomOrder {
  id: number | string
  title?: string
  picurl?: string | null
  chang?: number | string
  kuan?: number | string
  gao?: number | string | null
  des?: string | null
  status?: number | string
  deposit?: number | string
  canelcause?: string
  /** Who ended an order of state 5: 'member' or 'staff'. */
  endedby?: string | null
  shopid?: number | string | null
  gid?: number | string | null
}

/** A purchase-agent application as the service sends it: the list has the small pictures (`spicurl`), the
 *  detail the large ones and the applicant. */
export interface Application {
  id: number | string
  goodsname?: string
  aname?: string
  price?: number | string
  goodsmdtype?: number | string
  spicurl?: string
  picurl?: string
  status?: number | string
  createtime?: string
  name?: string
  mobile?: string
}

/** A custom order's state: its list tab and label, and the progress text of its detail. */
export interface CustomState {
  status: number
  text: string
  progress: string
}

export const CUSTOM_STATES: readonly CustomState[] = [
  { status: 1, text: '审核中', progress: '审核中' },
  { status: 2, text: '待支付', progress: '同意定制' },
  { status: 3, text: '定制中', progress: '定制中' },
  { status: 4, text: '定制完成', progress: '定制完成' },
  { status: 5, text: '取消定制', progress: '拒绝定制' },
]

export const CUSTOM_STATUS = { review: 1, unpaid: 2, making: 3, done: 4, refused: 5 } as const

const customState = (status: unknown): CustomState | undefined =>
  status === null || status === undefined || status === '' ? undefined : CUSTOM_STATES.find((s) => s.status === Number(status))

export const customLabel = (status: unknown): string => customState(status)?.text ?? ''
/** The progress text; an order the member cancelled is not told as refused by the mall. */
export const customProgress = (status: unknown, endedBy?: unknown): string =>
  Number(status) === CUSTOM_STATUS.refused && endedBy === 'member' ? '会员取消' : (customState(status)?.progress ?? '')
/** States 2 to 4 carry the agreed full amount. */
export const customHasAmount = (status: unknown): boolean => [2, 3, 4].includes(Number(status))

/** "尺寸：" of a list entry: length "cm*" width "cm". */
export const customSize = (chang: unknown, kuan: unknown): string => `${String(chang ?? '')}cm*${String(kuan ?? '')}cm`

/** A value the service may send as null (no height, no wishes, no picture). */
export const present = (value: unknown): boolean => value !== null && value !== undefined

export const APPLICATION_STATES: ReadonlyArray<{ status: number; text: string }> = [
  { status: 0, text: '审核中' },
  { status: 1, text: '待支付' },
  { status: 2, text: '申购成功' },
  { status: -2, text: '申购失败' },
  // Withdrawn by the member.
  { status: -1, text: '已取消' },
]

export function applicationLabel(status: unknown): string {
  if (status === null || status === undefined || status === '') return ''
  return APPLICATION_STATES.find((s) => s.status === Number(status))?.text ?? ''
}

/** The date of a "2020-05-06 10:00:00" text, written "2020/05/06"; nothing for an empty one. */
export function applicationDate(createtime: unknown): string {
  if (typeof createtime !== 'string' || createtime === '') return ''
  return createtime.split(' ')[0].replace(/-/g, '/')
}
