export { default } from './Pay.vue'
