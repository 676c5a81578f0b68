// The dialog that says the mall service cannot be reached, with "重试" and "取消". There is one at a
// time in the whole app: calls of the same screen that fail while it is open share it, and another
// screen's failure takes its place. It closes by itself when its screen closes or goes behind
// another; the screen is then told 'closed' and does nothing more.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { answerModal, openModal } from './feedback'
import { onHide, useScreen } from './navigation/screen'
import type { Screen } from './navigation/navigator'

export type OutageAnswer = 'retry' | 'cancel' | 'closed'

export const TIMEOUT_TEXT = '网络连接超时请重试！'
export const UNREACHABLE_TEXT = '无法连接到网络，请检查网络设置后重试！'

/** A refused or lost connection is told apart from a call that ran out of time (or a bad answer). */
export function outageText(error: unknown): string {
  const kind = typeof error === 'object' && error !== null ? (error as { kind?: unknown }).kind : undefined
  return kind === 'network' ? UNREACHABLE_TEXT : TIMEOUT_TEXT
}

interface OpenOutage {
  owner: Screen | undefined
  id: number
  closed: boolean
  answer: Promise<OutageAnswer>
}

let open: OpenOutage | null = null

function close(outage: OpenOutage | null): void {
  if (!outage || open !== outage) return
  outage.closed = true
  answerModal(outage.id, false)
}

/** Asks for the screen (undefined: no screen) whether to try again. */
export function askOutage(owner: Screen | undefined, error?: unknown): Promise<OutageAnswer> {
  if (open && open.owner === owner) return open.answer
  close(open)
  const { id, answer } = openModal({ title: '提示', content: outageText(error), confirmText: '重试', cancelText: '取消', showCancel: true })
  const outage: OpenOutage = {
    owner,
    id,
    closed: false,
    answer: answer.then((again) => {
      if (open === outage) open = null
      return outage.closed ? 'closed' : again ? 'retry' : 'cancel'
    }),
  }
  open = outage
  return outage.answer
}

/** For a screen: asks about an outage; the dialog goes when the screen closes or is covered. */
export function useOutageDialog(): (error?: unknown) => Promise<OutageAnswer> {
  const screen = useScreen()
  const dismiss = () => {
    if (open?.owner === screen) close(open)
  }
  if (screen) onHide(dismiss)
  if (getCurrentInstance()) onBeforeUnmount(dismiss)
  return (error) => askOutage(screen, error)
}
