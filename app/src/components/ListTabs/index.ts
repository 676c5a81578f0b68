export { default } from './ListTabs.vue'
export type { ListTab } from './types'
