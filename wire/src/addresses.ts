// Which addresses the mall hands to a browser or a web view as links: http and https only.

/** The WHATWG address parser of browsers and Node (the wire package assumes neither's types). */
declare const URL: new (text: string) => { protocol: string; hostname: string; href: string }

/** The address in its normal form when it is an http(s) address with a host, else null. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const text = url.trim()
  // The scheme must be written out with its slashes: "https:evil.example" is not taken.
  if (!/^https?:\/\//i.test(text)) return null
  try {
    const parsed = new URL(text)
    if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || !parsed.hostname) return null
    return parsed.href
  } catch {
    return null
  }
}

export const isWebAddress = (url: unknown): url is string => webAddress(url) !== null
