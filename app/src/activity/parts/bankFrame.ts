// The UnionPay pages of activities cannot tell the app what happened. Each page the frame loads after
// the bank page may end the payment flow: when the order shows as paid, the success screen takes the
// bank screen's place; when the frame has left for the app's own pages, the bank screen closes.
import { ref, type Ref } from 'vue'
import { addressOf, navigator, onLoad, useScreen } from '@/platform'
import { bankPageAuth, post } from '@/service'
import { recordOf, type ActivityOrder } from '@/rules/activity'

/**
 * A bank screen: the query's `oid` is the order to pay and the field `idField` the success screen's `id`
 * ("activity,order"). Answers the bank page's address, made once the member's authorisation of the page
 * is at hand, and the frame's load reaction.
 */
export function useBankScreen(options: {
  idField: string
  bankUrl: (oid: string, id: string, payauth: string) => string
  paid: (order: ActivityOrder) => boolean
  /** The route of the success screen. */
  success: string
}): { url: Ref<string>; pageLoaded: (frame: HTMLIFrameElement) => void } {
  const url = ref('')
  let oid = ''
  let id = ''

  onLoad((query) => {
    oid = query.oid ?? ''
    id = query[options.idField] ?? ''
    void bankPageAuth('activity', oid).then((payauth) => {
      url.value = options.bankUrl(oid, id, payauth)
    })
  })

  const pageLoaded = useBankFrame({ order: () => oid, paid: options.paid, success: () => addressOf(options.success, { id }) })
  return { url, pageLoaded }
}

function useBankFrame(options: { order: () => string; paid: (order: ActivityOrder) => boolean; success: () => string }) {
  const screen = useScreen()
  let pagesLoaded = 0
  let done = false

  const inFront = () => !done && navigator.top() === screen

  function showsAppPage(frame: HTMLIFrameElement): boolean {
    try {
      return frame.contentWindow?.location.origin === location.origin
    } catch {
      return false
    }
  }

  return function pageLoaded(frame: HTMLIFrameElement): void {
    if (++pagesLoaded === 1 || !inFront()) return
    if (showsAppPage(frame)) {
      done = true
      navigator.back()
      return
    }
    post<ActivityOrder>('/activity/getActOrder', { id: options.order() })
      .then((answer) => {
        const order = answer.code === 0 ? recordOf<ActivityOrder>(answer.data) : null
        if (!order || !options.paid(order) || !inFront()) return
        done = true
        navigator.replace(options.success())
      })
      .catch(() => {})
  }
}
