// A tap belongs to what was on screen when it began. A screen, sheet or dialog that comes to the front does
// not take the rest of a tap that began before it was shown, nor the second tap of a quick double tap whose
// first tap showed it: the finger aimed that tap at what was there before ("保存" tapped twice opens the
// profile once, a payment sheet does not close under the second tap of "确认支付"). A double tap is a press
// close in time and place to the one before, with no move of the pointer in between: a pointer that moved
// on after its press was aimed anew.

/** Two presses this close in time and place make one double tap. */
export const DOUBLE_TAP_MS = 500
export const DOUBLE_TAP_SLOP_PX = 40

let shownAt = Number.NEGATIVE_INFINITY

/** Called where screens come to the front and where sheets and dialogs open. */
export function layerShown(): void {
  shownAt = performance.now()
}

interface Press {
  at: number
  x: number
  y: number
}

/** Listens on the window before anything else does; answers a function that stops it. */
export function installTapGuard(win: Window = window): () => void {
  /** The last press that may begin a double tap; when the latest press began; whether it is dropped. */
  let last: Press | null = null
  let began = Number.NEGATIVE_INFINITY
  let dropping = false
  let pressed = false
  const onMove = (event: PointerEvent) => {
    // Moves while pressed are the tap's own; a move after it aims the next tap somewhere new.
    if (!pressed && last !== null && Math.hypot(event.clientX - last.x, event.clientY - last.y) >= 1) last = null
  }
  const onRelease = () => (pressed = false)
  const onPress = (event: PointerEvent) => {
    pressed = true
    const press = { at: performance.now(), x: event.clientX, y: event.clientY }
    began = press.at
    const secondOfDouble =
      last !== null && last.at < shownAt && press.at - last.at < DOUBLE_TAP_MS && Math.hypot(press.x - last.x, press.y - last.y) < DOUBLE_TAP_SLOP_PX
    // A dropped press does not begin a double tap of its own.
    last = secondOfDouble ? null : press
    dropping = secondOfDouble
    if (dropping) event.stopPropagation()
  }
  const onTap = (event: MouseEvent) => {
    // Keyboard and programmatic clicks come without a press (detail 0) and always go through.
    if (event.detail === 0) return
    if (dropping || began < shownAt) {
      event.preventDefault()
      event.stopImmediatePropagation()
    }
  }

  const listeners = [
    ['pointerdown', onPress],
    ['pointermove', onMove],
    ['pointerup', onRelease],
    ['pointercancel', onRelease],
    ['click', onTap],
  ] as const
  for (const [kind, listener] of listeners) win.addEventListener(kind, listener as EventListener, true)
  return () => {
    for (const [kind, listener] of listeners) win.removeEventListener(kind, listener as EventListener, true)
  }
}
