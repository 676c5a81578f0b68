export { default } from './ChoiceBar.vue'
