// The mobile-number rule: eleven digits, the first 1, the second one of the allowed digits.

/** Second digits accepted on every screen. */
export const SECOND_DIGITS = '3456789'
/** The trade-password screen accepts only these second digits. */
export const TRADE_SECOND_DIGITS = '345678'

export function isMobile(text: string, secondDigits: string = SECOND_DIGITS): boolean {
  return /^1\d{10}$/.test(text) && secondDigits.includes(text[1])
}

/** What a number field keeps of what was typed or pasted: its blanks dropped first, then at most eleven characters. */
export const fittedMobile = (typed: string): string => typed.replace(/\s+/g, '').slice(0, 11)

/** The input handler of a number field: fits the field's text (a paste of " 13800000001 " keeps every digit) and answers it. */
export function fitMobileInput(event: Event): string {
  const input = event.target as HTMLInputElement
  const fitted = fittedMobile(input.value)
  if (input.value !== fitted) input.value = fitted
  return fitted
}
