// Field rules for the endpoint kit. Each rule reads one received text (undefined when the field was not sent)
// and yields a typed value or a Chinese message naming the field by its label.
import { isMobile } from '../rules/mobile'

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string }

export interface Rule<T> {
  check(raw: string | undefined, name: string): Checked<T>
  /** The column the numbers it reads meet, when that is no INTEGER column. */
  column?: Column
}

export type FieldRules = Record<string, Rule<unknown>>
export type Infer<R extends FieldRules> = { [K in keyof R]: R[K] extends Rule<infer T> ? T : never }

/** Longest text a field takes unless its rule says otherwise. */
export const DEFAULT_MAX_LENGTH = 2000

interface Common {
  /** How the field is named to the member, e.g. "手机号"; defaults to the field's name. */
  label?: string
}

export const pass = <T>(value: T): Checked<T> => ({ ok: true, value })
export const fail = (msg: string): Checked<never> => ({ ok: false, msg })

/** A rule from a check of the received text; a check may leave the field's name unused (its message is its own). */
export function rule<T>(check: (raw: string | undefined, name: string) => Checked<T>, column?: Column): Rule<T> {
  return column ? { check, column } : { check }
}

export interface TextOptions extends Common {
  min?: number
  max?: number
  /** Trim blanks around the value first (on by default). */
  trim?: boolean
  pattern?: RegExp
  /** Message when `pattern` fails; defaults to "<label>格式不正确". */
  patternMsg?: string
}

/**
 * Characters no stored text may hold: controls (NUL among them) but tab and line breaks, and invisible
 * formatting (zero-width spaces, direction overrides, byte-order marks) but the joiner inside emoji.
 */
const HIDDEN = /[\p{Cc}\p{Cf}]/u
const ALLOWED_HIDDEN = new Set(['\t', '\n', '\r', '\u200d'])

export function hasHiddenCharacters(value: string): boolean {
  for (const c of value) if (HIDDEN.test(c) && !ALLOWED_HIDDEN.has(c)) return true
  return false
}

function checkText(raw: string, label: string, o: TextOptions): Checked<string> {
  const value = o.trim === false ? raw : raw.trim()
  if (hasHiddenCharacters(value)) return fail(`${label}不能包含控制字符或不可见字符`)
  const max = o.max ?? DEFAULT_MAX_LENGTH
  const length = [...value].length
  if (length > max) return fail(`${label}不能超过${max}个字符`)
  if (o.min !== undefined && length < o.min) return fail(`${label}至少${o.min}个字符`)
  if (o.pattern && !o.pattern.test(value)) return fail(o.patternMsg ?? `${label}格式不正确`)
  return pass(value)
}

/** A required text: absent or blank is refused with "<label>不能为空". */
export function text(o: TextOptions = {}): Rule<string> {
  return rule((raw, name) => {
    const label = o.label ?? name
    if (raw === undefined || raw.trim() === '') return fail(`${label}不能为空`)
    return checkText(raw, label, o)
  })
}

/** A text that may be absent or empty (yields "" then); present text is checked like `text`. */
export function optionalText(o: TextOptions = {}): Rule<string> {
  return rule((raw, name) => {
    if (raw === undefined || raw.trim() === '') return pass('')
    return checkText(raw, o.label ?? name, o)
  })
}

/**
 * What the store's whole-number columns hold, the same on every store: INTEGER is 32-bit on PostgreSQL
 * (SQLite would hold more), BIGINT as far as a number of the service is exact (15 digits).
 */
export const COLUMN = {
  integer: { min: -2_147_483_648, max: 2_147_483_647 },
  bigint: { min: -999_999_999_999_999, max: 999_999_999_999_999 },
} as const
export type Column = keyof typeof COLUMN

/** The largest id a row of the store can have (ids are INTEGER columns). */
export const MAX_ID = COLUMN.integer.max

/** Whether a whole number fits a column of the kind. */
export const fitsColumn = (n: number, column: Column = 'integer') => Number.isSafeInteger(n) && n >= COLUMN[column].min && n <= COLUMN[column].max

export interface IntOptions extends Common {
  min?: number
  max?: number
  /** The column the number is compared with or stored in (INTEGER unless said). */
  column?: Column
  /**
   * The refusal of a number beyond what the column holds where `min`/`max` leave that side open, e.g. the
   * endpoint's own "no such record"; defaults to "<label>不正确".
   */
  beyond?: string
}

const INTEGER = /^([+-]?)(\d+)$/

/** The number of a whole-number text; beyond 15 digits, an infinity of its sign (it fits no column). */
function wholeNumber(sign: string, digits: string): number {
  const significant = digits.replace(/^0+(?=\d)/, '')
  if (significant.length > 15) return sign === '-' ? -Infinity : Infinity
  return Number(sign + significant)
}

function checkInt(raw: string, label: string, o: IntOptions): Checked<number> {
  const m = INTEGER.exec(raw.trim())
  if (!m) return fail(`${label}必须是整数`)
  const n = wholeNumber(m[1], m[2])
  const outside = (o.min !== undefined && n < o.min) || (o.max !== undefined && n > o.max)
  if (outside) {
    if (o.min !== undefined && o.max !== undefined) return fail(`${label}须在${o.min}到${o.max}之间`)
    return fail(o.min !== undefined ? `${label}不能小于${o.min}` : `${label}不能大于${o.max}`)
  }
  return fitsColumn(n, o.column) ? pass(n) : fail(o.beyond ?? `${label}不正确`)
}

/** A required whole number, optionally within [min, max], and always within its column. */
export function int(o: IntOptions = {}): Rule<number> {
  return rule((raw, name) => {
    const label = o.label ?? name
    if (raw === undefined || raw.trim() === '') return fail(`${label}不能为空`)
    return checkInt(raw, label, o)
  }, o.column)
}

/** A whole number that may be absent or empty, then yielding `fallback`. */
export function optionalInt(fallback: number, o: IntOptions = {}): Rule<number> {
  return rule((raw, name) => (raw === undefined || raw.trim() === '' ? pass(fallback) : checkInt(raw, o.label ?? name, o)), o.column)
}

/** An id of a record: a whole number from 1; a larger one than any row can have names nothing. */
export function id(o: Common = {}): Rule<number> {
  return rule((raw, name) => {
    const label = o.label ?? name
    if (raw === undefined || raw.trim() === '') return fail(`${label}不能为空`)
    return checkInt(raw, label, { min: 1, beyond: `${label}不存在` })
  })
}

/** One of a fixed list of texts. */
export function oneOf<const V extends string>(values: readonly V[], o: Common = {}): Rule<V> {
  return rule((raw, name) => {
    const label = o.label ?? name
    if (raw === undefined || raw.trim() === '') return fail(`${label}不能为空`)
    const t = raw.trim() as V
    return values.includes(t) ? pass(t) : fail(`${label}不正确`)
  })
}

/** A mobile number by the mobile rule, with the app's own messages. */
export function mobile(): Rule<string> {
  return rule((raw) => {
    if (raw === undefined || raw.trim() === '') return fail('手机号不能为空')
    const t = raw.trim()
    return isMobile(t) ? pass(t) : fail('手机号有误，请重填！')
  })
}

/** The paging fields of every list call. */
export function paging(defaultRows = 10, maxRows = 100) {
  return {
    page: optionalInt(1, { label: '页码', min: 1, max: 1_000_000 }),
    rows: optionalInt(defaultRows, { label: '每页条数', min: 1, max: maxRows }),
  }
}

/** Checks every rule in order; the first failure's message wins. */
export function checkFields<R extends FieldRules>(rules: R, fields: Record<string, string>): Checked<Infer<R>> {
  const out: Record<string, unknown> = {}
  for (const [name, r] of Object.entries(rules)) {
    const result = r.check(Object.hasOwn(fields, name) ? fields[name] : undefined, name)
    if (!result.ok) return result
    out[name] = result.value
  }
  return pass(out as Infer<R>)
}
