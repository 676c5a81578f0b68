// The mobile rule: eleven digits, the first 1, the second one of 3 to 9.
export const MOBILE = /^1[3-9]\d{9}$/

export function isMobile(text: string): boolean {
  return MOBILE.test(text)
}
