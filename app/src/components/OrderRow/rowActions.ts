// What an order row leads to in the order list and in the search results: its shop, and each of its
// buttons. The layers do what needs a dialog; a request for after-sale opens the screen the list names.
import { addressOf, navigator } from '@/platform'
import type { OrderAction, OrderRecord } from '@/rules/orders'
import type OrderLayers from './OrderLayers.vue'

export const orderIdOf = (order: OrderRecord): string => String(order.id ?? '')

export function openOrderShop(order: OrderRecord): void {
  navigator.open(addressOf('pages/artist/artist', { aid: String(order.artist ?? '') }))
}

export function actOnRow(
  layers: InstanceType<typeof OrderLayers> | undefined,
  order: OrderRecord,
  action: OrderAction,
  afterSale: (oid: string) => string,
): void {
  switch (action) {
    case 'cancel':
      return layers?.cancel(order)
    case 'pay':
      return layers?.pay(order)
    case 'receive':
      return layers?.receive(order)
    case 'track':
      navigator.open(addressOf('pages/ucenter/orderwuliu', { oid: orderIdOf(order) }))
      return
    case 'return':
      navigator.open(afterSale(orderIdOf(order)))
      return
  }
}
