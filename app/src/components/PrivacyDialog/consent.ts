// The privacy consent, kept on the phone under its own key once given.
import { storage } from '@/platform/storage'

export const CONSENT_KEY = 'okok'

export function hasConsent(): boolean {
  const value = storage.get(CONSENT_KEY)
  return value !== null && value !== ''
}

const waiting: (() => void)[] = []

export function giveConsent(): void {
  storage.set(CONSENT_KEY, 'okok')
  for (const resolve of waiting.splice(0)) resolve()
}

/** Resolves once the member has agreed (at once when they did before): what may ask them something next waits for it. */
export function whenConsented(): Promise<void> {
  return hasConsent() ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))
}
