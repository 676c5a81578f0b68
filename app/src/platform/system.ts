// What the phone's system offers an app: the browser, the clipboard, the share sheet, phone calls.

/** Opens an address in the system browser. Only web addresses are opened. */
export function openInBrowser(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  window.open(url, '_blank', 'noopener')
  return true
}

/** Puts a text on the clipboard; resolves false when the browser refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}

/** Opens the system share sheet; resolves false where there is none or the user cancelled. */
export async function shareLink(data: { title?: string; text?: string; url?: string }): Promise<boolean> {
  if (!navigator.share) return false
  try {
    await navigator.share(data)
    return true
  } catch {
    return false
  }
}

/** Places a phone call to a number (digits, +, - and blanks only). */
export function callPhone(number: string): boolean {
  const clean = number.replace(/[\s-]/g, '')
  if (!/^\+?\d{3,20}$/.test(clean)) return false
  window.location.href = `tel:${clean}`
  return true
}
