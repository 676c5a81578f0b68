// The mobile-number rule: eleven digits, the first 1, the second one of the allowed digits.

/** Second digits accepted on every screen. */
export const SECOND_DIGITS = '3456789'
/** The trade-password screen accepts only these second digits. */
export const TRADE_SECOND_DIGITS = '345678'

export function isMobile(text: string, secondDigits: string = SECOND_DIGITS): boolean {
  return /^1\d{10}$/.test(text) && secondDigits.includes(text[1])
}
