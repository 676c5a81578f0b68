export { default } from './codeLogin.vue'
