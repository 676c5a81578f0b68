// Screen events as composables, so a screen reads as a list of reactions:
//   onLoad((query) => …), onShow(() => …), onReachBottom(() => …), onBackPress(() => overlayOpen && close())
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { Query } from './query'
import type { Screen, ScreenHooks } from './navigator'

export const SCREEN: InjectionKey<Screen> = Symbol('screen')

/** The screen the calling component belongs to; undefined outside a screen (a widget tested alone). */
export function useScreen(): Screen | undefined {
  return getCurrentInstance() ? inject(SCREEN, undefined) : undefined
}

function hook<K extends keyof ScreenHooks>(kind: K, fn: ScreenHooks[K][number]): void {
  const screen = useScreen()
  if (!screen) return
  const list = screen.hooks[kind] as (typeof fn)[]
  list.push(fn)
  onBeforeUnmount(() => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

/** Once, when the screen opens, with its query. */
export const onLoad = (fn: (query: Query) => void) => hook('load', fn)
/** Each time the screen comes to the front, also right after it loaded. */
export const onShow = (fn: () => void) => hook('show', fn)
/** When another screen covers this one or a tab switch hides it. */
export const onHide = (fn: () => void) => hook('hide', fn)
/** When the page is scrolled near its end (the route's bottom distance). */
export const onReachBottom = (fn: () => void) => hook('reachBottom', fn)
export const onPageScroll = (fn: (event: { scrollTop: number }) => void) => hook('pageScroll', fn)
/** Answer true to take the system back action for an overlay of the screen's own. */
export const onBackPress = (fn: () => boolean | void) => hook('backPress', fn)
export const onNavigationBarButtonTap = (fn: () => void) => hook('buttonTap', fn)

/** Scrolls the screen's page to an offset over the given time (0: at once). */
export function usePageScroll(): (scrollTop: number, durationMs?: number) => void {
  const screen = useScreen()
  return (scrollTop, durationMs = 0) => {
    const el = screen?.scroller
    if (!el) return
    if (durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
      el.scrollTop = scrollTop
      return
    }
    const from = el.scrollTop
    const started = performance.now()
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / durationMs)
      el.scrollTop = from + (scrollTop - from) * t
      if (t < 1) requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  }
}
