export { default } from './ServiceContacts.vue'
