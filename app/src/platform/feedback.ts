// Toasts, the "提示" modal and the loading indicator. State lives here; FeedbackHost.vue draws it.
import { reactive } from 'vue'
import { layerShown } from './navigation/tapGuard'

export interface ToastOptions {
  /** How long the toast stays, in ms (default 1500). */
  duration?: number
  /** A success icon beside the text; toasts are text only unless told. */
  icon?: 'success'
}

export interface ModalOptions {
  title?: string
  content: string
  /** false gives a single confirm button. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

interface ToastState {
  id: number
  text: string
  icon?: 'success'
}

interface ModalState extends Required<ModalOptions> {
  id: number
  resolve: (confirmed: boolean) => void
}

export const feedback = reactive({
  toast: null as ToastState | null,
  modals: [] as ModalState[],
  loading: null as string | null,
})

let nextId = 1
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function toast(text: string, options: ToastOptions = {}): void {
  clearTimeout(toastTimer)
  const id = nextId++
  feedback.toast = { id, text, icon: options.icon }
  toastTimer = setTimeout(() => {
    if (feedback.toast?.id === id) feedback.toast = null
  }, options.duration ?? 1500)
}

export function toastSuccess(text: string, duration = 1500): void {
  toast(text, { icon: 'success', duration })
}

/** Opens a modal dialog; its answer is true on confirm, false on cancel. The id closes it from outside. */
export function openModal(options: ModalOptions): { id: number; answer: Promise<boolean> } {
  const id = nextId++
  layerShown()
  const answer = new Promise<boolean>((resolve) => {
    feedback.modals.push({
      id,
      title: options.title ?? '提示',
      content: options.content,
      showCancel: options.showCancel ?? true,
      confirmText: options.confirmText ?? '确定',
      cancelText: options.cancelText ?? '取消',
      resolve,
    })
  })
  return { id, answer }
}

/** Opens a modal dialog; resolves true on confirm, false on cancel. */
export function modal(options: ModalOptions): Promise<boolean> {
  return openModal(options).answer
}

/** Closes the modal with the given id, answering it. */
export function answerModal(id: number, confirmed: boolean): void {
  const index = feedback.modals.findIndex((m) => m.id === id)
  if (index < 0) return
  const [closed] = feedback.modals.splice(index, 1)
  closed.resolve(confirmed)
}

export function showLoading(text = '加载中'): void {
  feedback.loading = text
}

export function hideLoading(): void {
  feedback.loading = null
}
