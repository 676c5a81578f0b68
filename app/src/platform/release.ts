// A new release replaces the app's files: a page of the old one that asks for a screen whose file is gone
// loads the new release instead (the address is the screen it was opening). Once a minute at most, so a
// file that is missing in the new release too never reloads the page over and over; offline, never.
const RELOADED_AT = 'lanxu.releaseReload'
const AGAIN_AFTER_MS = 60_000

function lastReload(): number {
  try {
    return Number(sessionStorage.getItem(RELOADED_AT))
  } catch {
    return NaN
  }
}

export function reloadForNewRelease(now = Date.now(), reload = () => location.reload()): boolean {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false
  const last = lastReload()
  if (Number.isFinite(last) && now - last >= 0 && now - last < AGAIN_AFTER_MS) return false
  try {
    sessionStorage.setItem(RELOADED_AT, String(now))
  } catch {
    // Without a place to note it, the once-a-minute rule holds for this page only.
    return false
  }
  reload()
  return true
}
