export { default } from './PrivacyDialog.vue'
export { CONSENT_KEY, giveConsent, hasConsent } from './consent'
