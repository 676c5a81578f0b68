// Reading what the staff give a catalogue change: each reader checks one field and throws UsageError naming
// it, before anything is written. Input comes as JSON from the console or as words from the command line.
import { beanKind } from '@lanxu/wire'
import { hasHiddenCharacters, MAX_ID } from '../../http/validate'
import { UsageError } from '../../staff/errors'

export type Input = Record<string, unknown>

/** A refusal of bad input that names the field at fault. */
export function badInput(field: string, message: string): UsageError {
  return new UsageError(message, field)
}

const given = (value: unknown) => value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '')

/** One line of text: trimmed, within `max` characters, no line breaks or hidden characters; required unless `optional`. */
export function line(input: Input, field: string, what: string, max: number, optional = false): string {
  const value = input[field]
  if (!given(value)) {
    if (optional) return ''
    throw badInput(field, `请填写${what}`)
  }
  if (typeof value !== 'string' && typeof value !== 'number') throw badInput(field, `${what}应为文字`)
  const t = String(value).trim()
  if ([...t].length > max) throw badInput(field, `${what}不能超过${max}个字符`)
  if (hasHiddenCharacters(t) || /[\r\n\t]/.test(t)) throw badInput(field, `${what}不能包含换行、控制字符或不可见字符`)
  return t
}

/** Text of several lines (an introduction, rules): within `max` characters, no hidden characters. */
export function paragraphs(input: Input, field: string, what: string, max: number): string {
  const value = input[field]
  if (!given(value)) return ''
  if (typeof value !== 'string') throw badInput(field, `${what}应为文字`)
  const t = value.replace(/\r\n?/g, '\n').trim()
  if ([...t].length > max) throw badInput(field, `${what}不能超过${max}个字符`)
  if (hasHiddenCharacters(t.replace(/\t/g, ''))) throw badInput(field, `${what}不能包含控制字符或不可见字符`)
  return t
}

/** A whole number from `min` to `max`, as a number or its digits. */
export function whole(input: Input, field: string, what: string, min: number, max: number, fallback?: number): number {
  const value = input[field]
  if (!given(value) && fallback !== undefined) return fallback
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : NaN
  if (!Number.isSafeInteger(n) || n < min || n > max) throw badInput(field, `${what}应为 ${min} 到 ${max} 的整数`)
  return n
}

export function recordId(input: Input, field: string, what: string): number {
  return whole(input, field, what, 1, MAX_ID)
}

export function flag(input: Input, field: string, fallback: boolean): boolean {
  const value = input[field]
  if (value === undefined || value === null) return fallback
  if (value === true || value === 1 || value === '1' || value === 'true') return true
  if (value === false || value === 0 || value === '0' || value === 'false') return false
  throw badInput(field, `${field} 应为是或否`)
}

/** A bean kind 1–4. */
export function kind(input: Input, field: string): number {
  const k = beanKind(input[field] as number | string)
  if (!k) throw badInput(field, '请选择豆种（澜豆、红豆、银豆或金豆）')
  return k.mdtype
}

/** An amount in yuan with at most two decimals, as fen. */
export function fen(input: Input, field: string, what: string, max = 1_000_000_00): number {
  const value = input[field]
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  const cents = m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : NaN
  if (!m || cents > max) throw badInput(field, `${what}应为金额（元，最多两位小数），如 12.50`)
  return cents
}

/** A day "2027-01-04". */
export function day(input: Input, field: string, what: string): string {
  const value = input[field]
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim()) : null
  const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null
  if (!m || !d || d.getUTCFullYear() !== Number(m[1]) || d.getUTCMonth() + 1 !== Number(m[2]) || d.getUTCDate() !== Number(m[3])) {
    throw badInput(field, `${what}应为日期，如 2027-01-04`)
  }
  return m[0]
}

/** A list (JSON array) of at most `max` entries. */
export function list(input: Input, field: string, what: string, max: number): unknown[] {
  const value = input[field]
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw badInput(field, `${what}格式不正确`)
  if (value.length > max) throw badInput(field, `${what}最多 ${max} 项`)
  return value
}

/** An entry of a list as a record, or bad input. */
export function entry(value: unknown, field: string, what: string): Input {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badInput(field, `${what}格式不正确`)
  return value as Input
}
