// Dotted version names such as "1.10.0", compared part by part as numbers.

export const VERSION = /^\d{1,6}(\.\d{1,6}){0,4}$/

export function isVersion(text: string): boolean {
  return VERSION.test(text)
}

/** Negative when a is older than b, 0 when equal ("1.2" equals "1.2.0"), positive when newer. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}
