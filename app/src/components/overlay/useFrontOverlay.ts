// An overlay drawn above the whole app (outside its screen) shows only while its screen is in front,
// so a screen opened on top of it is not covered.
import { computed, type ComputedRef } from 'vue'
import { navigator } from '@/platform/navigation/navigator'
import { useScreen } from '@/platform/navigation/screen'

export function useFrontOverlay(open: () => boolean): ComputedRef<boolean> {
  const screen = useScreen()
  return computed(() => open() && (!screen || navigator.top() === screen))
}
