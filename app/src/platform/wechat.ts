// WeChat on the phone: login, in-app payment and sharing a web page. This machine has no WeChat, so
// the bridge below is a DEVELOPMENT STAND-IN: it asks the member in sheets of its own that say
// plainly what they are (drawn by DevWeChatSheets.vue inside PlatformHost), and the embedded mall
// service's simulated WeChat endpoints are reached through the hooks in `devWeChat`. A native
// shell replaces `wechat` with a bridge to the real WeChat.
import { reactive } from 'vue'

/** The WeChat user information the login hands over. */
export interface WxUserInfo {
  openid: string
  unionid: string
  nickName: string
  gender: number | string
  city: string
  province: string
  country: string
  avatarUrl: string
}

export interface WxLoginResult {
  /** The one-time authorisation code. */
  code: string
  /** The user information, where the bridge can read it. */
  userInfo?: WxUserInfo
}

export type WxShareTarget = 'chat' | 'moments'

/** A payment that did not go through, with the reason the payment side gave. */
export interface WxPayRefusal {
  refused: string
}

/** How a payment ended: paid, cancelled or failed without a reason, or refused with one. */
export type WxPayOutcome = 'paid' | 'cancelled' | WxPayRefusal

/** The reason a payment outcome gives, or '' when it gives none. */
export function refusalOf(outcome: WxPayOutcome): string {
  return typeof outcome === 'object' ? outcome.refused : ''
}

export interface WeChatBridge {
  /** Null when the member refused or the authorisation failed. */
  login(): Promise<WxLoginResult | null>
  /** Pays with the order information the service prepared. Anything but 'paid' is no payment. */
  pay(orderInfo: Record<string, unknown>): Promise<WxPayOutcome>
  /** Shares a web page to a chat or to the moments. */
  share(target: WxShareTarget, link: string, title: string, summary: string, image: string): Promise<boolean>
}

/** Exchanges an authorisation code for the user information of the simulated WeChat account. */
export type DevAuthoriseHandler = (code: string) => Promise<WxUserInfo | null>
/**
 * Tells the service a simulated payment happened: true once the service booked it, false or the
 * service's refusal (with its `msg`) when it did not.
 */
export type DevPaymentHandler = (orderInfo: Record<string, unknown>) => Promise<boolean | WxPayRefusal>

/** Where the service side of the development stand-in is plugged in. */
export const devWeChat: { onAuthorise?: DevAuthoriseHandler; onPay?: DevPaymentHandler } = {}

export function setDevPaymentHandler(handler: DevPaymentHandler | undefined): void {
  devWeChat.onPay = handler
}

interface LoginSheet {
  id: number
}
interface PaySheet {
  id: number
  /** The amount in yuan with two decimals, when the order information carries one. */
  amount: string | null
  busy: boolean
}
interface ShareSheet {
  id: number
  target: WxShareTarget
  link: string
  title: string
  summary: string
}

/** The sheets open now; at most one of each kind. */
export const devWeChatSheets = reactive({
  login: null as LoginSheet | null,
  pay: null as PaySheet | null,
  share: null as ShareSheet | null,
})

let nextId = 1
const answers = {
  login: undefined as ((allowed: boolean) => void) | undefined,
  pay: undefined as ((pay: boolean) => void) | undefined,
  share: undefined as (() => void) | undefined,
}

export const answerDevLogin = (allowed: boolean) => answers.login?.(allowed)
export const answerDevPay = (pay: boolean) => answers.pay?.(pay)
export const closeDevShare = () => answers.share?.()

/** The amount an order information names: `amount` in yuan, or WeChat's `total_fee` in fen. */
export function devPaymentAmount(orderInfo: Record<string, unknown>): string | null {
  const number = (value: unknown) => (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN)
  const yuan = number(orderInfo.amount)
  if (Number.isFinite(yuan)) return yuan.toFixed(2)
  const fen = number(orderInfo.total_fee)
  if (Number.isFinite(fen)) return (fen / 100).toFixed(2)
  return null
}

function isRefusal(value: unknown): value is WxPayRefusal {
  return typeof value === 'object' && value !== null && typeof (value as WxPayRefusal).refused === 'string' && (value as WxPayRefusal).refused !== ''
}

function randomCode(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function askLogin(): Promise<boolean> {
  answers.login?.(false)
  return new Promise((resolve) => {
    const id = nextId++
    devWeChatSheets.login = { id }
    answers.login = (allowed) => {
      if (devWeChatSheets.login?.id === id) devWeChatSheets.login = null
      answers.login = undefined
      resolve(allowed)
    }
  })
}

export const devWeChatBridge: WeChatBridge = {
  async login() {
    if (!(await askLogin())) return null
    const code = randomCode()
    if (!devWeChat.onAuthorise) return { code }
    try {
      const userInfo = await devWeChat.onAuthorise(code)
      return userInfo ? { code, userInfo } : null
    } catch {
      return null
    }
  },

  pay(orderInfo) {
    answers.pay?.(false)
    return new Promise((resolve) => {
      const id = nextId++
      devWeChatSheets.pay = { id, amount: devPaymentAmount(orderInfo), busy: false }
      const settle = (outcome: WxPayOutcome) => {
        if (devWeChatSheets.pay?.id === id) devWeChatSheets.pay = null
        resolve(outcome)
      }
      answers.pay = (pay) => {
        const sheet = devWeChatSheets.pay
        if (sheet?.id !== id || sheet.busy) return
        if (!pay) {
          answers.pay = undefined
          settle('cancelled')
          return
        }
        sheet.busy = true
        const handler = devWeChat.onPay
        // Paid only once the service says so; no handler, a refusal or a failure is no payment. A
        // refusal's reason is handed on for the screen to show.
        ;(handler ? handler(orderInfo) : Promise.resolve(false))
          .then(
            (booked): WxPayOutcome => (booked === true ? 'paid' : isRefusal(booked) ? { refused: booked.refused } : 'cancelled'),
            (): WxPayOutcome => 'cancelled',
          )
          .then((outcome) => {
            if (answers.pay && devWeChatSheets.pay?.id === id) answers.pay = undefined
            settle(outcome)
          })
      }
    })
  },

  share(target, link, title, summary) {
    answers.share?.()
    return new Promise((resolve) => {
      const id = nextId++
      devWeChatSheets.share = { id, target, link, title, summary }
      answers.share = () => {
        if (devWeChatSheets.share?.id === id) devWeChatSheets.share = null
        answers.share = undefined
        resolve(true)
      }
    })
  },
}

/** The app's one WeChat bridge. */
export const wechat: WeChatBridge = devWeChatBridge
