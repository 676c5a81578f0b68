export { default } from './ConfirmPopup.vue'
