// How the console writes amounts, times and codes.
import { BEAN_KINDS } from '@lanxu/wire'
import { ROLE_NAMES } from '@lanxu/wire/console'

export function roleName(role: string): string {
  return ROLE_NAMES[role as keyof typeof ROLE_NAMES] ?? role
}

/** Fen as yuan with two decimals: 123456 → "¥1,234.56", -50 → "-¥0.50". */
export function money(fen: number | null | undefined): string {
  const value = Number(fen ?? 0)
  const sign = value < 0 ? '-' : ''
  const abs = Math.abs(Math.round(value))
  const yuan = Math.floor(abs / 100).toLocaleString('en-US')
  return `${sign}¥${yuan}.${String(abs % 100).padStart(2, '0')}`
}

/** Beans per kind, in kind order, only the kinds with beans: "澜豆 100，金豆 5"; none: "—". */
export function beans(amounts: Partial<Record<number | string, number>> | null | undefined): string {
  const parts = BEAN_KINDS.filter((k) => Number(amounts?.[k.mdtype] ?? 0) !== 0).map((k) => `${k.name} ${amounts?.[k.mdtype]}`)
  return parts.length ? parts.join('，') : '—'
}

// The mall keeps China's time (its days, the dashboard's and the date filters', are China's), wherever the
// browser is.
const CHINA_TIME = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })

/** A moment in China's time: "2027-01-04 09:30". */
export function when(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '—'
  const part = Object.fromEntries(CHINA_TIME.formatToParts(ms).map((p) => [p.type, p.value]))
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}`
}
