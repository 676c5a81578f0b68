export { default } from './OwnTitleBar.vue'
