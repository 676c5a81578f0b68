// Mounts the app's navigator on one screen, as the app would draw it, so the screen gets its real
// events (loaded with the query, shown, back) from the navigator.
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { afterEach, vi } from 'vitest'
import { navigator } from '@/platform/navigation/navigator'
import NavigatorView from '@/platform/navigation/NavigatorView.vue'

/** Lets the screen's own file load and its view mount (works with fake timers too). */
export async function settle(): Promise<void> {
  await vi.dynamicImportSettled()
  for (let i = 0; i < 5; i++) await nextTick()
}

// A test ends only once the screens it opened have loaded: a screen's file still loading when the test's
// environment is torn down fails the run.
afterEach(async () => {
  await vi.dynamicImportSettled()
})

export async function mountScreen(target: string): Promise<VueWrapper> {
  const pinia = createPinia()
  setActivePinia(pinia)
  navigator.start(target)
  const wrapper = mount(NavigatorView, { global: { plugins: [pinia], stubs: { teleport: true } } })
  await settle()
  return wrapper
}
