// Which addresses the app shows in a web view or hands to the browser: http and https only.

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

/** True when a web view's frame shows a page of the app's own address (it can be read only then). */
export function showsAppPage(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentWindow?.location.origin === location.origin
  } catch {
    return false
  }
}
