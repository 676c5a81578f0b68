export { default } from './timeBtn.vue'
