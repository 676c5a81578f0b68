import { navigator } from '@/platform'

/** Back one screen; a screen opened alone (by its address) has nothing below it, so home is where back leads. */
export function backOrHome(): void {
  if (navigator.state.stack.length > 1) navigator.back()
  else navigator.switchTab('/pages/main/home')
}
