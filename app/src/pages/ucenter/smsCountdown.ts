// The send-code link of the security screens: sending a code to a number, then a 60-second countdown
// until another may be asked for. One send at a time; a refused send leaves the link as it was.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/platform'
import { post } from '@/service'

export const COUNTDOWN_SECONDS = 60

export interface SendOptions {
  /** The loading indicator's text while sending. */
  loading: string
  /** The pause before the service is called, in ms. */
  waitMs: number
  /** How long the answer's toast stays. */
  toastMs: number
}

export function useSmsCountdown() {
  /** Seconds left while counting; null while the link is shown. */
  const remaining = ref<number | null>(null)
  let sending = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function tick(): void {
    timer = setTimeout(() => {
      if (remaining.value === null) return
      if (remaining.value > 0) {
        remaining.value -= 1
        tick()
      } else remaining.value = null
    }, 1000)
  }

  /** Sends a code to the number; resolves true once the service sent it. */
  function send(mobile: string, { loading, waitMs, toastMs }: SendOptions): Promise<boolean> {
    if (sending || remaining.value !== null) return Promise.resolve(false)
    sending = true
    showLoading(loading)
    return new Promise((resolve) => {
      const call = () =>
        post('/admin/sms/send', { type: 'ali', mobile }).then(
          (answer) => {
            sending = false
            hideLoading()
            if (answer.code !== 0) {
              toast(answer.msg, { duration: toastMs })
              return resolve(false)
            }
            remaining.value = COUNTDOWN_SECONDS
            tick()
            toast('短信验证码发送' + answer.msg, { duration: toastMs })
            resolve(true)
          },
          () => {
            sending = false
            resolve(false)
          },
        )
      if (waitMs > 0) timer = setTimeout(call, waitMs)
      else void call()
    })
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      clearTimeout(timer)
      if (sending) hideLoading()
    })

  return { remaining, send }
}
