export { default } from './OrderRow.vue'
export { default as OrderLayers } from './OrderLayers.vue'
