export { default } from './SuccessPage.vue'
