// What every overlay drawn above the screens shares: it shows only while the screen it belongs to
// is in front (it is drawn outside the screen, so the screen's own hiding does not reach it), and
// it may take the system back action for itself while it is open.
import { computed, onBeforeUnmount, useId, watch, type ComputedRef } from 'vue'
import { navigator, type Screen } from './navigation/navigator'
import { useScreen } from './navigation/screen'
import { layerShown } from './navigation/tapGuard'

/** Lets the back action close an overlay instead of the screen, until released. */
export function claimBack(close: () => void, screen: Screen | undefined = navigator.top()): () => void {
  if (!screen) return () => {}
  const hook = () => {
    close()
    return true
  }
  // The overlay opened last is asked first.
  screen.hooks.backPress.unshift(hook)
  return () => {
    const at = screen.hooks.backPress.indexOf(hook)
    if (at >= 0) screen.hooks.backPress.splice(at, 1)
  }
}

export interface LayerOptions {
  open: () => boolean
  closeOnBack: () => boolean
  close: () => void
}

/**
 * For a component drawn above the screens. Inside a screen it follows that screen; outside one
 * (the platform's own sheets) it is always in front and claims the back action of the front screen.
 */
export function useLayer(options: LayerOptions): { visible: ComputedRef<boolean> } {
  const screen = useScreen()
  const front = computed(() => !screen || navigator.top() === screen)
  const visible = computed(() => options.open() && front.value)
  watch(visible, (shown) => shown && layerShown(), { immediate: true })

  let release: (() => void) | undefined
  watch(
    () => options.open() && options.closeOnBack(),
    (claim) => {
      release?.()
      release = claim ? claimBack(options.close, screen ?? navigator.top()) : undefined
    },
    { immediate: true },
  )
  onBeforeUnmount(() => release?.())

  return { visible }
}

/** What the app's popups (bottom sheet, centred box) share: their title's id, closing, and the layer rule. */
export function usePopup(
  props: { readonly show: boolean; readonly closeOnBack: boolean },
  emit: { (event: 'update:show', show: boolean): void; (event: 'close'): void },
): { titleId: string; close: () => void; visible: ComputedRef<boolean> } {
  const titleId = useId()
  const close = (): void => {
    emit('update:show', false)
    emit('close')
  }
  const { visible } = useLayer({ open: () => props.show, closeOnBack: () => props.closeOnBack, close })
  return { titleId, close, visible }
}
