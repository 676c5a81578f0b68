// The input checks of the login screen: each answers the message of the first check that fails, or null.
import { isMobile } from './mobile'

/** The WeChat sign-in is offered only while the phone's clock is past this moment. */
export const WECHAT_OFFERED_FROM = Date.UTC(2020, 6, 25, 0, 0, 0)

export const weChatOffered = (now: number): boolean => now > WECHAT_OFFERED_FROM

export function passwordLoginProblem(mobile: string, password: string): string | null {
  if (!isMobile(mobile)) return '请输入正确手机号！'
  if (password === '') return '账号密码不正确!'
  return null
}

export const smsMobileProblem = (mobile: string): string | null => (isMobile(mobile) ? null : '请输入正确手机号！')

export const smsCodeProblem = (code: string): string | null => (code === '' ? '验证码不能为空！' : null)

export function newPasswordProblem(password: string, repassword: string): string | null {
  if (password === '') return '密码不能为空！'
  if (repassword === '') return '确认密码不能为空！'
  if (password !== repassword) return '两次输入密码不一致！'
  return null
}

export interface BindingInput {
  mobile: string
  smscode: string
  pwd: string
  paypwd: string
}

export function bindingProblem({ mobile, smscode, pwd, paypwd }: BindingInput): string | null {
  if (mobile === '') return '手机号不能为空'
  if (!isMobile(mobile)) return '手机号有误，请重填！'
  if (smscode === '') return '验证码不能为空！'
  if (pwd === '') return '登录密码不能为空！'
  if (paypwd === '') return '交易密码不能为空！'
  return null
}
