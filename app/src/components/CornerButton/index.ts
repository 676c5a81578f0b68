export { default as BackButton } from './BackButton.vue'
export { default as CornerButton } from './CornerButton.vue'
