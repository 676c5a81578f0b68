export { default } from './OrderLines.vue'
