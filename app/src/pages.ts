// Each route's screen is the .vue file at the route's own path (pages/main/zpdetail.vue), loaded
// when first opened. A route whose screen is not built yet shows its title bar and an empty body.
// The home tab, the screen the app opens on, is part of the app's first script; every other screen is
// loaded on its first visit, so screens added later do not make the first start slower.
import type { Component } from 'vue'
import EmptyScreen from './platform/navigation/EmptyScreen.vue'
import Home from './pages/main/home.vue'
import { ENTRY_ROUTE } from './routes'

const files = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './activity/**/*.vue', './shareback.vue', '!./pages/main/home.vue', '!./activity/parts/**', '!./pages/**/parts/**'])

const byRoute = new Map<string, () => Promise<{ default: Component }>>()
for (const [file, load] of Object.entries(files)) byRoute.set(file.replace(/^\.\//, '').replace(/\.vue$/, ''), load)

const loaded = new Map<string, Promise<Component>>([[ENTRY_ROUTE, Promise.resolve(Home)]])

export function loadScreen(route: string): Promise<Component> {
  let component = loaded.get(route)
  if (!component) {
    const load = byRoute.get(route)
    component = load ? load().then((m) => m.default) : Promise.resolve(EmptyScreen)
    loaded.set(route, component)
  }
  return component
}
