// The checks of what a staff member gives an action, the same whether it came from the command line or the
// console: a failed check throws UsageError naming the field, before anything is changed.
import { hasHiddenCharacters, MAX_ID } from '../http/validate'
import { UsageError } from './errors'

/** One line of text (a reason, a tracking step): trimmed, not empty, within `max` characters. */
export function line(value: unknown, field: string, what: string, max: number): string {
  const t = typeof value === 'string' ? value.trim() : ''
  if (t === '') throw new UsageError(`缺少${what}`, field)
  if ([...t].length > max) throw new UsageError(`${what}不能超过${max}个字符`, field)
  if (hasHiddenCharacters(t) || /[\r\n\t]/.test(t)) throw new UsageError(`${what}不能包含控制字符或不可见字符`, field)
  return t
}

/** A whole number from `min` to `max`, given as a number or as its digits. */
export function whole(value: unknown, field: string, what: string, min: number, max: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d{1,12}$/.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(n) || n < min || n > max) throw new UsageError(`${what}应为 ${min} 到 ${max} 的整数`, field)
  return n
}

/** A record id. */
export function recordId(value: unknown, field: string, what: string): number {
  return whole(value, field, what, 1, MAX_ID)
}
