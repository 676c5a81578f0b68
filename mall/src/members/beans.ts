// The four bean kinds, lowest first. The spending rule: a kind pays for articles of its own or any lower kind.

export interface BeanKind {
  mdtype: number
  name: string
  /** The member's price of one bean of this kind, in hundredths of a yuan, under this name in `zhekouMap`. */
  priceField: 'mdprice' | 'hdprice' | 'ydprice' | 'jdprice'
}

export const BEAN_KINDS: readonly BeanKind[] = [
  { mdtype: 1, name: '澜豆', priceField: 'mdprice' },
  { mdtype: 2, name: '红豆', priceField: 'hdprice' },
  { mdtype: 3, name: '银豆', priceField: 'ydprice' },
  { mdtype: 4, name: '金豆', priceField: 'jdprice' },
]

export function beanKind(mdtype: number): BeanKind | undefined {
  return BEAN_KINDS.find((k) => k.mdtype === mdtype)
}

