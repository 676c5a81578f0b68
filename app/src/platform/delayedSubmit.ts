// A form's submit that shows its loading indicator, waits a moment and only then calls the service:
// one submit at a time (a second tap while one is under way does nothing), and leaving during the
// pause drops the call and its indicator with the screen. A failed call has had the shared failure
// handling (which hides the indicator); it only ends the submit.
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { hideLoading, showLoading } from './feedback'

export interface DelayedSubmitOptions {
  /** The loading indicator's text from the tap until the answer. */
  loading: string
  /** The pause before the call, in ms. */
  waitMs: number
}

export interface DelayedSubmit {
  /** From the tap until the answer came. */
  busy: Readonly<Ref<boolean>>
  /** Starts `call` after the pause and hands its answer, once the indicator is hidden, to `answered`. */
  submit<T>(call: () => Promise<T>, answered: (answer: T) => void): void
}

export function useDelayedSubmit({ loading, waitMs }: DelayedSubmitOptions): DelayedSubmit {
  const busy = ref(false)
  let waiting: ReturnType<typeof setTimeout> | undefined

  function submit<T>(call: () => Promise<T>, answered: (answer: T) => void): void {
    if (busy.value) return
    busy.value = true
    showLoading(loading)
    waiting = setTimeout(() => {
      waiting = undefined
      call().then(
        (answer) => {
          busy.value = false
          hideLoading()
          answered(answer)
        },
        () => (busy.value = false),
      )
    }, waitMs)
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      if (waiting === undefined) return
      clearTimeout(waiting)
      hideLoading()
    })

  return { busy: readonly(busy), submit }
}
