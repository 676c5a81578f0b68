export { default } from './OrderRow.vue'
export { default as OrderLayers } from './OrderLayers.vue'
export { actOnRow, openOrderShop, orderIdOf } from './rowActions'
