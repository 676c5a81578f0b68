// Facts about the phone the app runs on.
import { VERSION_NAME } from '@/settings'

/** "iOS" on iPhones and iPads, "Android" on Android, else the browser's own platform name. */
export function osName(userAgent: string = navigator.userAgent): string {
  if (/iPhone|iPad|iPod/i.test(userAgent) || (/Macintosh/.test(userAgent) && /Mobile/.test(userAgent))) return 'iOS'
  if (/Android/i.test(userAgent)) return 'Android'
  return 'Web'
}

export const isIOS = (): boolean => osName() === 'iOS'

/** The installed app's version name. */
export const versionName = (): string => VERSION_NAME

/** Locks the screen to portrait where the browser allows it (most allow it only in full screen). */
export function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
  orientation?.lock?.('portrait-primary').catch(() => {
    // Not allowed outside full screen or an installed app: the layout is portrait anyway.
  })
}
