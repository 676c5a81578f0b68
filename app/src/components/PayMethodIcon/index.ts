export { default as PayMethodIcon } from './PayMethodIcon.vue'
