// The privacy consent, kept on the phone under its own key once given.
import { storage } from '@/platform/storage'

export const CONSENT_KEY = 'okok'

export function hasConsent(): boolean {
  const value = storage.get(CONSENT_KEY)
  return value !== null && value !== ''
}

export function giveConsent(): void {
  storage.set(CONSENT_KEY, 'okok')
}
