// The fixed code lists the app and the mall service share. Display texts that only one screen uses stay with it.

export interface BeanKind {
  mdtype: number
  /** The name shown after an amount of this kind. */
  name: string
  /** The member's price of one bean of this kind, in hundredths of a yuan, under this name in `zhekouMap`. */
  priceField: 'mdprice' | 'hdprice' | 'ydprice' | 'jdprice'
  /** The balance field of the bean account. */
  balanceField: 'mdnum' | 'hdnum' | 'ydnum' | 'jdnum'
}

/** The four bean kinds, lowest first: code order is rank order. */
export const BEAN_KINDS: readonly BeanKind[] = [
  { mdtype: 1, name: '澜豆', priceField: 'mdprice', balanceField: 'mdnum' },
  { mdtype: 2, name: '红豆', priceField: 'hdprice', balanceField: 'hdnum' },
  { mdtype: 3, name: '银豆', priceField: 'ydprice', balanceField: 'ydnum' },
  { mdtype: 4, name: '金豆', priceField: 'jdprice', balanceField: 'jdnum' },
]

/** The kind a code names (a number or its text), or undefined for anything else. */
export function beanKind(mdtype: unknown): BeanKind | undefined {
  const code = typeof mdtype === 'string' && mdtype.trim() !== '' ? Number(mdtype) : mdtype
  return BEAN_KINDS.find((k) => k.mdtype === code)
}

/** The kind's name, or an empty text for an unknown code. */
export function beanName(mdtype: unknown): string {
  return beanKind(mdtype)?.name ?? ''
}

/** The spending rule: beans of `payKind` pay for an article priced in `articleKind` when they rank as high or higher. */
export function canSpend(payKind: number, articleKind: number): boolean {
  return beanKind(payKind) !== undefined && beanKind(articleKind) !== undefined && payKind >= articleKind
}

/** Freight rules of a shop. */
export const POSTAGE_TYPE = { free: 1, fixed: 2, onDelivery: 3 } as const

/** Order states. */
export const ORDER_STATUS = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  received: 3,
  returnAsked: 4,
  returnApproved: 5,
  returnRefused: 6,
} as const

/** The ways money is paid, by the code the service records for a payment. */
export const MONEY_METHODS: readonly { code: string; name: string }[] = [
  { code: 'wechat', name: '微信支付' },
  { code: 'unionpay', name: '银联支付' },
]

/** The name of a money method by its code, or undefined for a code the table does not hold. */
export function moneyMethodName(code: unknown): string | undefined {
  return MONEY_METHODS.find((m) => m.code === code)?.name
}

/** The longest note a shop order takes, in characters. */
export const ORDER_NOTE_LIMIT = 200

/** An artwork can be bought only in this state. */
export const ART_ON_SALE = 4

/** An artwork the staff took off sale (or have not put on sale yet): in no list and no search, and not bought. */
export const ART_WITHDRAWN = 0

/** States of an after-sale request (`thstatus`), in the order a return with refund passes them. */
export const AFTER_SALE_STATUS = {
  /** Asked, waiting for the merchant. */
  asked: 3,
  /** Agreed: the goods are to be sent back. */
  agreed: 4,
  /** Goods sent back, the merchant is to receive them. */
  sentBack: 5,
  /** The merchant has the goods; the refund follows. */
  goodsReceived: 0,
  /** Refunded: finished. */
  refunded: 1,
  /** Refused by the merchant. */
  refused: 2,
  /** Closed. */
  closed: -1,
} as const

/** Kinds of after-sale request (`srtype`). */
export const AFTER_SALE_KIND = { returnAndRefund: 1, refundOnly: 2 } as const

export interface ExpressCompany {
  /** The name shown and sent as `kdgs`. */
  name: string
  /** The code sent as `kdcode`, which tracking expects. */
  code: string
}

/** The express companies a parcel may travel with, in the order the pickers list them. */
export const EXPRESS_COMPANIES: readonly ExpressCompany[] = [
  { name: '顺丰快递', code: 'SF' },
  { name: '全峰快递', code: 'QFKD' },
  { name: '德邦快递', code: 'DBL' },
  { name: '圆通快递', code: 'YTO' },
  { name: '中通快递', code: 'ZTO' },
  { name: '申通快递', code: 'STO' },
  { name: '国通快递', code: 'GTO' },
  { name: '百世快递', code: 'HTKY' },
  { name: '天天快递', code: 'HHTT' },
  { name: '优速快递', code: 'UC' },
  { name: '韵达快递', code: 'YD' },
]

/** The companies that carry activity gifts, in the order the staff and the gift screens know them (EMS, no GTO). */
export const ACTIVITY_EXPRESS_COMPANIES: readonly ExpressCompany[] = [
  { name: '顺丰快递', code: 'SF' },
  { name: '全峰快递', code: 'QFKD' },
  { name: '德邦快递', code: 'DBL' },
  { name: '邮政快递', code: 'EMS' },
  { name: '圆通快递', code: 'YTO' },
  { name: '中通快递', code: 'ZTO' },
  { name: '申通快递', code: 'STO' },
  { name: '百世快递', code: 'HTKY' },
  { name: '天天快递', code: 'HHTT' },
  { name: '优速快递', code: 'UC' },
  { name: '韵达快递', code: 'YD' },
]

/** Order states in the staff's words, by ORDER_STATUS code (a cancelled order reads 已取消 whatever its code). */
export const ORDER_STATUS_TEXT: Readonly<Record<number, string>> = {
  [ORDER_STATUS.unpaid]: '待付款',
  [ORDER_STATUS.paid]: '待发货',
  [ORDER_STATUS.shipped]: '待签收',
  [ORDER_STATUS.received]: '已签收',
  [ORDER_STATUS.returnAsked]: '申请退货（待审核）',
  [ORDER_STATUS.returnApproved]: '退货审核通过',
  [ORDER_STATUS.returnRefused]: '退货审核不通过',
}

/** After-sale states in the staff's words, by AFTER_SALE_STATUS code, in the order a return passes them. */
export const AFTER_SALE_STATUS_TEXT: Readonly<Record<number, string>> = {
  [AFTER_SALE_STATUS.asked]: '待审核',
  [AFTER_SALE_STATUS.agreed]: '已同意，待买家寄回',
  [AFTER_SALE_STATUS.sentBack]: '买家已寄回，待收货',
  [AFTER_SALE_STATUS.goodsReceived]: '待退款',
  [AFTER_SALE_STATUS.refunded]: '已退款',
  [AFTER_SALE_STATUS.refused]: '已拒绝',
  [AFTER_SALE_STATUS.closed]: '已关闭',
}
