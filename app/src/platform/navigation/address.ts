// Keeps the browser address on the screen in front and turns the browser's back button into the
// system back action. One extra history entry stands guard above the app's own, so a back press
// reaches us as a popstate we can answer (close an overlay, close a screen, or leave the app).
import { addressOf } from './query'
import { navigator } from './navigator'

const GUARD = { lanxu: 'guard' }
const BASE = { lanxu: 'base' }

function frontAddress(): string {
  const front = navigator.top()
  return front ? addressOf(front.route.path, front.query) : '/'
}

export function installAddressSync(win: Window = window): () => void {
  let leaving = false
  const history = win.history

  history.replaceState(BASE, '', frontAddress())
  history.pushState(GUARD, '', frontAddress())

  const stopListening = navigator.onChange(() => {
    leaving = false
    history.replaceState(GUARD, '', frontAddress())
  })

  const onPopState = () => {
    if (leaving) {
      history.back()
      return
    }
    if (navigator.systemBack() === 'leave') {
      leaving = true
      history.back()
      return
    }
    history.replaceState(BASE, '', frontAddress())
    history.pushState(GUARD, '', frontAddress())
  }
  win.addEventListener('popstate', onPopState)

  return () => {
    stopListening()
    win.removeEventListener('popstate', onPopState)
  }
}
