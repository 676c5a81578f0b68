export { default } from './nullData.vue'
