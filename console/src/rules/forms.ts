// The console's checks of what staff type, before the service checks it again.
import type { FormItemRule } from 'element-plus'
import { ADJUST_MAX, STAFF_LOGIN_PATTERN, STAFF_PASSWORD_MAX, STAFF_PASSWORD_MIN, WAYBILL_PATTERN } from '@lanxu/wire/console'

export const required = (label: string): FormItemRule => ({ required: true, whitespace: true, message: `请输入${label}`, trigger: 'blur' })
export const chosen = (label: string): FormItemRule => ({ required: true, message: `请选择${label}`, trigger: 'change' })

export function pattern(re: RegExp, message: string): FormItemRule {
  return { validator: (_rule, value, done) => (value === '' || value === undefined || re.test(String(value)) ? done() : done(new Error(message))), trigger: 'blur' }
}

export const WAYBILL = new RegExp(WAYBILL_PATTERN)
export const STAFF_LOGIN = new RegExp(STAFF_LOGIN_PATTERN)
export const MOBILE = /^1\d{10}$/

/** A new staff password: its length within the service's bounds, with a letter and a digit. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < STAFF_PASSWORD_MIN || password.length > STAFF_PASSWORD_MAX) return `密码长度为${STAFF_PASSWORD_MIN}到${STAFF_PASSWORD_MAX}位`
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) return '密码须同时包含字母和数字'
  return undefined
}

export const newPassword: FormItemRule = {
  validator: (_rule, value, done) => {
    const problem = passwordProblem(String(value ?? ''))
    return problem ? done(new Error(problem)) : done()
  },
  trigger: 'blur',
}

/** A whole number of beans other than 0 (negative takes beans away), within what one adjustment may move. */
export function adjustmentProblem(text: string): string | undefined {
  if (!/^-?\d+$/.test(text.trim())) return '请输入整数'
  const n = Number(text.trim())
  if (n === 0) return '数量不能为0'
  if (Math.abs(n) > ADJUST_MAX) return `单次调整不超过${ADJUST_MAX}`
  return undefined
}
