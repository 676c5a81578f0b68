export { default } from './menutop.vue'
export { goTo, NAV_ENTRIES, type NavEntry } from './navEntries'
