// The console's checks of what staff type, before the service checks it again.
import type { FormItemRule } from 'element-plus'

export const required = (label: string): FormItemRule => ({ required: true, whitespace: true, message: `请输入${label}`, trigger: 'blur' })
export const chosen = (label: string): FormItemRule => ({ required: true, message: `请选择${label}`, trigger: 'change' })

export function pattern(re: RegExp, message: string): FormItemRule {
  return { validator: (_rule, value, done) => (value === '' || value === undefined || re.test(String(value)) ? done() : done(new Error(message))), trigger: 'blur' }
}

/** A waybill number: letters, digits and "-", 4 to 40 of them. */
export const WAYBILL = /^[A-Za-z0-9-]{4,40}$/
export const MOBILE = /^1\d{10}$/

/** A new password: 8 to 64 characters with a letter and a digit. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < 8 || password.length > 64) return '密码长度为8到64位'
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
  if (Math.abs(n) > 1_000_000) return '单次调整不超过1000000'
  return undefined
}
